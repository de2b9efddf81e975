/*
 * Draws the panel that fits the lock's current phase and turns keypad, keyboard and button input
 * into calls on the controller. The controller owns the phase, record and messages; a change in
 * its revision redraws the panel, while half-typed digits and open dialogs live in local state.
 * Digits from the on-screen keypad and from a hardware keyboard meet in one handler, which acts on
 * the sixth digit. The result comes back through the controller, either as a new phase, which
 * replaces the panel, or as a message shown under the dots. Signing out is the way round a
 * forgotten PIN.
 */
import { useCallback, useEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { useTr } from '../../localization/app_language_scope';
import { AppText } from '../../localization/app_text';
import type { AppLockController } from '../../security/app_lock_controller';
import { takeBackForLock } from './lock_back';
import { AppSpinner } from '../widgets/app_spinner';
import {
  LockGlyph,
  SecurityAppearance,
  SecurityCloseButton,
  SecurityPinDots,
  SecurityPinKeypad,
  SecurityPrimaryButton,
  SecuritySheet,
  SecurityTextButton,
} from './security_components';

const MISMATCH = 'Коды не совпадают. Попробуйте ещё раз.';
const SIGN_OUT_FAILED = 'Не удалось выйти. Попробуйте ещё раз.';

export interface AppLockOverlayProps {
  controller: AppLockController;
  /** Signs the user out; rejects when that failed. */
  onSignOut: () => Promise<void>;
}

/** The panel for the lock's current phase, above everything; made anew for each user and phase. */
export default function AppLockOverlay({ controller, onSignOut }: AppLockOverlayProps) {
  // Kept stable per controller, because useSyncExternalStore subscribes again whenever this
  // function's identity changes.
  const subscribe = useCallback((onChange: () => void) => controller.subscribe(onChange), [controller]);
  // The revision is the snapshot compared between renders; the controller's fields are then read
  // directly, so a change shows only once the revision moves.
  useSyncExternalStore(subscribe, () => controller.revision);
  const tr = useTr();

  const [digits, setDigits] = useState('');
  // Undefined while the new PIN is typed for the first time, set while its repeat is awaited.
  const [firstPin, setFirstPin] = useState<string | undefined>(undefined);
  const [localMessage, setLocalMessage] = useState<string | undefined>(undefined);
  // Read once at mount: changing an existing PIN goes straight to the digits, while a first setup
  // begins with the offer sheet.
  const [showPinEntry, setShowPinEntry] = useState(() => controller.changingPin);
  const [submitting, setSubmitting] = useState(false);
  // Typing hides the controller's last message, and a finished submit lets it show again.
  const [showControllerMessage, setShowControllerMessage] = useState(true);
  const [signingOut, setSigningOut] = useState(false);
  const [askingRecovery, setAskingRecovery] = useState(false);
  // The count itself is never read; bumping it forces a render, so that retrySeconds is read
  // afresh.
  const [, tick] = useReducer((n: number) => n + 1, 0);
  // Guards state updates after an await, since a phase change may have removed this panel
  // meanwhile. The effect sets it back to true because Strict Mode runs cleanup and setup again on
  // the same ref.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const { phase, record, busy, biometricName } = controller;
  const retrySeconds = controller.retrySeconds;
  // Controller work, a PIN being checked here and a running sign-out each block input and swap the
  // status text for a spinner.
  const disabled = busy || submitting || signingOut;
  const lockedOut = retrySeconds >= 1;

  // The countdown moves once a second while a lock-out is recorded.
  const counting = record.blockedUntil > 0 || lockedOut;
  // Depends on the boolean and not on the seconds, so one interval runs through the whole
  // countdown instead of being rebuilt at each tick.
  useEffect(() => {
    if (!counting) return undefined;
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, [counting]);

  // Takes work that has already started and clears the entry once it settles, whatever the
  // outcome; the controller's phase or message tells success from failure. Dropping firstPin too
  // means a setup that stays on this panel starts again from the first entry.
  const submit = async (work: Promise<void>) => {
    setSubmitting(true);
    await work;
    if (!shown.current) return;
    setSubmitting(false);
    setDigits('');
    setFirstPin(undefined);
    setShowControllerMessage(true);
  };

  // The guard is needed here as well as on the keypad, because hardware keys bypass the keypad's
  // disabled state. With "12345" typed, a "6" makes next "123456", which is handled from next
  // directly since the digits state has not updated yet.
  const typeDigit = (digit: string) => {
    if (disabled || lockedOut || digits.length >= 6) return;
    const next = digits + digit;
    setLocalMessage(undefined);
    setShowControllerMessage(false);
    if (next.length < 6) {
      setDigits(next);
      return;
    }
    // Setup needs the same code twice. The first 123456 goes into firstPin and empties the dots; a
    // second 123456 is passed to setPin, while 123457 drops firstPin, shows the mismatch and asks
    // for a new code from the beginning.
    if (phase === 'setupPin') {
      setDigits('');
      if (firstPin === undefined) {
        setFirstPin(next);
      } else if (firstPin !== next) {
        setFirstPin(undefined);
        setLocalMessage(MISMATCH);
      } else {
        // Overrides the clearing above in the same batch, so the six dots stay filled while the
        // PIN is being saved.
        setDigits(next);
        void submit(controller.setPin(next));
      }
      return;
    }
    // Unlocking and confirming the current PIN both end here, with the same controller call.
    setDigits(next);
    void submit(controller.unlockPin(next));
  };

  const backspace = () => {
    if (disabled || lockedOut) return;
    setDigits((current) => current.slice(0, -1));
  };

  // The controller hears of the recovery before the sign-out begins, as the sign-out may already
  // change the phase. A rejection becomes a local message and the panel stays usable.
  const signOut = async () => {
    setSigningOut(true);
    controller.requestAccountRecovery();
    try {
      await onSignOut();
    } catch {
      if (shown.current) setLocalMessage(SIGN_OUT_FAILED);
    }
    if (shown.current) setSigningOut(false);
  };

  const pinEntry = phase === 'locked' || phase === 'confirmPin' || (phase === 'setupPin' && showPinEntry);

  // A hardware keyboard types and deletes while a PIN entry is shown.
  const keyHandler = useRef<(event: KeyboardEvent) => void>(() => undefined);
  // Runs after every render, so the window listener, which is added only once per PIN entry, calls
  // a handler that sees the current digits. A handler kept from the first render would see an
  // empty entry at each key.
  useEffect(() => {
    keyHandler.current = (event) => {
      // With the recovery dialog open, digits and Backspace must not alter the PIN behind it; only
      // Escape is acted on.
      if (askingRecovery) {
        if (event.key === 'Escape') setAskingRecovery(false);
        return;
      }
      if (event.key === 'Backspace') backspace();
      else if (/^[0-9]$/.test(event.key)) typeDigit(event.key);
      else return;
      // Only digits and Backspace are consumed; Tab, Enter and other keys keep their normal
      // effect.
      event.preventDefault();
      event.stopPropagation();
    };
  });
  // Back closes the forgotten-PIN dialog; the panel itself stays (nothing under it may move).
  useEffect(() => takeBackForLock(() => setAskingRecovery(false)), []);
  // Stable, so React calls it when the dialog's card mounts and unmounts, not on each render;
  // otherwise every countdown tick would pull the focus back to the card.
  const focusWhenShown = useCallback((node: HTMLElement | null) => node?.focus({ preventScroll: true }), []);
  // The PIN entry holds the keyboard focus from the moment it shows.
  const pinColumn = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (pinEntry) pinColumn.current?.focus({ preventScroll: true });
  }, [pinEntry]);
  useEffect(() => {
    if (!pinEntry) return undefined;
    const listener = (event: KeyboardEvent) => keyHandler.current(event);
    // Listens in the capture phase, ahead of handlers on the page's elements. Removal has to pass
    // the same flag, or the listener would stay.
    window.addEventListener('keydown', listener, true);
    return () => window.removeEventListener('keydown', listener, true);
  }, [pinEntry]);

  // A lock-out outranks other messages: with 30 seconds left the countdown reads 30 even if a
  // mismatch is stored. After that a local message wins over the controller's.
  const statusText = lockedOut
    ? `Следующая попытка через ${retrySeconds} с`
    : (localMessage ?? (showControllerMessage ? controller.message : undefined));
  const status = (
    <div className="security-status" data-testid="app-lock-status">
      {disabled ? (
        <AppSpinner size={20} />
      ) : statusText ? (
        <AppText
          text={statusText}
          template={lockedOut ? 'Следующая попытка через {0} с' : undefined}
          args={lockedOut ? [retrySeconds] : undefined}
        />
      ) : null}
    </div>
  );

  const name = biometricName ? tr(biometricName) : undefined;
  let panel;
  if (phase === 'loading') {
    panel = (
      <div className="security-fullscreen security-centred" data-testid="app-lock-loading">
        <LockGlyph />
        <div className="security-gap-20" />
        <AppSpinner size={22} />
      </div>
    );
  } else if (phase === 'error') {
    // No PIN can be entered in this phase, so signing out is the only action offered.
    panel = (
      <div className="security-fullscreen security-centred security-error">
        <LockGlyph />
        <div className="security-gap-20" />
        <AppText as="h1" className="security-title security-title--22" text="Защита приложения" />
        {status}
        <SecurityTextButton label="Выйти и войти заново" onPressed={signingOut ? undefined : () => void signOut()} />
      </div>
    );
  } else if (phase === 'setupBiometrics') {
    // Called during render to build each button's handler; while disabled it yields a handler that
    // does nothing. Without a biometric name only the false choice is drawn, which completes setup
    // with the PIN alone.
    const finish = (enable: boolean) => (disabled ? () => undefined : () => void controller.finishSetup(enable));
    panel = (
      <SecuritySheet title={name ? `Разблокировать по ${name}?` : 'PIN-код настроен'}>
        <div className="security-offer">
          {name ? (
            <>
              <AppText as="h1" className="security-title security-title--22" text={`Разблокировать по ${name}?`} template="Разблокировать по {0}?" args={[name]} />
              <AppText
                as="p"
                className="security-body"
                text={`Открывайте Tarnel с помощью ${name}. PIN-код останется запасным способом входа.`}
                template="Открывайте Tarnel с помощью {0}. PIN-код останется запасным способом входа."
                args={[name]}
              />
            </>
          ) : (
            <>
              <AppText as="h1" className="security-title security-title--22" text="PIN-код настроен" />
              <AppText as="p" className="security-body" text="Биометрия недоступна на этом устройстве. Для входа используйте PIN-код." />
            </>
          )}
          {controller.message ? status : <div className="security-gap-24" />}
          {name ? <SecurityPrimaryButton label={`Включить ${name}`} template="Включить {0}" args={[name]} onPressed={finish(true)} loading={disabled} /> : null}
          <div className="security-gap-8" />
          <SecurityTextButton label={name ? 'Не сейчас' : 'Продолжить'} onPressed={finish(false)} />
        </div>
      </SecuritySheet>
    );
  } else if (phase === 'setupPin' && !showPinEntry) {
    // Accepting only flips local state, so the phase stays setupPin and the PIN entry replaces the
    // offer; declining goes through the controller.
    panel = (
      <SecuritySheet title="Защитите приложение">
        <div className="security-offer">
          <AppText as="h1" className="security-title security-title--22" text="Защитите приложение" />
          <AppText as="p" className="security-body" text="Задайте код из 6 цифр для входа в Tarnel. Его можно изменить или отключить в настройках." />
          {controller.message ? status : <div className="security-gap-24" />}
          <SecurityPrimaryButton label="Настроить PIN-код" onPressed={disabled ? () => undefined : () => setShowPinEntry(true)} loading={disabled} />
          <div className="security-gap-8" />
          <SecurityTextButton label="Не сейчас" onPressed={disabled ? () => undefined : () => void controller.skipPin()} />
        </div>
      </SecuritySheet>
    );
  } else if (pinEntry) {
    // Only the locked phase fills the screen and has no close button; the setup and confirm phases
    // are sheets that can be dismissed.
    const unlock = phase === 'locked';
    const title =
      phase === 'setupPin'
        ? firstPin !== undefined
          ? 'Повторите PIN-код'
          : controller.changingPin
            ? 'Новый PIN-код'
            : 'Придумайте PIN-код'
        : phase === 'confirmPin'
          ? 'Введите текущий PIN-код'
          : 'Разблокируйте Tarnel';
    const subtitle = phase === 'confirmPin' ? (controller.confirmationTitle ?? '') : 'Код из 6 цифр';
    // Does not look at lockedOut: during a countdown the digit keys are off, yet biometrics can
    // still unlock.
    const biometricsUsable = unlock && record.biometrics && !disabled;
    // The keypad needs a stored PIN hash unless a PIN is being set. A record with biometrics but
    // no hash gets a single biometric button in its place when locked.
    const column = (
      <div className="security-pin" tabIndex={-1} ref={pinColumn} data-testid="app-lock-pin">
        {unlock ? (
          <>
            <LockGlyph />
            <div className="security-gap-20" />
          </>
        ) : (
          <SecurityCloseButton
            onPressed={disabled ? undefined : phase === 'setupPin' ? () => void controller.skipPin() : () => controller.cancelSettings()}
          />
        )}
        <AppText as="h1" className="security-title" text={title} />
        <AppText as="p" className="security-subtitle" text={subtitle} />
        <div className="security-gap-28" />
        <SecurityPinDots count={digits.length} />
        {status}
        <div className="security-gap-12" />
        {phase === 'setupPin' || record.pinHash !== undefined ? (
          <SecurityPinKeypad
            onDigit={typeDigit}
            onBackspace={backspace}
            keysEnabled={!disabled && !lockedOut}
            biometricName={biometricName}
            onBiometrics={biometricsUsable ? () => void controller.unlockBiometrics() : undefined}
          />
        ) : null}
        {unlock && record.biometrics && record.pinHash === undefined ? (
          <SecurityPrimaryButton
            label={`Войти: ${name ?? tr('Биометрия')}`}
            template="Войти: {0}"
            args={[name ?? tr('Биометрия')]}
            onPressed={disabled ? undefined : () => void controller.unlockBiometrics()}
          />
        ) : null}
        {phase === 'setupPin' ? (
          <div className="security-gap-16" />
        ) : (
          <>
            <div className="security-gap-12" />
            <SecurityTextButton label="Забыли PIN-код?" onPressed={disabled ? undefined : () => setAskingRecovery(true)} />
          </>
        )}
      </div>
    );
    panel = unlock ? <div className="security-fullscreen security-unlock">{column}</div> : <SecuritySheet title={title}>{column}</SecuritySheet>;
  }

  return (
    <div className="app-lock-overlay" data-testid="app-lock-overlay" data-phase={phase}>
      <SecurityAppearance>{panel}</SecurityAppearance>
      {askingRecovery ? (
        <SecurityAppearance>
          <div className="security-dialog">
            <div className="security-dialog__barrier" aria-hidden="true" />
            <div
              className="security-dialog__card"
              role="alertdialog"
              aria-modal="true"
              aria-label={tr('Забыли PIN-код?')}
              tabIndex={-1}
              ref={focusWhenShown}
            >
              <AppText as="h2" className="security-dialog__title" text="Забыли PIN-код?" />
              <AppText as="p" className="security-body" text="Войдите в аккаунт заново. После подтверждения входа вы сможете задать новый PIN-код." />
              <div className="security-dialog__actions">
                <SecurityTextButton label="Отмена" onPressed={() => setAskingRecovery(false)} />
                <SecurityTextButton
                  label="Войти заново"
                  danger
                  onPressed={() => {
                    // The dialog closes first, so the spinner and any failure message are visible
                    // in the panel's status line.
                    setAskingRecovery(false);
                    void signOut();
                  }}
                />
              </div>
            </div>
          </div>
        </SecurityAppearance>
      ) : null}
    </div>
  );
}
