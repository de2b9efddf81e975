/*
 * Maps each chat operation to one HTTP call and turns the answer into a model. Chat calls go
 * through the inherited request method, which is given the call to make and the function that
 * reads its result. File links are delegated to a separate presign data source, which by default
 * is built on the same client.
 */
import type { AxiosInstance } from 'axios';
import { BaseRemoteDataSource } from '../../../../core/network/base_remote_data_source';
import type { DownloadPresignResponseModel, UploadPresignResponseModel } from '../../../orders/data/models/upload_presign_models';
import { StoragePresignDataSource } from '../../../orders/data/datasources/storage_presign_data_source';
import {
  ChatMessageModel,
  ChatModel,
  chatListFromJson,
  messageListFromJson,
  UnreadChatsCountModel,
  type SendMessageRequestModel,
} from '../models/chat_models';

function idSegment(id: number): string {
  // Refuses NaN, infinities, fractions and integers beyond 2^53 - 1, so 1.5 never reaches a path;
  // zero and negative integers pass.
  if (!Number.isSafeInteger(id)) throw new TypeError(`not an id: ${id}`);
  return String(id);
}

export interface MessagesPageQuery {
  afterId?: number;
  beforeId?: number;
  limit?: number;
}

/** The chat API: chats, message pages, read marks, sending, direct chats and chat file links. */
export class MessagesRemoteDataSource extends BaseRemoteDataSource {
  private readonly presign: StoragePresignDataSource;

  constructor(client: AxiosInstance, presign?: StoragePresignDataSource) {
    super(client);
    // A caller may pass its own instance, for example to share one.
    this.presign = presign ?? new StoragePresignDataSource(client);
  }

  getMyChats(): Promise<ChatModel[]> {
    return this.request((c) => c.get('/my/chats'), chatListFromJson);
  }

  getUnreadChatsCount(): Promise<UnreadChatsCountModel> {
    return this.request((c) => c.get('/my/chats/unread-count'), UnreadChatsCountModel.fromJson);
  }

  /** Each query key only when its value is given; without any, the newest page. */
  getMessages(chatId: number, { afterId, beforeId, limit }: MessagesPageQuery = {}): Promise<ChatMessageModel[]> {
    const params: Record<string, number> = {};
    // Compared with undefined instead of tested for truth, so an id of 0 is still sent. {
    // beforeId: 50, limit: 20 } becomes before_id=50 and limit=20.
    if (beforeId !== undefined) params.before_id = beforeId;
    if (afterId !== undefined) params.after_id = afterId;
    if (limit !== undefined) params.limit = limit;
    const path = `/chats/${idSegment(chatId)}/messages`;
    return this.request((c) => (Object.keys(params).length === 0 ? c.get(path) : c.get(path, { params })), messageListFromJson);
  }

  markRead(chatId: number, lastReadMessageId: number): Promise<void> {
    // The second function ignores the answer's body, so the promise carries nothing but success or
    // failure.
    return this.request(
      (c) => c.patch(`/chats/${idSegment(chatId)}/read`, { last_read_message_id: lastReadMessageId }),
      () => undefined,
    );
  }

  presignUpload(contentType: string, fileName: string): Promise<UploadPresignResponseModel> {
    // The first argument is fixed here, so callers of this class cannot choose another one.
    return this.presign.presignUpload('chat-uploads', contentType, fileName);
  }

  sendMessage(chatId: number, body: SendMessageRequestModel): Promise<ChatMessageModel> {
    return this.request((c) => c.post(`/chats/${idSegment(chatId)}/messages`, body.toJson()), ChatMessageModel.fromJson);
  }

  presignDownload(fileKey: string): Promise<DownloadPresignResponseModel> {
    return this.presign.presignDownload(fileKey);
  }

  /**
   * Takes the other user's id, not a chat id; it goes in the body, so idSegment does not check it.
   */
  createOrGetDirectChat(userId: number): Promise<ChatModel> {
    return this.request((c) => c.post('/chats/direct', { user_id: userId }), ChatModel.fromJson);
  }
}
