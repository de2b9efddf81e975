/*
 * Drives the translation client through an axios instance whose adapter parks each request in a
 * list, so a test decides when and how it is answered. Tests start translations, wait with `until`
 * for the expected calls to arrive, then answer or fail them and read the results through `track`.
 * Waiting is needed because the client hashes the text before it posts, so no call exists yet when
 * `translate` returns. The last group sends real requests to a stub server instead and checks what
 * that server received.
 */
import axios, { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { tokenIn } from '../../../tests/support/token_in';
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useStubServer } from '../../../tests/support/stub_harness';
import { AppDiagnostics } from '../diagnostics/app_diagnostics';
import { Failure, NetworkFailure, ServerFailure, StaleSessionFailure } from '../error/failures';
import { DioClient } from '../network/dio_client';
import { setDeveloperLog } from '../services/developer_log';
import { MemorySecureStorage } from '../services/memory_secure_storage';
import { SessionExpiredNotifier } from '../services/session_expired_notifier';
import { SessionGuard } from '../services/session_guard';
import { ContentTranslationClient, type ContentTranslationRequest } from './content_translation_client';

interface Call {
  config: InternalAxiosRequestConfig;
  body: Record<string, unknown>;
  answer(data: unknown): void;
  fail(error: unknown): void;
}

/** An API client whose answers the test gives; with `auto` every request is answered at once. */
function fakeApi(auto?: (body: Record<string, unknown>) => unknown) {
  // Calls are kept in the order they reached the adapter, so an index here is the order of
  // sending, which can differ from the order of asking.
  const calls: Call[] = [];
  const http = axios.create({
    adapter: (config) =>
      new Promise<AxiosResponse>((resolve, reject) => {
        // By the time the adapter runs, axios has already serialised the body to a string.
        // `config.data` is therefore the exact text sent, and `body` is parsed back from it for
        // checks on single fields.
        const call: Call = {
          config,
          body: JSON.parse(String(config.data)) as Record<string, unknown>,
          answer: (data) => resolve({ data, status: 200, statusText: 'OK', headers: {}, config }),
          fail: reject,
        };
        // Mimics a real transport that stops when its signal fires. For a call already answered
        // the rejection does nothing, since a promise settles once.
        config.signal?.addEventListener?.('abort', () => reject(new axios.CanceledError('aborted')));
        calls.push(call);
        if (auto) call.answer(auto(call.body));
      }),
  });
  return { http, calls };
}

/**
 * Puts the language and id into the answer, such as `en:1`, so a test can tell which request a
 * cached text came from.
 */
const translated = (body: Record<string, unknown>) => ({ text: `${String(body.language)}:${String(body.id)}` });

/**
 * Cyrillic letters take two bytes in UTF-8 and the Chinese ones three, so hashing anything but the
 * UTF-8 bytes would give another digest.
 */
const REQUEST: ContentTranslationRequest = { kind: 'order', id: 101, field: 'comment', language: 'en', text: 'Развод, ёлка и 中文' };

/**
 * Waits for hashing and promise hops until the condition holds, bounded by wall time rather than
 * a number of turns, so a loaded machine only makes it slower. Fake timers are left untouched.
 */
async function until(condition: () => boolean, limitMs = 10_000): Promise<void> {
  const started = performance.now();
  while (!condition()) {
    if (performance.now() - started > limitMs) throw new Error('condition not reached');
    // `setImmediate` lets the event loop turn, which a digest computed off the main thread needs
    // to deliver its result. Awaiting resolved promises alone would keep the loop from getting
    // there.
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/**
 * `undefined` means the promise has not settled yet, which lets a test assert that a request is
 * still waiting.
 */
type Outcome = { value?: string; error?: unknown } | undefined;

/**
 * Attaches both handlers at once, so a rejection that arrives while the test is busy elsewhere is
 * not reported as unhandled. The returned function reads the latest outcome without awaiting.
 */
function track(promise: Promise<string>): () => Outcome {
  let outcome: Outcome;
  promise.then(
    (value) => (outcome = { value }),
    (error: unknown) => (outcome = { error }),
  );
  return () => outcome;
}

describe('ContentTranslationClient request', () => {
  it('posts kind, id, field, language and the SHA-256 of the UTF-8 text, in this order, and never the text', async () => {
    const { http, calls } = fakeApi(() => ({ text: 'Divorce' }));
    await expect(new ContentTranslationClient(http).translate(REQUEST)).resolves.toBe('Divorce');
    // The expected digest comes from Node's own hashing rather than the client's `sha256Hex`, so a
    // mistake in that helper cannot hide itself.
    const hash = createHash('sha256').update(REQUEST.text, 'utf8').digest('hex');
    expect(calls).toHaveLength(1);
    const [{ config }] = calls;
    expect(config.method).toBe('post');
    expect(config.url).toBe('/translations/content');
    // Compared as a string because comparing objects would ignore the key order, and would not pin
    // the exact bytes of the body.
    expect(config.data).toBe(`{"kind":"order","id":101,"field":"comment","language":"en","source_hash":"${hash}"}`);
    expect(config.timeout).toBe(25_000);
  });

  // These answers all arrive with status 200, so the client's own checks must refuse them. `null`
  // and a list both have the type `object` in JavaScript, which is why they need rows of their
  // own.
  it.each<[string, unknown]>([
    ['an empty text', { text: '' }],
    ['no text', {}],
    ['a text that is a number', { text: 5 }],
    ['a body that is not JSON', 'Divorce'],
    ['a list', ['Divorce']],
    ['an empty body', null],
  ])('fails on %s and caches nothing', async (_case, data) => {
    // The fake reads this variable at each request, so changing it below makes the same client get
    // a good answer the second time.
    let answer: unknown = data;
    const { http, calls } = fakeApi(() => answer);
    const client = new ContentTranslationClient(http);
    const error: unknown = await client.translate(REQUEST).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerFailure);
    answer = { text: 'Divorce' };
    await expect(client.translate(REQUEST)).resolves.toBe('Divorce');
    // Two calls show that the failure was neither cached nor left behind as a shared request.
    // Otherwise the second `translate` would have repeated the old error.
    expect(calls).toHaveLength(2);
  });

  it('passes on the failure that the API client put inside the transport error', async () => {
    const failure = new NetworkFailure('Нет подключения к интернету');
    const { http, calls } = fakeApi();
    const client = new ContentTranslationClient(http);
    const pending = client.translate(REQUEST);
    await until(() => calls.length === 1);
    calls[0].fail(Object.assign(new AxiosError('Network Error', 'ERR_NETWORK'), { cause: failure }));
    // `toBe` demands the very same object: the client must hand over the failure found in `cause`,
    // not wrap it or build a similar one.
    await expect(pending).rejects.toBe(failure);
  });
});

describe('ContentTranslationClient cache', () => {
  // The number is the total of requests after both translations. It is 1 when the second is served
  // from the cache and 2 when a changed part gives another cache key; the text takes part through
  // its hash, so one added `!` is enough.
  it.each<[string, Partial<ContentTranslationRequest>, number]>([
    ['the same content and language', {}, 1],
    ['another kind', { kind: 'response' }, 2],
    ['another id', { id: 102 }, 2],
    ['another field', { field: 'category' }, 2],
    ['another language', { language: 'zh' }, 2],
    ['another text', { text: 'Развод, ёлка и 中文!' }, 2],
  ])('%s after a translation', async (_case, change, requests) => {
    const { http, calls } = fakeApi(translated);
    const client = new ContentTranslationClient(http);
    await client.translate(REQUEST);
    await client.translate({ ...REQUEST, ...change });
    expect(calls).toHaveLength(requests);
  });

  it('shares one request among callers that ask for the same content at once', async () => {
    const { http, calls } = fakeApi();
    const client = new ContentTranslationClient(http);
    const first = client.translate(REQUEST);
    // A copy of the request, so sharing has to rest on equal values and not on the same object.
    const second = client.translate({ ...REQUEST });
    await until(() => calls.length === 1);
    calls[0].answer({ text: 'Divorce' });
    await expect(Promise.all([first, second])).resolves.toEqual(['Divorce', 'Divorce']);
    expect(calls).toHaveLength(1);
  });

  it('pushes out the oldest inserted of 500 translations, even one read just before', async () => {
    const { http, calls } = fakeApi(translated);
    const client = new ContentTranslationClient(http);
    const ask = (id: number) => client.translate({ ...REQUEST, id });
    // Fills the cache exactly to its limit. Two requests run at a time and each is answered at
    // once, so the entries go in by id and 1 is the oldest.
    await Promise.all(Array.from({ length: 500 }, (_, i) => ask(i + 1)));
    expect(calls).toHaveLength(500);

    // Served from the cache, so the count stays at 500. Reading does not move an entry in the map,
    // hence id 1 remains first in line to go.
    await expect(ask(1)).resolves.toBe('en:1');
    expect(calls).toHaveLength(500);
    await ask(501);
    expect(calls).toHaveLength(501);

    // Must come before asking for 1 again. After 501 the cache holds 2 to 501; fetching 1 anew
    // inserts it at the end and pushes out 2, so the reverse order would turn this hit into a
    // miss.
    await ask(2);
    expect(calls).toHaveLength(501);
    await expect(ask(1)).resolves.toBe('en:1');
    expect(calls).toHaveLength(502);
  });
});

describe('ContentTranslationClient limiter', () => {
  it('runs two requests at once; the others wait and run in the order they came', async () => {
    const { http, calls } = fakeApi();
    const client = new ContentTranslationClient(http);
    const outcomes = [1, 2, 3, 4].map((id) => track(client.translate({ ...REQUEST, id })));
    await until(() => calls.length === 2);
    // One more turn of the loop gives a third request the chance to show up if the limit did not
    // hold.
    await new Promise((resolve) => setImmediate(resolve));
    expect(calls.map((c) => c.body.id)).toEqual([1, 2]);

    // A failed request must hand its place on just as an answered one does. Here 2 fails while 1
    // is still running, and 3 starts.
    calls[1].fail(new Error('boom'));
    await until(() => calls.length === 3);
    expect(calls[2].body.id).toBe(3);

    calls[0].answer({ text: 'one' });
    await until(() => calls.length === 4);
    expect(calls[3].body.id).toBe(4);

    calls[2].answer({ text: 'three' });
    calls[3].answer({ text: 'four' });
    await until(() => outcomes.every((outcome) => outcome() !== undefined));
    expect(outcomes.map((outcome) => outcome()?.value)).toEqual(['one', undefined, 'three', 'four']);
    // The adapter failed with a plain `Error`, yet callers receive a `Failure`, because the client
    // converts whatever the transport throws.
    expect(outcomes[1]()?.error).toBeInstanceOf(Failure);

    // Every place was given back: two new requests run at once again.
    const more = [5, 6].map((id) => track(client.translate({ ...REQUEST, id })));
    // If a place had been lost above, only one of the two would be sent and this wait would end in
    // its time limit.
    await until(() => calls.length === 6);
    calls[4].answer({ text: 'five' });
    calls[5].answer({ text: 'six' });
    await until(() => more.every((outcome) => outcome() !== undefined));
  });

  it('keeps the order of asking even when the hashes finish in another order', async () => {
    // Taken before the spy replaces the method, and bound because `digest` refuses to run without
    // its own `subtle` object as receiver.
    const digest = crypto.subtle.digest.bind(crypto.subtle);
    const held: (() => void)[] = [];
    // Each digest is held until the test releases it, and the real hash is computed then. The
    // client starts hashing inside `translate`, so three calls are held before anything is sent.
    const spy = vi.spyOn(crypto.subtle, 'digest').mockImplementation(
      (algorithm, data) => new Promise((resolve) => held.push(() => resolve(digest(algorithm, data)))),
    );
    try {
      const { http, calls } = fakeApi();
      const client = new ContentTranslationClient(http);
      const outcomes = [1, 2, 3].map((id) => track(client.translate({ ...REQUEST, id, text: `Текст ${id}` })));
      await until(() => held.length === 3);
      // Releases 3, 2, 1. The list is copied first because `reverse` changes an array in place.
      for (const release of [...held].reverse()) release();
      await until(() => calls.length === 2);
      await new Promise((resolve) => setImmediate(resolve));
      expect(calls.map((c) => c.body.id)).toEqual([1, 2]);
      calls[1].answer({ text: 'two' });
      await until(() => calls.length === 3);
      calls[0].answer({ text: 'one' });
      calls[2].answer({ text: 'three' });
      await until(() => outcomes.every((outcome) => outcome() !== undefined));
      expect(outcomes.map((outcome) => outcome()?.value)).toEqual(['one', 'two', 'three']);
    } finally {
      // Restored even when an assertion fails, or later tests would wait for digests that nobody
      // releases.
      spy.mockRestore();
    }
  });
});

describe('ContentTranslationClient answer wait', () => {
  beforeEach(() => {
    // Only these two timers are faked. `until` relies on real `setImmediate` and
    // `performance.now`, and would hang or never time out if they were frozen too.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The fake adapter ignores `config.timeout`, so what ends these calls is the client's own timer.
  it('gives up after 25 s without an answer, aborts the call and frees its place', async () => {
    const { http, calls } = fakeApi();
    const client = new ContentTranslationClient(http);
    const outcomes = [1, 2, 3].map((id) => track(client.translate({ ...REQUEST, id })));
    await until(() => calls.length === 2);

    // One millisecond short of the limit nothing has settled, and request 3 is still unsent
    // because both places are taken.
    await vi.advanceTimersByTimeAsync(24_999);
    expect(outcomes.map((outcome) => outcome())).toEqual([undefined, undefined, undefined]);
    expect(calls).toHaveLength(2);

    await vi.advanceTimersByTimeAsync(1);
    await until(() => outcomes[0]() !== undefined && outcomes[1]() !== undefined);
    // Only the two running requests expire. The third has no timer yet, since its wait starts when
    // it gets a place.
    for (const outcome of outcomes.slice(0, 2)) {
      expect(outcome()?.error).toBeInstanceOf(NetworkFailure);
      expect((outcome()?.error as Failure).message).toBe('Превышено время ожидания');
    }
    expect(calls[0].config.signal?.aborted).toBe(true);

    // The waiting request got its place and its own 25 s.
    await until(() => calls.length === 3);
    // Now 45 s after it was asked, but only 20 s after it was sent, so the third request is still
    // within its limit.
    await vi.advanceTimersByTimeAsync(20_000);
    calls[2].answer({ text: 'three' });
    await until(() => outcomes[2]() !== undefined);
    expect(outcomes[2]()).toEqual({ value: 'three' });
  });
});

describe('ContentTranslationClient.clear', () => {
  it('drops cached translations', async () => {
    const { http, calls } = fakeApi(translated);
    const client = new ContentTranslationClient(http);
    await client.translate(REQUEST);
    client.clear();
    await client.translate(REQUEST);
    expect(calls).toHaveLength(2);
  });

  it('fails a request asked before the clear whose hash finished after it, sending nothing', async () => {
    const { http, calls } = fakeApi();
    const client = new ContentTranslationClient(http);
    const outcomes = [1, 2].map((id) => track(client.translate({ ...REQUEST, id })));
    // Runs in the same turn as the `translate` calls, before a hash can be delivered. Each request
    // then finds on admission that the session count has moved on from the one it noted.
    client.clear();

    await until(() => outcomes.every((outcome) => outcome() !== undefined));
    for (const outcome of outcomes) expect(outcome()?.error).toBe(StaleSessionFailure.instance);
    expect(calls).toHaveLength(0);
  });

  it('fails running requests after their answer and waiting ones before sending, caching nothing', async () => {
    const { http, calls } = fakeApi();
    const client = new ContentTranslationClient(http);
    const outcomes = [1, 2, 3].map((id) => track(client.translate({ ...REQUEST, id })));
    await until(() => calls.length === 2);

    client.clear();
    // A new session's request does not join the old session's one.
    const fresh = track(client.translate({ ...REQUEST, id: 1 }));

    // `clear` does not free places: the old requests hold both until they are answered, so the new
    // one has to wait behind them.
    calls[0].answer({ text: 'old one' });
    calls[1].answer({ text: 'old two' });
    await until(() => outcomes.every((outcome) => outcome() !== undefined));
    for (const outcome of outcomes) expect(outcome()?.error).toBe(StaleSessionFailure.instance);

    await until(() => calls.length === 3);
    // The third call is the new session's request for id 1. The old request 3 got a place but
    // failed before posting, so its id is absent.
    expect(calls.map((c) => c.body.id)).toEqual([1, 2, 1]);
    calls[2].answer({ text: 'new one' });
    await until(() => fresh() !== undefined);
    expect(fresh()).toEqual({ value: 'new one' });

    // Only the new session's answer was kept.
    await expect(client.translate({ ...REQUEST, id: 1 })).resolves.toBe('new one');
    // Id 2 is sent again because the old session's answer to it was discarded on arrival.
    const again = track(client.translate({ ...REQUEST, id: 2 }));
    await until(() => calls.length === 4);
    calls[3].answer({ text: 'new two' });
    await until(() => again() !== undefined);
    expect(again()).toEqual({ value: 'new two' });
  });
});

describe('ContentTranslationClient against the stub', () => {
  const stub = useStubServer();
  let client: ContentTranslationClient;
  beforeEach(async () => {
    setDeveloperLog({ log: () => undefined });
    const storage = new MemorySecureStorage();
    // Stored before the client is used, so its requests can carry the bearer token checked below.
    await storage.write('auth_token', await stub.token());
    const dio = new DioClient(tokenIn(storage), new SessionExpiredNotifier(), new SessionGuard(), {
      baseUrl: stub.apiBase,
      diagnostics: new AppDiagnostics(),
    });
    client = new ContentTranslationClient(dio.mainApi);
  });

  it('translates a seeded order comment with a bearer token and only the hash', async () => {
    // Has to match the stub's own text character for character: the client sends a hash, and a
    // differing one is answered with 409, as the next test shows.
    const text = 'Хочу оформить развод и определить место жительства ребёнка. Супруг согласен, но есть спор о квартире.';
    await expect(client.translate({ kind: 'order', id: 101, field: 'comment', language: 'en', text })).resolves.toBe(
      'I want to file for divorce and settle where our child will live. My spouse agrees, but we disagree about the flat.',
    );
    await expect(client.translate({ kind: 'category', id: 1, field: 'name', language: 'zh', text: 'Семейное право' })).resolves.toBe(
      '家庭法',
    );

    const posts = (await stub.requests()).filter((r) => r.path === '/api/v1/translations/content');
    expect(posts).toHaveLength(2);
    expect(posts[0].headers.authorization).toMatch(/^Bearer \S+$/);
    // An extra key would fail this comparison, so it also proves that the text itself is not sent.
    expect(posts[0].body).toEqual({
      kind: 'order',
      id: 101,
      field: 'comment',
      language: 'en',
      source_hash: createHash('sha256').update(text, 'utf8').digest('hex'),
    });
  });

  it('fails when the shown text is not the one the server holds', async () => {
    const error: unknown = await client
      .translate({ kind: 'order', id: 101, field: 'comment', language: 'en', text: 'Старый текст' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerFailure);
    // The client's own `ServerFailure`s are built from a message alone, so the status has to
    // survive from the failure made by the API client.
    expect((error as ServerFailure).statusCode).toBe(409);
  });
});
