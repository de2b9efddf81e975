import { sl, type ServiceLocator } from '../../core/di/service_locator';
import { API_CLIENT, HttpClient } from '../../core/di/tokens';
import { WsClient } from '../../core/network/ws_client';
import { AppBadgeService } from '../../core/services/app_badge_service';
import { registerSessionScoped, SessionScopedOrder } from '../../core/services/reset_session_state';
import { NotificationsRemoteDataSource } from './data/datasources/notifications_remote_data_source';
import { NotificationsRepository } from './data/repositories/notifications_repository';
import {
  GetNotificationsUseCase,
  MarkAllNotificationsReadUseCase,
  MarkNotificationReadUseCase,
} from './domain/usecases/notifications_usecases';
import { NotificationsCubit } from './presentation/cubit/notifications_cubit';
import { setNotificationDestinations } from './presentation/navigation/notification_destinations';

/** In-app notifications: data layer, use cases and the app-wide list. */
export function registerNotificationsModule(locator: ServiceLocator): void {
  locator.registerLazySingleton(NotificationsRemoteDataSource, () => new NotificationsRemoteDataSource(locator.get(HttpClient, API_CLIENT)));
  locator.registerLazySingleton(NotificationsRepository, () => new NotificationsRepository(locator.get(NotificationsRemoteDataSource)));
  for (const UseCase of [GetNotificationsUseCase, MarkNotificationReadUseCase, MarkAllNotificationsReadUseCase]) {
    locator.registerFactory<InstanceType<typeof UseCase>>(UseCase, () => new UseCase(locator.get(NotificationsRepository)));
  }
  locator.registerLazySingleton(
    NotificationsCubit,
    () =>
      new NotificationsCubit(
        locator.get(GetNotificationsUseCase),
        locator.get(MarkNotificationReadUseCase),
        locator.get(MarkAllNotificationsReadUseCase),
        locator.get(WsClient),
        locator.get(AppBadgeService),
      ),
  );
  registerSessionScoped(SessionScopedOrder.notifications, NotificationsCubit);

  // A chat opens from the user's chat list, loaded first when it does not hold the chat.
  setNotificationDestinations({
    findChat: async (chatId) => {
      // The chats' code comes with the first chat a notification opens.
      const { ensureMessagesModule, MessagesCubit } = await import('../messages/messages_module');
      ensureMessagesModule(locator);
      const messages = locator.get(MessagesCubit);
      if (!messages.chatById(chatId)) await messages.loadChats();
      return messages.chatById(chatId);
    },
  });
}

/** Registers the notifications the first time something needs them, so their code stays out of the entry. */
export function ensureNotificationsModule(locator: ServiceLocator = sl): void {
  if (!locator.isRegistered(NotificationsRepository)) registerNotificationsModule(locator);
}

/** The app's locator, with this feature registered. */
export function withNotificationsModule(): ServiceLocator {
  ensureNotificationsModule(sl);
  return sl;
}

/** A signed-in arrival in the shell loads the list, only while nothing has been loaded. */
export function onShellEntry(locator: ServiceLocator = sl): void {
  ensureNotificationsModule(locator);
  const cubit = locator.get(NotificationsCubit);
  if (cubit.state.kind === 'NotificationsInitial') void cubit.loadNotifications();
}
