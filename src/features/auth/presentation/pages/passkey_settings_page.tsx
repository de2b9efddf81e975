/*
 * Shows the security settings: the app lock card, the switch for offering passkey sign-in on this
 * device, and the account's passkeys. The passkey cubit drives the lower block, which is a
 * spinner, an error with a retry, or the loaded list with its actions. Deleting one key or all of
 * them goes through a confirmation alert before the cubit is called. The device switch is separate
 * from the account: it reads and writes a stored local preference and leaves the keys alone.
 */
import { useRetryWhenBack } from '../../../../core/presentation/connection_regained';
import { IonIcon, IonRippleEffect, IonSpinner, useIonAlert } from '@ionic/react';
import { addOutline, fingerPrint, trashOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { EncryptedStorage } from '../../../../core/di/external_module';
import { sl } from '../../../../core/di/service_locator';
import { useTr } from '../../../../core/localization/app_language_scope';
import { AppText } from '../../../../core/localization/app_text';
import { PageScaffold } from '../../../../core/presentation/page_scaffold';
import { AppLockSettingsCard, SecuritySwitch } from '../../../../core/presentation/security/app_lock_settings_card';
import { useSnackBar } from '../../../../core/presentation/snack_bar';
import { useCubitState, useScreenCubit } from '../../../../core/presentation/use_cubit';
import { AppOutlinedButton } from '../../../../core/presentation/widgets/app_outlined_button';
import { useAppLockController } from '../../../../core/presentation/security/use_app_lock';
import { DevicePasskeyPreference } from '../../../../core/security/device_passkey_preference';
import { passkeyPromptCopyForPlatform } from '../../../../core/services/passkey_platform_service';
import type { Passkey } from '../../domain/entities/passkey';
import { PasskeyCubit } from '../cubit/passkey_cubit';
import { withPasskeySettingsModule } from '../../passkey_settings_module';
import './passkey_settings_page.css';

const pad = (value: number) => String(value).padStart(2, '0');

/** The local calendar date as DD.MM.YYYY. */
export function formatPasskeyDate(date: Date): string {
  // getMonth counts from zero, hence the added one: for 5 March 2024 it returns 2, and the result
  // is 05.03.2024. The getters use the device's time zone, so the same instant can show different
  // dates on different devices.
  return `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** Whether the login page offers passkey sign-in on this device. */
function DeviceLoginSwitch() {
  const tr = useTr();
  const snack = useSnackBar();
  // Undefined means the preference has not been read. The switch then looks off and takes no
  // input, so a user cannot overwrite a stored value that was never seen.
  const [value, setValue] = useState<boolean | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  const preference = useRef(new DevicePasskeyPreference(sl.get(EncryptedStorage)));
  // Tracks whether the component is mounted. The switch lives inside the loaded block, so it can
  // unmount while a read or write is still pending whenever the passkey state changes.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here because an effect can run a second time on the same instance, as in React's
    // strict mode, after the cleanup has cleared the ref.
    shown.current = true;
    // A failed read is swallowed and value stays undefined, which keeps the switch disabled until
    // the component is mounted anew.
    preference.current.read().then(
      (stored) => shown.current && setValue(stored),
      () => undefined,
    );
    return () => {
      shown.current = false;
    };
  }, []);

  const toggle = async (next: boolean) => {
    // Blocks further toggles until this write settles, so two writes started from the switch do
    // not overlap.
    setSaving(true);
    try {
      await preference.current.write(next);
      // The switch moves only after the write succeeded. On failure the old value stays, so there
      // is nothing to roll back, and the user sees a message.
      if (shown.current) setValue(next);
    } catch {
      if (shown.current) snack(tr('Не удалось сохранить настройку.'), 4000);
    }
    // Reached after success and failure alike, because the catch above does not rethrow.
    if (shown.current) setSaving(false);
  };

  return (
    <div className="passkey-page__switch">
      <span className="passkey-page__switch-texts">
        <AppText className="passkey-page__switch-title" text="Предлагать вход с ключом на этом устройстве" />
        <AppText className="passkey-page__muted" text="Выключите, чтобы входить по паролю. Ключи аккаунта сохранятся." />
      </span>
      <SecuritySwitch
        checked={value ?? false}
        label={tr('Предлагать вход с ключом на этом устройстве')}
        onChange={value !== undefined && !saving ? (next) => void toggle(next) : undefined}
      />
    </div>
  );
}

function PasskeyRow({ passkey, onDelete }: { passkey: Passkey; onDelete: () => void }) {
  const tr = useTr();
  // Computed once, as both variants below need it. Each passes the finished text along with a
  // template and args; the args must keep the order of the placeholders, {0} for the creation date
  // and {1} for the last use.
  const created = formatPasskeyDate(passkey.createdAt);
  return (
    <li className="passkey-page__row">
      <IonIcon icon={fingerPrint} className="passkey-page__glyph" aria-hidden="true" />
      <span className="passkey-page__row-texts">
        <span className="passkey-page__name">{passkey.name}</span>
        {passkey.lastUsedAt ? (
          <AppText
            className="passkey-page__muted passkey-page__small"
            text={`Добавлен ${created} · использован ${formatPasskeyDate(passkey.lastUsedAt)}`}
            template="Добавлен {0} · использован {1}"
            args={[created, formatPasskeyDate(passkey.lastUsedAt)]}
          />
        ) : (
          <AppText
            className="passkey-page__muted passkey-page__small"
            text={`Добавлен ${created} · ещё не использовался`}
            template="Добавлен {0} · ещё не использовался"
            args={[created]}
          />
        )}
      </span>
      <button type="button" className="passkey-page__delete ion-activatable" aria-label={`${tr('Удалить')}: ${passkey.name}`} onClick={onDelete}>
        <IonIcon icon={trashOutline} aria-hidden="true" />
        <IonRippleEffect type="unbounded" />
      </button>
    </li>
  );
}

/** Sign-in and security: the app lock, the device's passkey offer and the account's passkeys. */
export default function PasskeySettingsPage() {
  const cubit = useScreenCubit(() => withPasskeySettingsModule().get(PasskeyCubit));
  const state = useCubitState(cubit);
  const tr = useTr();
  const snack = useSnackBar();
  const [presentAlert] = useIonAlert();
  const { controller: lock } = useAppLockController();

  useEffect(() => {
    // Loads only from the initial state, so a repeated run of the effect does not restart a load
    // that has already moved the state on. It reads cubit.state directly, because state is not a
    // dependency here.
    if (cubit.state.kind === 'PasskeyInitial') void cubit.loadPasskeys();
  }, [cubit]);
  // The flag is true only in the error state, so a list that is loading or already shown is not
  // reloaded through this hook.
  useRetryWhenBack(state.kind === 'PasskeyError', () => cubit.loadPasskeys());

  // Each failure shows in a snack bar as well as in the block.
  useEffect(
    () =>
      cubit.listen((next) => {
        if (next.kind === 'PasskeyError') snack(tr(next.message));
      }),
    [cubit, snack, tr],
  );

  const confirmDelete = (passkey: Passkey) => {
    // Deletion starts only from the destructive button's handler; the cancel button has none and
    // just closes the alert. The id is sent to the cubit, while the name serves only to tell the
    // user which key is meant.
    void presentAlert({
      header: tr('Удалить ключ доступа?'),
      message: tr(`Ключ «${passkey.name}» перестанет использоваться для входа.`),
      buttons: [
        { text: tr('Отмена'), role: 'cancel' },
        { text: tr('Удалить'), role: 'destructive', handler: () => void cubit.deletePasskey(passkey.id) },
      ],
    });
  };

  const confirmDeleteAll = () => {
    // Removes keys for the whole account, not only this device, which is why the text mentions
    // other devices and says that the app's own unlock methods remain.
    void presentAlert({
      header: tr('Удалить все ключи доступа?'),
      message: tr(
        'Все ключи доступа будут удалены из аккаунта, включая созданные на других устройствах. Вход по ним станет недоступен. PIN-код и Face ID для разблокировки приложения сохранятся.',
      ),
      buttons: [
        { text: tr('Отмена'), role: 'cancel' },
        { text: tr('Удалить все ключи'), role: 'destructive', handler: () => void cubit.disablePasskeys() },
      ],
    });
  };

  let block;
  // The switch and list exist only in this state. Leaving it unmounts them, and coming back mounts
  // a new DeviceLoginSwitch, which reads the stored preference again. With no keys, the button for
  // deleting all is left out and a hint takes the place of the list.
  if (state.kind === 'PasskeyLoaded') {
    block = (
      <>
        <DeviceLoginSwitch />
        <div className="passkey-page__actions">
          <AppOutlinedButton
            label="Добавить ключ на этом устройстве"
            icon={<IonIcon icon={addOutline} aria-hidden="true" />}
            onPressed={() => void cubit.addPasskey(passkeyPromptCopyForPlatform().deviceName)}
          />
          {state.passkeys.length > 0 ? (
            <button type="button" className="passkey-page__text-button ion-activatable" onClick={confirmDeleteAll}>
              <AppText text="Удалить все ключи аккаунта" />
              <IonRippleEffect />
            </button>
          ) : null}
        </div>
        <hr className="passkey-page__divider" />
        {state.passkeys.length === 0 ? (
          <AppText as="p" className="passkey-page__muted passkey-page__centred" text="Для входа без пароля добавьте ключ доступа." />
        ) : (
          <ul className="passkey-page__list" aria-label={tr('Ключи доступа для входа в аккаунт без пароля')}>
            {state.passkeys.map((passkey) => (
              <PasskeyRow key={passkey.id} passkey={passkey} onDelete={() => confirmDelete(passkey)} />
            ))}
          </ul>
        )}
      </>
    );
  } else if (state.kind === 'PasskeyError') {
    // The message goes to AppText as it is, whereas the snack bar above passes it through tr
    // itself.
    block = (
      <div className="passkey-page__centred">
        <AppText as="p" className="passkey-page__muted" text={state.message} />
        <button type="button" className="passkey-page__text-button ion-activatable" onClick={() => void cubit.loadPasskeys()}>
          <AppText text="Повторить" />
          <IonRippleEffect />
        </button>
      </div>
    );
  } else {
    // Covers every remaining state, the initial one included, so the spinner shows from the first
    // render, before the effect starts the load.
    block = (
      <div className="passkey-page__centred">
        <IonSpinner name="crescent" aria-label={tr('Загрузка…')} />
      </div>
    );
  }

  // The lock card stands outside the block, so it stays usable while passkeys load or fail. It is
  // left out when there is no controller.
  return (
    <PageScaffold title="Вход и безопасность" back testId="passkey-settings-page">
      {lock ? <AppLockSettingsCard controller={lock} /> : null}
      <AppText as="p" className="passkey-page__intro" text="Ключи доступа для входа в аккаунт без пароля" />
      <div data-testid="passkey-block">{block}</div>
    </PageScaffold>
  );
}
