/*
 * Runs `DioClient` against a stub backend and checks both ends of a call: what the server logged
 * and what the app gets back. Calls go through a data source, which lets errors out as a
 * `Failure`, while diagnostics records and session-expiry signals are collected on the side. The
 * storage, notifier, guard and diagnostics are made anew before each test and shared by the
 * clients built in it. Tests about sign-out or expiry move the guard's generation while an answer
 * is held back, so they first wait until the request has arrived.
 */
import type { AxiosInstance } from 'axios';
import { tokenIn } from '../../../tests/support/token_in';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CUSTOMER, useStubServer } from '../../../tests/support/stub_harness';
import { AuthRemoteDataSource } from '../../features/auth/data/datasources/auth_remote_data_source';
import { S3UploadDataSource } from '../../features/orders/data/datasources/s3_upload_data_source';
import { AppDiagnostics } from '../diagnostics/app_diagnostics';
import { DiagnosticRecord } from '../diagnostics/diagnostic_record';
import { Failure, NetworkFailure, ServerFailure, UnauthorizedFailure, ValidationFailure } from '../error/failures';
import { setDeveloperLog } from '../services/developer_log';
import { MemorySecureStorage } from '../services/memory_secure_storage';
import { SessionExpiredNotifier } from '../services/session_expired_notifier';
import { SessionGuard } from '../services/session_guard';
import { BaseRemoteDataSource } from './base_remote_data_source';
import { DioClient } from './dio_client';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/**
 * Opens the protected `request` with a parser that changes nothing, so a test sees exactly the
 * failure the base class throws.
 */
class Probe extends BaseRemoteDataSource {
  get(path: string): Promise<unknown> {
    return this.request((client) => client.get(path), (body) => body);
  }
}

describe('DioClient against the backend', () => {
  const stub = useStubServer();
  let storage: MemorySecureStorage;
  let notifier: SessionExpiredNotifier;
  let guard: SessionGuard;
  let diagnostics: AppDiagnostics;
  let signals: (number | undefined)[];
  let client: DioClient;

  // Reads the shared objects when called, so `beforeEach` has to fill them first. Each client
  // built also takes over `diagnostics.reporter` with its own upload.
  function build(baseUrl = stub.apiBase, apiTimeoutMs?: number): DioClient {
    return new DioClient(tokenIn(storage), notifier, guard, { baseUrl, diagnostics, apiTimeoutMs });
  }

  // A call that succeeds turns into `undefined` and fails the instance check, so an expected
  // failure that never comes cannot pass unnoticed.
  async function failureOf(call: Promise<unknown>): Promise<Failure> {
    const error = await call.then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Failure);
    return error as Failure;
  }

  beforeEach(() => {
    setDeveloperLog({ log: () => undefined });
    storage = new MemorySecureStorage();
    notifier = new SessionExpiredNotifier();
    guard = new SessionGuard();
    diagnostics = new AppDiagnostics();
    signals = [];
    notifier.listen((generation) => signals.push(generation));
    client = build();
  });

  // A function rather than a constant, because `client` is replaced before each test and again
  // inside some of them.
  const api = (): AxiosInstance => client.mainApi;
  // Takes the full path with its `/api/v1` prefix, as the stub logs it. Throwing is what makes
  // `waitFor` ask again.
  const arrived = (path: string) =>
    vi.waitFor(async () => {
      if (!(await stub.requests()).some((r) => r.path === path)) throw new Error(`${path} not sent yet`);
    });

  it('sends a request ahead of work queued after it once the client is loaded and the token known, with its headers', async () => {
    const token = await stub.token();
    // `knownToken` gives the token without a promise. Having to await it would put the request
    // behind the microtask queued below.
    const sync = new DioClient({ currentToken: () => Promise.resolve(token), knownToken: () => token }, notifier, guard, { baseUrl: stub.apiBase, diagnostics });
    // Without the preload the first call would wait for the dynamic import, and the count taken in
    // the microtask would still be 0.
    await sync.preload();
    // The spy still calls the real `fetch`, so the request reaches the stub and its headers can be
    // read afterwards.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    try {
      const answer = sync.mainApi.get('/auth/me');
      // Work queued right after the call (a render the same state change scheduled) finds it on its way.
      const sentBefore = await new Promise<number>((resolve) => queueMicrotask(() => resolve(fetchSpy.mock.calls.length)));
      expect(sentBefore).toBe(1);
      await answer;
    } finally {
      // Restored even when an expectation throws, so that later tests do not run with the spy in
      // place.
      fetchSpy.mockRestore();
    }
    const [me] = (await stub.requests()).filter((r) => r.path === '/api/v1/auth/me');
    expect(me.headers.authorization).toBe(`Bearer ${token}`);
    expect(me.headers['x-request-id']).toMatch(UUID_V4);
  });

  it('adds the bearer token except on the sign-in paths, and a fresh X-Request-ID on every request', async () => {
    await storage.write('auth_token', await stub.token());
    const remote = new AuthRemoteDataSource(api());
    await remote.getCurrentUser();
    // Only the headers of this request matter, so a refused sign-in is ignored.
    await remote.beginPasskeyLogin(CUSTOMER.email).catch(() => undefined);
    await remote.getCurrentUser();

    const logged = (await stub.requests()).filter((r) => r.path.startsWith('/api/v1/auth/'));
    const me = logged.filter((r) => r.path === '/api/v1/auth/me');
    const begin = logged.find((r) => r.path === '/api/v1/auth/passkey/login/begin');
    expect(me).toHaveLength(2);
    for (const request of me) expect(request.headers.authorization).toMatch(/^Bearer [0-9a-f]+$/);
    expect(begin?.headers.authorization).toBeUndefined();
    const ids = logged.map((r) => r.headers['x-request-id']);
    ids.forEach((id) => expect(id).toMatch(UUID_V4));
    // A set drops repeats, so equal sizes mean that no id was used twice, not even by the two
    // identical `getCurrentUser` calls.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('sends presigned PUTs without API headers and reports their outcome', async () => {
    // A token is stored and the presign call goes through the API client. The missing
    // authorization on the PUT is therefore owed to `externalApi`, not to being signed out.
    await storage.write('auth_token', await stub.token());
    const target = await new AuthRemoteDataSource(api()).presignUpload('image/png', 'me.png');
    await new S3UploadDataSource(client.externalApi).uploadBytes(new Uint8Array([1, 2, 3]), 'image/png', target.uploadUrl);

    const put = (await stub.requests()).find((r) => r.method === 'PUT');
    expect(put?.headers['x-request-id']).toBeUndefined();
    expect(put?.headers.authorization).toBeUndefined();
    expect(put?.headers['content-type']).toBe('image/png');
    expect(put?.headers['content-length']).toBe('3');
    const transfer = diagnostics.records.filter((r) => r.event === 'file_transfer').map((r) => r.toJson());
    expect(transfer.map((r) => r.code)).toEqual(['started', 'succeeded']);
    expect(transfer[1]).not.toHaveProperty('operation');
  });

  it('maps an empty 401 to UnauthorizedFailure and one expiry signal with the generation at send time', async () => {
    // The first `begin` makes the generation 1 and the request leaves under it; the second moves
    // it on while the answer is held back for 2000 ms. The signal has to carry 1, not the value
    // current when the 401 comes in.
    guard.begin();
    await stub.script({ method: 'GET', path: '/api/v1/auth/me', status: 401, body: '', delayMs: 2000 });
    const pending = failureOf(new Probe(api()).get('/auth/me'));
    // Without this wait the second `begin` could run before the request has left, and the signal
    // would carry the later generation.
    await arrived('/api/v1/auth/me');
    guard.begin();
    const failure = await pending;
    expect(failure).toBeInstanceOf(UnauthorizedFailure);
    expect(failure).toMatchObject({ statusCode: 401, message: 'Не авторизован. Пожалуйста, войдите снова.' });
    // One microtask turn lets a signal delivered just after the failure still reach the list.
    await Promise.resolve();
    expect(signals).toEqual([1]);
  });

  // The columns are name, status, body, failure class, text shown and the failure's `statusCode`.
  // That code is undefined in the `ValidationFailure` rows and equals the HTTP status in the
  // others.
  it.each([
    ['401 with a known text', 401, { message: 'current password is invalid' }, ValidationFailure, 'Неверный текущий пароль', undefined],
    ['422 with only errors', 422, { errors: ['email is taken', 'name is empty'] }, ValidationFailure, '[email is taken, name is empty]', undefined],
    ['422 with an errors map', 422, { errors: { email: 'taken' } }, ValidationFailure, '{email: taken}', undefined],
    ['422 with a known text', 422, { message: 'text is too long' }, ValidationFailure, 'Текст слишком длинный', undefined],
    ['400 whose message is a number', 400, { message: 5, error: 'ignored' }, ValidationFailure, 'Неверные данные', undefined],
    ['400 with a known text', 400, { error: 'invalid or expired token' }, ValidationFailure, 'Ссылка устарела или уже была использована. Запросите новую ссылку.', undefined],
    ['403 without a known text', 403, { message: 'nope' }, UnauthorizedFailure, 'Доступ запрещён', 403],
    ['404', 404, { message: 'missing' }, ServerFailure, 'Ресурс не найден', 404],
    ['409 with a known text', 409, { message: 'order changed; refresh it before changing status' }, ServerFailure, 'Заявка изменилась. Проверяем актуальное состояние.', 409],
    ['502', 502, 'Bad gateway', ServerFailure, 'Ошибка сервера', 502],
    ['504 with a text', 504, { message: 'upstream timed out' }, ServerFailure, 'upstream timed out', 504],
    ['504 without a text', 504, null, ServerFailure, 'Неизвестная ошибка', 504],
    ['422 with a text of 20,000 characters, cut to a few lines', 422, { message: 'Ошибка'.repeat(3_400) }, ValidationFailure, `${'Ошибка'.repeat(40).slice(0, 239)}…`, undefined],
  ])('maps %s', async (_name, status, body, kind, message, statusCode) => {
    await stub.script({ method: 'GET', path: '/api/v1/faq', status, body });
    await storage.write('auth_token', await stub.token());
    const failure = await failureOf(new Probe(api()).get('/faq'));
    expect(failure).toBeInstanceOf(kind);
    // In the long 422 row the server sends 6 × 3,400 = 20,400 characters. The text expected is the
    // first 239 of them and an ellipsis, 240 in all.
    expect(failure.message).toBe(message);
    expect((failure as { statusCode?: number }).statusCode).toBe(statusCode);
    await Promise.resolve();
    // None of these answers ends the session, not even the 401 with a known text: that one is
    // about the password typed, unlike the empty 401 above.
    expect(signals).toEqual([]);
  });

  it('gives the time-out and no-connection texts and reports the time-out', async () => {
    await storage.write('auth_token', await stub.token());
    // The stub answers after 400 ms and the client below gives up after 100 ms, so the time-out
    // comes first by a wide margin.
    await stub.script({ method: 'GET', path: '/api/v1/faq', delayMs: 400 });
    const slow = build(stub.apiBase, 100);
    const timeout = await failureOf(new Probe(slow.mainApi).get('/faq'));
    expect(timeout).toBeInstanceOf(NetworkFailure);
    expect(timeout.message).toBe('Превышено время ожидания');
    const record = diagnostics.records.at(-1)?.toJson();
    expect(record).toMatchObject({ event: 'network_error', code: 'timeout', operation: 'GET /api/v1/faq' });
    // No answer arrived, so there is no status to record.
    expect(record).not.toHaveProperty('status');

    // Nothing is expected to listen on this port, so the connection is refused without leaving the
    // machine.
    const refused = build('http://127.0.0.1:9/api/v1');
    const offline = await failureOf(new Probe(refused.mainApi).get('/faq'));
    expect(offline).toBeInstanceOf(NetworkFailure);
    expect(offline.message).toBe('Нет подключения к интернету');
  });

  it('records a success without reporting it, with the server request id', async () => {
    let reported = 0;
    // Building a client sets the reporter, so the counting one has to be put in after this line or
    // it would be overwritten.
    client = build();
    diagnostics.reporter = () => {
      reported += 1;
      return Promise.resolve();
    };
    await storage.write('auth_token', await stub.token());
    await new Probe(api()).get('/auth/me');
    const outcome = diagnostics.records.at(-1)?.toJson();
    expect(outcome).toMatchObject({ event: 'network', code: 'succeeded', operation: 'GET /api/v1/auth/me', status: 200 });
    expect(outcome?.request_id).toMatch(UUID_V4);
    expect(outcome?.client_request_id).toMatch(UUID_V4);
    // The record keeps the id the client sent apart from the id the server answered with; equal
    // values would mean one was copied from the other.
    expect(outcome?.request_id).not.toBe(outcome?.client_request_id);
    expect(reported).toBe(0);
  });

  it.each([
    // Repeated headers reach the client joined into one.
    ['two values', '0b8f5a2e-3c1d-4e6f-9a7b-1c2d3e4f5a6b, 1b8f5a2e-3c1d-4e6f-9a7b-1c2d3e4f5a6b'],
    ['a value of another form', 'req-42'],
  ])('drops a server request id with %s', async (_name, value) => {
    await stub.script({ method: 'GET', path: '/api/v1/faq', status: 200, body: [], headers: { 'x-request-id': value } });
    await storage.write('auth_token', await stub.token());
    await new Probe(api()).get('/faq');
    // A header that is not exactly one id leaves the field out altogether; neither the joined pair
    // nor the odd form is kept in part.
    expect(diagnostics.records.at(-1)?.toJson()).not.toHaveProperty('request_id');
  });

  it('leaves no outcome record for a request answered after a sign-out', async () => {
    await stub.script({ method: 'GET', path: '/api/v1/faq', status: 500, body: {}, delayMs: 2000 });
    await storage.write('auth_token', await stub.token());
    const pending = failureOf(new Probe(api()).get('/faq'));
    await arrived('/api/v1/faq');
    // Stands in for the sign-out: the generation changes while the 500 is still on its way. The
    // call itself still fails for its caller, but only the record made at the start remains.
    guard.begin();
    await pending;
    expect(diagnostics.records.map((r) => r.code)).toEqual(['started']);
  });

  it('uploads a reported record with the bearer token only while signed in', async () => {
    const record = new DiagnosticRecord({ event: 'runtime_error', code: 'unknown', capture: 'async' });
    // This is the upload that the constructor installed in `beforeEach`, so it is set by now.
    const upload = diagnostics.reporter!;
    let decided = 0;
    // Counts uploads that have settled, including one that returned early without sending
    // anything.
    diagnostics.reporter = (handed) => upload(handed).finally(() => (decided += 1));
    diagnostics.record(record);
    // The empty list below proves something only once the upload has decided; checked earlier, it
    // would be empty in any case.
    await vi.waitFor(() => expect(decided).toBe(1));
    expect(await stub.control('/diagnostics')).toEqual([]);

    await storage.write('auth_token', await stub.token());
    // The upload reads `build` when it sends, so a value set after the client was built still ends
    // up in the event.
    diagnostics.build = '0.1.0+7';
    diagnostics.record(record);
    // The upload goes on after `record` returns, so the test asks the stub repeatedly until the
    // event is there.
    await expect.poll(() => stub.control<unknown[]>('/diagnostics')).toHaveLength(1);
    const [event] = await stub.control<Record<string, unknown>[]>('/diagnostics');
    expect(JSON.stringify(event)).toContain('"capture":"async"');
    expect(JSON.stringify(event)).toContain('0.1.0+7');
  });
});
