import type { Result } from '../../../../core/error/result';
import type { MessagesPageQuery } from '../../data/datasources/messages_remote_data_source';
import type { MessagesRepository, SendMessageArgs } from '../../data/repositories/messages_repository';
import type { Chat, ChatMessage, ChatUploadTarget } from '../entities/chat';

// One operation each; they forward to the repository unchanged.

abstract class MessagesUseCase {
  constructor(protected readonly repository: MessagesRepository) {}
}

export class GetMyChatsUseCase extends MessagesUseCase {
  call(): Promise<Result<Chat[]>> {
    return this.repository.getMyChats();
  }
}

export class GetUnreadChatsCountUseCase extends MessagesUseCase {
  call(): Promise<Result<number>> {
    return this.repository.getUnreadChatsCount();
  }
}

export class GetChatMessagesUseCase extends MessagesUseCase {
  call(chatId: number, query: MessagesPageQuery = {}): Promise<Result<ChatMessage[]>> {
    return this.repository.getMessages(chatId, query);
  }
}

export class MarkChatReadUseCase extends MessagesUseCase {
  call(chatId: number, lastReadMessageId: number): Promise<Result<void>> {
    return this.repository.markRead(chatId, lastReadMessageId);
  }
}

export class SendChatMessageUseCase extends MessagesUseCase {
  call(args: SendMessageArgs): Promise<Result<ChatMessage>> {
    return this.repository.sendMessage(args);
  }
}

export class RequestChatUploadUrlUseCase extends MessagesUseCase {
  call(contentType: string, fileName: string): Promise<Result<ChatUploadTarget>> {
    return this.repository.requestUploadUrl(contentType, fileName);
  }
}

export class UploadChatFileToStorageUseCase extends MessagesUseCase {
  call(
    bytes: Uint8Array | Blob,
    contentType: string,
    uploadUrl: string,
    onProgress?: (sent: number, total: number) => void,
  ): Promise<Result<void>> {
    return this.repository.uploadToStorage(bytes, contentType, uploadUrl, onProgress);
  }
}

export class RequestChatDownloadUrlUseCase extends MessagesUseCase {
  call(fileKey: string): Promise<Result<string>> {
    return this.repository.presignDownload(fileKey);
  }
}

export class CreateOrGetDirectChatUseCase extends MessagesUseCase {
  call(userId: number): Promise<Result<Chat>> {
    return this.repository.createOrGetDirectChat(userId);
  }
}

export const MESSAGES_USE_CASES = [
  GetMyChatsUseCase,
  GetUnreadChatsCountUseCase,
  GetChatMessagesUseCase,
  MarkChatReadUseCase,
  SendChatMessageUseCase,
  RequestChatUploadUrlUseCase,
  UploadChatFileToStorageUseCase,
  RequestChatDownloadUrlUseCase,
  CreateOrGetDirectChatUseCase,
] as const;
