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

export interface PushStart {
  /** Hands every tap to the tap routing from now on (a tap made before is held by the push layer until then). */
  listenForTaps(): void;
}

let started: Promise<PushStart> | undefined;

/**
 * Push messaging and the routing of notification taps: the service set up, its state holder watching
 * the lifecycle, the sign-out clean-up, the tap coordinator attached; once the navigator is mounted
 * (after the first frame) the coordinator hears that navigation is ready and gets the launching tap.
 */
export function startPush(history: () => SignedInHistory): Promise<PushStart> {
  started ??= start(history);
  return started;
}

async function start(history: () => SignedInHistory): Promise<PushStart> {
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

  const navigationReady = () => {
    coordinator.onNavigationReady();
    push.consumeInitialTapPayload().then(
      (payload) => {
        if (payload) coordinator.handleTap(payload);
      },
      (error: unknown) => pushLogError('PUSH_INITIAL_TAP_FAILED', error),
    );
  };
  // Started after the first screen, the navigator is there already: navigation is ready before the taps
  // held meanwhile come in, so they open in order instead of the last one replacing the others.
  if (rootNavigatorKey.current?.mounted) navigationReady();
  else whenRootNavigatorReady(() => afterNextFrame(navigationReady));

  let listening = false;
  return {
    listenForTaps() {
      if (listening) return;
      listening = true;
      push.onNotificationTap.listen((payload) => coordinator.handleTap(payload));
    },
  };
}
