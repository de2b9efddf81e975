import { AppDiagnostics } from '../diagnostics/app_diagnostics';
import { runtimeContext } from '../diagnostics/runtime_context';
import type { ServiceLocator } from '../di/service_locator';
import { clearAppImageCache } from '../network/image_cache';
import { WsClient } from '../network/ws_client';
import type { AuthState } from '../../features/auth/presentation/cubit/auth_state';
import { PushNotificationsCubit } from '../../features/push_notifications/presentation/push_notifications_cubit';
import { AppBadgeService } from './app_badge_service';
import { resetSessionState } from './reset_session_state';

const signOutHooks: (() => void)[] = [];

/** A clean-up of session data owned by a feature (e.g. the content translation cache). */
export function addSignOutClearing(hook: () => void): void {
  signOutHooks.push(hook);
}

/**
 * The app-wide reaction to the signed-in state: it starts work and never waits for it,
 * so anything that escapes reaches the "async" capture.
 */
export function createSignedInReaction(
  locator: ServiceLocator,
  clearImageCache: () => Promise<void> = clearAppImageCache,
): (state: AuthState) => void {
  return (state) => {
    if (state.kind === 'AuthAuthenticated') {
      void locator.get(WsClient).connect();
      if (locator.isRegistered(PushNotificationsCubit)) void locator.get(PushNotificationsCubit).syncTokenForCurrentUser();
      return;
    }
    if (state.kind !== 'AuthUnauthenticated') return;
    runtimeContext.reset();
    AppDiagnostics.instance.clear();
    for (const hook of signOutHooks) hook();
    locator.get(WsClient).disconnect();
    resetSessionState(locator);
    void locator.get(AppBadgeService).clear();
    if (locator.isRegistered(PushNotificationsCubit)) void locator.get(PushNotificationsCubit).clearForLoggedOutUser();
    void clearImageCache();
  };
}
