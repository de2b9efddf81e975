import { IonIcon } from '@ionic/react';
import { notificationsOutline, person, settingsOutline } from 'ionicons/icons';
import { useNavigate } from 'react-router-dom';
import { sl } from '../../../../core/di/service_locator';
import { LanguageButton } from '../../../../core/localization/language_button';
import { useTr } from '../../../../core/localization/app_language_scope';
import { MenuRow, MenuSection } from '../../../../core/presentation/menu_row';
import { PageScaffold } from '../../../../core/presentation/page_scaffold';
import { useCubitState } from '../../../../core/presentation/use_cubit';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { useHomeSheets } from '../../../home/presentation/sheets/home_sheets';
import { usePersonalInfoSheet } from '../widgets/personal_info_sheet';
import './profile_page.css';
import { Ripple } from '../../../../core/presentation/widgets/ripple';

/** The profile tab's root: who is signed in, and the way to every account screen. */
export default function ProfilePage() {
  const auth = useCubitState(sl.get(AuthCubit));
  const navigate = useNavigate();
  const tr = useTr();
  const user = auth.kind === 'AuthAuthenticated' ? auth.user : undefined;
  const specialist = user?.isSpecialist ?? false;
  const push = (path: string) => () => navigate(path);
  const sheets = useHomeSheets();
  const { showPersonalInfoSheet, personalInfoSheet } = usePersonalInfoSheet();

  const actions = (
    <>
      <button type="button" className="app-icon-button" aria-label={tr('Уведомления')} onClick={push('/notifications')}>
        <IonIcon icon={notificationsOutline} aria-hidden="true" />
        <Ripple />
      </button>
      <button type="button" className="app-icon-button" aria-label={tr('Настройки')} onClick={push('/profile/settings')}>
        <IonIcon icon={settingsOutline} aria-hidden="true" />
        <Ripple />
      </button>
    </>
  );

  return (
    <PageScaffold title="Мой профиль" back="/home" actions={actions} testId="profile-page">
      <div className="profile-page__header">
        <div className="profile-page__avatar">
          {user?.avatarUrl && /^https?:/i.test(user.avatarUrl) ? (
            <img src={user.avatarUrl} alt="" className="profile-page__avatar-image" />
          ) : (
            <IonIcon icon={person} className="profile-page__avatar-icon" aria-hidden="true" />
          )}
        </div>
        <p className="profile-page__name" data-testid="profile-name">
          {user?.name ?? ''}
        </p>
      </div>

      <MenuSection title="Настройки" />
      <div className="profile-page__language">
        <LanguageButton />
      </div>
      <MenuRow label="Уведомления" onTap={push('/profile/notifications')} />
      <MenuRow label="Личная информация" onTap={user ? () => void showPersonalInfoSheet(user) : undefined} />
      <MenuRow label="Платежи и выплаты" onTap={push('/subscription')} />
      <MenuRow label="Вход и безопасность" onTap={push('/profile/passkeys')} />
      <MenuRow label={specialist ? 'SOS-заявки' : 'Мои SOS-заявки'} onTap={push('/sos-history')} />
      {specialist ? (
        <>
          <MenuRow label="Отклики" onTap={push('/my-responses')} />
          <MenuRow label="Мои отзывы" />
          <MenuRow label="Баланс юриста" onTap={push('/profile/deal-balance')} />
          <MenuRow label="Мои документы" />
          <MenuRow label="Мои услуги" onTap={push('/my-services')} />
        </>
      ) : null}

      <MenuSection title="Поддержка" />
      <MenuRow label="Вопросы" onTap={sheets.showAllQuestionsSheet} />
      {/* The service guide has no destination yet; the row still reacts to the tap. */}
      <MenuRow label="Инструкция по сервису" onTap={() => undefined} />
      <MenuRow label="Обратная связь" onTap={push('/profile/feedback')} />

      <MenuSection title="Юридическая информация" />
      <MenuRow label="Условия предоставления услуг" onTap={push('/legal/offer')} />
      <MenuRow label="Политика конфиденциальности" onTap={push('/legal/privacy')} />
      <MenuRow label="Согласие на обработку данных" onTap={push('/legal/personal-data-consent')} />
      {personalInfoSheet}
    </PageScaffold>
  );
}
