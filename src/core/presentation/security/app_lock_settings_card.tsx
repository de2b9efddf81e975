/*
 * Shows the lock's settings as rows and passes each tap to the controller, keeping no state of its
 * own. Every change in the controller's revision redraws the card from its record, phase and
 * biometric name. The rows that act are enabled together by one idle check, and the biometric
 * switch also needs a PIN. The sheets for setting or confirming a PIN are not drawn here; this
 * card only starts the process.
 */
import { AppRipple } from '../widgets/app_ripple';
import { useCallback, useSyncExternalStore } from 'react';
import { useTr } from '../../localization/app_language_scope';
import { AppText } from '../../localization/app_text';
import type { AppLockController } from '../../security/app_lock_controller';
import { SecurityAppearance } from './security_components';
import './security_settings.css';

/** A Material switch; `onChange` none means disabled. */
export function SecuritySwitch({ checked, label, onChange }: { checked: boolean; label: string; onChange?: (value: boolean) => void }) {
  // Holds no position of its own: a tap reports the opposite of checked, and the thumb moves only
  // when the caller passes the new value back.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      disabled={!onChange}
      className={`security-switch${checked ? ' security-switch--on' : ''}`}
      onClick={onChange ? () => onChange(!checked) : undefined}
    >
      <span className="security-switch__thumb" />
    </button>
  );
}

/** The app lock's rows on the security page; acts only while the lock is open and idle. */
export function AppLockSettingsCard({ controller }: { controller: AppLockController }) {
  // A stable function per controller keeps the subscription from being torn down and remade on
  // each render.
  const subscribe = useCallback((onChange: () => void) => controller.subscribe(onChange), [controller]);
  useSyncExternalStore(subscribe, () => controller.revision);
  const tr = useTr();
  const { record, biometricName, phase, busy, message } = controller;
  // Outside the open phase, or while the controller is working, the buttons lose both their
  // handler and their ripple, so a second tap cannot start another change.
  const active = phase === 'open' && !busy;
  const hasPin = record.pinHash !== undefined;
  // Biometrics that are switched on but no longer available can still be switched off: with no
  // biometric name and record.biometrics true the switch works, but once it is false the switch is
  // disabled.
  const switchEnabled = active && hasPin && (biometricName !== undefined || record.biometrics);
  const biometricsTitle = biometricName ?? 'Биометрия';
  // The missing PIN is named first, since without it the switch stays off-limits even on a device
  // that has biometrics.
  const subtitle = !hasPin ? 'Сначала установите PIN-код' : biometricName !== undefined ? 'Быстрая разблокировка' : 'Недоступна на устройстве';

  // Setting and changing a PIN share one startSetup call, with only the label depending on hasPin.
  // The row for turning protection off exists only while the record is enabled, and the
  // controller's message is limited to the open phase because the overlay shows it in the others.
  return (
    <SecurityAppearance>
      <section className="security-card" aria-label={tr('ЗАЩИТА ПРИЛОЖЕНИЯ')}>
        <AppText as="h2" className="security-card__header" text="ЗАЩИТА ПРИЛОЖЕНИЯ" />
        <div className="security-card__group">
          <div className="security-card__row">
            <AppText className="security-card__title" text="PIN-код" />
            <AppText className="security-card__value" text={hasPin ? 'Включён' : 'Не задан'} />
          </div>
          <button
            type="button"
            className="security-card__row security-card__row--action ion-activatable"
            disabled={!active}
            onClick={active ? () => controller.startSetup() : undefined}
          >
            <AppText className="security-card__accent" maxLines={3} text={hasPin ? 'Изменить PIN-код' : 'Установить PIN-код'} />
            <span className="security-card__chevron" aria-hidden="true" />
            {active ? <AppRipple /> : null}
          </button>
          <div className="security-card__row">
            <span className="security-card__texts">
              <AppText className="security-card__title" text={biometricsTitle} />
              <AppText className="security-card__subtitle" maxLines={3} text={subtitle} />
            </span>
            <SecuritySwitch
              checked={record.biometrics}
              label={tr(biometricsTitle)}
              onChange={switchEnabled ? (value) => controller.setBiometricsEnabled(value) : undefined}
            />
          </div>
          {record.enabled ? (
            <button
              type="button"
              className="security-card__row security-card__row--action ion-activatable"
              disabled={!active}
              onClick={active ? () => controller.disable() : undefined}
            >
              <AppText className="security-card__danger" text="Отключить защиту" />
              {active ? <AppRipple /> : null}
            </button>
          ) : null}
        </div>
        <AppText
          as="p"
          className="security-card__footer"
          text="PIN-код защищает вход на этом устройстве и остаётся запасным способом при включённой биометрии."
        />
        {phase === 'open' && message ? <AppText as="p" className="security-card__message" text={message} /> : null}
      </section>
    </SecurityAppearance>
  );
}
