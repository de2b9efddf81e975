/*
 * Exercises chat lists, message paging, sending, read marks and direct chats, with the seeded
 * customer and specialist as the two sides. Requests go over HTTP while a WebSocket opened through
 * listen collects the events pushed to one user. That socket has to be open before the request
 * whose event it should see, and most event checks poll, because events arrive independently of
 * the HTTP answer.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS } from '../seed.js';
import { listenAs, setupStub } from './helpers.js';

const stub = setupStub();
const lawyer = () => stub.login(SEED_ACCOUNTS.specialist.email, SEED_ACCOUNTS.specialist.password);

type Json = Record<string, unknown>;

const listen = (token: string) => listenAs(stub, token);

describe('chats', () => {
  it('lists the seeded chats with their unread counts', async () => {
    const token = await stub.login();
    const chats = (await stub.api('/my/chats', { token })).json as Json[];
    expect(chats.map((c) => [c.id, c.unread_count])).toEqual([
      [6, 0],
      [5, 0],
      [3, 0],
      [2, 2],
      [1, 3],
    ]);
    // Counts chats with unread messages, not the messages: chats 2 and 1 hold 2 and 3, which gives
    // 2 and not 5.
    expect((await stub.api('/my/chats/unread-count', { token })).json).toEqual({ unread_chats_count: 2 });
  });

  it('pages messages by before_id and after_id, oldest first', async () => {
    const token = await stub.login();
    const page = async (query: string) => ((await stub.api(`/chats/3/messages${query}`, { token })).json as Json[]).map((m) => m.id as number);
    const newest = await page('');
    expect(newest).toHaveLength(50);
    expect(newest[0]).toBeLessThan(newest[49] as number);
    // Both cursors leave out the message they name. The older page also runs oldest first, so its
    // last id sits just below newest[0]; the exact - 1 needs chat 3's ids to have no gap there.
    // After newest[47] only entries 48 and 49 remain.
    const older = await page(`?before_id=${newest[0]}&limit=50`);
    expect(older.at(-1)).toBe((newest[0] as number) - 1);
    expect(await page(`?after_id=${newest[47]}`)).toEqual(newest.slice(48));
    expect((await stub.api('/chats/3/messages?limit=0', { token })).status).toBe(400);
    expect((await stub.api('/chats/2/messages', { token: await lawyer() })).status).toBe(403);
  });

  it('stores a send once per client id and tells both sides live', async () => {
    const [customer, specialist] = [await stub.login(), await lawyer()];
    const other = await listen(specialist);
    const body = { text: 'Добрый день', files: [], client_msg_id: randomUUID() };
    const first = await stub.api('/chats/1/messages', { method: 'POST', token: customer, body });
    // The same client_msg_id marks this as a repeat, which gets 200 and the stored message's id
    // instead of 201 and a second message.
    const again = await stub.api('/chats/1/messages', { method: 'POST', token: customer, body });
    expect([first.status, again.status]).toEqual([201, 200]);
    expect((again.json as Json).id).toBe((first.json as Json).id);
    await expect.poll(() => other.events.map((e) => e.type)).toEqual(['chat_message_created', 'chats_unread_count', 'notification_created']);
    other.socket.close();
    // Takes a new client_msg_id so that it can't pass for a repeat of the stored message. Blank
    // text without files is a 422, while a missing client id is a 400.
    const bad = { ...body, client_msg_id: randomUUID(), text: '  ' };
    expect((await stub.api('/chats/1/messages', { method: 'POST', token: customer, body: bad })).status).toBe(422);
    expect((await stub.api('/chats/1/messages', { method: 'POST', token: customer, body: { text: 'x', files: [] } })).status).toBe(400);
  });

  it('moves read marks forward only and pushes them to the other side', async () => {
    const [customer, specialist] = [await stub.login(), await lawyer()];
    const other = await listen(specialist);
    const ids = ((await stub.api('/chats/1/messages', { token: customer })).json as Json[]).map((m) => m.id as number);
    const last = ids.at(-1) as number;
    expect((await stub.api('/chats/1/read', { method: 'PATCH', token: customer, body: { last_read_message_id: last } })).status).toBe(204);
    // Sends an older id after the newest, which must neither move the mark back nor push a second
    // event. The final count falls from 2 to 1: chat 1 is read and chat 2 still isn't.
    await stub.api('/chats/1/read', { method: 'PATCH', token: customer, body: { last_read_message_id: ids[0] } });
    await expect.poll(() => other.events).toEqual([
      { type: 'chat_messages_read', chat_id: 1, payload: { user_id: 1, last_read_message_id: last } },
    ]);
    other.socket.close();
    expect((await stub.api('/my/chats/unread-count', { token: customer })).json).toEqual({ unread_chats_count: 1 });
  });

  it('opens one direct chat per pair', async () => {
    const token = await stub.login();
    const first = await stub.api('/chats/direct', { method: 'POST', token, body: { user_id: 4 } });
    const again = await stub.api('/chats/direct', { method: 'POST', token, body: { user_id: 4 } });
    expect([first.status, again.status]).toEqual([201, 200]);
    expect((again.json as Json).id).toBe((first.json as Json).id);
    // User 3 already shares seeded chat 2 with the customer, so that chat comes back. User 1 is
    // the customer, and a chat with oneself is refused.
    expect(((await stub.api('/chats/direct', { method: 'POST', token, body: { user_id: 3 } })).json as Json).id).toBe(2);
    expect((await stub.api('/chats/direct', { method: 'POST', token, body: { user_id: 1 } })).status).toBe(422);
  });

  it('can hold an answer back after the server acted, so its live event comes first', async () => {
    const token = await stub.login();
    const own = await listen(token);
    // Holds back only the answer: the message is handled at once, and its event has 500 ms to
    // arrive first. The path is the full one with /api/v1, which stub.api calls leave out.
    await stub.control('/script', 'POST', { method: 'POST', path: '/api/v1/chats/1/messages', delayAfterMs: 500 });
    const order: string[] = [];
    // Listens once, since a further frame would add another 'event' and break the exact order
    // compared below.
    own.socket.once('message', () => order.push('event'));
    const answer = await stub.api('/chats/1/messages', { method: 'POST', token, body: { text: 'Эхо', files: [], client_msg_id: randomUUID() } });
    order.push('answer');
    own.socket.close();
    expect([answer.status, order]).toEqual([201, ['event', 'answer']]);
  });
});
