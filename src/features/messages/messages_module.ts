import { sl, type ServiceLocator } from '../../core/di/service_locator';
import { API_CLIENT, HttpClient } from '../../core/di/tokens';
import { S3UploadDataSource } from '../orders/data/datasources/s3_upload_data_source';
import { StoragePresignDataSource } from '../orders/data/datasources/storage_presign_data_source';
import { MessagesRemoteDataSource } from './data/datasources/messages_remote_data_source';
import { MessagesRepository } from './data/repositories/messages_repository';
import { WsClient } from '../../core/network/ws_client';
import { setShellBadgeSource } from '../../core/presentation/shell_hooks';
import { registerSessionScoped, SessionScopedOrder } from '../../core/services/reset_session_state';
import { AuthCubit } from '../auth/presentation/cubit/auth_cubit';
import {
  GetChatMessagesUseCase,
  GetMyChatsUseCase,
  GetUnreadChatsCountUseCase,
  MarkChatReadUseCase,
  MESSAGES_USE_CASES,
  RequestChatDownloadUrlUseCase,
  RequestChatUploadUrlUseCase,
  SendChatMessageUseCase,
  UploadChatFileToStorageUseCase,
} from './domain/usecases/messages_usecases';
import { ChatDrafts } from './presentation/chat_drafts';
import { ChatScrollPositionCache } from './presentation/chat_scroll_position_cache';
import { ChatDetailCubit } from './presentation/cubit/chat_detail_cubit';
import { MessagesCubit } from './presentation/cubit/messages_cubit';
import { UnreadChatsBadgeCubit } from './presentation/cubit/unread_chats_badge_cubit';

export { MessagesCubit };

/** The chat data layer, its use cases and the chat state holders. */
export function registerMessagesModule(locator: ServiceLocator): void {
  locator.registerLazySingleton(
    MessagesRemoteDataSource,
    () => new MessagesRemoteDataSource(locator.get(HttpClient, API_CLIENT), locator.get(StoragePresignDataSource)),
  );
  locator.registerLazySingleton(MessagesRepository, () => new MessagesRepository(locator.get(MessagesRemoteDataSource), locator.get(S3UploadDataSource)));
  for (const UseCase of MESSAGES_USE_CASES) {
    locator.registerFactory<InstanceType<typeof UseCase>>(UseCase, () => new UseCase(locator.get(MessagesRepository)));
  }

  locator.registerLazySingleton(MessagesCubit, () => new MessagesCubit(locator.get(GetMyChatsUseCase), locator.get(WsClient), locator.get(AuthCubit)));
  locator.registerLazySingleton(UnreadChatsBadgeCubit, () => new UnreadChatsBadgeCubit(locator.get(GetUnreadChatsCountUseCase), locator.get(WsClient)));
  // One per open conversation.
  locator.registerFactory(
    ChatDetailCubit,
    () =>
      new ChatDetailCubit(
        locator.get(GetChatMessagesUseCase),
        locator.get(SendChatMessageUseCase),
        locator.get(MarkChatReadUseCase),
        locator.get(RequestChatUploadUrlUseCase),
        locator.get(UploadChatFileToStorageUseCase),
        locator.get(RequestChatDownloadUrlUseCase),
        locator.get(WsClient),
        locator.get(MessagesCubit),
      ),
  );
  // Lives for the app's run, across sign-outs.
  locator.registerLazySingleton(ChatScrollPositionCache, () => new ChatScrollPositionCache());
  // Unsent texts: for the session only.
  locator.registerLazySingleton(ChatDrafts, () => new ChatDrafts());
  registerSessionScoped(SessionScopedOrder.messages, MessagesCubit);
  registerSessionScoped(SessionScopedOrder.messages, ChatDrafts);
  registerSessionScoped(SessionScopedOrder.unreadChatsBadge, UnreadChatsBadgeCubit);

  // The messages tab's badge: the shell draws it from here on.
  setShellBadgeSource(() => locator.get(UnreadChatsBadgeCubit));
}

/** Registers the chats the first time something needs them, so their code stays out of the entry. */
export function ensureMessagesModule(locator: ServiceLocator = sl): void {
  if (!locator.isRegistered(MessagesRepository)) registerMessagesModule(locator);
}

/** The app's locator, with this feature registered. */
export function withMessagesModule(): ServiceLocator {
  ensureMessagesModule(sl);
  return sl;
}

/** A signed-in arrival in the shell: the messages tab's badge counts again. */
export function onShellEntry(locator: ServiceLocator = sl): void {
  ensureMessagesModule(locator);
  void locator.get(UnreadChatsBadgeCubit).load();
}
