/*
 * Draws a full-width button row with a label, a trailing icon and a ripple, plus a heading to put
 * over a group of such rows.
 */
import { IonSpinner } from '@ionic/react';
import arrowIcon from '../../assets/icons/arrow-left.svg?icon';
import { AppText } from '../localization/app_text';
import './menu_row.css';
import { AppIcon } from './widgets/app_icon';
import { Ripple } from './widgets/ripple';

/** A full-width menu entry: label on the left, arrow on the right. */
export function MenuRow({
  label,
  onTap,
  danger = false,
  busy = false,
  disabled = false,
}: {
  label: string;
  onTap?: () => void;
  danger?: boolean;
  /**
   * Only swaps the arrow for a spinner; taps still reach `onTap` unless `disabled` is set too.
   */
  busy?: boolean;
  /**
   * Drops the click handler and sets `aria-disabled` instead of the native attribute, so the
   * button can still take focus.
   */
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className={`menu-row${danger ? ' menu-row--danger' : ''}`}
      onClick={disabled ? undefined : onTap}
      aria-disabled={disabled || undefined}
    >
      <AppText className="menu-row__label" text={label} />
      {busy ? (
        <IonSpinner name="crescent" className="menu-row__spinner" />
      ) : (
        <AppIcon icon={arrowIcon} className="menu-row__arrow" />
      )}
      <Ripple />
    </button>
  );
}

export function MenuSection({ title }: { title: string }) {
  return <AppText as="h2" className="menu-section" text={title} />;
}
