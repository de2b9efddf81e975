import { AppDiagnostics } from '../diagnostics/app_diagnostics';
import { runtimeContext } from '../diagnostics/runtime_context';
import type { ServiceLocator } from '../di/service_locator';
import { PushSession } from '../di/tokens';
import { WsClient } from '../network/ws_client';
import type { AuthState } from '../../features/auth/presentation/cubit/auth_state';
import { AppBadgeService } from './app_badge_service';
import { resetSessionState } from './reset_session_state';

const signOutHooks: (() => void)[] = [];

// The image cache's code comes with the first page that shows an image, or with the first purge.
const clearAppImageCacheLater = () => import('../network/image_cache').then((module) => module.clearAppImageCache());

/** A clean-up of session data owned by a feature (e.g. the content translation cache). */
export function addSignOutClearing(hook: () => void): () => void {
  signOutHooks.push(hook);
  return () => {
    const index = signOutHooks.indexOf(hook);
    if (index >= 0) signOutHooks.splice(index, 1);
  };
}

// One failing clean-up must not stop the others; its error still reaches the "async" capture.
function runStep(step: () => unknown): void {
  try {
    step();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

/**
 * The app-wide reaction to the signed-in state: it starts work and never waits for it,
 * so anything that escapes reaches the "async" capture. The image cache is purged only when a
 * session really ends, so a signed-out start does not wake its database.
 */
export function createSignedInReaction(
  locator: ServiceLocator,
  clearImageCache: () => Promise<void> = clearAppImageCacheLater,
): (state: AuthState) => void {
  let sessionShown = false;
  return (state) => {
    if (state.kind === 'AuthAuthenticated') {
      sessionShown = true;
      void locator.get(WsClient).connect();
      if (locator.isRegistered(PushSession)) void locator.get(PushSession).syncTokenForCurrentUser();
      return;
    }
    if (state.kind !== 'AuthUnauthenticated') return;
    const sessionEnded = sessionShown;
    sessionShown = false;
    runStep(() => runtimeContext.reset());
    runStep(() => AppDiagnostics.instance.clear());
    for (const hook of signOutHooks) runStep(hook);
    runStep(() => locator.get(WsClient).disconnect());
    runStep(() => resetSessionState(locator));
    runStep(() => locator.get(AppBadgeService).clear());
    if (locator.isRegistered(PushSession)) runStep(() => locator.get(PushSession).clearForLoggedOutUser());
    if (sessionEnded) runStep(() => clearImageCache());
  };
}
