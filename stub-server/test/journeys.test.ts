/*
 * Walks through whole user journeys against the stub: a lawyer's response opening a chat, the
 * customer choosing a lawyer, a deal running to its review, a paid plan unlocking SOS, and state
 * surviving a restart. The tests act over HTTP as customer and lawyer in turn and check what the
 * other side receives on its socket, mostly by polling, as events arrive on their own connection.
 * The earlier suites share the harness stub, which is reset before each test, and rely on seeded
 * ids such as order 101 and chat 5. The state file suite starts its own servers, because it has to
 * stop and restart them on one directory.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { STATE_FILE, STATE_FILE_VERSION } from '../persistence.js';
import { SEED_ACCOUNTS } from '../seed.js';
import { createStubServer, type StubServer } from '../server.js';
import { listenAs, setupStub } from './helpers.js';

const stub = setupStub();
const lawyer = () => stub.login(SEED_ACCOUNTS.specialist.email, SEED_ACCOUNTS.specialist.password);

type Json = Record<string, unknown>;

const listen = (token: string) => listenAs(stub, token);

/**
 * Unwraps notification events to their payloads and drops the other event types, so tests can
 * compare exact lists without chat or order events in between.
 */
const notificationsOf = (events: Json[]) => events.filter((e) => e.type === 'notification_created').map((e) => e.payload as Json);

/**
 * The default body is an offer without text or price, with the fields present but empty or zero.
 * Leaving price out is refused with 400, as a test below shows.
 */
async function respondToOrder108(token: string, body: Json = { comment: '', price: 0, duration: '' }) {
  const created = await stub.api('/orders/108/responses', { method: 'POST', token, body });
  expect(created.status).toBe(201);
  return created.json as Json;
}

/**
 * Sends one deal step and returns the deal from the answer. Callers pass versions 1, 2, 3 and so
 * on, as each accepted step moves the deal to the next one, whether it is addressed by chat or by
 * order. The operation_id is new for each call, so two calls are two operations.
 */
async function act(path: string, token: string, version: number, action: string, extra: Json = {}) {
  const answer = await stub.api(`${path}/deal/actions`, { method: 'POST', token, body: { operation_id: randomUUID(), version, action, ...extra } });
  expect(answer.status, `${action}: ${answer.text}`).toBe(200);
  return answer.json as Json;
}

describe('a response opens the conversation of the order', () => {
  it('takes an empty response as an offer to discuss the price, and both sides reach its chat', async () => {
    const [customer, specialist] = [await stub.login(), await lawyer()];
    const customerLive = await listen(customer);
    const response = await respondToOrder108(specialist);
    expect(response).toMatchObject({ price: 0, comment: '', duration: '', status: 'pending' });

    const chat = (await stub.api(`/responses/${response.id}/chat`, { method: 'POST', token: specialist })).json as Json;
    expect(chat).toMatchObject({ type: 'order', order_id: 108, response_id: response.id });
    // Whether a side comes by response, by order or through the deal, it must land on the same id;
    // asking again opens no second chat.
    for (const [token, path] of [
      [customer, `/responses/${response.id}/chat`],
      [specialist, '/orders/108/chat'],
      [customer, '/orders/108/chat'],
      [specialist, `/chats/${chat.id}/deal/chat`],
    ] as const) {
      const answer = await stub.api(path, { method: path.startsWith('/responses') ? 'POST' : 'GET', token });
      expect([path, answer.status, (answer.json as Json).id]).toEqual([path, 200, chat.id]);
    }
    // Without a message yet, the new chat still comes first: it is the newest thing in both lists.
    for (const token of [customer, specialist]) {
      const chats = (await stub.api('/my/chats', { token })).json as Json[];
      expect(chats[0]).toMatchObject({ id: chat.id, last_message: null, unread_count: 0 });
    }
    const deal = (await stub.api('/orders/108/deal', { token: specialist })).json as Json;
    expect(deal).toMatchObject({ chat_id: chat.id, stage: 'discussion', party: 'specialist', selection_required: true });

    // Polled because the event travels over the socket separately from the HTTP answer. The exact
    // list also proves that one response gives one notification.
    await expect.poll(() => notificationsOf(customerLive.events).map((n) => [n.type, n.order_id, n.response_id, n.chat_id])).toEqual([
      ['new_response', 108, response.id, chat.id],
    ]);
    expect(customerLive.events.some((e) => e.type === 'order_updated')).toBe(true);
    customerLive.socket.close();
  });

  it('puts the first message and the questions into the chat, and a message there reaches the other side', async () => {
    const [customer, specialist] = [await stub.login(), await lawyer()];
    // The spaces around the comment check trimming, and the questions become a second message
    // after the comment.
    const response = await respondToOrder108(specialist, { comment: '  Добрый день, помогу.  ', questions: 'Где работает супруг?', price: 5000, duration: '3 дня' });
    const chat = (await stub.api(`/responses/${response.id}/chat`, { method: 'POST', token: customer })).json as Json;
    const texts = async (token: string) => ((await stub.api(`/chats/${chat.id}/messages`, { token })).json as Json[]).map((m) => m.text);
    expect(await texts(customer)).toEqual(['Добрый день, помогу.', 'Где работает супруг?']);

    // Listening starts after the response and its chat exist, so the exact event list below holds
    // only what the customer's message causes.
    const lawyerLive = await listen(specialist);
    const sent = await stub.api(`/chats/${chat.id}/messages`, { method: 'POST', token: customer, body: { text: 'Неофициально, в такси', files: [], client_msg_id: randomUUID() } });
    expect(sent.status).toBe(201);
    expect(await texts(specialist)).toEqual(['Добрый день, помогу.', 'Где работает супруг?', 'Неофициально, в такси']);
    // The order matters here: the message itself, then the unread counter, then the notification.
    await expect.poll(() => lawyerLive.events.map((e) => e.type)).toEqual(['chat_message_created', 'chats_unread_count', 'notification_created']);
    expect(notificationsOf(lawyerLive.events)[0]).toMatchObject({ type: 'new_message', chat_id: chat.id, body: 'Неофициально, в такси' });
    lawyerLive.socket.close();
  });

  // A whole number out of range is a 422, while a fractional or absent price fails with 400.
  it.each([
    ['a negative price', { comment: '', price: -1, duration: '' }, 422],
    ['a fractional price', { comment: '', price: 1.5, duration: '' }, 400],
    ['no price', { comment: '', duration: '' }, 400],
  ])('refuses %s', async (_name, body, status) => {
    const answer = await stub.api('/orders/108/responses', { method: 'POST', token: await lawyer(), body });
    expect(answer.status).toBe(status);
  });
});

describe('choosing the lawyer', () => {
  it('accepting a response assigns the order, declines the others and tells the lawyer', async () => {
    const [customer, specialist] = [await stub.login(), await lawyer()];
    const lawyerLive = await listen(specialist);
    const accepted = await stub.api('/responses/201/status', { method: 'PATCH', token: customer, body: { status: 'accepted' } });
    expect(accepted.json).toMatchObject({ status: 'accepted', order_status: 'assigned' });
    const order = (await stub.api('/my/orders/101', { token: customer })).json as Json;
    // Chosen by the button, the order is finished by the customer, not through a deal.
    expect(order).toMatchObject({ status: 'assigned', assigned_specialist_id: SEED_ACCOUNTS.specialist.id, safe_deal_enabled: false });
    const responses = (await stub.api('/orders/101/responses', { token: customer })).json as Json[];
    expect(responses.map((r) => [r.id, r.status])).toEqual([
      [201, 'accepted'],
      [202, 'rejected'],
    ]);
    await expect.poll(() => notificationsOf(lawyerLive.events).map((n) => [n.type, n.order_id])).toEqual([
      ['response_accepted', 101],
    ]);
    expect(lawyerLive.events.some((e) => e.type === 'order_updated')).toBe(true);
    // Chat 5 already belongs to order 101 in the seed, so choosing the lawyer keeps the
    // conversation and opens no new one.
    expect((await stub.api('/orders/101/chat', { token: customer })).json).toMatchObject({ id: 5 });
    lawyerLive.socket.close();
  });

  it('agreeing on the terms of a response chat chooses that lawyer; the deal then moves the order to its review', async () => {
    const [customer, specialist] = [await stub.login(), await lawyer()];
    // amount_minor is in hundredths of the price unit: 1_750_000 / 100 = 17_500, the price that
    // response 201 shows after the agreement.
    const offer = { title: 'Соглашение о разделе', scope: 'Соглашение и иск', amount_minor: 1_750_000, deadline: '2 недели' };
    // The seeded deal of chat 5 stands at version 1; this proposal moves it to 2, the version the
    // customer then agrees to.
    await act('/chats/5', specialist, 1, 'propose', { offer });
    // Connected after the proposal, so its notification is not among those counted further down.
    const customerLive = await listen(customer);
    expect(await act('/chats/5', customer, 2, 'agree')).toMatchObject({ stage: 'agreed', selection_required: false });
    expect((await stub.api('/my/orders/101', { token: customer })).json).toMatchObject({ status: 'assigned', assigned_specialist_id: 2, safe_deal_enabled: true });
    const responses = (await stub.api('/orders/101/responses', { token: customer })).json as Json[];
    expect(responses.map((r) => [r.id, r.status, r.price])).toEqual([
      [201, 'accepted', 17_500],
      [202, 'rejected', 12_000],
    ]);
    // From here the deal is addressed by order instead of chat. It is the same deal, so the
    // version goes on from 3.
    await act('/orders/101', customer, 3, 'pay');
    await act('/orders/101', specialist, 4, 'start');
    expect((await stub.api('/my/orders/101', { token: customer })).json).toMatchObject({ status: 'in_progress' });
    await act('/orders/101', specialist, 5, 'submit', { note: 'Документы в чате' });
    await act('/orders/101', customer, 6, 'accept');
    expect((await stub.api('/my/orders/101', { token: customer })).json).toMatchObject({ status: 'completed' });
    // Wait for the status change first: the filtered list on the next line is read once, without
    // polling.
    await expect.poll(() => notificationsOf(customerLive.events).map((n) => n.type)).toContain('order_status_changed');
    // Two entries match the lawyer's two steps since the customer connected, start and submit; the
    // customer's own agree, pay and accept add none.
    expect(notificationsOf(customerLive.events).filter((n) => n.type === 'order_deal_updated').map((n) => n.chat_id)).toEqual([5, 5]);

    // A socket opened only now misses the deal's earlier notifications, so the exact list can hold
    // just the review.
    const lawyerLive = await listen(specialist);
    expect((await stub.api('/orders/101/review', { method: 'POST', token: customer, body: { rating: 5, comment: 'Спасибо!' } })).status).toBe(201);
    await expect.poll(() => notificationsOf(lawyerLive.events).map((n) => [n.type, n.order_id])).toEqual([['new_review', 101]]);
    const reviews = (await stub.api('/specialists/2/reviews?page=1&page_size=1', { token: customer })).json as { items: Json[] };
    expect(reviews.items[0]).toMatchObject({ order_id: 101, rating: 5, comment: 'Спасибо!' });
    const balance = (await stub.api('/my/deal-balance', { token: specialist })).json as { earnings: Json[] };
    expect(balance.earnings[0]).toMatchObject({ order_id: 101, amount_minor: 1_750_000 });
    customerLive.socket.close();
    lawyerLive.socket.close();
  });

  it("closes another lawyer's deal once the customer has chosen", async () => {
    const customer = await stub.login();
    const other = await stub.login('kozlova@tarnel.test', 'Lawyer123!');
    // The chat is opened while the choice is still open, so there is a deal that the acceptance of
    // 201 can close.
    const chat = (await stub.api('/responses/202/chat', { method: 'POST', token: other })).json as Json;
    await stub.api('/responses/201/status', { method: 'PATCH', token: customer, body: { status: 'accepted' } });
    const deal = (await stub.api(`/chats/${chat.id}/deal`, { token: other })).json as Json;
    expect(deal).toMatchObject({ can_act: false, selection_required: false });
    expect(deal.unavailable_reason).toMatch(/другого юриста/);
  });

  it('a cancelled order reaches the lawyers who responded, and closes their deals', async () => {
    const [customer, specialist] = [await stub.login(), await lawyer()];
    const lawyerLive = await listen(specialist);
    expect((await stub.api('/orders/101/status', { method: 'PATCH', token: customer, body: { status: 'cancelled' } })).status).toBe(200);
    await expect.poll(() => lawyerLive.events.filter((e) => e.type === 'order_updated').map((e) => e.payload)).toEqual([{ order_id: 101, status: 'cancelled' }]);
    expect((await stub.api('/chats/5/deal', { token: specialist })).json).toMatchObject({ can_act: false, unavailable_reason: 'Заказ отменён. Условия больше не меняются.' });
    lawyerLive.socket.close();
  });

  it('closes the deal of a rejected response, and agreeing on it changes nothing', async () => {
    const [customer, specialist] = [await stub.login(), await lawyer()];
    // Puts an offer on the table first, so that the later agree would be valid if the response had
    // not been rejected.
    await act('/chats/5', specialist, 1, 'propose', { offer: { title: 'Иск', scope: 'Иск', amount_minor: 100_000, deadline: 'неделя' } });
    await stub.api('/responses/201/status', { method: 'PATCH', token: customer, body: { status: 'rejected' } });
    const deal = (await stub.api('/chats/5/deal', { token: customer })).json as Json;
    expect(deal).toMatchObject({ can_act: false, stage: 'offered' });
    expect(deal.unavailable_reason).toMatch(/отклонил/);
    // Version 2 is what the proposal left behind, so the 422 comes from the closed deal and not
    // from a stale version.
    const agree = await stub.api('/chats/5/deal/actions', { method: 'POST', token: customer, body: { operation_id: randomUUID(), version: 2, action: 'agree' } });
    expect(agree.status).toBe(422);
    expect((await stub.api('/my/orders/101', { token: customer })).json).toMatchObject({ status: 'new', assigned_specialist_id: null, safe_deal_enabled: false });
  });
});

describe('the seed tells one story', () => {
  it('finds every seeded order chat and its deal from the order, the chat and the response', async () => {
    const [customer, specialist] = [await stub.login(), await lawyer()];
    // Each row ties an order to its chat, its response and the deal stage. In the second row, for
    // example, order 102 has chat 1 and response 203, and its deal is at working.
    for (const [orderId, chatId, responseId, stage] of [
      [101, 5, 201, 'discussion'],
      [102, 1, 203, 'working'],
      [103, 3, 204, 'settled'],
      [105, 6, 205, 'discussion'],
    ] as const) {
      for (const token of [customer, specialist]) {
        expect((await stub.api(`/orders/${orderId}/chat`, { token })).json).toMatchObject({ id: chatId, order_id: orderId });
        expect((await stub.api(`/responses/${responseId}/chat`, { method: 'POST', token })).json).toMatchObject({ id: chatId });
        expect((await stub.api(`/orders/${orderId}/deal`, { token })).json).toMatchObject({ chat_id: chatId, stage });
        expect((await stub.api(`/chats/${chatId}/deal`, { token })).json).toMatchObject({ order_id: orderId, stage });
      }
    }
    expect((await stub.api('/orders/104/chat', { token: customer })).status).toBe(404);
    // A lawyer who did not write response 201 gets 404, as if it did not exist.
    expect((await stub.api('/responses/201/chat', { method: 'POST', token: await stub.login('kozlova@tarnel.test', 'Lawyer123!') })).status).toBe(404);
  });
});

describe('a plan is what SOS checks', () => {
  it('a paid plan becomes the subscription, SOS is then allowed and reaches the lawyer on duty', async () => {
    const [customer, specialist] = [await stub.login(), await lawyer()];
    const sos = { latitude: 55.75, longitude: 37.62, comment: null };
    // Without a subscription the request is refused; the same body succeeds after the payment, so
    // the plan makes the difference.
    expect((await stub.api('/sos', { method: 'POST', token: customer, body: sos })).json).toEqual({ message: 'sos requires active subscription' });

    const plan = ((await stub.api('/plans?role=client', { token: customer })).json as Json[]).find((p) => (p.price_amount as number) > 0)!;
    const customerLive = await listen(customer);
    const init = await stub.api('/payments/init', {
      method: 'POST',
      token: customer,
      body: { purpose: 'subscription', amount: 0, description: '', client_platform: 'app', plan_id: plan.id, offer_version: '2026-10-20.1' },
    });
    expect(init.status).toBe(200);
    // The payment may confirm after init has answered, so the status is polled; the subscription
    // is read only once it is confirmed.
    await expect.poll(async () => ((await stub.api('/my/payments', { token: customer })).json as Json[])[0]?.status).toBe('confirmed');
    expect((await stub.api('/my/subscription', { token: customer })).json).toMatchObject({ status: 'active', plan: { id: plan.id } });
    await expect.poll(() => notificationsOf(customerLive.events).map((n) => n.type)).toEqual(['payment_confirmed', 'subscription_activated']);

    const lawyerLive = await listen(specialist);
    const created = await stub.api('/sos', { method: 'POST', token: customer, body: sos });
    expect(created.status).toBe(201);
    const id = (created.json as Json).id;
    await expect.poll(() => notificationsOf(lawyerLive.events).map((n) => [n.type, n.sos_request_id])).toEqual([['new_sos_request', id]]);
    const accepted = (await stub.api(`/sos/${id}/accept`, { method: 'POST', token: specialist })).json as Json;
    // The last entry is compared because the two payment notifications are still in the array.
    await expect.poll(() => notificationsOf(customerLive.events).at(-1)).toMatchObject({ type: 'sos_accepted', chat_id: accepted.chat_id });
    const chats = (await stub.api('/my/chats', { token: customer })).json as Json[];
    expect(chats[0]).toMatchObject({ id: accepted.chat_id });
    customerLive.socket.close();
    lawyerLive.socket.close();
  });
});

describe('the state file', () => {
  const dirs: string[] = [];
  const servers: StubServer[] = [];
  afterEach(async () => {
    // Servers close before their directories are removed, so a running server does not lose its
    // state directory. splice(0) empties the list and hands over its old contents.
    for (const s of servers.splice(0)) await s.close();
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });
  const start = async (dataDir: string, fresh = false) => {
    const server = await createStubServer({ port: 0, testControl: true, dataDir, fresh });
    servers.push(server);
    return server;
  };
  // Like the harness's api, but takes the server as an argument, since these tests work with
  // several in turn. A body makes it a POST, and an answer that is not JSON gives json as
  // undefined.
  const call = async (server: StubServer, path: string, token?: string, body?: unknown) => {
    const response = await fetch(`${server.apiBase}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'x-request-id': randomUUID(), 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, json: (await response.json().catch(() => undefined)) as Json };
  };
  const signIn = async (server: StubServer) =>
    (await call(server, '/auth/login', undefined, { email: SEED_ACCOUNTS.specialist.email, password: SEED_ACCOUNTS.specialist.password })).json.token as string;
  // Takes the server off the cleanup list before closing it, so afterEach does not close it a
  // second time.
  const stop = async (server: StubServer) => {
    servers.splice(servers.indexOf(server), 1);
    await server.close();
  };

  it('keeps sessions and records across a restart, and starts from the seed when fresh or reset', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'stub-state-'));
    dirs.push(dir);
    let server = await start(dir);
    // The token is kept across the restart below; it works there only if sessions are part of the
    // saved state.
    const token = await signIn(server);
    const response = await call(server, '/orders/108/responses', token, { comment: 'Помогу', price: 0, duration: '' });
    expect(response.status).toBe(201);
    // Closing has to finish before the next start, which reads the same directory.
    await stop(server);

    server = await start(dir);
    expect((await call(server, '/auth/me', token)).status).toBe(200);
    expect((await call(server, '/my/responses', token)).json).toEqual(expect.arrayContaining([expect.objectContaining({ id: response.json.id, order_id: 108 })]));
    const chats = (await call(server, '/my/chats', token)).json as unknown as Json[];
    // The comment of the response was stored as a message in the order's chat, and both survive
    // the restart.
    expect(chats[0]).toMatchObject({ order_id: 108, last_message: expect.objectContaining({ text: 'Помогу' }) });
    // New records go on from the kept ones.
    expect((await call(server, '/orders/107/responses', token, { comment: '', price: 0, duration: '' })).json.id).toBe((response.json.id as number) + 1);
    // The reset drops the sessions at once, and the restart that follows shows that they do not
    // come back from the file.
    await fetch(`${server.url}/__control/reset`, { method: 'POST' });
    expect((await call(server, '/auth/me', token)).status).toBe(401);
    await stop(server);

    server = await start(dir);
    expect((await call(server, '/auth/me', token)).status).toBe(401);
    // A new login and response put something into the file again, so the fresh start has records
    // to ignore.
    const again = await signIn(server);
    await call(server, '/orders/108/responses', again, { comment: '', price: 0, duration: '' });
    await stop(server);
    server = await start(dir, true);
    expect((await call(server, '/auth/me', again)).status).toBe(401);
    // The response to order 108 was made before the stop; after a fresh start it must be gone.
    expect(((await call(server, '/my/responses', await signIn(server))).json as unknown as Json[]).map((r) => r.order_id)).not.toContain(108);
  });

  // The first file does not parse; the second parses but carries a version one below the current
  // one. Both must lead to the same start from the seed.
  it.each([
    ['a file cut short', `{"version": ${STATE_FILE_VERSION}, "state": {"users"`],
    ['a file of another version', JSON.stringify({ version: STATE_FILE_VERSION - 1, state: {} })],
  ])('starts from the seed over %s, and writes a whole file back', async (_name, text) => {
    const dir = mkdtempSync(join(tmpdir(), 'stub-state-'));
    dirs.push(dir);
    writeFileSync(join(dir, STATE_FILE), text);
    const server = await start(dir);
    // 25 is the seed's review count for specialist 2, so the total shows that the seed was loaded.
    expect((await call(server, '/specialists/2/reviews', await signIn(server))).json).toMatchObject({ total: 25 });
    // Read while the server is still running: the whole file does not have to wait for a shutdown.
    expect(JSON.parse(readFileSync(join(dir, STATE_FILE), 'utf8'))).toMatchObject({ version: STATE_FILE_VERSION });
  });
});
