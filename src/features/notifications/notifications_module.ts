import type { ServiceLocator } from '../../core/di/service_locator';
import { API_CLIENT, HttpClient } from '../../core/di/tokens';
import { WsClient } from '../../core/network/ws_client';
import { addShellEntryLoad } from '../../core/presentation/shell_hooks';
import { AppBadgeService } from '../../core/services/app_badge_service';
import { registerSessionScoped, SessionScopedOrder } from '../../core/services/reset_session_state';
import { NotificationsRemoteDataSource } from './data/datasources/notifications_remote_data_source';
import { NotificationsRepository } from './data/repositories/notifications_repository';
import {
  GetNotificationsUseCase,
  MarkAllNotificationsReadUseCase,
  MarkNotificationReadUseCase,
} from './domain/usecases/notifications_usecases';
import { MessagesCubit } from '../messages/presentation/cubit/messages_cubit';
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
      const messages = locator.get(MessagesCubit);
      if (!messages.chatById(chatId)) await messages.loadChats();
      return messages.chatById(chatId);
    },
  });

  // The shell loads the list on arrival only while nothing has been loaded.
  addShellEntryLoad(() => {
    const cubit = locator.get(NotificationsCubit);
    if (cubit.state.kind === 'NotificationsInitial') void cubit.loadNotifications();
  });
}
