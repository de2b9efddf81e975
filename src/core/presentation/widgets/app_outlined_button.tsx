import { AppRipple } from './app_ripple';
import type { ReactNode } from 'react';
import { AppText } from '../../localization/app_text';
import { useTr } from '../../localization/app_language_scope';
import { buttonClassName } from './app_button_class';
import { AppSpinner } from './app_spinner';
import './app_button.css';
import './app_outlined_button.css';

export interface AppOutlinedButtonProps {
  /** Russian text, shown translated. */
  label: string;
  /** None disables the button. */
  onPressed?: () => void;
  /** Disables the button and shows a spinner instead of its content. */
  isLoading?: boolean;
  /** Shown at 20 px before the label, e.g. `<AppIcon icon={keyIcon} />`. */
  icon?: ReactNode;
  type?: 'button' | 'submit';
  className?: string;
}

/** The full-width outlined button, in the frame of `AppPrimaryButton`. */
export function AppOutlinedButton({ label, onPressed, isLoading = false, icon, type = 'button', className }: AppOutlinedButtonProps) {
  const tr = useTr();
  const enabled = onPressed !== undefined && !isLoading;
  return (
    <button
      type={type}
      aria-label={tr(label)}
      aria-busy={isLoading || undefined}
      disabled={!enabled}
      onClick={enabled ? onPressed : undefined}
      className={buttonClassName('app-outlined-button', enabled, className)}
    >
      {isLoading ? (
        <AppSpinner size={22} strokeWidth={2} color="var(--app-primary)" />
      ) : (
        <span className="app-outlined-button__content">
          {icon !== undefined && icon !== null && (
            <span className="app-outlined-button__icon" aria-hidden="true">
              {icon}
            </span>
          )}
          <AppText text={label} className="app-button__label" />
        </span>
      )}
      {enabled && <AppRipple />}
    </button>
  );
}
