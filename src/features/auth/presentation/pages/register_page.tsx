/*
 * Collects the data for a new account and hands it to the AuthCubit from the service locator, the
 * same source the login page uses. Name, e-mail and password sit inside the form and are checked
 * by its validators; role and consent are plain page state beside it. The cubit's loading state
 * locks the inputs while a request runs, and useAuthErrorSnack is attached to the same cubit for
 * failures. The page itself does not navigate after a successful registration.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { sl } from '../../../../core/di/service_locator';
import { AppText } from '../../../../core/localization/app_text';
import { LanguageButton } from '../../../../core/localization/language_button';
import { useCubitState } from '../../../../core/presentation/use_cubit';
import { AppForm, useAppForm } from '../../../../core/presentation/widgets/app_form';
import { AppContent, AppPage } from '../../../../core/presentation/widgets/app_page';
import { AppPrimaryButton } from '../../../../core/presentation/widgets/app_primary_button';
import { AppRadioGroup } from '../../../../core/presentation/widgets/app_radio_group';
import { AppRadioOption } from '../../../../core/presentation/widgets/app_radio_option';
import { AppTextField } from '../../../../core/presentation/widgets/app_text_field';
import type { UserRole } from '../../domain/entities/user';
import { PERSONAL_DATA_CONSENT_VERSION, validateName, validatePassword } from '../auth_validators';
import { AuthCubit } from '../cubit/auth_cubit';
import { EmailField, PasswordField } from './auth_fields';
import { useAuthErrorSnack } from './use_auth_error_snack';
import './auth_page.css';

export default function RegisterPage() {
  const cubit = sl.get(AuthCubit);
  const auth = useCubitState(cubit);
  // Derived from the cubit on each render rather than stored, so the inputs unlock as soon as the
  // cubit leaves this state, whatever the outcome.
  const loading = auth.kind === 'AuthLoading';
  const navigate = useNavigate();
  const form = useAppForm();
  useAuthErrorSnack(cubit);

  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Starts unticked, so consent is recorded only after an action by the user. It is optional:
  // nothing in the submit path requires it, and registration goes ahead without it.
  const [consentGiven, setConsentGiven] = useState(false);
  // Having a default means a role is always selected, so the form needs no check for a missing
  // one.
  const [selectedRole, setSelectedRole] = useState<UserRole>('customer');

  const onRegisterPressed = () => {
    // Covers only the fields inside AppForm. A failed check stops here, before the cubit is
    // touched, and the typed values stay in place.
    if (!form.validate()) return;
    // Consent travels as the version of the text agreed to, not as a flag: ticked sends
    // PERSONAL_DATA_CONSENT_VERSION, unticked sends undefined. When the consent text changes, the
    // constant has to change with it, or new consents will point to the old wording. Name and
    // e-mail lose their outer spaces, while the password is passed on as typed. The arguments are
    // positional, and the first three are all strings, so a swap would go unnoticed by the
    // compiler.
    void cubit.register(email.trim(), name.trim(), password, consentGiven ? PERSONAL_DATA_CONSENT_VERSION : undefined, selectedRole);
  };

  // The radio group gets no enabled flag, so its handler ignores choices while loading; the
  // checkbox uses disabled instead. The legal links stay active and push a new history entry, so
  // the user can come back from the text. The link to the login page replaces the entry, which
  // keeps switching between the two pages from piling up in the history.
  return (
    <AppPage testId="register-page">
      <AppContent>
        <div className="auth-page__language">
          <LanguageButton />
        </div>
        <div className="auth-page">
          <AppText as="h1" className="auth-page__title" text="Создать аккаунт" />
          <AppText as="p" className="auth-page__subtitle" text="Заполните данные, чтобы начать пользоваться сервисом" />
          <AppForm form={form}>
            <div className="auth-page__fields">
              <AppTextField
                label="ФИО"
                hint="ФИО"
                value={name}
                onChanged={setName}
                keyboardType="name"
                textInputAction="next"
                textCapitalization="words"
                autoComplete="name"
                enabled={!loading}
                validator={validateName}
                autovalidateMode="onUserInteraction"
              />
              <EmailField value={email} onChanged={setEmail} enabled={!loading} />
              <PasswordField
                value={password}
                onChanged={setPassword}
                enabled={!loading}
                validator={validatePassword}
                onSubmitted={onRegisterPressed}
                autoComplete="new-password"
              />
            </div>
          </AppForm>

          <AppText as="h2" className="auth-page__section" text="Роль" />
          <AppRadioGroup<UserRole> value={selectedRole} onChanged={(role) => !loading && setSelectedRole(role)} label="Роль">
            <AppRadioOption<UserRole> value="customer" label="Заказчик" />
            <AppRadioOption<UserRole> value="specialist" label="Специалист" />
          </AppRadioGroup>

          <AppText as="p" className="auth-page__terms" text="Нажимая «Зарегистрироваться», вы принимаете условия использования сервиса." />
          <div className="auth-page__terms-links">
            <button type="button" className="auth-page__link" onClick={() => navigate('/legal/offer')}>
              <AppText text="Условия предоставления услуг" />
            </button>
            <button type="button" className="auth-page__link" onClick={() => navigate('/legal/privacy')}>
              <AppText text="Политика конфиденциальности" />
            </button>
          </div>

          <label className="auth-page__consent">
            <input
              type="checkbox"
              checked={consentGiven}
              disabled={loading}
              onChange={(event) => setConsentGiven(event.currentTarget.checked)}
            />
            <span>
              <AppText className="auth-page__consent-title" text="Даю отдельное согласие на обработку персональных данных" />
              <AppText
                className="auth-page__consent-subtitle"
                text="Необязательные сведения профиля можно не предоставлять. Необходимые для договора данные обрабатываются на основании договора."
              />
            </span>
          </label>
          <button type="button" className="auth-page__link" style={{ alignSelf: 'flex-start' }} onClick={() => navigate('/legal/personal-data-consent')}>
            <AppText text="Прочитать согласие" />
          </button>

          <div className="auth-page__submit">
            <AppPrimaryButton label="Зарегистрироваться" onPressed={onRegisterPressed} isLoading={loading} />
          </div>
          <button
            type="button"
            className="auth-page__link auth-page__switch"
            disabled={loading}
            onClick={() => navigate('/login', { replace: true })}
          >
            <AppText text="Уже есть аккаунт? " />
            <strong>
              <AppText text="Войти" />
            </strong>
          </button>
        </div>
      </AppContent>
    </AppPage>
  );
}
