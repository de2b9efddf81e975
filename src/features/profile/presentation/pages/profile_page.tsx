/*
 * Draws the account menu from the signed-in state and runs the avatar change. Rendering uses the
 * subscribed `auth` snapshot, while the avatar callbacks read `authCubit.state` directly, since
 * the user may change while they wait. A tap on the avatar passes through a guard into
 * `changeAvatar`, which gets the picker, the upload and the messages as callbacks. The other rows
 * navigate or open sheets whose elements come from hooks and are rendered at the end of the page.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { notificationsOutline, pencil, person, settingsOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { sl } from '../../../../core/di/service_locator';
import { ImagePicker } from '../../../../core/services/image_picker';
import { LanguageButton } from '../../../../core/localization/language_button';
import { useTr } from '../../../../core/localization/app_language_scope';
import { MenuRow, MenuSection } from '../../../../core/presentation/menu_row';
import { PageScaffold } from '../../../../core/presentation/page_scaffold';
import { useSnackBar } from '../../../../core/presentation/snack_bar';
import { AppNetworkImage } from '../../../../core/presentation/widgets/app_network_image';
import { AppSpinner } from '../../../../core/presentation/widgets/app_spinner';
import { useCubitState } from '../../../../core/presentation/use_cubit';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { useHomeSheets } from '../../../home/presentation/sheets/home_sheets';
import { useSpecialistSheets } from '../../../specialists/presentation/sheets/specialist_sheets';
import { bellBadgeLabel, changeAvatar } from '../avatar_change';
import { usePersonalInfoSheet } from '../widgets/personal_info_sheet';
import './profile_page.css';
import { Ripple } from '../../../../core/presentation/widgets/ripple';

/**
 * Serves three cases: no avatar address, an image still loading and an image that failed to load.
 */
function PersonIcon() {
  return <IonIcon icon={person} className="profile-page__avatar-icon" aria-hidden="true" />;
}

/** The avatar through the image cache; tapping it starts the change. */
function ProfileAvatar({ url, busy, onTap }: { url: string | undefined; busy: boolean; onTap: () => void }) {
  // The button is not disabled while busy: a tap still reaches `onTap`, and the page's handler is
  // what ignores it.
  const tr = useTr();
  return (
    <button
      type="button"
      className="profile-page__avatar ion-activatable"
      aria-label={tr('Заменить аватар')}
      aria-busy={busy || undefined}
      onClick={onTap}
      data-testid="profile-avatar"
    >
      <span className="profile-page__avatar-circle">
        {url ? (
          <AppNetworkImage imageUrl={url} width={80} height={80} placeholder={PersonIcon} errorBuilder={PersonIcon} />
        ) : (
          <PersonIcon />
        )}
      </span>
      {busy ? (
        <span className="profile-page__avatar-busy">
          <AppSpinner size={28} strokeWidth={3} color="#ffffff" />
        </span>
      ) : (
        <span className="profile-page__avatar-badge" aria-hidden="true">
          <IonIcon icon={pencil} />
        </span>
      )}
      <IonRippleEffect type="unbounded" />
    </button>
  );
}

/** The profile tab's root: who is signed in, and the way to every account screen. */
export default function ProfilePage({ unreadCount }: { unreadCount?: number } = {}) {
  const authCubit = sl.get(AuthCubit);
  // Subscribes the page to the cubit, so a sign-in, a sign-out or a new avatar address redraws it.
  const auth = useCubitState(authCubit);
  const navigate = useNavigate();
  const tr = useTr();
  // Undefined in every state but the authenticated one. The name is then empty, the placeholder
  // icon shows, and the rows that need a user get no tap handler.
  const user = auth.kind === 'AuthAuthenticated' ? auth.user : undefined;
  // Falls back to false without a user, so the specialist rows stay hidden until the role is
  // known.
  const specialist = user?.isSpecialist ?? false;
  // Returns a handler instead of navigating, so `push('/my-services')` can be written in the
  // markup without changing the route during render.
  const push = (path: string) => () => navigate(path);
  const sheets = useHomeSheets();
  const specialistSheets = useSpecialistSheets();
  const { showPersonalInfoSheet, personalInfoSheet } = usePersonalInfoSheet();
  const showSnackBar = useSnackBar();
  // Drives the spinner on the avatar; the ref below is what blocks a second change.
  const [changingAvatar, setChangingAvatar] = useState(false);
  // A ref, so a second tap before the redraw is ignored too.
  const changing = useRef(false);
  // Tells the asynchronous avatar change whether the page is still mounted. The effect sets it to
  // true again because React's strict mode runs the cleanup and then the effect once more in
  // development; with the initial value alone it would stay false there.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const onAvatarTap = async () => {
    // Reads the live state, not the rendered `auth`, so a tap just after a sign-out does not open
    // the picker.
    if (changing.current || authCubit.state.kind !== 'AuthAuthenticated') return;
    // Set before the first await; a later assignment would let a second tap start another picker.
    changing.current = true;
    setChangingAvatar(true);
    try {
      await changeAvatar({
        // Has to read the state on each call. `changeAvatar` asks before the picker opens and
        // again before the upload: if user 7 opened it and user 9 is signed in by then, the ids
        // differ and nothing is uploaded. An id captured here once would always match itself.
        signedInUserId: () => (authCubit.state.kind === 'AuthAuthenticated' ? authCubit.state.user.id : undefined),
        // The picker is looked up at the moment it is needed, so rendering the page does not
        // require the service.
        pick: (options) => sl.get(ImagePicker).pickImage(options),
        upload: (bytes, fileName) => authCubit.uploadAvatar(bytes, fileName),
        // Passed as a function so that each check after an await sees the current value.
        isShown: () => shown.current,
        showMessage: (text) => showSnackBar(text),
      });
    } finally {
      // Runs on every way out, including a cancelled picker and a picture that is too large, so
      // the avatar can be tapped again. The ref is released even after unmounting; the state is
      // set only while the page is mounted.
      changing.current = false;
      if (shown.current) setChangingAvatar(false);
    }
  };

  // No unread count reaches the page until the notifications arrive; the bell then shows it.
  const badge = bellBadgeLabel(unreadCount);
  // The count is added to the bell's spoken label as well as drawn: with 3 unread the label ends
  // in " 3". With 0 or no count `badge` is undefined, and both the number and the badge are left
  // out.
  const actions = (
    <>
      <button type="button" className="app-icon-button profile-page__bell" aria-label={badge ? `${tr('Уведомления')} ${badge}` : tr('Уведомления')} onClick={push('/notifications')}>
        <IonIcon icon={notificationsOutline} aria-hidden="true" />
        {badge ? (
          <span className="profile-page__bell-badge" data-testid="profile-bell-badge">
            {badge}
          </span>
        ) : null}
        <Ripple />
      </button>
      <button type="button" className="app-icon-button" aria-label={tr('Настройки')} onClick={push('/profile/settings')}>
        <IonIcon icon={settingsOutline} aria-hidden="true" />
        <Ripple />
      </button>
    </>
  );

  // Rows that open a sheet for the user pass `user` or its id, so they get an undefined `onTap`
  // while nobody is signed in. The sheet elements at the end belong to the hooks above and need to
  // stay in the tree for their sheets to appear.
  return (
    <PageScaffold title="Мой профиль" back="/home" actions={actions} testId="profile-page">
      <div className="profile-page__header">
        <ProfileAvatar url={user?.avatarUrl} busy={changingAvatar} onTap={() => void onAvatarTap()} />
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
          <MenuRow label="Мои отзывы" onTap={user ? () => void specialistSheets.showSpecialistReviewsSheet(user.id) : undefined} />
          <MenuRow label="Баланс юриста" onTap={push('/profile/deal-balance')} />
          <MenuRow label="Мои документы" onTap={user ? () => void specialistSheets.showSpecialistDocumentsSheet(user.id) : undefined} />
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
      {specialistSheets.specialistSheets}
    </PageScaffold>
  );
}
