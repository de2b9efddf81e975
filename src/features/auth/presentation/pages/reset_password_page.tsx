/*
 * Lets a user set a new password with the token from a recovery link. The trimmed token picks one
 * of two bodies: the two-field form, or a message with a button for requesting another link.
 * Submitting runs the form's validators and then hands the password and token to the cubit. The
 * cubit's state drives the loading and error display, while a listener turns success into a snack
 * bar and a move to the login page.
 */
import { AppContent, AppPage } from '../../../../core/presentation/widgets/app_page';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { sl } from '../../../../core/di/service_locator';
import { useTr } from '../../../../core/localization/app_language_scope';
import { AppText } from '../../../../core/localization/app_text';
import { useSnackBar } from '../../../../core/presentation/snack_bar';
import { useCubitState, useScreenCubit } from '../../../../core/presentation/use_cubit';
import { AppForm, useAppForm } from '../../../../core/presentation/widgets/app_form';
import { AppPrimaryButton } from '../../../../core/presentation/widgets/app_primary_button';
import { AppTextField } from '../../../../core/presentation/widgets/app_text_field';
import { validateNewPassword, validatePasswordRepeat } from '../auth_validators';
import { ResetPasswordCubit } from '../cubit/password_recovery_cubits';
import { ResetPasswordUseCase } from '../../domain/usecases/auth_usecases';
import { RecoveryBackButton } from './forgot_password_page';
import { PasswordToggle } from './password_toggle';
import './auth_page.css';

export default function ResetPasswordPage({ token }: { token?: string }) {
  const cubit = useScreenCubit(() => new ResetPasswordCubit(sl.get(ResetPasswordUseCase)));
  const state = useCubitState(cubit);
  const navigate = useNavigate();
  const snack = useSnackBar();
  const tr = useTr();
  const form = useAppForm();
  const [password, setPassword] = useState('');
  // The repeated password stays on this page: it is compared with the first one and is not passed
  // to the cubit.
  const [repeat, setRepeat] = useState('');
  const [obscured, setObscured] = useState(true);
  const [repeatObscured, setRepeatObscured] = useState(true);
  const loading = state.kind === 'loading';
  // A missing, empty or blank token becomes '' and hides the form. Otherwise the trimmed text is
  // what gets sent, so ' abc ' goes out as 'abc'.
  const linkToken = token?.trim() ?? '';

  // Success is handled in a listener because it has side effects, which must not run during
  // render. React calls what listen returns as the effect's cleanup before subscribing again with
  // changed dependencies.
  useEffect(
    () =>
      cubit.listen((next) => {
        // Loading and error need nothing here; they are drawn from the cubit state during render.
        if (next.kind !== 'success') return;
        snack(tr('Пароль успешно изменён'));
        // Replacing the history entry keeps Back on the login page from returning to this form.
        navigate('/login', { replace: true });
      }),
    [cubit, navigate, snack, tr],
  );

  const submit = () => {
    // The token is tested first, so without one the validators do not run and nothing is sent.
    if (linkToken === '' || !form.validate()) return;
    // The promise is not awaited: the outcome comes back through the cubit's state and the
    // listener above.
    void cubit.submit(password, linkToken);
  };

  // The repeat field's validator closes over the current password, so each render gives it the
  // latest value to compare with.
  return (
    <AppPage testId="reset-password-page">
      <AppContent>
        <RecoveryBackButton />
        <div className="auth-page">
          <AppText as="h1" className="auth-page__title" text="Новый пароль" />
          <AppText as="p" className="auth-page__subtitle" text="Придумайте новый пароль для входа" />
          {linkToken !== '' ? (
            <>
              <AppForm form={form}>
                <div className="auth-page__fields">
                  <AppTextField
                    label="Новый пароль"
                    value={password}
                    onChanged={setPassword}
                    obscureText={obscured}
                    textInputAction="done"
                    autoComplete="new-password"
                    enabled={!loading}
                    validator={validateNewPassword}
                    autovalidateMode="onUserInteraction"
                    onFieldSubmitted={submit}
                    suffixIcon={<PasswordToggle obscured={obscured} onToggle={() => !loading && setObscured((v) => !v)} />}
                  />
                  <AppTextField
                    label="Повторите новый пароль"
                    value={repeat}
                    onChanged={setRepeat}
                    obscureText={repeatObscured}
                    textInputAction="done"
                    autoComplete="new-password"
                    enabled={!loading}
                    validator={(value) => validatePasswordRepeat(value, password)}
                    autovalidateMode="onUserInteraction"
                    onFieldSubmitted={submit}
                    suffixIcon={
                      <PasswordToggle obscured={repeatObscured} onToggle={() => !loading && setRepeatObscured((v) => !v)} />
                    }
                  />
                </div>
              </AppForm>
              {state.kind === 'error' ? <AppText as="p" className="auth-page__error" text={state.message} /> : null}
              <div className="auth-page__submit">
                <AppPrimaryButton label="Сохранить пароль" onPressed={submit} isLoading={loading} />
              </div>
            </>
          ) : (
            <>
              <AppText as="p" className="auth-page__error" text="Ссылка для восстановления пароля недействительна или устарела." />
              <div className="auth-page__submit">
                <AppPrimaryButton label="Запросить новую ссылку" onPressed={() => navigate('/forgot-password')} />
              </div>
            </>
          )}
        </div>
      </AppContent>
    </AppPage>
  );
}
