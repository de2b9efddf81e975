/*
 * Registers the session-expiry notifier and the session guard as lazy singletons: each factory
 * takes nothing from the locator, so their order is free.
 */
import { SessionExpiredNotifier } from '../services/session_expired_notifier';
import { SessionGuard } from '../services/session_guard';
import type { ServiceLocator } from './service_locator';

/** App-wide services of the application core. */
export function registerCoreModule(locator: ServiceLocator): void {
  locator.registerLazySingleton(SessionExpiredNotifier, () => new SessionExpiredNotifier());
  locator.registerLazySingleton(SessionGuard, () => new SessionGuard());
}
