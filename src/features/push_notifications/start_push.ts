import { sl } from '../../core/di/service_locator';
import { PushSession } from '../../core/di/tokens';
import { reportUncaught } from '../../core/diagnostics/error_captures';
import { rootNavigatorKey, whenRootNavigatorReady } from '../../core/router/root_navigator';
import type { SignedInHistory } from '../../core/services/signed_in_history';
import { AuthCubit } from '../auth/presentation/cubit/auth_cubit';
import { NotificationTapCoordinator } from '../notifications/presentation/navigation/notification_tap_coordinator';
import { pushLogError } from './domain/push_log';
import { PushNotificationService } from './domain/push_notification_service';
import { PushNotificationsCubit } from './presentation/push_notifications_cubit';
import { ensurePushNotificationsModule } from './push_notifications_module';

// Loaded with the first tap that opens something; one shared load keeps taps opening in the order they came.
let navigationModule: Promise<typeof import('../notifications/presentation/navigation/navigate_to_notification_target')> | undefined;
const navigateToTarget: ConstructorParameters<typeof NotificationTapCoordinator>[0]['navigate'] = (context, target) => {
  navigationModule ??= import('../notifications/presentation/navigation/navigate_to_notification_target');
  return navigationModule.then((module) => module.navigateToNotificationTarget(context, target));
};

function afterNextFrame(action: () => void): void {
  requestAnimationFrame(() => setTimeout(action, 0));
}

let started: Promise<void> | undefined;

/**
 * Push messaging and the routing of notification taps, started once the first screen shows. A tap
 * made before (the launching notification, one on the way) is held by the push layer until the
 * listeners below are set, and then opens as if they had been there from the start.
 */
export function startPush(history: () => SignedInHistory): Promise<void> {
  started ??= start(history);
  return started;
}

async function start(history: () => SignedInHistory): Promise<void> {
  ensurePushNotificationsModule(sl);
  // Without push the app still works; the failure is logged and the rest goes on.
  const push = sl.get(PushNotificationService);
  try {
    await push.initialize();
  } catch (error) {
    pushLogError('PUSH_INIT_FAILED', error);
  }
  const pushState = sl.get(PushNotificationsCubit);
  pushState.attachLifecycleObserver();

  const authCubit = sl.get(AuthCubit);
  authCubit.beforeLogout = () => pushState.clearForLoggedOutUser();
  // From here on the sign-in reactions keep the device registered.
  if (!sl.isRegistered(PushSession)) sl.registerInstance(PushSession, pushState);

  const coordinator = new NotificationTapCoordinator({
    authStates: authCubit,
    currentAuthState: () => authCubit.state,
    navigatorContext: () => rootNavigatorKey.current,
    navigate: navigateToTarget,
    reportError: (error) => reportUncaught(error, 'framework'),
    history: history(),
  });
  coordinator.attach();

  // A session that began before this code came registers the device now, as its sign-in would have.
  if (authCubit.state.kind === 'AuthAuthenticated') void pushState.syncTokenForCurrentUser();

  whenRootNavigatorReady(() =>
    afterNextFrame(() => {
      coordinator.onNavigationReady();
      // Taps held until now reach a coordinator that can open them, one after the other, as they
      // would have had it listened from the start.
      push.onNotificationTap.listen((payload) => coordinator.handleTap(payload));
      push.consumeInitialTapPayload().then(
        (payload) => {
          if (payload) coordinator.handleTap(payload);
        },
        (error: unknown) => pushLogError('PUSH_INITIAL_TAP_FAILED', error),
      );
    }),
  );
}
