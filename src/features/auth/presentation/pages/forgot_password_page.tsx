/*
 * Renders the page that asks for a reset link, plus the back button for recovery pages. The typed
 * address stays in the page, while the cubit's state decides what is drawn: the form, the form
 * with an error under it, or a success panel in its place. Submitting validates first, then hands
 * the trimmed address to the cubit, whose emitted states bring the page round to a new render.
 */
import arrowBackIcon from '../../../../assets/icons/arrow-back.svg?icon';
import mailIcon from '../../../../assets/icons/mail-outline.svg?icon';
import { AppIcon } from '../../../../core/presentation/widgets/app_icon';
import { AppContent, AppPage } from '../../../../core/presentation/widgets/app_page';
import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { sl } from '../../../../core/di/service_locator';
import { useTr } from '../../../../core/localization/app_language_scope';
import { AppText } from '../../../../core/localization/app_text';
import { useBack } from '../../../../core/presentation/page_scaffold';
import { useCubitState, useScreenCubit } from '../../../../core/presentation/use_cubit';
import { AppForm, useAppForm } from '../../../../core/presentation/widgets/app_form';
import { AppPrimaryButton } from '../../../../core/presentation/widgets/app_primary_button';
import { AppTextField } from '../../../../core/presentation/widgets/app_text_field';
import { isValidEmail, validateEmail } from '../auth_validators';
import { ForgotPasswordCubit } from '../cubit/password_recovery_cubits';
import { ForgotPasswordUseCase } from '../../domain/usecases/auth_usecases';
import '../../../../core/presentation/icon_button.css';
import './auth_page.css';

/** The back arrow of the signed-out recovery pages. */
export function RecoveryBackButton() {
  const tr = useTr();
  const back = useBack('/login');
  return (
    <button type="button" className="app-icon-button auth-page__back" aria-label={tr('Назад')} onClick={back}>
      <AppIcon icon={arrowBackIcon} />
    </button>
  );
}

export default function ForgotPasswordPage() {
  // The cubit is created by this screen through a factory, and only its use case comes from the
  // service locator. The sign-in pages instead take their AuthCubit from the locator itself.
  const cubit = useScreenCubit(() => new ForgotPasswordCubit(sl.get(ForgotPasswordUseCase)));
  const state = useCubitState(cubit);
  const navigate = useNavigate();
  const form = useAppForm();
  const [email, setEmail] = useState('');
  const loading = state.kind === 'loading';

  const submit = () => {
    if (!form.validate() || !isValidEmail(email.trim())) return;
    void cubit.submit(email.trim());
  };

  // On success the form is unmounted, but email is page state and survives, so the panel can name
  // the address. Its wording stays conditional on the account existing, so the page does not
  // reveal whether it does. The link to the login page replaces the history entry, so going back
  // does not land on the finished request. An error keeps the form and the typed text for another
  // try.
  return (
    <AppPage testId="forgot-password-page">
      <AppContent>
        <RecoveryBackButton />
        <div className="auth-page">
          {state.kind === 'success' ? (
            <div className="auth-page__success">
              <AppIcon icon={mailIcon} className="auth-page__success-icon" />
              <AppText as="h1" className="auth-page__title" text="Проверьте почту" />
              <AppText
                as="p"
                className="auth-page__subtitle"
                text={`Если аккаунт с адресом ${email.trim()} существует, мы отправили на него ссылку для сброса пароля. Ссылка действительна 1 час.`}
                template="Если аккаунт с адресом {0} существует, мы отправили на него ссылку для сброса пароля. Ссылка действительна 1 час."
                args={[email.trim()]}
              />
              <button type="button" className="auth-page__link" onClick={() => navigate('/login', { replace: true })}>
                <AppText text="Вернуться ко входу" />
              </button>
            </div>
          ) : (
            <>
              <AppText as="h1" className="auth-page__title" text="Восстановление пароля" />
              <AppText
                as="p"
                className="auth-page__subtitle"
                text="Укажите email, указанный при регистрации — мы отправим на него ссылку для сброса пароля"
              />
              <AppForm form={form}>
                <AppTextField
                  label="Электронная почта"
                  hint="name@example.com"
                  value={email}
                  onChanged={setEmail}
                  keyboardType="email"
                  textInputAction="done"
                  autoComplete="email"
                  enabled={!loading}
                  validator={validateEmail}
                  autovalidateMode="onUserInteraction"
                  onFieldSubmitted={submit}
                />
              </AppForm>
              {state.kind === 'error' ? <AppText as="p" className="auth-page__error" text={state.message} /> : null}
              <div className="auth-page__submit">
                <AppPrimaryButton label="Отправить ссылку" onPressed={submit} isLoading={loading} />
              </div>
            </>
          )}
        </div>
      </AppContent>
    </AppPage>
  );
}
