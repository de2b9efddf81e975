import { guard } from '../../../../core/error/guard';
import type { Result } from '../../../../core/error/result';
import type { S3UploadDataSource } from '../../../orders/data/datasources/s3_upload_data_source';
import { ChatUploadTarget, type Chat, type ChatMessage, type ChatOutgoingFile } from '../../domain/entities/chat';
import type { MessagesPageQuery, MessagesRemoteDataSource } from '../datasources/messages_remote_data_source';
import { ChatMapper, ChatMessageMapper, SendMessageRequestModel } from '../models/chat_models';

export const MESSAGES_FAILURE_TEXTS = {
  chats: 'Ошибка загрузки чатов',
  unreadCount: 'Не удалось получить счётчик непрочитанных чатов',
  messages: 'Ошибка загрузки сообщений',
  markRead: 'Не удалось отметить чат прочитанным',
  uploadUrl: 'Не удалось получить ссылку для загрузки',
  upload: 'Не удалось загрузить файл',
  send: 'Не удалось отправить сообщение',
  downloadUrl: 'Не удалось получить ссылку для скачивания',
  directChat: 'Не удалось открыть чат',
} as const;

export interface SendMessageArgs {
  chatId: number;
  clientMsgId: string;
  files: readonly ChatOutgoingFile[];
  text: string;
}

/** The chat API as entities; every call comes back as a result. */
export class MessagesRepository {
  constructor(
    private readonly remote: MessagesRemoteDataSource,
    private readonly storage: S3UploadDataSource,
  ) {}

  getMyChats(): Promise<Result<Chat[]>> {
    return guard(async () => (await this.remote.getMyChats()).map(ChatMapper.toDomain), MESSAGES_FAILURE_TEXTS.chats);
  }

  getUnreadChatsCount(): Promise<Result<number>> {
    return guard(async () => (await this.remote.getUnreadChatsCount()).unreadChatsCount, MESSAGES_FAILURE_TEXTS.unreadCount);
  }

  getMessages(chatId: number, query: MessagesPageQuery = {}): Promise<Result<ChatMessage[]>> {
    return guard(async () => (await this.remote.getMessages(chatId, query)).map(ChatMessageMapper.toDomain), MESSAGES_FAILURE_TEXTS.messages);
  }

  markRead(chatId: number, lastReadMessageId: number): Promise<Result<void>> {
    return guard(() => this.remote.markRead(chatId, lastReadMessageId), MESSAGES_FAILURE_TEXTS.markRead);
  }

  requestUploadUrl(contentType: string, fileName: string): Promise<Result<ChatUploadTarget>> {
    return guard(async () => {
      const answer = await this.remote.presignUpload(contentType, fileName);
      return new ChatUploadTarget(answer.uploadUrl, answer.fileKey);
    }, MESSAGES_FAILURE_TEXTS.uploadUrl);
  }

  uploadToStorage(
    bytes: Uint8Array | Blob,
    contentType: string,
    uploadUrl: string,
    onProgress?: (sent: number, total: number) => void,
  ): Promise<Result<void>> {
    return guard(() => this.storage.uploadBytes(bytes, contentType, uploadUrl, onProgress), MESSAGES_FAILURE_TEXTS.upload);
  }

  sendMessage({ chatId, clientMsgId, files, text }: SendMessageArgs): Promise<Result<ChatMessage>> {
    const body = new SendMessageRequestModel(text, files, clientMsgId);
    return guard(async () => ChatMessageMapper.toDomain(await this.remote.sendMessage(chatId, body)), MESSAGES_FAILURE_TEXTS.send);
  }

  presignDownload(fileKey: string): Promise<Result<string>> {
    return guard(async () => (await this.remote.presignDownload(fileKey)).downloadUrl, MESSAGES_FAILURE_TEXTS.downloadUrl);
  }

  createOrGetDirectChat(userId: number): Promise<Result<Chat>> {
    return guard(async () => ChatMapper.toDomain(await this.remote.createOrGetDirectChat(userId)), MESSAGES_FAILURE_TEXTS.directChat);
  }
}
