/*
 * Wires push messaging into the service locator and adds the permission sheet to the shell.
 * Callers go through the ensure functions, which register everything on first need; the objects
 * themselves are built later, when something asks for them. The service is then created on either
 * the device plugin or the browser layer, and the cubit is built on top of it together with the
 * token use cases.
 */
import { lazy } from 'react';
import { sl, Token, type ServiceLocator } from '../../core/di/service_locator';
import { API_CLIENT, HttpClient } from '../../core/di/tokens';
import { withIonic } from '../../core/presentation/ionic_loader';
import { addShellOverlay } from '../../core/presentation/shell_hooks';
import { nativePlatform } from '../../core/services/native_platform';
import { SessionGuard } from '../../core/services/session_guard';
import { PushTokenRemoteDataSource, PushTokenRepository, RegisterPushTokenUseCase, UnregisterPushTokenUseCase } from './data/push_token_data';
import { PushNotificationService } from './domain/push_notification_service';
import { BrowserPushLayer } from './platform/browser_push';
import { capacitorLocalNotifications, capacitorMessagingClient } from './platform/capacitor_push';
import { PushNotificationsCubit } from './presentation/push_notifications_cubit';

/** The browser's own push layer; registered only where there is no device push service. */
export const BrowserPush = new Token<BrowserPushLayer>('BrowserPush');

function createPushService(locator: ServiceLocator): PushNotificationService {
  // Both checks are needed: a native build without the messaging plugin falls through to the
  // browser layer instead of calling a plugin that is not there.
  if (nativePlatform.isNativePlatform() && nativePlatform.isPluginAvailable('FirebaseMessaging')) {
    return new PushNotificationService(capacitorMessagingClient(), capacitorLocalNotifications());
  }
  const layer = locator.get(BrowserPush);
  return new PushNotificationService(layer.messaging, layer.localNotifications);
}

/** Push messaging, the device's registration with the server and the permission prompt. */
export function registerPushNotificationsModule(locator: ServiceLocator): void {
  // Registered on every platform, but looked up only in the browser branch of createPushService,
  // so a device with the plugin does not need the layer for its service.
  locator.registerLazySingleton(BrowserPush, () => new BrowserPushLayer());
  locator.registerLazySingleton(PushNotificationService, () => createPushService(locator));
  locator.registerLazySingleton(PushTokenRemoteDataSource, () => new PushTokenRemoteDataSource(locator.get(HttpClient, API_CLIENT)));
  locator.registerLazySingleton(PushTokenRepository, () => new PushTokenRepository(locator.get(PushTokenRemoteDataSource)));
  locator.registerFactory(RegisterPushTokenUseCase, () => new RegisterPushTokenUseCase(locator.get(PushTokenRepository)));
  locator.registerFactory(UnregisterPushTokenUseCase, () => new UnregisterPushTokenUseCase(locator.get(PushTokenRepository)));
  // One shared instance matters here: the held token, the running sync and the sync flag live in
  // it, and the start code and the prompt sheet must see the same ones. The lifecycle argument is
  // left to its default.
  locator.registerLazySingleton(
    PushNotificationsCubit,
    () =>
      new PushNotificationsCubit(
        locator.get(PushNotificationService),
        locator.get(RegisterPushTokenUseCase),
        locator.get(UnregisterPushTokenUseCase),
        locator.get(SessionGuard),
      ),
  );
  // The sheet draws with the toolkit, which comes along with it.
  addShellOverlay(lazy(withIonic(() => import('./presentation/push_prompt_sheet'))));
}

/** Registers push the first time something needs it (its start, a settings page). */
export function ensurePushNotificationsModule(locator: ServiceLocator = sl): void {
  // The service's registration stands for the whole module, so a repeated call neither registers
  // again nor adds a second prompt sheet to the shell.
  if (!locator.isRegistered(PushNotificationService)) registerPushNotificationsModule(locator);
}

/** The app's locator, with this feature registered. */
export function withPushNotificationsModule(): ServiceLocator {
  ensurePushNotificationsModule(sl);
  return sl;
}
