import { beforeEach, describe, expect, it } from 'vitest';
import { tokenIn } from '../../../../tests/support/token_in';
import { useStubServer } from '../../../../tests/support/stub_harness';
import { AppDiagnostics } from '../../../core/diagnostics/app_diagnostics';
import type { Result } from '../../../core/error/result';
import { DioClient } from '../../../core/network/dio_client';
import { setDeveloperLog } from '../../../core/services/developer_log';
import { MemorySecureStorage } from '../../../core/services/memory_secure_storage';
import { SessionExpiredNotifier } from '../../../core/services/session_expired_notifier';
import { SessionGuard } from '../../../core/services/session_guard';
import { S3UploadDataSource } from '../../orders/data/datasources/s3_upload_data_source';
import { ChatOutgoingFile, pickDisplayText } from '../domain/entities/chat';
import { MessagesRemoteDataSource } from './datasources/messages_remote_data_source';
import { ChatMapper, ChatMessageMapper, ChatMessageModel, ChatModel } from './models/chat_models';
import { MessagesRepository } from './repositories/messages_repository';

const valueOf = <T>(result: Result<T>): T => {
  if (!result.ok) throw new Error(`expected a value, got ${result.failure.toString()}`);
  return result.value;
};

const lastMessage = { id: 5, sender_id: 2, text: 't', created_at: '2026-01-01T10:00:00Z', has_files: false };
const message = { id: 5, chat_id: 1, sender_id: 2, created_at: '2026-01-01T10:00:00Z' };

describe('chat models', () => {
  it('maps a bare chat to no participants, no unread, and no title without an order', () => {
    const chat = ChatMapper.toDomain(ChatModel.fromJson({ id: 1, type: 'order', order_id: 9 }));
    expect([chat.participants, chat.unreadCount, chat.hasUnread, chat.orderId, chat.orderTitle, chat.isOrderChat]).toEqual([[], 0, false, 9, undefined, true]);
    expect(chat.otherParticipant(1)).toBeUndefined();
  });

  it('reads a last message without is_read as unread and fails without has_files', () => {
    const chat = ChatMapper.toDomain(ChatModel.fromJson({ id: 1, type: 'direct', last_message: lastMessage }));
    expect(chat.lastMessage?.isRead).toBe(false);
    const { has_files: _drop, ...withoutFlag } = lastMessage;
    expect(() => ChatModel.fromJson({ id: 1, type: 'direct', last_message: withoutFlag })).toThrow();
  });

  it.each([
    ['a missing text', {}, ''],
    ['a null text', { text: null }, ''],
  ])('maps %s to an empty text and no client id', (_, extra, text) => {
    const mapped = ChatMessageMapper.toDomain(ChatMessageModel.fromJson({ ...message, ...extra }));
    expect([mapped.text, mapped.clientMsgId, mapped.files]).toEqual([text, undefined, []]);
  });

  it.each([
    ['an unparsable date', { created_at: 'yesterday' }],
    ['a string id', { id: '5' }],
    ['a file without its id', { files: [{ file_key: 'k', file_name: 'n', file_type: 'image', mime_type: 'image/png', size: 1 }] }],
  ])('fails a message with %s', (_, extra) => {
    expect(() => ChatMessageModel.fromJson({ ...message, ...extra })).toThrow();
  });

  it.each([
    ['ru', 'ru', 'text'],
    ['ru', 'zh', 'translation'],
    ['en', 'zh', 'translation'],
    ['zh', 'ru', 'translation'],
    ['zh', '', 'translation'],
    ['zh', 'zh', 'text'],
  ])('in interface %s shows a message written in %j as its %s', (ui, source, shown) => {
    expect(pickDisplayText(source, ui, 'text', 'translation')).toBe(shown);
    expect(pickDisplayText(source, ui, 'text', '')).toBe('text');
  });
});

describe('MessagesRepository against the backend', () => {
  const stub = useStubServer();
  let repository: MessagesRepository;

  beforeEach(async () => {
    setDeveloperLog({ log: () => undefined });
    const storage = new MemorySecureStorage();
    const client = new DioClient(tokenIn(storage), new SessionExpiredNotifier(), new SessionGuard(), { baseUrl: stub.apiBase, diagnostics: new AppDiagnostics() });
    repository = new MessagesRepository(new MessagesRemoteDataSource(client.mainApi), new S3UploadDataSource(client.externalApi));
    await storage.write('auth_token', await stub.token());
  });

  const messageUrls = async () => (await stub.requests()).filter((r) => r.path === '/api/v1/chats/3/messages').map((r) => r.url);

  it('reads the chat list and the unread count', async () => {
    const chats = valueOf(await repository.getMyChats());
    expect(chats.map((c) => [c.id, c.unreadCount, c.hasUnread])).toEqual([
      [6, 0, false],
      [5, 0, false],
      [3, 0, false],
      [2, 2, true],
      [1, 3, true],
    ]);
    expect(chats[3]?.otherParticipant(1)?.name).toBe('Мария Козлова');
    expect(valueOf(await repository.getUnreadChatsCount())).toBe(2);
  });

  it('sends only the page keys it is given', async () => {
    const newest = valueOf(await repository.getMessages(3));
    valueOf(await repository.getMessages(3, { beforeId: newest[0]?.id, limit: 50 }));
    valueOf(await repository.getMessages(3, { afterId: 300 }));
    expect(await messageUrls()).toEqual([
      '/api/v1/chats/3/messages',
      `/api/v1/chats/3/messages?before_id=${newest[0]?.id}&limit=50`,
      '/api/v1/chats/3/messages?after_id=300',
    ]);
  });

  it('uploads to "chat-uploads" and sends images as images and every other kind as a document', async () => {
    const upload = async (name: string, mime: string) => {
      const target = valueOf(await repository.requestUploadUrl(mime, name));
      valueOf(await repository.uploadToStorage(new Uint8Array([1, 2, 3]), mime, target.uploadUrl));
      return target.fileKey;
    };
    const files = [
      new ChatOutgoingFile(await upload('a.png', 'image/png'), 'a.png', 'image', 'image/png', 3),
      new ChatOutgoingFile(await upload('b.pdf', 'application/pdf'), 'b.pdf', 'pdf', 'application/pdf', 3),
      new ChatOutgoingFile(await upload('c.mp4', 'video/mp4'), 'c.mp4', 'video', 'video/mp4', 3),
    ];
    expect(files.every((f) => f.fileKey.startsWith('chat-uploads/1/'))).toBe(true);
    const clientMsgId = crypto.randomUUID();
    const sent = valueOf(await repository.sendMessage({ chatId: 1, clientMsgId, files, text: 'Файлы' }));
    expect([sent.clientMsgId, sent.files.map((f) => f.fileName)]).toEqual([clientMsgId, ['a.png', 'b.pdf', 'c.mp4']]);
    const body = (await stub.requests()).filter((r) => r.method === 'POST' && r.path === '/api/v1/chats/1/messages').at(-1)?.body as {
      files: { file_type: string }[];
    };
    expect(Object.keys(body)).toEqual(['text', 'files', 'client_msg_id']);
    expect(body.files.map((f) => f.file_type)).toEqual(['image', 'document', 'document']);
    expect(valueOf(await repository.presignDownload(files[0]!.fileKey))).toContain('/storage/chat-uploads/');
  });

  it('marks read and opens direct chats', async () => {
    valueOf(await repository.markRead(1, 30));
    expect(valueOf(await repository.getUnreadChatsCount())).toBe(1);
    expect(valueOf(await repository.createOrGetDirectChat(3)).id).toBe(2);
    expect(valueOf(await repository.createOrGetDirectChat(4)).type).toBe('direct');
  });
});
