import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appStack, liveSocket, type AppStack } from '../../../../../tests/support/app_stack';
import { SPECIALIST, useStubServer } from '../../../../../tests/support/stub_harness';
import type { WsClient } from '../../../../core/network/ws_client';
import { User, UserRole } from '../../../auth/domain/entities/user';
import { AuthAuthenticated } from '../../../auth/presentation/cubit/auth_state';
import { GetMyChatsUseCase, GetUnreadChatsCountUseCase } from '../../domain/usecases/messages_usecases';
import { MessagesCubit } from './messages_cubit';
import { UnreadChatsBadgeCubit } from './unread_chats_badge_cubit';

describe('chat list and unread badge against the backend', () => {
  const stub = useStubServer();
  let customer: AppStack;
  let ws: WsClient;
  let badge: UnreadChatsBadgeCubit;
  let chats: MessagesCubit;

  beforeEach(async () => {
    customer = await appStack(stub);
    ws = await liveSocket(customer);
    badge = new UnreadChatsBadgeCubit(new GetUnreadChatsCountUseCase(customer.messages), ws);
    const auth = { state: AuthAuthenticated(new User({ id: 1, name: 'Анна', email: 'client@tarnel.test', role: UserRole.customer }), false) };
    chats = new MessagesCubit(new GetMyChatsUseCase(customer.messages), ws, auth);
  });
  afterEach(() => {
    ws.disconnect();
    badge.close();
    chats.close();
  });

  const countRequests = async () => (await stub.requests()).filter((r) => r.path === '/api/v1/my/chats/unread-count').length;
  const push = (count: unknown) =>
    stub.control('/ws/push', 'POST', { email: 'client@tarnel.test', event: { type: 'chats_unread_count', payload: { unread_chats_count: count } } });
  const listed = () => (chats.state.kind === 'MessagesLoaded' ? chats.state.chats.map((c) => [c.id, c.unreadCount, c.hasUnread]) : chats.state.kind);
  const send = (stack: AppStack, chatId: number, text: string) =>
    stack.messages.sendMessage({ chatId, clientMsgId: crypto.randomUUID(), files: [], text });

  it('loads the count, and a pushed count beats a load still in flight', async () => {
    await badge.load();
    expect(badge.state).toBe(2);
    await stub.script({ method: 'GET', path: '/api/v1/my/chats/unread-count', delayMs: 600 });
    const loading = badge.load();
    await push(7);
    await expect.poll(() => badge.state).toBe(7);
    await loading;
    expect(badge.state).toBe(7);
  });

  it('drops the older of two loads once the newer has answered, and ignores a push without a number', async () => {
    await stub.script({ method: 'GET', path: '/api/v1/my/chats/unread-count', status: 200, body: { unread_chats_count: 40 }, delayMs: 600 });
    const older = badge.load();
    // The newer load starts once the older one is with the server, so the older one is the slow one.
    await expect.poll(countRequests).toBe(1);
    await badge.load();
    await older;
    expect(badge.state).toBe(2);
    await push('5');
    await push(3);
    await expect.poll(() => badge.state).toBe(3);
  });

  it('follows the count live when the other side writes, and reloads after a reconnection', async () => {
    await badge.load();
    const lawyer = await appStack(stub, SPECIALIST.email);
    await send(lawyer, 3, 'Есть новости по делу');
    await expect.poll(() => badge.state).toBe(3);
    const before = await countRequests();
    await stub.control('/ws/drop', 'POST');
    await expect.poll(countRequests).toBe(before + 1);
  });

  it('moves a chat with a new message to the top, counting only the other side\'s', async () => {
    await chats.loadChats();
    expect(listed()).toEqual([
      [6, 0, false],
      [5, 0, false],
      [3, 0, false],
      [2, 2, true],
      [1, 3, true],
    ]);
    const lawyer = await appStack(stub, SPECIALIST.email);
    await send(lawyer, 1, 'Ответ пришёл');
    await expect.poll(listed).toEqual([
      [1, 4, true],
      [6, 0, false],
      [5, 0, false],
      [3, 0, false],
      [2, 2, true],
    ]);
    await send(customer, 3, 'Спасибо');
    await expect.poll(listed).toEqual([
      [3, 0, false],
      [1, 4, true],
      [6, 0, false],
      [5, 0, false],
      [2, 2, true],
    ]);
    chats.markChatRead(1);
    expect(listed()).toEqual([
      [3, 0, false],
      [1, 0, false],
      [6, 0, false],
      [5, 0, false],
      [2, 2, true],
    ]);
  });

  it('emits nothing for a read chat, and drops answers after sign-out', async () => {
    await chats.loadChats();
    let emitted = 0;
    chats.listen(() => (emitted += 1));
    chats.markChatRead(3);
    chats.markChatRead(999);
    expect(emitted).toBe(0);

    await stub.script({ method: 'GET', path: '/api/v1/my/chats', delayMs: 100 });
    await stub.script({ method: 'GET', path: '/api/v1/my/chats/unread-count', delayMs: 100 });
    const [loading, counting] = [chats.loadChats(), badge.load()];
    chats.reset();
    badge.reset();
    await Promise.all([loading, counting]);
    expect([chats.state.kind, badge.state]).toEqual(['MessagesInitial', 0]);
  });
});
