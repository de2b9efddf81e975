/*
 * Registers the app lock's access object through a factory, which builds the store with marks only
 * if those are registered. The controller's code stays behind a dynamic import, and it receives
 * the same store instance as the access object.
 */
import { EncryptedStorage } from '../di/external_module';
import type { ServiceLocator } from '../di/service_locator';
import { AppLockAccessToken, lazyAppLockAccess } from './app_lock_access';
import { AppLockMarksToken } from './app_lock_mark';
import { SecureAppLockStore } from './app_lock_store';

/** The app lock; registered after everything else. */
export function registerSecurityModule(locator: ServiceLocator): void {
  locator.registerLazySingleton(AppLockAccessToken, () => {
    const store = new SecureAppLockStore(
      locator.get(EncryptedStorage),
      locator.isRegistered(AppLockMarksToken) ? locator.get(AppLockMarksToken) : undefined,
    );
    return lazyAppLockAccess(store, () => import('./app_lock_setup').then((module) => module.createAppLockController(locator, store)));
  });
}
