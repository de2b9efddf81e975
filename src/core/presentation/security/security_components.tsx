/*
 * Draws the pieces of the app lock's screens: a light-look wrapper, a bottom card, a close button,
 * the PIN dots and keypad, and the action buttons. None of these components keeps the PIN or any
 * other state of its own. Digits and presses go out through callbacks, and what to show comes back
 * as props such as `count`, `keysEnabled` and `loading`. In the buttons, a missing handler means
 * the action is unavailable now, so the button stays in place but cannot be pressed.
 */
import { AppRipple } from '../widgets/app_ripple';
import type { ReactNode } from 'react';
import { useTr } from '../../localization/app_language_scope';
import { AppText } from '../../localization/app_text';
import { AppSpinner } from '../widgets/app_spinner';
import './security.css';

// Glyphs drawn here so the lock needs no icon set.
const LOCK = 'M17 9h-1V7a4 4 0 0 0-8 0v2H7a2 2 0 0 0-2 2v9a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-9a2 2 0 0 0-2-2Zm-7-2a2 2 0 0 1 4 0v2h-4V7Zm2 11a2 2 0 1 1 0-4 2 2 0 0 1 0 4Z';
const CLOSE = 'M18.3 5.7a1 1 0 0 0-1.4 0L12 10.6 7.1 5.7a1 1 0 0 0-1.4 1.4l4.9 4.9-4.9 4.9a1 1 0 1 0 1.4 1.4l4.9-4.9 4.9 4.9a1 1 0 0 0 1.4-1.4L13.4 12l4.9-4.9a1 1 0 0 0 0-1.4Z';
const BACKSPACE = 'M21 5H8.4a2 2 0 0 0-1.5.7L2.2 11.3a1 1 0 0 0 0 1.4l4.7 5.6a2 2 0 0 0 1.5.7H21a1 1 0 0 0 1-1V6a1 1 0 0 0-1-1Zm-3.3 9.3a1 1 0 0 1-1.4 1.4L14 13.4l-2.3 2.3a1 1 0 0 1-1.4-1.4l2.3-2.3-2.3-2.3a1 1 0 0 1 1.4-1.4l2.3 2.3 2.3-2.3a1 1 0 0 1 1.4 1.4L15.4 12l2.3 2.3Z';
const FINGERPRINT =
  'M12 2a9 9 0 0 0-9 9v1a1 1 0 1 0 2 0v-1a7 7 0 0 1 14 0v1.5a1 1 0 1 0 2 0V11a9 9 0 0 0-9-9Zm0 4a5 5 0 0 0-5 5v2c0 2.3-.6 3.8-1.7 5.3a1 1 0 1 0 1.6 1.2C8.2 17.7 9 15.7 9 13v-2a3 3 0 0 1 6 0v2a1 1 0 1 0 2 0v-2a5 5 0 0 0-5-5Zm0 4a1 1 0 0 0-1 1v2c0 3.3-1 5.8-2.9 7.9a1 1 0 1 0 1.5 1.3C11.8 19.7 13 16.7 13 13v-2a1 1 0 0 0-1-1Zm4 5a1 1 0 0 0-1 .9 13 13 0 0 1-1.6 5 1 1 0 1 0 1.8 1 15 15 0 0 0 1.8-5.8 1 1 0 0 0-1-1.1Z';

/**
 * The shape takes the text colour around it through `currentColor`, so a class such as
 * `security-accent` can recolour it. It is hidden from screen readers, so a button holding only a
 * glyph needs its own `aria-label`.
 */
export function Glyph({ path, size, className }: { path: string; size: number; className?: string }) {
  return (
    <svg className={className} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={path} fill="currentColor" />
    </svg>
  );
}

export const LockGlyph = () => <Glyph path={LOCK} size={34} className="security-accent" />;

/** A fixed light look for the lock's panels and the settings card. */
export function SecurityAppearance({ children }: { children: ReactNode }) {
  return <div className="security-appearance">{children}</div>;
}

/** A bottom card over a dimming barrier that ignores taps. */
export function SecuritySheet({ title, children }: { title: string; children: ReactNode }) {
  const tr = useTr();
  return (
    <div className="security-sheet">
      <div className="security-sheet__barrier" aria-hidden="true" />
      <div className="security-sheet__card" role="dialog" aria-modal="true" aria-label={tr(title)}>
        {children}
      </div>
    </div>
  );
}

/**
 * Without `onPressed` the button is still drawn, only disabled and without a ripple, so the layout
 * does not shift when closing becomes possible.
 */
export function SecurityCloseButton({ onPressed }: { onPressed?: () => void }) {
  const tr = useTr();
  return (
    <div className="security-close">
      <button
        type="button"
        className="security-close__button ion-activatable"
        aria-label={tr('Закрыть')}
        disabled={!onPressed}
        onClick={onPressed}
      >
        <Glyph path={CLOSE} size={22} />
        {onPressed ? <AppRipple /> : null}
      </button>
    </div>
  );
}

/**
 * A dot is filled while its index is below `count`: with 4, indexes 0 to 3 are filled and 4 and 5
 * stay empty. The dots are hidden from screen readers, which hear the sentence in the live region
 * instead. The 6 here is also written into that sentence, so the two must change together.
 */
export function SecurityPinDots({ count }: { count: number }) {
  return (
    <div className="security-dots" role="status" aria-live="polite">
      <AppText className="security-visually-hidden" text={`PIN-код: введено ${count} из 6 цифр`} template="PIN-код: введено {0} из 6 цифр" args={[count]} />
      {Array.from({ length: 6 }, (_, index) => (
        <span key={index} aria-hidden="true" className={index < count ? 'security-dot security-dot--filled' : 'security-dot'} />
      ))}
    </div>
  );
}

/**
 * A disabled key is marked with `aria-disabled` rather than `disabled`, so it can still hold
 * focus. What blocks the press is the missing `onClick`, so the handler must stay conditional.
 */
function Key({
  testId,
  label,
  enabled,
  onPressed,
  children,
}: {
  testId: string;
  label?: string;
  enabled: boolean;
  onPressed: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={label}
      aria-disabled={!enabled || undefined}
      className={enabled ? 'security-key ion-activatable' : 'security-key security-key--disabled'}
      onClick={enabled ? onPressed : undefined}
    >
      {children}
      {enabled ? <AppRipple /> : null}
    </button>
  );
}

/**
 * Reports presses and leaves counting the digits to its caller. `keysEnabled` governs the digits
 * and the backspace but not the biometric key, which stays usable for as long as `onBiometrics` is
 * given.
 */
export function SecurityPinKeypad({
  onDigit,
  onBackspace,
  keysEnabled,
  biometricName,
  onBiometrics,
}: {
  onDigit: (digit: string) => void;
  onBackspace: () => void;
  keysEnabled: boolean;
  /**
   * Translated by itself first, then placed in the key's spoken label; `Биометрия` stands in when
   * it is missing.
   */
  biometricName?: string;
  onBiometrics?: () => void;
}) {
  const tr = useTr();
  // Digits travel as strings, so a leading zero survives when the caller joins them: '0' then '7'
  // gives '07'.
  const digit = (d: string) => (
    <Key key={d} testId={`app-pin-digit-${d}`} enabled={keysEnabled} onPressed={() => onDigit(d)}>
      <span className="security-key__digit">{d}</span>
    </Key>
  );
  const rows = [
    ['1', '2', '3'],
    ['4', '5', '6'],
    ['7', '8', '9'],
  ];
  // The last row has three cells like the others. Where there is no biometric key an empty, hidden
  // span fills its cell, so 0 stays between it and the backspace.
  return (
    <div className="security-keypad">
      {rows.map((row) => (
        <div key={row[0]} className="security-keypad__row">
          {row.map(digit)}
        </div>
      ))}
      <div className="security-keypad__row">
        {onBiometrics ? (
          <Key
            testId="app-pin-biometrics"
            label={tr(`Войти: ${tr(biometricName ?? 'Биометрия')}`)}
            enabled
            onPressed={onBiometrics}
          >
            <SecurityBiometricIcon />
          </Key>
        ) : (
          <span className="security-key security-key--empty" aria-hidden="true" />
        )}
        {digit('0')}
        <Key testId="app-pin-backspace" label={tr('Удалить цифру')} enabled={keysEnabled} onPressed={onBackspace}>
          <Glyph path={BACKSPACE} size={26} />
        </Key>
      </div>
    </div>
  );
}

export function SecurityPrimaryButton({
  label,
  template,
  args,
  onPressed,
  loading = false,
}: {
  label: string;
  template?: string;
  args?: readonly unknown[];
  onPressed?: () => void;
  loading?: boolean;
}) {
  // Loading wins over a handler: with `onPressed` given and `loading` true the button is disabled
  // and shows the spinner in place of its label, so a second press cannot repeat the action under
  // way.
  const enabled = onPressed !== undefined && !loading;
  return (
    <button
      type="button"
      className={enabled ? 'security-primary ion-activatable' : 'security-primary security-primary--disabled'}
      disabled={!enabled}
      aria-busy={loading || undefined}
      onClick={enabled ? onPressed : undefined}
    >
      {loading ? <AppSpinner size={22} color="#ffffff" /> : <AppText text={label} template={template} args={args} />}
      {enabled ? <AppRipple /> : null}
    </button>
  );
}

/**
 * Unlike the primary button it has no loading look; a caller that must block it leaves out
 * `onPressed`.
 */
export function SecurityTextButton({
  label,
  onPressed,
  danger = false,
}: {
  label: string;
  onPressed?: () => void;
  danger?: boolean;
}) {
  return (
    <button
      type="button"
      className={`security-text-button ion-activatable${danger ? ' security-text-button--danger' : ''}`}
      disabled={!onPressed}
      onClick={onPressed}
    >
      <AppText text={label} />
      {onPressed ? <AppRipple /> : null}
    </button>
  );
}

export function SecurityBiometricIcon() {
  return <Glyph path={FINGERPRINT} size={30} className="security-accent" />;
}
