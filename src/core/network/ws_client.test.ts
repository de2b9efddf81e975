/*
 * Tests the live event connection at three depths: SocketWsClient on a fake socket with fake time,
 * the same client against a real stub server, and DeferredWsClient, whose socket code arrives when
 * a test releases it. The fake harness scripts ticket answers, opens or fails sockets by hand and
 * collects states, events and diagnostic codes, so waits of minutes run at once. The stub tests
 * use real timers and poll the server's own counters of sockets and tickets. Most scenarios follow
 * one path: connect, obtain a ticket, open a socket, lose it, wait, try again.
 */
import axios, { type AxiosInstance } from 'axios';
import { tokenIn } from '../../../tests/support/token_in';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStubServer, type StubServer } from '../../../stub-server/server';
import { AppDiagnostics } from '../diagnostics/app_diagnostics';
import { consoleDeveloperLog, setDeveloperLog } from '../services/developer_log';
import { MemorySecureStorage } from '../services/memory_secure_storage';
import { DeferredWsClient, WsEvent, type WsChannels, type WsClient, type WsConnectionState, type WsSocket } from './ws_client';
import { SocketWsClient } from './ws_socket_client';
import { FakeLifecycle } from '../../../tests/support/fake_lifecycle';

// Failures are provoked on purpose below, so the developer log is muted for the whole run and the
// console one put back at the end.
beforeAll(() => setDeveloperLog({ log: () => undefined }));
afterAll(() => setDeveloperLog(consoleDeveloperLog));

/** Mulberry32: a small seeded generator, so random delays are repeatable. */
function seeded(seed: number): () => number {
  // The shift by zero keeps the state an unsigned 32-bit number, here and after the addition
  // below.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, the same range as
    // Math.random.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A socket the test plays by hand: open, fail and frame dispatch their events synchronously, and
 * nothing happens on its own.
 */
class FakeSocket extends EventTarget implements WsSocket {
  closed = false;
  constructor(readonly url: string) {
    super();
  }
  /**
   * Only sets the flag and fires no close event, so a test can tell that the client asked for the
   * close.
   */
  close(): void {
    this.closed = true;
  }
  open(): void {
    this.dispatchEvent(new Event('open'));
  }
  /**
   * Fires error and then close, so the client hears two events for a single ending.
   */
  fail(): void {
    this.dispatchEvent(new Event('error'));
    this.dispatchEvent(new Event('close'));
  }
  frame(data: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

type TicketAnswer = () => Promise<{ data: unknown }>;

/**
 * Twenty microtask turns let a chain of awaits, such as token, ticket and socket, run through
 * without moving the clock. It uses no timer, so it also works while timers are faked.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Builds a client with a scripted ticket endpoint, fake sockets and recording listeners. Leaving
 * the token out stores 'token-1'; passing null leaves the storage empty, as when signed out.
 */
function harness(options: { baseURL?: string; token?: string | null; random?: () => number } = {}) {
  const storage = new MemorySecureStorage();
  if (options.token !== null) storage.values.set('auth_token', options.token ?? 'token-1');
  // Only the normal answer advances this number, so after any count of scripted failures the first
  // good ticket is still t1.
  let ticketNo = 0;
  const ok: TicketAnswer = () => Promise.resolve({ data: { ticket: `t${++ticketNo}` } });
  let answer: TicketAnswer = ok;
  // The answer is looked up at call time, so answerTickets can change the reply in the middle of a
  // test while the mock keeps its call count.
  const post = vi.fn(() => answer());
  // Just the two members these tests need are provided, which is why the cast goes through
  // unknown.
  const api = { defaults: { baseURL: options.baseURL ?? 'https://api.example.test/api/v1' }, post } as unknown as AxiosInstance;
  const sockets: FakeSocket[] = [];
  class Socket extends FakeSocket {
    constructor(url: string) {
      super(url);
      // Sockets are kept in order of creation: index 0 is the first attempt, at(-1) the latest.
      sockets.push(this);
    }
  }
  // Every record counts, not only the last 100 the queue keeps.
  const recorded: string[] = [];
  const diagnostics = new AppDiagnostics();
  diagnostics.record = (record) => void recorded.push(`${record.event}:${record.code}`);
  const lifecycle = new FakeLifecycle();
  // With random at 0.5 the first wait is half of its 1000 ms bound, hence the 500 ms steps in the
  // tests below.
  const client = new SocketWsClient(tokenIn(storage), api, { socket: Socket, random: options.random ?? (() => 0.5), diagnostics, lifecycle });
  client.attachLifecycleObserver();
  const states: WsConnectionState[] = [];
  const events: WsEvent[] = [];
  let connected = 0;
  // The listeners are attached before any connect, so the very first 'connecting' is captured too.
  client.connectionState.listen((s) => states.push(s));
  client.events.listen((e) => events.push(e));
  client.onConnected.listen(() => connected++);
  const codes = () => recorded;
  return {
    client,
    storage,
    post,
    sockets,
    lifecycle,
    states,
    events,
    codes,
    connectedCount: () => connected,
    answerTickets(next: TicketAnswer | 'ok') {
      answer = next === 'ok' ? ok : next;
    },
    /** Connects and opens the socket; resolves once the client reports connected. */
    async connectOpen() {
      // The promise is not awaited yet: it settles only once the socket has opened, and the socket
      // exists only after the flush. Awaiting it here would hang.
      const done = client.connect();
      await flush();
      sockets.at(-1)!.open();
      await done;
      await flush();
      return sockets.at(-1)!;
    },
  };
}

describe('SocketWsClient.backoffDelay', () => {
  it('stays below 2^attempt s, capped at 30 s, and uses the whole range', () => {
    const random = seeded(42);
    // The bound doubles from 1000 ms; attempt 5 would give 32000 and is cut to 30000, as are the
    // later ones.
    const bounds = [1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000];
    bounds.forEach((bound, attempt) => {
      const delays = Array.from({ length: 500 }, () => SocketWsClient.backoffDelay(attempt, random));
      expect(delays.every((d) => Number.isInteger(d) && d >= 0 && d < bound)).toBe(true);
      // A maximum above 95% of the bound among 500 draws shows that the delay spreads over the
      // range instead of clustering low. The seed keeps the result the same on each run.
      expect(Math.max(...delays)).toBeGreaterThan(bound * 0.95);
    });
    // A huge attempt number still ends at the cap: 0.999999 × 30000 is 29999.97, rounded down to
    // 29999.
    expect(SocketWsClient.backoffDelay(1000, () => 0.999999)).toBe(29999);
    expect(SocketWsClient.backoffDelay(3, () => 0)).toBe(0);
  });
});

describe('WsEvent.fromJson', () => {
  // Missing fields get defaults: an empty type, no chat id and an empty payload. The wire name
  // chat_id becomes chatId.
  it.each([
    [{ type: 'order_updated' }, { type: 'order_updated', chatId: undefined, payload: {} }],
    [{ type: 'chat_message_created', chat_id: 5, payload: { id: 9 } }, { type: 'chat_message_created', chatId: 5, payload: { id: 9 } }],
    [{}, { type: '', chatId: undefined, payload: {} }],
  ])('reads %j', (json, expected) => {
    expect({ ...WsEvent.fromJson(json) }).toEqual(expected);
  });

  // Absent fields are fine, but wrong kinds throw: a chat id as text, a numeric type, an array as
  // payload, or a top level that is not an object.
  it.each([[{ chat_id: '5' }], [{ type: 1 }], [{ payload: [] }], [[]], ['text'], [null]])('rejects %j', (json) => {
    expect(() => WsEvent.fromJson(json)).toThrow();
  });
});

describe('WsClient with a fake socket', () => {
  // Date is faked along with the timers, so elapsed time measured in a test follows the advanced
  // clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The scheme follows the base URL's, http giving ws and https giving wss. The port stays, a
  // trailing slash is not doubled, and the query and fragment are dropped.
  it.each([
    ['https://api.example.test/api/v1', 'wss://api.example.test/api/v1/ws?ticket=t1'],
    ['http://10.0.2.2:4010/api/v1/', 'ws://10.0.2.2:4010/api/v1/ws?ticket=t1'],
    ['https://api.example.test:8443/api/v1?lang=ru#x', 'wss://api.example.test:8443/api/v1/ws?ticket=t1'],
  ])('builds the socket URL from %s', async (baseURL, expected) => {
    const h = harness({ baseURL });
    await h.connectOpen();
    expect(h.sockets.map((s) => s.url)).toEqual([expected]);
    expect(h.post).toHaveBeenCalledWith('/ws/ticket');
  });

  it('reports connecting then connected, fires onConnected and records both states', async () => {
    const h = harness();
    await h.connectOpen();
    expect(h.states).toEqual(['connecting', 'connected']);
    expect(h.connectedCount()).toBe(1);
    expect(h.codes()).toEqual(['ws_state:connecting', 'ws_state:connected']);
  });

  it('opens one socket and fetches one ticket however often connect() is called meanwhile', async () => {
    const h = harness();
    // Neither promise is awaited here, because both depend on the socket that the test opens
    // further down.
    const first = h.client.connect();
    const second = h.client.connect();
    await flush();
    // The socket is still opening: a third call must not start another attempt.
    const third = h.client.connect();
    await flush();
    h.sockets[0].open();
    await Promise.all([first, second, third]);
    // A call on a live connection returns without a new ticket or socket.
    await h.client.connect();
    expect(h.post).toHaveBeenCalledTimes(1);
    expect(h.sockets).toHaveLength(1);
  });

  it('without a token fetches nothing and schedules nothing', async () => {
    const h = harness({ token: null });
    await h.client.connect();
    // 200 s is longer than both the 30 s back-off cap and the 120 s outage limit, so a scheduled
    // retry or an outage record would have shown up.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(h.post).not.toHaveBeenCalled();
    expect(h.states).toEqual(['connecting']);
    expect(h.codes()).not.toContain('ws_state:unavailable');
  });

  it('a disconnect while the ticket is on its way ends the attempt for good', async () => {
    const h = harness();
    let release!: (value: { data: unknown }) => void;
    // The resolver is captured only when the ticket is requested, so the flush after connect() has
    // to come before release is used.
    h.answerTickets(() => new Promise((resolve) => (release = resolve)));
    const attempt = h.client.connect();
    await flush();
    h.client.disconnect();
    // The ticket arrives after the disconnect and must be discarded: no socket is opened and no
    // further ticket is requested.
    release({ data: { ticket: 'late' } });
    await attempt;
    await vi.advanceTimersByTimeAsync(200_000);
    expect(h.sockets).toHaveLength(0);
    expect(h.post).toHaveBeenCalledTimes(1);
    expect(h.states.at(-1)).toBe('disconnected');
  });

  it('a sign-in right after a sign-out starts afresh even while the old attempt is pending', async () => {
    const h = harness();
    let release!: (value: { data: unknown }) => void;
    h.answerTickets(() => new Promise((resolve) => (release = resolve)));
    const old = h.client.connect();
    await flush();
    // Holds on to the first attempt's resolver, so that its answer can be delivered after the
    // second attempt has begun.
    const staleRelease = release;
    h.client.disconnect();
    h.answerTickets('ok');
    const fresh = h.client.connect();
    await flush();
    // The old ticket comes in while the new socket is still opening. It must neither open a second
    // socket nor disturb the fresh attempt, whose URL carries t1.
    staleRelease({ data: { ticket: 'stale' } });
    await old;
    h.sockets[0].open();
    await fresh;
    expect(h.sockets.map((s) => s.url)).toEqual(['wss://api.example.test/api/v1/ws?ticket=t1']);
    expect(h.states.at(-1)).toBe('connected');
  });

  it('closes a socket that opens after a disconnect', async () => {
    const h = harness();
    const attempt = h.client.connect();
    await flush();
    h.client.disconnect();
    // The socket was already created when the disconnect came, so the client can only close it
    // once it opens, without announcing a connection.
    h.sockets[0].open();
    await attempt;
    expect(h.sockets[0].closed).toBe(true);
    expect(h.connectedCount()).toBe(0);
  });

  it('backs off after ticket failures with a growing bound and resets after a success', async () => {
    const h = harness({ random: () => 0.999 });
    // An answer without a ticket field counts as a failed attempt, although the request itself
    // succeeded.
    h.answerTickets(() => Promise.resolve({ data: { expires_in: 30 } }));
    await h.client.connect();
    // With random 0.999 each wait is just under its bound: 999, 1998, 3996, 7992, 15984, 29970, 29970.
    for (const delay of [999, 1998, 3996, 7992, 15984, 29970, 29970]) {
      const calls = h.post.mock.calls.length;
      // Stopping one millisecond short and then taking the last one pins the wait exactly: no
      // request before it, one at it.
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(h.post).toHaveBeenCalledTimes(calls);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.post).toHaveBeenCalledTimes(calls + 1);
    }
    h.answerTickets('ok');
    // Seven retries have failed by now, so the wait before the first good ticket is still the
    // capped 29970 ms.
    await vi.advanceTimersByTimeAsync(29970);
    h.sockets[0].open();
    await flush();
    expect(h.connectedCount()).toBe(1);
    // Only a socket that stayed open for 10 s starts the back-off over.
    await vi.advanceTimersByTimeAsync(10_000);
    h.sockets[0].fail();
    const calls = h.post.mock.calls.length;
    // 999 ms is the wait of attempt 0; without the reset it would still be 29970 and no request
    // would have come.
    await vi.advanceTimersByTimeAsync(999);
    expect(h.post).toHaveBeenCalledTimes(calls + 1);
  });

  it('keeps backing off when the server accepts the socket and drops it at once', async () => {
    const h = harness({ random: () => 0.999 });
    await h.connectOpen();
    const started = Date.now();
    // The loop runs on the faked clock in steps of 100 ms, dropping the live socket and opening
    // its successor as soon as one appears.
    while (Date.now() - started < 20_000) {
      const socket = h.sockets.at(-1)!;
      // Fails only a socket the client regards as connected, so one ending is not reported twice
      // while a wait is running.
      if (!socket.closed && h.states.at(-1) === 'connected') socket.fail();
      await vi.advanceTimersByTimeAsync(100);
      const next = h.sockets.at(-1)!;
      if (next !== socket) next.open();
      await flush();
    }
    // Waits just under 1, 2, 4 and 8 s: five tickets in 20 s, not one a second.
    expect(h.post.mock.calls.length).toBeLessThanOrEqual(5);
    // Each ticket led to a connection, so the growing waits come from the early drops and not from
    // failed attempts.
    expect(h.connectedCount()).toBe(h.post.mock.calls.length);
  });

  it.each([
    ['an error answer', () => Promise.reject(new Error('503'))],
    ['a non-object answer', () => Promise.resolve({ data: 'ticket' })],
    ['an empty ticket', () => Promise.resolve({ data: { ticket: '' } })],
  ])('retries after %s', async (_label, answer: TicketAnswer) => {
    const h = harness();
    h.answerTickets(answer);
    await h.client.connect();
    expect(h.sockets).toHaveLength(0);
    // One wait of 500 ms passes, so the total is the first request plus one retry.
    await vi.advanceTimersByTimeAsync(500);
    expect(h.post).toHaveBeenCalledTimes(2);
  });

  it('retries with a fresh ticket when the socket fails to open', async () => {
    const h = harness();
    const attempt = h.client.connect();
    await flush();
    h.sockets[0].fail();
    // A failed opening resolves the promise instead of rejecting it; the retry goes on in the
    // background.
    await attempt;
    expect(h.sockets[0].closed).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    await flush();
    // The part after the equals sign is the ticket: the second socket uses t2, not the ticket
    // spent on the first.
    expect(h.sockets.map((s) => s.url.split('=')[1])).toEqual(['t1', 't2']);
  });

  it('delivers every decodable frame and drops the rest with a decode record, staying open', async () => {
    const h = harness();
    const socket = await h.connectOpen();
    // Six frames follow: two are well formed, four are not (text chat id, broken JSON, an array,
    // binary data). An unknown type is still delivered, since only the shape is checked.
    socket.frame('{"type":"order_updated"}');
    socket.frame('{"type":"chat_message_created","chat_id":"5"}');
    socket.frame('not json');
    socket.frame('[1]');
    socket.frame(new ArrayBuffer(4));
    socket.frame('{"type":"some_future_event","chat_id":3,"payload":{"a":1}}');
    await flush();
    expect(h.events.map((e) => [e.type, e.chatId, e.payload])).toEqual([
      ['order_updated', undefined, {}],
      ['some_future_event', 3, { a: 1 }],
    ]);
    expect(h.codes().filter((c) => c === 'ws_state:decode')).toHaveLength(4);
    expect(socket.closed).toBe(false);
    expect(h.states.at(-1)).toBe('connected');
  });

  it('reconnects after the socket ends, and not after a disconnect', async () => {
    const h = harness();
    const socket = await h.connectOpen();
    socket.fail();
    await flush();
    expect(h.states.at(-1)).toBe('disconnected');
    // Half of the first 1000 ms bound, after which the second socket exists and can be opened.
    await vi.advanceTimersByTimeAsync(500);
    h.sockets[1].open();
    await flush();
    expect(h.connectedCount()).toBe(2);

    h.client.disconnect();
    expect(h.sockets[1].closed).toBe(true);
    // Far beyond the longest back-off wait, so a leftover reconnection would have created a third
    // socket.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(h.sockets).toHaveLength(2);
  });

  it('keeps a live socket in the background and only resets the attempt on resume', async () => {
    const h = harness();
    const socket = await h.connectOpen();
    h.lifecycle.set('paused');
    // Coming back with a live socket must not replace it: the same socket stays and no second
    // ticket is fetched.
    h.lifecycle.set('resumed');
    await flush();
    expect(socket.closed).toBe(false);
    expect(h.sockets).toHaveLength(1);
    expect(h.post).toHaveBeenCalledTimes(1);
  });

  it('on resume replaces a pending reconnection by an immediate connect', async () => {
    const h = harness({ random: () => 0.999 });
    h.answerTickets(() => Promise.reject(new Error('down')));
    await h.client.connect();
    // The first request goes out with connect(), the second after 999 ms, the third after another
    // 1998 ms. The next would be 3996 ms away.
    await vi.advanceTimersByTimeAsync(999 + 1998);
    expect(h.post).toHaveBeenCalledTimes(3);
    h.lifecycle.set('hidden');
    h.lifecycle.set('resumed');
    await flush();
    // The fourth request comes with no time advanced, so it stems from the resume and not from the
    // pending wait.
    expect(h.post).toHaveBeenCalledTimes(4);
    // The attempt count started over: the next wait is below 1 s again.
    await vi.advanceTimersByTimeAsync(999);
    expect(h.post).toHaveBeenCalledTimes(5);
  });

  it('records one outage after 120 s down in the foreground, until the outage ends', async () => {
    const h = harness({ random: () => 0.999 });
    h.answerTickets(() => Promise.reject(new Error('down')));
    await h.client.connect();
    const outages = () => h.codes().filter((c) => c === 'ws_state:unavailable').length;
    // The count starts at the first failed connect: nothing is recorded at 119,999 ms, and one
    // record appears a millisecond later.
    await vi.advanceTimersByTimeAsync(119_999);
    expect(outages()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(outages()).toBe(1);
    // Five more minutes of the same outage add no second record.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(outages()).toBe(1);

    // A background phase ends the outage; a new one needs another 120 s in the foreground.
    h.lifecycle.set('hidden');
    await vi.advanceTimersByTimeAsync(200_000);
    expect(outages()).toBe(1);
    h.lifecycle.set('resumed');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(outages()).toBe(2);
    // Signing out ends the outage as well, so five more minutes bring no third record.
    h.client.disconnect();
    await vi.advanceTimersByTimeAsync(300_000);
    expect(outages()).toBe(2);
  });

  it('does not count an outage while the app starts in the background', async () => {
    const h = harness({ random: () => 0.999 });
    // The harness attached the observer before this change, so the attach is repeated with
    // 'paused' as the current state.
    h.lifecycle.current = 'paused';
    h.client.attachLifecycleObserver();
    h.answerTickets(() => Promise.reject(new Error('down')));
    await h.client.connect();
    await vi.advanceTimersByTimeAsync(300_000);
    expect(h.codes()).not.toContain('ws_state:unavailable');
  });
});

describe('WsClient against the stub backend', () => {
  let stub: StubServer;
  const email = 'client@tarnel.test';

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, and testControl opens the /__control routes that
    // the helpers below depend on.
    stub = await createStubServer({ port: 0, testControl: true });
  });
  afterAll(async () => {
    await stub.close();
  });

  // Without a body this is a GET; any body, even an empty object, makes it a POST. That is why
  // '/reset' is called with {}.
  const control = async (path: string, body?: unknown): Promise<Record<string, unknown>> => {
    const init: RequestInit = body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) };
    const response = await fetch(`${stub.url}/__control${path}`, init);
    return (await response.json()) as Record<string, unknown>;
  };

  // Clients are collected here so that the cleanup after a test can disconnect them, even when the
  // test failed halfway.
  const clients: SocketWsClient[] = [];
  // Real timers, counted, so a test can see that nothing is scheduled any more.
  const pending = new Set<unknown>();
  const timers = {
    setTimeout(callback: () => void, ms: number): unknown {
      const handle = setTimeout(() => {
        // The handle is removed before the callback runs, so a callback that schedules a new timer
        // leaves just that one in the set.
        pending.delete(handle);
        callback();
      }, ms);
      pending.add(handle);
      return handle;
    },
    clearTimeout(handle: unknown): void {
      pending.delete(handle);
      clearTimeout(handle as ReturnType<typeof setTimeout>);
    },
  };
  beforeEach(async () => {
    // Runs before each test, so the counters start afresh and a test can expect exactly one issued
    // ticket.
    await control('/reset', {});
  });
  afterEach(() => {
    // splice(0) hands over the clients and empties the list in one step, so none is disconnected
    // again after a later test.
    for (const client of clients.splice(0)) client.disconnect();
  });

  // These tests wait in real time; random at 0.05 makes the first retry wait about 50 ms.
  async function signedInClient(random: () => number = () => 0.05) {
    const { token } = (await control('/token', { email })) as { token: string };
    const storage = new MemorySecureStorage();
    await storage.write('auth_token', token);
    // Stands in for the app's API client: request id and bearer token on every call.
    const api = axios.create({ baseURL: stub.apiBase });
    api.interceptors.request.use(async (config) => {
      config.headers.set('X-Request-ID', crypto.randomUUID());
      // The token is read from storage on each request, so a changed or removed one takes effect
      // with the next call.
      const stored = await storage.read('auth_token');
      if (stored) config.headers.set('Authorization', `Bearer ${stored}`);
      return config;
    });
    const client = new SocketWsClient(tokenIn(storage), api, { random, diagnostics: new AppDiagnostics(), lifecycle: new FakeLifecycle(), timers });
    clients.push(client);
    const connections: number[] = [];
    // The times are stored, not just a count, so a test can measure how long a reconnection took.
    client.onConnected.listen(() => connections.push(Date.now()));
    return { client, connections };
  }

  const until = (condition: () => boolean | Promise<boolean>) =>
    vi.waitFor(
      async () => {
        // waitFor repeats only when its callback throws, so a condition that is merely false has
        // to be turned into an error.
        if (!(await condition())) throw new Error('condition not met yet');
      },
      { timeout: 10_000, interval: 20 },
    );

  const sockets = () => control('/ws') as Promise<{ open: number; ticketsIssued: number; ticketsRedeemed: number }>;

  it('connects with a fresh ticket, and connect() while connecting opens one socket', async () => {
    const { client, connections } = await signedInClient();
    await Promise.all([client.connect(), client.connect(), client.connect()]);
    await until(() => connections.length === 1);
    expect(await sockets()).toMatchObject({ open: 1, ticketsIssued: 1, ticketsRedeemed: 1 });
    await client.connect();
    expect(await sockets()).toMatchObject({ open: 1, ticketsIssued: 1 });
  });

  it('delivers pushed events to subscribers', async () => {
    const { client, connections } = await signedInClient();
    const received: WsEvent[] = [];
    client.events.listen((event) => received.push(event));
    await client.connect();
    await until(() => connections.length === 1);

    await control('/ws/push', { email, event: { type: 'chat_message_created', chat_id: 5, payload: { message_id: 9 } } });
    // The raw form sends the text as it stands, which allows a frame with a chat id of the wrong
    // type. The client drops it, so three pushes give two events.
    await control('/ws/push', { email, raw: '{"type":"order_updated","chat_id":"x"}' });
    await control('/ws/push', { email, event: { type: 'order_updated' } });
    await until(() => received.length === 2);
    expect(received.map((e) => ({ ...e }))).toEqual([
      { type: 'chat_message_created', chatId: 5, payload: { message_id: 9 } },
      { type: 'order_updated', chatId: undefined, payload: {} },
    ]);
  });

  it('reconnects with a new ticket within the back-off when the server drops the socket', async () => {
    // 0.5 makes the first wait 500 ms, long enough to tell a real back-off from an immediate
    // reconnect.
    const { client, connections } = await signedInClient(() => 0.5);
    await client.connect();
    await until(() => connections.length === 1);

    // Taken before the drop is requested, so the measured gap includes that round trip and cannot
    // come out shorter than the wait.
    const dropped = Date.now();
    await control('/ws/drop', {});
    await until(() => connections.length === 2);
    // The first reconnection waits below 1 s (here 500 ms), never less; the round trips add to it.
    expect(connections[1] - dropped).toBeGreaterThanOrEqual(450);
    expect(await sockets()).toMatchObject({ open: 1, ticketsIssued: 2, ticketsRedeemed: 2 });
  });

  it('backs off and fetches a new ticket when the handshake is refused', async () => {
    // Scripts a successful ticket answer with a ticket the stub never issued, so the request
    // passes and the handshake after it is refused. The following ticket request gets a real one.
    await control('/script', { method: 'POST', path: '/api/v1/ws/ticket', status: 200, body: { ticket: 'made-up' } });
    const { client, connections } = await signedInClient();
    await client.connect();
    await until(() => connections.length === 1);
    const requests = (await (await fetch(`${stub.url}/__control/requests?path=/api/v1/ws`)).json()) as { path: string; status: number }[];
    // Node's WebSocket repeats a handshake refused with 401 once by itself; only the sequence matters here.
    const steps = requests.map((r) => `${r.path} ${r.status}`).filter((step, i, all) => step !== all[i - 1]);
    expect(steps).toEqual([
      '/api/v1/ws/ticket 200',
      '/api/v1/ws 401',
      '/api/v1/ws/ticket 200',
      '/api/v1/ws 101',
    ]);
    // Only one ticket counts as issued, as the scripted answer bypassed the stub's own issuing.
    expect(await sockets()).toMatchObject({ open: 1, ticketsIssued: 1 });
  });

  it('closes the socket on disconnect and does not come back', async () => {
    const { client, connections } = await signedInClient();
    await client.connect();
    await until(() => connections.length === 1);
    client.disconnect();
    // The server notices the close a little later than the client, so its count is polled instead
    // of read once.
    await until(async () => (await sockets()).open === 0);
    // Nothing is left that could bring it back: no reconnection is scheduled.
    expect(pending.size).toBe(0);
    expect(await sockets()).toMatchObject({ open: 0, ticketsIssued: 1 });
  });
});

describe('DeferredWsClient', () => {
  /** A client whose socket code arrives when the test releases it (or fails to). */
  function deferredHarness() {
    const storage = new MemorySecureStorage();
    storage.values.set('auth_token', 'token-1');
    const post = vi.fn(() => Promise.resolve({ data: { ticket: 't1' } }));
    const api = { defaults: { baseURL: 'https://api.example.test/api/v1' }, post } as unknown as AxiosInstance;
    const sockets: FakeSocket[] = [];
    class Socket extends FakeSocket {
      constructor(url: string) {
        super(url);
        sockets.push(this);
      }
    }
    const recorded: string[] = [];
    const diagnostics = new AppDiagnostics();
    diagnostics.record = (record) => void recorded.push(`${record.event}:${record.code}`);
    const lifecycle = new FakeLifecycle();
    // Both start as no-ops and are replaced when load is called; a release or fail before that has
    // no effect.
    let release: () => void = () => undefined;
    let fail: (error: unknown) => void = () => undefined;
    const load = vi.fn(
      (channels: WsChannels) =>
        new Promise<WsClient>((resolve, reject) => {
          release = () => resolve(new SocketWsClient(tokenIn(storage), api, { socket: Socket, random: () => 0.5, diagnostics, lifecycle }, channels));
          fail = reject;
        }),
    );
    const client = new DeferredWsClient(load, { lifecycle, diagnostics });
    client.attachLifecycleObserver();
    const states: WsConnectionState[] = [];
    const events: string[] = [];
    client.connectionState.listen((state) => states.push(state));
    client.events.listen((event) => events.push(event.type));
    // release and fail are wrapped so that they use the current resolver; handing out the
    // variables directly would fix the initial no-ops.
    return { client, post, sockets, recorded, lifecycle, load, states, events, release: () => release(), fail: (error: unknown) => fail(error) };
  }

  it('listeners subscribed before the code arrived hear the socket it opens, and the lifecycle reaches it', async () => {
    const h = deferredHarness();
    const done = h.client.connect();
    await flush();
    expect(h.load).toHaveBeenCalledTimes(1);
    // The loader has been called, but no ticket is requested until the socket client exists.
    expect(h.post).not.toHaveBeenCalled();

    h.release();
    await flush();
    h.sockets[0].open();
    await done;
    h.sockets[0].frame(JSON.stringify({ type: 'order_updated' }));
    await flush();
    expect(h.events).toEqual(['order_updated']);
    expect(h.states).toEqual(['connecting', 'connected']);
    // The socket client's own observer took over from the stand-in's.
    expect(h.lifecycle.observers.size).toBe(1);
  });

  it('a sign-out while the code is on its way opens nothing and tells the socket closed; the next sign-in opens one', async () => {
    const h = deferredHarness();
    const done = h.client.connect();
    await flush();
    h.client.disconnect();
    // The code arrives after the sign-out, so the client must be taken over without acting on the
    // earlier connect().
    h.release();
    await done;
    await flush();
    expect(h.post).not.toHaveBeenCalled();
    expect(h.sockets).toEqual([]);
    // 'connecting' is never reported, because the cancelled attempt did not get as far as the
    // socket client.
    expect(h.states).toEqual(['disconnected']);
    expect(h.recorded).toEqual([expect.stringMatching(/:disconnected$/)]);

    const again = h.client.connect();
    await flush();
    // No second release is needed: the code loaded earlier is kept, and this connect() goes
    // straight to the socket.
    h.sockets[0].open();
    await again;
    await flush();
    expect(h.sockets).toHaveLength(1);
    expect(h.states.at(-1)).toBe('connected');
  });

  it('a failed fetch of the code is tried again on the return to the foreground', async () => {
    const h = deferredHarness();
    const first = h.client.connect();
    // Works without a flush only because connect() calls the loader synchronously; otherwise this
    // would still be the no-op and the promise would stay pending.
    h.fail(new Error('offline'));
    // The failed load is swallowed, so a caller of connect() sees no rejection.
    await expect(first).resolves.toBeUndefined();
    expect(h.sockets).toEqual([]);

    h.lifecycle.set('paused');
    h.lifecycle.set('resumed');
    await flush();
    // A rejected load is not remembered: the return to the foreground calls the loader again, and
    // the release below resolves this second promise.
    expect(h.load).toHaveBeenCalledTimes(2);
    h.release();
    await flush();
    expect(h.sockets).toHaveLength(1);
  });
});

