import { Token } from '../di/service_locator';
import type { AppLockController } from './app_lock_controller';
import type { AppLockStore } from './app_lock_store';

/**
 * The app lock as the start-up holds it: the lock records at once, the controller (phases, PIN,
 * biometrics) once its code is in. A restored session reads its record first, so without a lock the
 * first screen does not wait for that code.
 */
export interface AppLockAccess {
  readonly store: AppLockStore;
  /** The controller once loaded; none before. */
  readonly current: AppLockController | undefined;
  /** The one controller; a failed fetch is tried again by the next call. */
  load(): Promise<AppLockController>;
}

export const AppLockAccessToken = new Token<AppLockAccess>('AppLockAccess');

export function lazyAppLockAccess(store: AppLockStore, create: () => Promise<AppLockController>): AppLockAccess {
  let current: AppLockController | undefined;
  let loading: Promise<AppLockController> | undefined;
  return {
    store,
    get current() {
      return current;
    },
    load() {
      loading ??= create().then(
        (controller) => {
          current = controller;
          return controller;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
  };
}
