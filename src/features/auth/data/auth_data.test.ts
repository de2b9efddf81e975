/*
 * Exercises the stored session at three levels: the local source over in-memory storage, the
 * repository against a stub server, and the remote source's request and answer bodies. The
 * repository suite gives one local source to both the HTTP client and the repository, so what a
 * sign-in keeps is also where later requests get their bearer token. Tests write storage keys or
 * script the stub first, then check raw stored values and received requests as well as results.
 * Since the local source holds its session in memory after the first load, direct storage writes
 * must come before the first session call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CUSTOMER, useStubServer } from '../../../../tests/support/stub_harness';
import { FaultyStorage } from '../../../../tests/support/faulty_storage';
import { tokenIn } from '../../../../tests/support/token_in';
import { NetworkFailure, StaleSessionFailure, ServerFailure, ValidationFailure } from '../../../core/error/failures';
import { DioClient } from '../../../core/network/dio_client';
import { setDeveloperLog } from '../../../core/services/developer_log';
import { MemorySecureStorage } from '../../../core/services/memory_secure_storage';
import { SessionExpiredNotifier } from '../../../core/services/session_expired_notifier';
import { SessionGuard } from '../../../core/services/session_guard';
import { AppDiagnostics } from '../../../core/diagnostics/app_diagnostics';
import { DiagnosticRecord } from '../../../core/diagnostics/diagnostic_record';
import { S3UploadDataSource } from '../../orders/data/datasources/s3_upload_data_source';
import { User } from '../domain/entities/user';
import { AuthLocalDataSource } from './datasources/auth_local_data_source';
import { AuthRemoteDataSource } from './datasources/auth_remote_data_source';
import { AuthRepository } from './repositories/auth_repository';

/**
 * Shared by the local and repository suites. Its name must differ from the one the stub server
 * gives for its token, because the session check test proves the rewrite by comparing the two
 * names.
 */
const cachedUser = new User({ id: 1, name: 'Анна', email: 'client@tarnel.test', role: 'customer' });


describe('AuthLocalDataSource', () => {
  let storage: MemorySecureStorage;
  let local: AuthLocalDataSource;
  beforeEach(() => {
    storage = new MemorySecureStorage();
    local = new AuthLocalDataSource(storage);
  });

  // Writes the raw value past saveUser, so a test can store what the encoder would not produce.
  // The given fields are spread last and override the defaults, and JSON.stringify drops a key set
  // to undefined, which is how the missing role case is made.
  const stored = (fields: Record<string, unknown>) =>
    storage.write('auth_user', JSON.stringify({ id: 7, name: 'N', email: 'n@x.io', role: 'customer', ...fields }));

  it('writes the cached user with its eleven keys in order, optional values as null', async () => {
    await local.saveUser(new User({ id: 3, name: 'Игорь', email: 'i@x.io', role: 'specialist', gender: 'male', birthDate: new Date(1990, 4, 12) }));
    // Compared as text, not as a parsed object, so the key order and the explicit nulls count too.
    // Month index 4 is May, and the date has no zone suffix, so it is read back as local time. An
    // app_lock key would follow website_url only if a lock mark were held for this user.
    expect(storage.values.get('auth_user')).toBe(
      '{"id":3,"name":"Игорь","email":"i@x.io","role":"specialist","avatar_url":null,"birth_date":"1990-05-12T00:00:00.000",' +
        '"phone":null,"address":null,"gender":"male","bio":null,"website_url":null}',
    );
    const back = await local.getUser();
    expect(back?.isSpecialist).toBe(true);
    expect(back?.birthDate?.getTime()).toBe(new Date(1990, 4, 12).getTime());
  });

  // Role codes match in any of these letter cases, and a code that is not known, even an empty
  // one, falls back to customer instead of breaking the cached user.
  it.each([
    ['SPECIALIST', 'specialist'],
    ['Specialist', 'specialist'],
    ['admin', 'customer'],
    ['', 'customer'],
  ])('reads the role code %j as %s', async (code, role) => {
    await stored({ role: code });
    expect((await local.getUser())?.role).toBe(role);
  });

  // Unlike the role, an unknown gender has no fallback value: it reads as undefined, the same as a
  // stored null.
  it.each([
    ['Female', 'female'],
    ['other', undefined],
    [null, undefined],
  ])('reads the gender code %j as %s', async (code, gender) => {
    await stored({ gender: code });
    expect((await local.getUser())?.gender).toBe(gender);
  });

  // Each row makes decodeCachedUser throw: id and role are required with their exact types, and
  // the null row stands for text that JSON.parse itself refuses.
  it.each([
    ['an id that is a text', { id: '7' }],
    ['a missing role', { role: undefined }],
    ['malformed JSON', null],
  ])('deletes a cached user with %s and keeps the token', async (_name, fields) => {
    await storage.write('auth_token', 't');
    if (fields === null) await storage.write('auth_user', '{broken');
    else await stored(fields);
    // This read does the deleting: the decode error is caught, auth_user is removed and undefined
    // is returned. The token key is not touched, yet the session check below still says signed
    // out, because a token without a readable user is no session.
    expect(await local.getUser()).toBeUndefined();
    expect(storage.values.has('auth_user')).toBe(false);
    expect(await local.getToken()).toBe('t');
    expect(await local.isAuthenticated()).toBe(false);
  });

  // The birth date is parsed leniently, so a bad one costs only that field, whereas a bad id or
  // role costs the whole cached user.
  it('reads a birth date that is not a date as none', async () => {
    await stored({ birth_date: 'soon' });
    const user = await local.getUser();
    expect(user?.name).toBe('N');
    expect(user?.birthDate).toBeUndefined();
  });

  it('trims the last e-mail and reads white space as none', async () => {
    await local.saveLastLoginEmail('  a@b.io ');
    expect(storage.values.get('last_login_email')).toBe('a@b.io');
    // Written directly, because saveLastLoginEmail would already trim it to an empty text. This
    // way the trimming done on reading is what is tested.
    await storage.write('last_login_email', '   ');
    expect(await local.getLastLoginEmail()).toBeUndefined();
  });

  it.each([
    ['token and user', true, true, true],
    ['a token only', true, false, false],
    ['a user only', false, true, false],
  ])('with %s stored it is signed in: %s', async (_name, token, user, signedIn) => {
    if (token) await storage.write('auth_token', 't');
    // With no session loaded yet, saveUser only writes to storage, so the first session call below
    // still reads both keys afresh. The later calls in this test answer from that one load.
    if (user) await local.saveUser(cachedUser);
    expect(await local.isAuthenticated()).toBe(signedIn);
    expect(await local.currentToken()).toBe(signedIn ? 't' : null);
    // The start-up asks the first lists off this: never for half a session.
    expect((await local.getSessionUser())?.id).toBe(signedIn ? cachedUser.id : undefined);
  });

  it('knows the token without waiting exactly when the stored session has settled', async () => {
    await storage.write('auth_token', 't');
    await local.saveUser(cachedUser);
    // A new source over the same store has nothing in memory. Here undefined means not known yet,
    // so a caller has to wait for currentToken, while null further down means known to be signed
    // out.
    const fresh = new AuthLocalDataSource(storage);
    expect(fresh.knownToken()).toBeUndefined();
    const reading = fresh.currentToken();
    // The load has begun but its promise has not settled, so the token must still be unknown here.
    expect(fresh.knownToken()).toBeUndefined();
    await reading;
    expect(fresh.knownToken()).toBe('t');
    // Saving a user replaces the held session promise, which by itself would make the token
    // unknown until the new promise settles. The source puts the known token back at once, and
    // this step guards that.
    await fresh.saveUser(cachedUser);
    expect(fresh.knownToken()).toBe('t');
    await fresh.deleteToken();
    expect(fresh.knownToken()).toBeNull();
    await fresh.saveSession('t2', cachedUser);
    expect(fresh.knownToken()).toBe('t2');
  });

  it('reads the stored session once and keeps the token in memory until it is deleted', async () => {
    await storage.write('auth_token', 't');
    await local.saveUser(cachedUser);
    // The spy is set after the two writes and before the first session call, so it sees the whole
    // load.
    const read = vi.spyOn(storage, 'read');
    // All three calls start before the load settles and must share its promise: two reads in
    // total, one for each key, not six. The keys are sorted before comparing because the order of
    // the two reads is not part of the rule.
    await Promise.all([local.currentToken(), local.currentToken(), local.isAuthenticated()]);
    await local.currentToken();
    expect(read.mock.calls.map(([key]) => key).sort()).toEqual(['auth_token', 'auth_user']);
    // Only auth_user is deleted, so 't' is still in storage. The null below therefore comes from
    // the session forgotten in memory, not from an empty store.
    await local.deleteUser();
    expect(await local.currentToken()).toBeNull();
    await local.saveSession('t2', cachedUser);
    expect(await local.currentToken()).toBe('t2');
  });

  // Both writes run at the same time, so the one that succeeds leaves its value behind unless it
  // is deleted again. Failing each key in turn covers both halves.
  it.each(['auth_token', 'auth_user'])('stores no session when writing %s fails', async (key) => {
    const faulty = new FaultyStorage();
    faulty.failWrites.add(key);
    const source = new AuthLocalDataSource(faulty);
    await expect(source.saveSession('t', cachedUser)).rejects.toThrow(`write ${key} failed`);
    expect(faulty.values.size).toBe(0);
    // The same source answers from memory, having dropped its session before writing. The new
    // source on the next line reads the store, as a restart would.
    expect(await source.currentToken()).toBeNull();
    expect(await new AuthLocalDataSource(faulty).isAuthenticated()).toBe(false);
  });

  it('wipes the whole store when a session delete fails, so no session survives a restart', async () => {
    const faulty = new FaultyStorage();
    const source = new AuthLocalDataSource(faulty);
    await source.saveSession('t', cachedUser);
    // A key outside the session: its absence at the end shows that the whole store was cleared,
    // not just the token and user deleted one by one.
    await faulty.write('app_language', 'en');
    faulty.failDeletes.add('auth_user');
    await source.clearAllAuthData();
    expect(faulty.values.size).toBe(0);
    expect(await source.currentToken()).toBeNull();
  });

  it('goes on signed out, deleting nothing, when storage does not answer in time', async () => {
    const faulty = new FaultyStorage();
    await faulty.write('auth_token', 't');
    faulty.hang = true;
    // The local source reports storage problems through the shared diagnostics instance, not
    // through one passed in, so the spy goes there and is restored at the end to keep it out of
    // other tests.
    const diagnostics = vi.spyOn(AppDiagnostics.instance, 'record');
    // A limit of 30 ms replaces the default of 3000 ms, so the timeout is reached quickly.
    const source = new AuthLocalDataSource(faulty, 30);
    expect(await source.isAuthenticated()).toBe(false);
    // Running out of time resolves to a session with a null token and deletes nothing, so a later
    // start can still find the stored token.
    expect(faulty.values.get('auth_token')).toBe('t');
    expect(diagnostics.mock.calls.map(([record]) => record.exceptionType)).toContain('StorageTimeout');
    diagnostics.mockRestore();
  });
});

describe('AuthRepository against the backend', () => {
  const stub = useStubServer();
  let storage: FaultyStorage;
  let guard: SessionGuard;
  let repository: AuthRepository;
  let diagnostics: AppDiagnostics;

  // The client and the repository must share the same local source and the same guard: the first
  // lets a sign-in reach later requests, the second lets a test's guard.begin() make a pending
  // repository call stale. Each test gets its own diagnostics, so replacing its reporter does not
  // leak into the next test.
  beforeEach(() => {
    setDeveloperLog({ log: () => undefined });
    storage = new FaultyStorage();
    guard = new SessionGuard();
    diagnostics = new AppDiagnostics();
    const local = new AuthLocalDataSource(storage);
    const client = new DioClient(local, new SessionExpiredNotifier(), guard, { baseUrl: stub.apiBase, diagnostics });
    repository = new AuthRepository(
      local,
      new AuthRemoteDataSource(client.mainApi),
      new S3UploadDataSource(client.externalApi),
      guard,
    );
  });

  // Fills the store through a separate local source, so the repository's own source has loaded
  // nothing and finds the session on its first call. It has to run before any repository call in a
  // test, or that call would already hold a signed-out session in memory.
  const signedIn = async () => {
    await storage.write('auth_token', await stub.token());
    await new AuthLocalDataSource(storage).saveUser(cachedUser);
  };
  // The latest request with exactly this path, or undefined when none was sent, which several
  // tests use to prove that no call was made.
  const lastRequest = async (path: string) => (await stub.requests()).filter((r) => r.path === path).at(-1);
  // Throwing inside waitFor means try again. The count covers all requests to the path since the
  // test began, so a test that has already sent one must ask for two.
  const arrived = (path: string, count = 1) =>
    vi.waitFor(async () => {
      if ((await stub.requests()).filter((r) => r.path === path).length < count) throw new Error(`${path} not sent yet`);
    });

  it('stores token, user and last e-mail after a successful login', async () => {
    const result = await repository.login(CUSTOMER.email, CUSTOMER.password);
    expect(result.ok && result.value.email).toBe(CUSTOMER.email);
    expect(storage.values.get('auth_token')).toMatch(/^[0-9a-f]{16,}$/);
    expect(JSON.parse(storage.values.get('auth_user') ?? '{}')).toMatchObject({ email: CUSTOMER.email, role: 'customer' });
    expect(storage.values.get('last_login_email')).toBe(CUSTOMER.email);
  });

  it('stores nothing and returns StaleSessionFailure when a new generation began during login', async () => {
    // The answer is held back for two seconds so that the new generation begins after the request
    // has reached the stub but before login can store its result.
    await stub.script({ method: 'POST', path: '/api/v1/auth/login', delayMs: 2000 });
    const pending = repository.login(CUSTOMER.email, CUSTOMER.password);
    await arrived('/api/v1/auth/login');
    guard.begin();
    const result = await pending;
    // Compared by identity, since the stale failure is one shared instance. Turning a success into
    // undefined makes an unexpected ok fail the same assertion.
    expect(result.ok ? undefined : result.failure).toBe(StaleSessionFailure.instance);
    expect(StaleSessionFailure.instance.message).toBe('Сессия изменилась. Повторите действие.');
    expect(storage.values.size).toBe(0);
  });

  it('stores nothing from a sign-up when a new generation began before its code arrived', async () => {
    const pending = repository.register('early@tarnel.test', 'Ранний', 'secret1', undefined, 'customer');
    // Runs in the same turn as the register call, before any awaited step of it can continue, so
    // no scripted delay is needed here.
    guard.begin();
    const result = await pending;
    expect(result.ok ? undefined : result.failure).toBe(StaleSessionFailure.instance);
    expect(storage.values.size).toBe(0);
  });

  it('fails an account call whose code cannot arrive as a lost connection, and fetches the code again for the next one', async () => {
    // Unlike vi.mock, doMock is not hoisted and affects only imports that come after it. The
    // throwing factory makes loading that module on demand fail, as it would without a connection.
    vi.doMock('./repositories/auth_account_flows', () => {
      throw new Error('offline');
    });
    const offline = await repository.forgotPassword(CUSTOMER.email);
    expect(offline.ok ? undefined : offline.failure).toEqual(new NetworkFailure('Ошибка соединения с сервером'));
    vi.doUnmock('./repositories/auth_account_flows');
    // Succeeds only if the failed load was not remembered: this second call has to import the
    // module anew.
    expect(await repository.forgotPassword(CUSTOMER.email)).toEqual({ ok: true, value: undefined });
  });

  it('gives the server message for wrong credentials without a session signal', async () => {
    const result = await repository.login(CUSTOMER.email, 'wrong-password');
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.failure).toBeInstanceOf(ValidationFailure);
  });

  it('does not call the server for a stored token with a corrupt cached user', async () => {
    await storage.write('auth_token', await stub.token());
    // The id is a text, so the cached user cannot be decoded and the token next to it counts for
    // nothing. checkSession then succeeds with no user, without asking the server.
    await storage.write('auth_user', '{"id":"x"}');
    expect(await repository.checkSession()).toEqual({ ok: true, value: undefined });
    expect(await lastRequest('/api/v1/auth/me')).toBeUndefined();
  });

  // A refusal, 401 or 403, is a valid answer meaning signed out: the result is ok with no user and
  // both keys go. A 500 says nothing about the session, so it comes back as a failure and both
  // keys stay.
  it.each([
    ['403 clears the session', 403, true],
    ['401 clears the session', 401, true],
    ['500 keeps it', 500, false],
  ])('checkSession answered %s', async (_name, status, cleared) => {
    await signedIn();
    await stub.script({ method: 'GET', path: '/api/v1/auth/me', status, body: {} });
    const result = await repository.checkSession();
    if (cleared) expect(result).toEqual({ ok: true, value: undefined });
    else expect(result.ok ? undefined : result.failure).toBeInstanceOf(ServerFailure);
    expect(storage.values.has('auth_token')).toBe(!cleared);
    expect(storage.values.has('auth_user')).toBe(!cleared);
  });

  it('keeps the cached user offline, unless a new generation began meanwhile', async () => {
    await signedIn();
    // The connection is dropped instead of answered, which leaves the cached user as the only
    // thing to go by.
    await stub.script({ method: 'GET', path: '/api/v1/auth/me', drop: true });
    const offline = await repository.checkSession();
    expect(offline.ok && offline.value?.email).toBe(cachedUser.email);

    // Held long enough that the new generation surely begins while the request is still open.
    await stub.script({ method: 'GET', path: '/api/v1/auth/me', drop: true, delayMs: 3000 });
    const pending = repository.checkSession();
    // Waits for two because the offline check above has already sent one. With a count of one this
    // would return at once, and the generation could begin before the second request was sent.
    await arrived('/api/v1/auth/me', 2);
    guard.begin();
    const stale = await pending;
    expect(stale.ok ? undefined : stale.failure).toBe(StaleSessionFailure.instance);
  });

  it('confirms the session and rewrites the cached user from the server', async () => {
    await signedIn();
    const result = await repository.checkSession();
    expect(result.ok && result.value?.name).not.toBe(cachedUser.name);
    expect(JSON.parse(storage.values.get('auth_user') ?? '{}').name).toBe(result.ok ? result.value?.name : '');
  });

  it('signs out locally even when the server cannot be reached', async () => {
    await signedIn();
    await storage.write('last_login_email', CUSTOMER.email);
    await stub.script({ method: 'POST', path: '/api/v1/auth/logout', drop: true });
    expect((await repository.logout()).ok).toBe(true);
    // Compares the full list of keys: the last e-mail outlives a sign-out, so it can be offered at
    // the next sign-in, while token and user are gone.
    expect([...storage.values.keys()]).toEqual(['last_login_email']);
  });

  it.each(['auth_token', 'auth_user'])(
    'stores no session and sends no bearer token afterwards when writing %s fails at sign-in',
    async (key) => {
      storage.failWrites.add(key);
      const result = await repository.login(CUSTOMER.email, CUSTOMER.password);
      expect(result.ok ? undefined : result.failure.message).toBe('Ошибка при входе');
      expect(storage.values.has('auth_token')).toBe(false);
      expect(storage.values.has('auth_user')).toBe(false);

      // Any request through the same client would do as a probe. It shows that the token just
      // received from the server was not kept in memory either, although storing it failed.
      await repository.forgotPassword(CUSTOMER.email);
      expect((await lastRequest('/api/v1/auth/forgot-password'))?.headers.authorization).toBeUndefined();
    },
  );

  it('sends neither requests nor diagnostics with a bearer token when a stored token has no user', async () => {
    await storage.write('auth_token', await stub.token());
    let handedOver = false;
    const reporter = diagnostics.reporter;
    // Wraps the reporter so the flag rises only after the original one has finished with the
    // record. Without that wait, the check for no diagnostics request could pass merely because it
    // ran too early.
    diagnostics.reporter = async (record) => {
      await reporter?.(record);
      handedOver = true;
    };
    await repository.forgotPassword(CUSTOMER.email);
    diagnostics.record(new DiagnosticRecord({ event: 'runtime_error', code: 'unknown' }));
    await vi.waitFor(() => expect(handedOver).toBe(true));
    expect((await lastRequest('/api/v1/auth/forgot-password'))?.headers.authorization).toBeUndefined();
    expect(await lastRequest('/api/v1/diagnostics/events')).toBeUndefined();
  });

  it('sends the bearer token from memory: requests after a sign-in read nothing from storage', async () => {
    await repository.login(CUSTOMER.email, CUSTOMER.password);
    // Set after the login, which has already put the token in memory. Only auth_token is ruled
    // out, so reads of other keys would not fail the test.
    const read = vi.spyOn(storage, 'read');
    await Promise.all([repository.getPasskeys(), repository.getPasskeys(), repository.checkSession()]);
    expect(read.mock.calls.map(([key]) => key)).not.toContain('auth_token');
    const sent = (await stub.requests()).filter((r) => r.path === '/api/v1/auth/passkeys');
    expect(sent.map((r) => r.headers.authorization)).toEqual([`Bearer ${storage.values.get('auth_token')}`, `Bearer ${storage.values.get('auth_token')}`]);
  });

  it('signs out whole when the store cannot delete the session: everything stored is wiped', async () => {
    await repository.login(CUSTOMER.email, CUSTOMER.password);
    // An unrelated key that an ordinary sign-out would keep. It disappears here because one failed
    // delete makes the local source clear the whole store, and logout still succeeds since that
    // wipe worked.
    await storage.write('app_language', 'en');
    storage.failDeletes.add('auth_token');
    expect((await repository.logout()).ok).toBe(true);
    expect(storage.values.size).toBe(0);
  });

  it('deletes nothing on a wrong password and everything after a deletion', async () => {
    await repository.login(CUSTOMER.email, CUSTOMER.password);
    const wrong = await repository.deleteAccount('nope');
    expect(wrong.ok ? undefined : wrong.failure.message).toBe('Неверный текущий пароль');
    // Three keys are left by the login: token, cached user and last e-mail. A completed account
    // deletion removes the last e-mail as well, which a sign-out keeps.
    expect(storage.values.size).toBe(3);
    expect((await repository.deleteAccount(CUSTOMER.password)).ok).toBe(true);
    expect(storage.values.size).toBe(0);
  });

  it('falls back to the cached user e-mail when no last e-mail is stored', async () => {
    // Stores only token and user, so last_login_email is missing and the answer must come from the
    // cached user.
    await signedIn();
    expect(await repository.getLastLoginEmail()).toEqual({ ok: true, value: cachedUser.email });
  });

  it('sends a birth date by its own calendar fields and only the fields given', async () => {
    await signedIn();
    // Month index 2 is March, and the year is padded to four digits, giving 0987-03-05. The date
    // is local midnight, so going through UTC could move it to the day before in zones east of
    // Greenwich.
    await repository.updateProfile({ birthDate: new Date(987, 2, 5) });
    expect((await lastRequest('/api/v1/auth/me'))?.body).toEqual({ birth_date: '0987-03-05' });
    await repository.updateProfile({ avatarKey: 'avatars/1/a.png' });
    // The latest request has no birth_date, so a field left out of the call is left out of the
    // body and nothing carries over from the update before.
    expect((await lastRequest('/api/v1/auth/me'))?.body).toEqual({ avatar_key: 'avatars/1/a.png' });
  });

  it('uploads an avatar through a presigned URL', async () => {
    await signedIn();
    const target = await repository.requestAvatarUploadUrl('image/png', 'me.png');
    expect(target.ok).toBe(true);
    // Narrows the result type for the lines below; the assertion above has already failed the test
    // if the request was refused.
    if (!target.ok) return;
    expect(target.value.fileKey).toContain('avatars/');
    expect((await repository.uploadAvatarToStorage(new Uint8Array([9, 9]), 'image/png', target.value.uploadUrl)).ok).toBe(true);
    // Replaces only the signature value: the pattern stops at the next ampersand, so the rest of
    // the URL stays as issued and the refusal can only be due to the signature.
    const forged = target.value.uploadUrl.replace(/sig=[^&]+/, 'sig=00');
    const refused = await repository.uploadAvatarToStorage(new Uint8Array([9]), 'image/png', forged);
    expect(refused.ok ? undefined : refused.failure).toBeInstanceOf(ServerFailure);
  });
});

describe('AuthRemoteDataSource bodies', () => {
  const stub = useStubServer();
  let remote: AuthRemoteDataSource;
  beforeEach(async () => {
    setDeveloperLog({ log: () => undefined });
    const storage = new MemorySecureStorage();
    await storage.write('auth_token', await stub.token());
    // The token source here is built straight on the store, so a token alone is enough and no
    // cached user has to be saved as in the repository suite.
    const client = new DioClient(tokenIn(storage), new SessionExpiredNotifier(), new SessionGuard(), {
      baseUrl: stub.apiBase,
      diagnostics: new AppDiagnostics(),
    });
    remote = new AuthRemoteDataSource(client.mainApi);
  });
  const last = async (path: string) => (await stub.requests()).filter((r) => r.path === path).at(-1)?.body;

  // The body has been through JSON, so an undefined argument shows up as a missing key, and an
  // extra key would fail the comparison. The terms version is written out in full, so it has to
  // change together with the one the data source sends.
  it('registers without a consent key when none is given and always sends the terms version', async () => {
    await remote.register('new@tarnel.test', 'Новый', 'secret1', undefined, 'customer');
    expect(await last('/api/v1/auth/register')).toEqual({
      name: 'Новый',
      email: 'new@tarnel.test',
      password: 'secret1',
      role: 'customer',
      terms_version: '2026-10-20.1',
    });
  });

  it('begins a passkey registration with an empty object for an empty name', async () => {
    // Only the request body matters here, so a failure of the call itself is swallowed.
    await remote.beginPasskeyRegistration('').catch(() => undefined);
    expect(await last('/api/v1/auth/passkey/register/begin')).toEqual({});
  });

  // The passkey options may come wrapped in publicKey or bare, and both rows must give the same
  // object, { challenge: 'c' }.
  it.each([
    ['the inner publicKey', { session_id: 's', options: { publicKey: { challenge: 'c' } } }, { challenge: 'c' }],
    ['options itself', { session_id: 's', options: { challenge: 'c' } }, { challenge: 'c' }],
  ])('hands %s to the bridge', async (_name, body, options) => {
    await stub.script({ method: 'POST', path: '/api/v1/auth/passkey/login/begin', status: 200, body });
    expect((await remote.beginPasskeyLogin(CUSTOMER.email)).options).toEqual(options);
  });

  // The cached user stores its role as plain text, but a server answer must not: the same shape
  // that decodes from storage is refused here. Only the start of the message is checked, since the
  // rest depends on the decoding error.
  it('fails a user answer whose role is a bare text with the unexpected-error message', async () => {
    await stub.script({
      method: 'GET',
      path: '/api/v1/auth/me',
      status: 200,
      body: { id: 1, name: 'A', email: 'a@b.io', role: 'customer' },
    });
    await expect(remote.getCurrentUser()).rejects.toMatchObject({ message: expect.stringMatching(/^Неожиданная ошибка: /) });
  });

  it('reads a passkey list without items as empty and a null last use as none', async () => {
    await stub.script({ method: 'GET', path: '/api/v1/auth/passkeys', status: 200, body: {} });
    expect(await remote.getPasskeys()).toEqual([]);
    await stub.script({
      method: 'GET',
      path: '/api/v1/auth/passkeys',
      status: 200,
      body: { items: [{ id: 2, name: 'Pixel', created_at: '2026-01-02T03:04:05Z', last_used_at: null }] },
    });
    const [passkey] = await remote.getPasskeys();
    // The same instant as sent, with the milliseconds that toISOString adds.
    expect(passkey.createdAt.toISOString()).toBe('2026-01-02T03:04:05.000Z');
    expect(passkey.lastUsedAt).toBeUndefined();
  });
});
