import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as errorCaptures from '../../../../core/diagnostics/error_captures';
import { right, type Result } from '../../../../core/error/result';
import { WsEvent } from '../../../../core/network/ws_client';
import { Broadcast } from '../../../../core/utils/broadcast';
import { User, UserRole } from '../../../auth/domain/entities/user';
import { AuthAuthenticated } from '../../../auth/presentation/cubit/auth_state';
import { ChatMessageMapper, ChatMessageModel } from '../../data/models/chat_models';
import { Chat, ChatParticipant, type ChatMessage } from '../../domain/entities/chat';
import type {
  GetChatMessagesUseCase,
  GetMyChatsUseCase,
  MarkChatReadUseCase,
  RequestChatDownloadUrlUseCase,
  RequestChatUploadUrlUseCase,
  SendChatMessageUseCase,
  UploadChatFileToStorageUseCase,
} from '../../domain/usecases/messages_usecases';
import { ChatDetailCubit } from './chat_detail_cubit';
import { ChatDetailLoaded } from './chat_detail_state';
import { MessagesCubit } from './messages_cubit';

// The customer (1) and the lawyer (2) share chat 1; user 9 is in no chat.
const wire = (id: number, { chatId = 1, senderId = 2 } = {}) => ({
  id,
  chat_id: chatId,
  sender_id: senderId,
  text: `Сообщение ${id}`,
  created_at: '2026-12-01T10:00:00Z',
});
const created = (id: number, options?: { chatId?: number; senderId?: number }, eventChatId = 1) =>
  new WsEvent({ type: 'chat_message_created', chatId: eventChatId, payload: wire(id, options) });
const toMessage = (id: number): ChatMessage => ChatMessageMapper.toDomain(ChatMessageModel.fromJson(wire(id)));

function liveSocket() {
  const events = new Broadcast<WsEvent>(true);
  const onConnected = new Broadcast<void>(true);
  return { events, onConnected };
}

describe('a conversation under a flood of live events', () => {
  let ws: ReturnType<typeof liveSocket>;
  let marks: { chatId: number; id: number; answer: (value: Result<void>) => void }[];
  let firstPage: Promise<Result<ChatMessage[]>>;
  let cubit: ChatDetailCubit;
  let changes: number;

  beforeEach(() => {
    vi.useFakeTimers();
    ws = liveSocket();
    marks = [];
    firstPage = Promise.resolve(right([toMessage(1), toMessage(2)]));
    const unused = { call: () => Promise.reject(new Error('not used')) };
    cubit = new ChatDetailCubit(
      { call: () => firstPage } as unknown as GetChatMessagesUseCase,
      unused as unknown as SendChatMessageUseCase,
      {
        call: (chatId: number, id: number) => new Promise<Result<void>>((answer) => marks.push({ chatId, id, answer })),
      } as unknown as MarkChatReadUseCase,
      unused as unknown as RequestChatUploadUrlUseCase,
      unused as unknown as UploadChatFileToStorageUseCase,
      unused as unknown as RequestChatDownloadUrlUseCase,
      ws,
      { markChatRead: () => undefined },
    );
    changes = 0;
    cubit.listen(() => (changes += 1));
  });
  afterEach(() => {
    cubit.close();
    vi.useRealTimers();
  });

  const loaded = () => cubit.state as ChatDetailLoaded;
  const ids = () => loaded().messages.map((m) => m.id);

  it('applies a burst in one state change per frame and keeps one read mark in flight, then sends the newest', async () => {
    await cubit.init(1, 1, [1, 2]);
    expect(marks.map((m) => m.id)).toEqual([2]);
    changes = 0;

    for (let id = 3; id <= 1502; id += 1) ws.events.add(created(id));
    // The first goes on at once, the rest wait for the next frame and go on together.
    expect(changes).toBe(1);
    await vi.advanceTimersByTimeAsync(16);
    expect(changes).toBe(2);
    expect(ids()).toHaveLength(1502);
    expect(marks.map((m) => m.id)).toEqual([2]);

    marks[0]!.answer(right(undefined));
    await vi.advanceTimersByTimeAsync(0);
    expect(marks.map((m) => m.id)).toEqual([2, 1502]);
    marks[1]!.answer(right(undefined));
    await vi.advanceTimersByTimeAsync(100);
    expect(marks).toHaveLength(2);
  });

  it('ignores a message whose payload names another chat or whose sender is not in the chat', async () => {
    await cubit.init(1, 1, [1, 2]);
    ws.events.add(created(10, { chatId: 4 }));
    await vi.advanceTimersByTimeAsync(16);
    ws.events.add(created(11, { senderId: 9 }));
    await vi.advanceTimersByTimeAsync(16);
    ws.events.add(created(12));
    await vi.advanceTimersByTimeAsync(16);
    expect(ids()).toEqual([1, 2, 12]);
  });

  it('gives malformed read and translation events no effect, also when buffered during the first load, and keeps listening', async () => {
    const report = vi.spyOn(errorCaptures, 'reportUncaught').mockImplementation(() => undefined);
    let answerPage!: (page: Result<ChatMessage[]>) => void;
    firstPage = new Promise((resolve) => (answerPage = resolve));
    const opening = cubit.init(1, 1, [1, 2]);
    ws.events.add(new WsEvent({ type: 'chat_messages_read', chatId: 1, payload: { user_id: 'два', last_read_message_id: 2 } }));
    ws.events.add(new WsEvent({ type: 'chat_message_translated', chatId: 1, payload: { message_id: '1', translated_text: 'x' } }));
    ws.events.add(created(3));
    answerPage(right([toMessage(1), toMessage(2)]));
    await opening;

    expect(ids()).toEqual([1, 2, 3]);
    expect(loaded().lastReadByUser.size).toBe(0);
    expect(marks.map((m) => m.id)).toEqual([3]);
    expect(report).toHaveBeenCalledTimes(2);

    await vi.advanceTimersByTimeAsync(16);
    ws.events.add(new WsEvent({ type: 'chat_messages_read', chatId: 1, payload: { user_id: 2, last_read_message_id: {} } }));
    await vi.advanceTimersByTimeAsync(16);
    ws.events.add(new WsEvent({ type: 'chat_messages_read', chatId: 1, payload: { user_id: 2, last_read_message_id: 3 } }));
    await vi.advanceTimersByTimeAsync(16);
    expect(loaded().lastReadByUser.get(2)).toBe(3);
    report.mockRestore();
  });
});

describe('the chat list under repeated and foreign live events', () => {
  let ws: ReturnType<typeof liveSocket>;
  let cubit: MessagesCubit;

  beforeEach(async () => {
    vi.useFakeTimers();
    ws = liveSocket();
    const chat = (id: number, participantIds: number[]) =>
      new Chat({ id, participants: participantIds.map((userId) => new ChatParticipant(userId, `Участник ${userId}`)), type: 'order', unreadCount: 0, hasUnread: false });
    const chats = [chat(1, [1, 2]), chat(4, [1, 3])];
    const auth = { state: AuthAuthenticated(new User({ id: 1, name: 'Анна', email: 'client@tarnel.test', role: UserRole.customer }), false) };
    cubit = new MessagesCubit({ call: () => Promise.resolve(right(chats)) } as unknown as GetMyChatsUseCase, ws, auth);
    await cubit.loadChats();
  });
  afterEach(() => {
    cubit.close();
    vi.useRealTimers();
  });

  const unread = () => (cubit.state.kind === 'MessagesLoaded' ? Object.fromEntries(cubit.state.chats.map((c) => [c.id, c.unreadCount])) : {});

  it('counts a message delivered five times once, and one interleaved with another once too', async () => {
    for (let i = 0; i < 5; i += 1) ws.events.add(created(20));
    await vi.advanceTimersByTimeAsync(16);
    expect(unread()).toEqual({ 1: 1, 4: 0 });
    ws.events.add(created(21));
    ws.events.add(created(20));
    ws.events.add(created(21));
    await vi.advanceTimersByTimeAsync(16);
    expect(unread()).toEqual({ 1: 2, 4: 0 });
  });

  it('ignores a message whose payload names another chat or whose sender is not in the chat', async () => {
    ws.events.add(created(30, { chatId: 4, senderId: 3 }));
    await vi.advanceTimersByTimeAsync(16);
    ws.events.add(created(31, { senderId: 9 }));
    await vi.advanceTimersByTimeAsync(16);
    expect(unread()).toEqual({ 1: 0, 4: 0 });
    ws.events.add(created(32, { chatId: 4, senderId: 3 }, 4));
    await vi.advanceTimersByTimeAsync(16);
    expect(unread()).toEqual({ 1: 0, 4: 1 });
  });
});
