/*
 * Signs a user in by password or passkey through the AuthCubit taken from the service locator. On
 * mount it restores the last e-mail and the device's passkey preference, and the passkey button
 * stays hidden until both reads have settled. The two buttons share one form: each sets a ref
 * first, and the password validator reads it to decide whether a password is needed. Errors are
 * left to useAuthErrorSnack, and the cubit's loading state disables the inputs.
 */
import keyIcon from '../../../../assets/icons/key-outline.svg?icon';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { EncryptedStorage } from '../../../../core/di/external_module';
import { sl } from '../../../../core/di/service_locator';
import { LOGIN_FORM_SHOWN, markAgain, markOnce, SIGN_IN_SUBMITTED } from '../../../../core/diagnostics/startup_marks';
import { AppText } from '../../../../core/localization/app_text';
import { LanguageButton } from '../../../../core/localization/language_button';
import { useCubitState } from '../../../../core/presentation/use_cubit';
import { useSnackBar } from '../../../../core/presentation/snack_bar';
import { AppForm, useAppForm } from '../../../../core/presentation/widgets/app_form';
import { AppIcon } from '../../../../core/presentation/widgets/app_icon';
import { AppContent, AppPage } from '../../../../core/presentation/widgets/app_page';
import { AppOutlinedButton } from '../../../../core/presentation/widgets/app_outlined_button';
import { AppPrimaryButton } from '../../../../core/presentation/widgets/app_primary_button';
import { useTr } from '../../../../core/localization/app_language_scope';
import { DevicePasskeyPreference } from '../../../../core/security/device_passkey_preference';
import { isValidEmail, validatePassword } from '../auth_validators';
import { AuthCubit } from '../cubit/auth_cubit';
import { EmailField, PasswordField } from './auth_fields';
import { useAuthErrorSnack } from './use_auth_error_snack';
import './auth_page.css';

export default function LoginPage() {
  const cubit = sl.get(AuthCubit);
  const auth = useCubitState(cubit);
  const loading = auth.kind === 'AuthLoading';
  const navigate = useNavigate();
  const snack = useSnackBar();
  const tr = useTr();
  const form = useAppForm();
  useAuthErrorSnack(cubit);

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [offerPasskey, setOfferPasskey] = useState(true);
  // Starts true so that the passkey button does not appear before the stored preference is known
  // and then vanish.
  const [isRestoring, setIsRestoring] = useState(true);
  // Read when the form validates, which happens right after the buttons switch it.
  const requirePassword = useRef(true);
  // A ref, not state: the mount effect's closure must see the current value after its awaits, and
  // changing it needs no render.
  const emailEditedByUser = useRef(false);

  useEffect(() => markOnce(LOGIN_FORM_SHOWN), []);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so reads that finish after
    // unmounting set no state.
    let shown = true;
    void (async () => {
      const storage = sl.get(EncryptedStorage);
      // While the user types, the storage readies its key, so the sign-in's session write does not wait for it.
      storage.prepare?.().catch(() => undefined);
      // Both reads absorb their own failures, so the code below is still reached: a failed e-mail
      // read leaves the field as it is, and a failed preference read offers the passkey.
      const lastEmail = await cubit.getLastLoginEmail().catch(() => undefined);
      const offer = await new DevicePasskeyPreference(storage).read().catch(() => true);
      if (!shown) return;
      setOfferPasskey(offer);
      // Typing during the reads wins over the stored address. Once the user has edited the field,
      // even back to empty, the restored value is dropped.
      if (!emailEditedByUser.current && lastEmail !== undefined && isValidEmail(lastEmail)) setEmail(lastEmail);
      setIsRestoring(false);
    })();
    return () => {
      shown = false;
    };
  }, [cubit]);

  const onEmailChanged = (value: string) => {
    emailEditedByUser.current = true;
    setEmail(value);
  };

  const onLoginPressed = () => {
    // Must be set before validate, since an earlier passkey attempt may have left it false and an
    // empty password would then pass.
    requirePassword.current = true;
    if (!form.validate()) return;
    markAgain(SIGN_IN_SUBMITTED);
    // The e-mail is trimmed but the password goes out exactly as typed, because spaces may be part
    // of it.
    void cubit.login(email.trim(), password);
  };

  const onPasskeyLoginPressed = () => {
    const trimmed = email.trim();
    // Lifts the password rule before validating, so an empty password field shows no error on this
    // path. It stays lifted until the password button is pressed.
    requirePassword.current = false;
    // The result is ignored on purpose: validating refreshes the messages in the fields, while the
    // e-mail test below decides. With no usable address the user gets a hint in the snack bar and
    // no request starts.
    form.validate();
    if (isValidEmail(trimmed)) void cubit.loginWithPasskey(trimmed);
    else snack(tr('Войдите по паролю или укажите email аккаунта с ключом доступа'));
  };

  return (
    <AppPage testId="login-page">
      <AppContent>
        <div className="auth-page__language">
          <LanguageButton />
        </div>
        <div className="auth-page">
          <AppText as="h1" className="auth-page__title" text="С возвращением" />
          <AppText as="p" className="auth-page__subtitle" text="Войдите, чтобы продолжить пользоваться сервисом" />
          <AppForm form={form}>
            <div className="auth-page__fields">
              <EmailField value={email} onChanged={onEmailChanged} enabled={!loading} />
              <PasswordField
                value={password}
                onChanged={setPassword}
                enabled={!loading}
                validator={(value) => (requirePassword.current ? validatePassword(value) : undefined)}
                onSubmitted={onLoginPressed}
                autoComplete="current-password"
              />
            </div>
          </AppForm>
          <button
            type="button"
            className="auth-page__link auth-page__forgot"
            disabled={loading}
            onClick={() => navigate('/forgot-password')}
          >
            <AppText text="Забыли пароль?" />
          </button>
          <div className="auth-page__actions">
            <AppPrimaryButton label="Войти" onPressed={onLoginPressed} isLoading={loading} />
            {!isRestoring && offerPasskey ? (
              <AppOutlinedButton
                label="Войти с ключом доступа"
                icon={<AppIcon icon={keyIcon} />}
                onPressed={loading ? undefined : onPasskeyLoginPressed}
              />
            ) : null}
          </div>
          <button
            type="button"
            className="auth-page__link auth-page__switch"
            disabled={loading}
            onClick={() => navigate('/register', { replace: true })}
          >
            <AppText text="Нет аккаунта? " />
            <strong>
              <AppText text="Зарегистрироваться" />
            </strong>
          </button>
        </div>
      </AppContent>
    </AppPage>
  );
}
