/*
 * Drives a ChatDetailCubit through the customer's repository and live socket against a stub
 * server, while a second user acts on the other side. The stub is scripted to delay, fail or drop
 * answers, and its request log shows what the cubit really sent. Effects that no awaited call
 * covers, such as live events and read marks, are polled for. Each test calls init first, because
 * the cubit's other operations do nothing without a loaded chat.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appStack, liveSocket, type AppStack } from '../../../../../tests/support/app_stack';
import { SPECIALIST, useStubServer } from '../../../../../tests/support/stub_harness';
import type { WsClient } from '../../../../core/network/ws_client';
import {
  GetChatMessagesUseCase,
  MarkChatReadUseCase,
  RequestChatDownloadUrlUseCase,
  RequestChatUploadUrlUseCase,
  SendChatMessageUseCase,
  UploadChatFileToStorageUseCase,
} from '../../domain/usecases/messages_usecases';
import { ChatDetailCubit, DOWNLOAD_URL_TTL_MS } from './chat_detail_cubit';
import { ChatDetailLoaded } from './chat_detail_state';

describe('ChatDetailCubit with two users over the live socket', () => {
  const stub = useStubServer();
  let customer: AppStack;
  let lawyer: AppStack;
  let ws: WsClient;
  let cubit: ChatDetailCubit;
  let clock: number;
  const markedInList: number[] = [];

  beforeEach(async () => {
    customer = await appStack(stub);
    lawyer = await appStack(stub, SPECIALIST.email);
    ws = await liveSocket(customer);
    // The cubit reads the time from this variable, so the download link test can age a link
    // without waiting.
    clock = 1_000_000;
    // Emptied in place, because the one array is shared by all tests of this block.
    markedInList.length = 0;
    const repo = customer.messages;
    cubit = new ChatDetailCubit(
      new GetChatMessagesUseCase(repo),
      new SendChatMessageUseCase(repo),
      new MarkChatReadUseCase(repo),
      new RequestChatUploadUrlUseCase(repo),
      new UploadChatFileToStorageUseCase(repo),
      new RequestChatDownloadUrlUseCase(repo),
      ws,
      { markChatRead: (id) => markedInList.push(id) },
      () => clock,
    );
  });
  afterEach(() => {
    cubit.close();
    ws.disconnect();
  });

  const loaded = (): ChatDetailLoaded => {
    const state = cubit.state;
    // Naming the actual state in the error shows whether the chat was still loading or had failed.
    if (!(state instanceof ChatDetailLoaded)) throw new Error(`not loaded: ${state.kind}`);
    return state;
  };
  const ids = () => loaded().messages.map((m) => m.id);
  // The path is matched without its query, so requests for older pages and catch-ups are found
  // too; tests that care about the query look at the url.
  const logged = async (method: string, path: string) => (await stub.requests()).filter((r) => r.method === method && r.path === `/api/v1${path}`);
  // Counts on the server as the other user sees it, so a message stored twice is noticed even when
  // the cubit shows it once.
  const storedTexts = async (text: string) =>
    ((await lawyer.client.mainApi.get('/chats/1/messages')).data as { text: string }[]).filter((m) => m.text === text).length;

  it('opens on the newest page, marks it read, and pages back while pages are full', async () => {
    await cubit.init(3, 1);
    expect([loaded().messages.length, loaded().hasMoreOlder]).toEqual([50, true]);
    const newest = ids();
    // init does not wait for the read mark, so the request may be logged a little later.
    await expect.poll(async () => (await logged('PATCH', '/chats/3/read')).map((r) => r.body)).toEqual([{ last_read_message_id: newest.at(-1) }]);
    expect(markedInList).toEqual([3]);
    await cubit.loadOlderMessages();
    // The old first id now stands at index 50, which proves the 50 older messages went in front of
    // it.
    expect([ids().length, ids()[50], loaded().hasMoreOlder]).toEqual([100, newest[0], true]);
    expect((await logged('GET', '/chats/3/messages')).at(-1)?.url).toBe(`/api/v1/chats/3/messages?before_id=${newest[0]}&limit=50`);

    await cubit.init(1, 1);
    // 30 messages are less than a page of 50, so no older ones are expected.
    expect([ids().length, loaded().hasMoreOlder]).toEqual([30, false]);
  });

  it('shows a message once when its live echo beats the send\'s answer', async () => {
    await cubit.init(1, 1);
    // Holding back the answer gives the live echo time to arrive first.
    await stub.script({ method: 'POST', path: '/api/v1/chats/1/messages', delayAfterMs: 500 });
    const sending = cubit.sendMessage('  Здравствуйте  ');
    // sendMessage runs up to its first await before returning, so the optimistic copy with its
    // negative id is already last in the list.
    const tempId = ids().at(-1);
    expect(tempId).toBeLessThan(0);
    // A positive last id here means the echo has taken the place of the optimistic copy, with the
    // answer still on its way.
    await expect.poll(() => (ids().at(-1) ?? 0) > 0).toBe(true);
    expect(await sending).toBe(true);
    const own = loaded().messages.filter((m) => m.text === 'Здравствуйте');
    expect([own.length, ids().some((id) => id < 0), loaded().isSending]).toEqual([1, false, false]);
  });

  it('retries a failed send with the same client id, and a changed text with a new one', async () => {
    await cubit.init(1, 1);
    await stub.script({ method: 'POST', path: '/api/v1/chats/1/messages', status: 503 });
    expect(await cubit.sendMessage('Повтор')).toBe(false);
    // The optimistic copy is taken out again on failure.
    expect([loaded().sendError, ids().some((id) => id < 0)]).toEqual(['Ошибка сервера', false]);
    // The extra spaces are trimmed before the text is compared with the failed one, so this still
    // counts as a retry.
    expect(await cubit.sendMessage(' Повтор ')).toBe(true);
    const sent = await logged('POST', '/chats/1/messages');
    const clientIds = sent.map((r) => (r.body as { client_msg_id: string }).client_msg_id);
    expect(clientIds[0]).toBe(clientIds[1]);
    expect(await storedTexts('Повтор')).toBe(1);
    // The success above made the cubit forget the client id, so the same text is now a new
    // message.
    await cubit.sendMessage('Повтор');
    const third = (await logged('POST', '/chats/1/messages')).at(-1)?.body as { client_msg_id: string };
    expect(third.client_msg_id).not.toBe(clientIds[0]);
  });

  it('ends as one sent message when the answer was lost after the server stored it', async () => {
    await cubit.init(1, 1);
    await stub.script({ method: 'POST', path: '/api/v1/chats/1/messages', dropAfter: true });
    expect(await cubit.sendMessage('Потерянный ответ')).toBe(false);
    expect(await cubit.sendMessage('Потерянный ответ')).toBe(true);
    // The echo of the first attempt may already have put the stored message in the list; the
    // retry's answer then only removes its temporary copy.
    await expect.poll(() => loaded().messages.filter((m) => m.text === 'Потерянный ответ').length).toBe(1);
    expect(ids().some((id) => id < 0)).toBe(false);
    expect(await storedTexts('Потерянный ответ')).toBe(1);
  });

  it('places the other side\'s live messages and read marks, and catches up after a reconnection', async () => {
    await cubit.init(1, 1);
    await lawyer.messages.sendMessage({ chatId: 1, clientMsgId: crypto.randomUUID(), files: [], text: 'Живое сообщение' });
    await expect.poll(() => loaded().messages.at(-1)?.text).toBe('Живое сообщение');
    // A message from the other side moves the read mark by itself, without any call from the test.
    await expect.poll(async () => (await logged('PATCH', '/chats/1/read')).at(-1)?.body).toEqual({ last_read_message_id: ids().at(-1) });
    expect(await cubit.sendMessage('Прочитайте, пожалуйста')).toBe(true);
    const mine = ids().at(-1) as number;
    await lawyer.messages.markRead(1, mine);
    await expect.poll(() => loaded().lastReadByUser.get(2)).toBe(mine);

    const latest = ids().at(-1) as number;
    // Losing the socket forces a reconnection, and the catch-up must ask only for what follows the
    // highest id held.
    await stub.control('/ws/drop', 'POST');
    await expect.poll(async () => (await logged('GET', '/chats/1/messages')).map((r) => r.url)).toContain(
      `/api/v1/chats/1/messages?after_id=${latest}`,
    );
  });

  it('uploads attachments to "chat-uploads", sends only the uploaded ones and refuses an empty file', async () => {
    await cubit.init(2, 1);
    expect(await cubit.addAttachment(new Uint8Array(0), 'пустой.pdf')).toBe('Не удалось прочитать файл «пустой.pdf»: он пустой или больше 50 МБ.');
    expect(await logged('POST', '/uploads/presign')).toEqual([]);

    await cubit.addAttachment(new Uint8Array([1, 2, 3]), 'фото.png');
    // Set after the first upload has finished, so only the second one is slow.
    await stub.script({ method: 'PUT', pathPattern: '/storage/*', delayMs: 1000 });
    const slow = cubit.addAttachment(new Uint8Array([4]), 'долгий.pdf');
    await expect.poll(() => loaded().pendingAttachments.map((a) => a.status)).toEqual(['uploaded', 'uploading']);
    // An empty text is accepted because one uploaded file goes with it; the file still uploading
    // stays behind.
    expect(await cubit.sendMessage('')).toBe(true);
    const body = (await logged('POST', '/chats/2/messages')).at(-1)?.body as { files: { file_name: string; file_type: string }[] };
    expect(body.files).toEqual([expect.objectContaining({ file_name: 'фото.png', file_type: 'image' })]);
    expect(loaded().pendingAttachments.map((a) => a.name)).toEqual(['долгий.pdf']);
    // Removed while its upload is running: the end of that upload must not bring it back.
    cubit.removeAttachment(loaded().pendingAttachments[0]!.id);
    await slow;
    expect(loaded().pendingAttachments).toEqual([]);
    expect((await logged('POST', '/uploads/presign')).map((r) => (r.body as { folder: string }).folder)).toEqual(['chat-uploads', 'chat-uploads']);
  });

  it('reuses a download link for five minutes, then fetches a fresh one', async () => {
    await cubit.init(1, 1);
    const file = loaded().messages.flatMap((m) => m.files)[0]!;
    const first = await cubit.resolveDownloadUrl(file);
    // One millisecond short of the limit the link is reused; the next step reaches the limit
    // exactly and fetches again.
    clock += DOWNLOAD_URL_TTL_MS - 1;
    expect(await cubit.resolveDownloadUrl(file)).toBe(first);
    clock += 1;
    await cubit.resolveDownloadUrl(file);
    await cubit.resolveDownloadUrl(file, { forceRefresh: true });
    // The three requests are the first one, the one after expiry and the forced one.
    expect(await logged('POST', '/uploads/presign-download')).toHaveLength(3);
    await stub.script({ method: 'POST', path: '/api/v1/uploads/presign-download', status: 404 });
    expect(await cubit.resolveDownloadUrl(file, { forceRefresh: true })).toBeUndefined();
    expect(cubit.lastDownloadError).toBe('Ресурс не найден');
  });

  const pushToCustomer = (event: unknown) => stub.control('/ws/push', 'POST', { email: 'client@tarnel.test', event });
  // Builds a message as the socket delivers it, sent by user 2, the other side; extra can override
  // any field.
  const wire = (id: number, chatId = 1, extra: Record<string, unknown> = {}) => ({
    id,
    chat_id: chatId,
    sender_id: 2,
    text: `Сообщение ${id}`,
    created_at: '2026-02-01T10:00:00Z',
    ...extra,
  });

  it('applies events that came before the first page right after it, in order, and ignores other chats', async () => {
    // The slow first page makes the events below arrive while there is no list yet, so they must
    // wait in the buffer.
    await stub.script({ method: 'GET', path: '/api/v1/chats/1/messages', delayMs: 600 });
    const opening = cubit.init(1, 1);
    await pushToCustomer({ type: 'chat_message_created', chat_id: 1, payload: wire(5000) });
    // This can only take effect if the creation of message 5000 is applied before it.
    await pushToCustomer({ type: 'chat_message_translated', chat_id: 1, payload: { message_id: 5000, translated_text: 'Message 5000', source_lang: 'ru' } });
    await pushToCustomer({ type: 'chat_message_created', chat_id: 2, payload: wire(5001, 2) });
    // An unreadable payload must be dropped without harming the events around it.
    await pushToCustomer({ type: 'chat_message_created', chat_id: 1, payload: { id: 'broken' } });
    await opening;
    const last = loaded().messages.at(-1);
    expect([last?.id, last?.translatedText, ids().includes(5001)]).toEqual([5000, 'Message 5000', false]);
  });

  it('inserts a live message with a lower id before the first greater one', async () => {
    await cubit.init(1, 1);
    await pushToCustomer({ type: 'chat_message_created', chat_id: 1, payload: wire(100_000) });
    await expect.poll(() => ids().at(-1)).toBe(100_000);
    await pushToCustomer({ type: 'chat_message_created', chat_id: 1, payload: wire(99_999) });
    await expect.poll(() => ids().slice(-2)).toEqual([99_999, 100_000]);
  });

  it('runs exactly one more catch-up for any number of reconnections during one', async () => {
    await cubit.init(1, 1);
    const catchUps = async () => (await logged('GET', '/chats/1/messages')).filter((r) => r.url.includes('after_id=')).length;
    // The catch-up is kept running long enough for both further reconnections to fall inside it.
    await stub.script({ method: 'GET', path: '/api/v1/chats/1/messages', delayMs: 1500 });
    await stub.control('/ws/drop', 'POST');
    await expect.poll(catchUps).toBe(1);
    for (let i = 0; i < 2; i++) {
      const opened = ((await stub.control('/ws')) as { ticketsRedeemed: number }).ticketsRedeemed;
      await stub.control('/ws/drop', 'POST');
      // A risen ticket count shows that the socket has connected again, so the next drop hits a
      // new connection.
      await expect.poll(async () => ((await stub.control('/ws')) as { ticketsRedeemed: number }).ticketsRedeemed).toBeGreaterThan(opened);
    }
    // Two reconnections during the first run lead to one more run, not two.
    await expect.poll(catchUps, { timeout: 10_000 }).toBe(2);
    // A further run would start before the catch-up loop ends, and hold it until answered: once it has
    // ended, the count is final.
    await expect.poll(() => (cubit as unknown as { isResyncing: boolean }).isResyncing, { timeout: 10_000 }).toBe(false);
    expect(await catchUps()).toBe(2);
  });

  it('never shows the first page of a chat it was opened on before', async () => {
    await stub.script({ method: 'GET', path: '/api/v1/chats/3/messages', delayMs: 600 });
    const first = cubit.init(3, 1);
    // The second init overtakes the first, whose page arrives later and must be thrown away.
    await cubit.init(1, 1);
    await first;
    expect([loaded().messages.every((m) => m.chatId === 1), ids().length]).toEqual([true, 30]);
  });
});
