/*
 * Renders the notification list from the state of a NotificationsCubit and sends the user's
 * actions back to it. Mounting starts a first load or a silent refresh depending on the state
 * found, and Body then picks the skeleton, the error with its retry, the empty message or the
 * list. Tapping a row marks it read and navigates to its target through a navigator object that
 * stays the same across renders. That object reads its values from refs, so asynchronous code
 * holding it sees the latest ones and can tell when the page is gone.
 */
import { useRetryWhenBack } from '../../../../core/presentation/connection_regained';
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { settingsOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { withNotificationsModule } from '../../notifications_module';
import { useAppLanguage, useTr } from '../../../../core/localization/app_language_scope';
import { AppText } from '../../../../core/localization/app_text';
import { ContentText } from '../../../../core/localization/content_text';
import { CardList } from '../../../../core/presentation/card_list';
import { PageScaffold } from '../../../../core/presentation/page_scaffold';
import { PullToRefresh } from '../../../../core/presentation/pull_to_refresh';
import { useSnackBar } from '../../../../core/presentation/snack_bar';
import { useCubitState } from '../../../../core/presentation/use_cubit';
import { ShimmerLoading } from '../../../../core/presentation/widgets/shimmer_loading';
import { SkeletonBox, SkeletonCircle } from '../../../../core/presentation/widgets/skeleton_shapes';
import type { NavigatorContext } from '../../../../core/router/root_navigator';
import { extraState } from '../../../../core/router/navigation_extra';
import type { AppNotification } from '../../domain/entities/app_notification';
import { NotificationsCubit } from '../cubit/notifications_cubit';
import type { NotificationsState } from '../cubit/notifications_state';
import { navigateToNotificationTarget } from '../navigation/navigate_to_notification_target';
import { notificationIcon } from './notification_icon';
import { ChatDisplayFormatter } from '../../../messages/presentation/widgets/chat_display_formatter';
import './notifications_page.css';

const SKELETON_ROWS = [0, 1, 2, 3, 4, 5];

/** The page's own navigator: it counts as gone once the page is. */
function usePageNavigator(): NavigatorContext {
  const navigate = useNavigate();
  const language = useAppLanguage();
  const snack = useSnackBar();
  const mounted = useRef(true);
  // Holds what the navigator needs at the moment of a call. The navigator is built once, so
  // closing over these values directly would leave it with those of the first render.
  const latest = useRef({ navigate, language, snack });
  // Has no dependency list on purpose: it runs after every render and keeps the ref up to date,
  // for instance after a change of language.
  useEffect(() => {
    latest.current = { navigate, language, snack };
  });
  useEffect(() => {
    // Set here as well as in useRef, because Strict Mode's extra cleanup would otherwise leave the
    // page marked as gone while it is still shown.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo<NavigatorContext>(
    () => ({
      // A getter, so the value is read at the time of asking. A plain property would copy true
      // once and never show that the page has gone.
      get mounted() {
        return mounted.current;
      },
      get language() {
        return latest.current.language;
      },
      go: (location) => void latest.current.navigate(location),
      // The extra value travels in the router's location state, not in the address.
      push: (location, extra) => void latest.current.navigate(location, { state: extraState(extra) }),
      showSnackBar: (text, durationMs) => latest.current.snack(text, durationMs),
    }),
    [],
  );
}

function Skeleton() {
  return (
    <ShimmerLoading>
      <div data-testid="notifications-loading" aria-busy="true">
        {SKELETON_ROWS.map((row) => (
          <div key={row} className="notifications-page__skeleton-row">
            <SkeletonCircle size={40} />
            <div className="notifications-page__skeleton-lines">
              <SkeletonBox height={14} width="60%" borderRadius={4} />
              <SkeletonBox height={12} width="90%" borderRadius={4} />
            </div>
          </div>
        ))}
      </div>
    </ShimmerLoading>
  );
}

/**
 * The row is a div with a button role because it contains real buttons, and HTML does not allow a
 * button inside a button. Focus and keyboard activation therefore have to be supplied by hand
 * through tabIndex and onKeyDown.
 */
function NotificationRow({ notification, onTap }: { notification: AppNotification; onTap: () => void }) {
  const unread = !notification.isRead;
  return (
    <div className="notifications-page__item">
      <div
        role="button"
        tabIndex={0}
        className={`notifications-page__row ion-activatable${unread ? ' notifications-page__row--unread' : ''}`}
        onClick={(event) => {
          // The translation controls under the text are buttons of their own.
          if ((event.target as Element).closest('button')) return;
          // Reached for clicks outside any inner button; without the check above, pressing a
          // translation control would also mark the notification read and leave the page.
          onTap();
        }}
        onKeyDown={(event) => {
          // Key events bubble up from the inner buttons, so only those that start on the row
          // itself count. Enter on a translation control has that control as its target and is
          // left alone.
          if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) {
            // Keeps the space key from scrolling the list as well.
            event.preventDefault();
            onTap();
          }
        }}
        data-testid="notification-row"
        data-notification-id={notification.id}
        data-unread={unread || undefined}
      >
        <IonIcon icon={notificationIcon(notification.type)} className="notifications-page__icon" aria-hidden="true" />
        <span className="notifications-page__texts">
          <ContentText
            className="notifications-page__title"
            text={notification.title}
            kind="notification"
            id={notification.id}
            field="title"
            style={{ fontWeight: unread ? 700 : 500 }}
          />
          <ContentText
            className="notifications-page__body"
            text={notification.body}
            kind="notification"
            id={notification.id}
            field="body"
            maxLines={2}
            showControls
            style={{ color: '#757575' }}
          />
        </span>
        <span className="notifications-page__trailing">
          <AppText className="notifications-page__time" text={ChatDisplayFormatter.time(notification.createdAt)} />
          {unread ? <span className="notifications-page__dot" data-testid="notification-unread-dot" /> : null}
        </span>
        <IonRippleEffect />
      </div>
    </div>
  );
}

const notificationKey = (notification: AppNotification) => String(notification.id);

/**
 * Chooses the view by state.kind, which also narrows the type: message is available only in the
 * error case and notifications only in the loaded one. The initial state shares the skeleton with
 * loading, so the first render before the mount effect does not flash an empty page.
 */
function Body({ state, cubit, onOpen }: { state: NotificationsState; cubit: NotificationsCubit; onOpen: (n: AppNotification) => void }) {
  switch (state.kind) {
    case 'NotificationsInitial':
    case 'NotificationsLoading':
      return <Skeleton />;
    case 'NotificationsError':
      return (
        <div className="notifications-page__message" role="alert">
          <AppText as="p" text={state.message} />
          <button type="button" className="notifications-page__retry ion-activatable" onClick={() => void cubit.loadNotifications()}>
            <AppText text="Повторить" />
            <IonRippleEffect />
          </button>
        </div>
      );
    case 'NotificationsLoaded': {
      // Decides both the key of the pull and the content below it, so the two change in the same
      // render. When the first notification arrives, the key goes from 'empty' to 'list' and the
      // pull is mounted anew beside the new scroller.
      const empty = state.notifications.length === 0;
      return (
        <>
          {/* The pull finds its scroller once: a new one (list or empty) gets a new pull. */}
          <PullToRefresh key={empty ? 'empty' : 'list'} onPull={() => void cubit.loadNotifications()} />
          {empty ? (
            <div className="virtual-cards-state ion-content-scroll-host">
              <div className="notifications-page__message" data-testid="notifications-empty">
                <AppText as="p" text="Пока нет уведомлений" />
              </div>
            </div>
          ) : (
            <CardList
              items={state.notifications}
              keyOf={notificationKey}
              renderItem={(notification) => <NotificationRow notification={notification} onTap={() => onOpen(notification)} />}
              estimatedHeight={89}
              className="notifications-page__list"
              testId="notifications-list"
            />
          )}
        </>
      );
    }
  }
}

/** The signed-in user's notifications, newest first; a row opens what it is about. */
export default function NotificationsPage() {
  // The initializer runs on mount and the state keeps the same cubit for the page's whole life, so
  // the effect below does not run again on ordinary renders.
  const [cubit] = useState(() => withNotificationsModule().get(NotificationsCubit));
  const state = useCubitState(cubit);
  const tr = useTr();
  const navigate = useNavigate();
  const navigator = usePageNavigator();

  // Active only in the error state, so a list already on screen is not reloaded by this path.
  useRetryWhenBack(state.kind === 'NotificationsError', () => cubit.loadNotifications());

  // Reads the state from the cubit, not from the render, which lets the effect depend on the cubit
  // alone instead of running at every state change. A loaded cubit is refreshed silently, one
  // still loading is left to finish, and one in error waits for a retry.
  useEffect(() => {
    if (cubit.state.kind === 'NotificationsInitial') void cubit.loadNotifications();
    else if (cubit.state.kind === 'NotificationsLoaded') void cubit.refreshSilently();
  }, [cubit]);

  // Both calls are started without waiting, so opening the target is not held up by marking the
  // notification read.
  const open = (notification: AppNotification) => {
    void cubit.markRead(notification.id);
    void navigateToNotificationTarget(navigator, notification);
  };

  // The button for reading all appears only for a loaded state with at least one unread
  // notification; the settings button is there in every state.
  const actions = (
    <>
      {state.kind === 'NotificationsLoaded' && state.unreadCount > 0 ? (
        <button type="button" className="notifications-page__read-all ion-activatable" onClick={() => void cubit.markAllRead()}>
          <AppText text="Прочитать все" />
          <IonRippleEffect />
        </button>
      ) : null}
      <button
        type="button"
        className="app-icon-button"
        aria-label={tr('Настройки уведомлений')}
        title={tr('Настройки уведомлений')}
        onClick={() => navigate('/profile/notifications')}
      >
        <IonIcon icon={settingsOutline} aria-hidden="true" />
      </button>
    </>
  );

  // The page's own scrolling is off because the body brings its scroller: the card list, or the
  // empty block marked ion-content-scroll-host for Ionic. A second scroller around them would
  // compete for the same gesture.
  return (
    <PageScaffold title="Уведомления" back="/home" actions={actions} testId="notifications-page" scrollY={false}>
      <Body state={state} cubit={cubit} onOpen={open} />
    </PageScaffold>
  );
}
