/*
 * Drives the sign-in state holder through its real use cases, repository and HTTP client against a
 * stub server, so a test sees the emitted states, the requests sent and what is left in storage.
 * Only the storage and the passkey prompt are replaced, and both can be told to fail. One session
 * guard and one expiry notifier are shared by the client and the cubit, which lets tests raise an
 * expiry signal by hand and watch the generation move. Many cases are about timing: late answers,
 * bursts of signals, and waits that must end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FaultyStorage } from '../../../../../tests/support/faulty_storage';
import { CUSTOMER, useStubServer } from '../../../../../tests/support/stub_harness';
import { AppDiagnostics } from '../../../../core/diagnostics/app_diagnostics';
import { DioClient } from '../../../../core/network/dio_client';
import { setDeveloperLog } from '../../../../core/services/developer_log';
import { PasskeyError, PasskeyPlatformService, type PasskeyErrorKind } from '../../../../core/services/passkey_platform_service';
import { SessionExpiredNotifier } from '../../../../core/services/session_expired_notifier';
import { SessionGuard } from '../../../../core/services/session_guard';
import { S3UploadDataSource } from '../../../orders/data/datasources/s3_upload_data_source';
import { AuthLocalDataSource } from '../../data/datasources/auth_local_data_source';
import { AuthRemoteDataSource } from '../../data/datasources/auth_remote_data_source';
import { AuthRepository } from '../../data/repositories/auth_repository';
import { User } from '../../domain/entities/user';
import * as uc from '../../domain/usecases/auth_usecases';
import { AuthCubit } from './auth_cubit';
import type { AuthState } from './auth_state';

/**
 * Stands in for the device's passkey prompt. Creating a credential is refused in any case, since
 * these tests only sign in; an assertion succeeds unless `failWith` names the error to raise.
 */
class FakePasskeys extends PasskeyPlatformService {
  failWith?: PasskeyErrorKind;
  createCredential(): Promise<Record<string, unknown>> {
    return Promise.reject(new PasskeyError('unsupported'));
  }
  getAssertion(): Promise<Record<string, unknown>> {
    return this.failWith ? Promise.reject(new PasskeyError(this.failWith)) : Promise.resolve({ id: 'x' });
  }
}

/**
 * The name differs from the one the stub server returns, so a test can tell which copy of the user
 * is on show.
 */
const cached = new User({ id: 1, name: 'Кэш', email: CUSTOMER.email, role: 'customer' });

describe('AuthCubit', () => {
  const stub = useStubServer();
  let storage: FaultyStorage;
  let local: AuthLocalDataSource;
  let guard: SessionGuard;
  let notifier: SessionExpiredNotifier;
  let passkeys: FakePasskeys;
  let cubit: AuthCubit;
  let states: AuthState[];

  // Everything is built anew for each test, because the guard's generation, the storage contents
  // and the failure switches would otherwise carry over.
  beforeEach(() => {
    setDeveloperLog({ log: () => undefined });
    storage = new FaultyStorage();
    local = new AuthLocalDataSource(storage);
    guard = new SessionGuard();
    notifier = new SessionExpiredNotifier();
    passkeys = new FakePasskeys();
    // The client gets the same `local`, `notifier` and `guard` as the rest of the chain; with
    // separate ones, an expiry raised by a request would not reach the cubit.
    const client = new DioClient(local, notifier, guard, { baseUrl: stub.apiBase, diagnostics: new AppDiagnostics() });
    const repo = new AuthRepository(
      local,
      new AuthRemoteDataSource(client.mainApi),
      new S3UploadDataSource(client.externalApi),
      guard,
    );
    cubit = new AuthCubit({
      login: new uc.LoginUseCase(repo),
      register: new uc.RegisterUseCase(repo),
      logout: new uc.LogoutUseCase(repo),
      checkSession: new uc.CheckSessionUseCase(repo),
      getCachedUser: new uc.GetCachedUserUseCase(repo),
      beginPasskeyLogin: new uc.BeginPasskeyLoginUseCase(repo),
      finishPasskeyLogin: new uc.FinishPasskeyLoginUseCase(repo),
      passkeys,
      updateProfile: new uc.UpdateProfileUseCase(repo),
      requestAvatarUploadUrl: new uc.RequestAvatarUploadUrlUseCase(repo),
      uploadAvatarToStorage: new uc.UploadAvatarToStorageUseCase(repo),
      deleteAccount: new uc.DeleteAccountUseCase(repo),
      sessionExpired: notifier,
      sessionGuard: guard,
      getLastLoginEmail: new uc.GetLastLoginEmailUseCase(repo),
    });
    states = [];
    // Listening starts after construction, so `AuthInitial` is not in the recorded list; expected
    // sequences begin with the first emitted state.
    cubit.listen((state) => states.push(state));
  });

  // Restoring the timers here covers a test that fails while the fake ones are on.
  afterEach(() => {
    cubit.close();
    vi.useRealTimers();
  });

  const kinds = () => states.map((s) => s.kind);
  // Polls the stub until a request for `path` has arrived. Tests use it to act while that request
  // is still waiting for its answer.
  const sent = (path: string) =>
    vi.waitFor(async () => {
      if (!(await stub.requests()).some((r) => r.path === path)) throw new Error(`${path} not sent yet`);
    });
  // Every queued session write and clear has run.
  const settled = () => guard.runIfCurrent(guard.generation, () => undefined);
  // Leaves storage as an earlier run would have. The user is written through a separate data
  // source, so the one under test takes no part in the write and has to find the session in
  // storage.
  const storeSession = async () => {
    await storage.write('auth_token', await stub.token());
    await new AuthLocalDataSource(storage).saveUser(cached);
  };

  it('shows a cached user at once and keeps him signed in while the network is down', async () => {
    await storeSession();
    // The cached user is emitted before the check is sent, and a failed check emits nothing when
    // there is a cached user, so he stays.
    await stub.script({ method: 'GET', path: '/api/v1/auth/me', drop: true });
    await cubit.checkAuth();
    expect(states[0]).toMatchObject({ kind: 'AuthAuthenticated', freshSignIn: false, user: { name: 'Кэш' } });
    expect(cubit.state.kind).toBe('AuthAuthenticated');
  });

  it('shows the server\'s user when it differs from the cached one, and no second state when it is the same', async () => {
    await storeSession();
    await cubit.checkAuth();
    // Two states of the same kind: first the cached user, then the server's differing one.
    expect(kinds()).toEqual(['AuthAuthenticated', 'AuthAuthenticated']);
    const fromServer = (states[1] as Extract<AuthState, { kind: 'AuthAuthenticated' }>).user;
    expect(fromServer.name).not.toBe('Кэш');
    // The server's user must be stored before the second start below, or that start could still
    // read the old copy and emit twice.
    await settled();

    // The next start shows the stored copy of that user; the server confirming it is no change.
    states = [];
    await cubit.checkAuth();
    expect(kinds()).toEqual(['AuthAuthenticated']);
    // Compared by content, since the user read back from storage need not be the same object.
    expect((cubit.state as Extract<AuthState, { kind: 'AuthAuthenticated' }>).user.sameAs(fromServer)).toBe(true);
  });

  it.each([401, 403])('signs out a shown cached user when /auth/me answers %i and deletes the session', async (status) => {
    await storeSession();
    await stub.script({ method: 'GET', path: '/api/v1/auth/me', status, body: '' });
    await cubit.checkAuth();
    // The sign-out and the deletion may finish after `checkAuth` has returned, so the test polls
    // for both.
    await vi.waitFor(() => {
      expect(cubit.state.kind).toBe('AuthUnauthenticated');
      expect(storage.values.has('auth_token') || storage.values.has('auth_user')).toBe(false);
    });
    // Waiting for the queue first gives a second sign-out the chance to show up; only then does
    // counting exactly one prove anything.
    await settled();
    expect(kinds()[0]).toBe('AuthAuthenticated');
    expect(kinds().filter((k) => k === 'AuthUnauthenticated')).toHaveLength(1);
  });

  it('keeps a cached user on a server error and signs out without one', async () => {
    await storeSession();
    // A 500 says nothing about the session, unlike 401 or 403, so the cached user is kept without
    // a second state.
    await stub.script({ method: 'GET', path: '/api/v1/auth/me', status: 500, body: {} });
    await cubit.checkAuth();
    expect(kinds()).toEqual(['AuthAuthenticated']);

    // With the cache emptied there is no user to fall back on: the start shows loading and then
    // ends signed out.
    await local.clearAllAuthData();
    states = [];
    await cubit.checkAuth();
    expect(kinds()).toEqual(['AuthLoading', 'AuthUnauthenticated']);
  });

  it('drops a sign-in answer that arrives after a sign-out began', async () => {
    await stub.script({ method: 'POST', path: '/api/v1/auth/login', delayMs: 2000 });
    const login = cubit.login(CUSTOMER.email, CUSTOMER.password);
    // The sign-out has to begin while the login request is under way; without this wait it could
    // run before the request was sent and the test would prove less.
    await sent('/api/v1/auth/login');
    await cubit.logout();
    await login;
    // Login and logout both emit `AuthLoading`, yet it is expected once: repeating the state
    // already shown does not reach listeners. The late login answer adds nothing, because the
    // sign-out has started a newer generation.
    expect(kinds()).toEqual(['AuthLoading', 'AuthUnauthenticated']);
    expect(storage.values.has('auth_token')).toBe(false);
  });

  it('signs in fresh and shows a server error message on failure', async () => {
    await cubit.login(CUSTOMER.email, 'wrong');
    expect(cubit.state).toMatchObject({ kind: 'AuthError' });
    await cubit.login(CUSTOMER.email, CUSTOMER.password);
    // `freshSignIn` is true only after a sign-in by the user; a start from the cache gives false,
    // as the first test expects.
    expect(cubit.state).toMatchObject({ kind: 'AuthAuthenticated', freshSignIn: true });
  });

  it('runs one expiry sign-out for a burst of 401s and ignores signals of an old generation', async () => {
    await cubit.login(CUSTOMER.email, CUSTOMER.password);
    states = [];
    const current = guard.generation;
    // The handler decides before its first await, so an ignored signal changes nothing at once.
    notifier.notify(current - 1);
    expect(guard.generation).toBe(current);

    // The first signal starts the sign-out. The second carries no generation to compare, and the
    // state is still signed in at that moment, so only the handler's own running flag stops it.
    notifier.notify(current);
    notifier.notify(undefined);
    await vi.waitFor(() => expect(cubit.state.kind).toBe('AuthUnauthenticated'));
    await settled();
    // An expiry sign-out shows no `AuthLoading`, unlike one the user asks for.
    expect(kinds()).toEqual(['AuthUnauthenticated']);
  });

  it('ignores an expiry signal while not signed in', async () => {
    // A failed login leaves `AuthError`. The handler acts only in the signed-in state, so it
    // returns before starting a new generation.
    await cubit.login(CUSTOMER.email, 'wrong');
    const generation = guard.generation;
    notifier.notify(undefined);
    expect(guard.generation).toBe(generation);
    expect(cubit.state.kind).toBe('AuthError');
  });

  it.each(['auth_token', 'auth_user'])(
    'signs out completely when deleting %s fails: signed-out state and nothing left in the store',
    async (key) => {
      await cubit.login(CUSTOMER.email, CUSTOMER.password);
      // An unrelated key shows how far the fallback goes: when one deletion fails the whole store
      // is wiped, so this setting disappears too and the size is 0.
      await storage.write('app_language', 'en');
      storage.failDeletes.add(key);
      await cubit.logout();
      // Only the last two states matter here, as the sign-in before them has recorded its own.
      expect(kinds().slice(-2)).toEqual(['AuthLoading', 'AuthUnauthenticated']);
      expect(storage.values.size).toBe(0);
      expect(await local.currentToken()).toBeNull();
    },
  );

  it('goes on signed out after 3 s when storage does not answer at start-up, deleting nothing', async () => {
    await storeSession();
    // Set after the session is stored, because that write needs a storage that answers.
    storage.hang = true;
    // Only the two timeout functions are faked, so other timers and promises keep working as
    // usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const checking = cubit.checkAuth();
    await vi.advanceTimersByTimeAsync(2999);
    // At 2999 ms the cached user is still being waited for, and nothing is emitted before that
    // answer, not even loading. One more millisecond reaches the limit.
    expect(kinds()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await checking;
    expect(kinds()).toEqual(['AuthLoading', 'AuthUnauthenticated']);
    // The session stays in storage: a slow start must not cost the user his sign-in at the next
    // one.
    expect([...storage.values.keys()].sort()).toEqual(['auth_token', 'auth_user']);
  });

  it('keeps a failed session write from leaving a token behind', async () => {
    // The token and the user are two separate writes. When the second fails, the first must be
    // undone, or the next start would find a token without a completed sign-in.
    storage.failWrites.add('auth_user');
    await cubit.login(CUSTOMER.email, CUSTOMER.password);
    expect(cubit.state).toEqual({ kind: 'AuthError', message: 'Ошибка при входе' });
    expect(storage.values.has('auth_token')).toBe(false);
    expect(await local.currentToken()).toBeNull();
  });

  it('waits at most 5 s for the pre-logout hook', async () => {
    await cubit.login(CUSTOMER.email, CUSTOMER.password);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A hook that never settles, so only the time limit can let the sign-out go on.
    cubit.beforeLogout = () => new Promise<void>(() => undefined);
    const logout = cubit.logout();
    await vi.advanceTimersByTimeAsync(4900);
    // At 4900 ms the 5000 ms limit has not passed and the logout request must not have been sent;
    // the next 200 ms bring it to 5100, past the limit.
    expect(await stub.requests().then((r) => r.some((x) => x.path === '/api/v1/auth/logout'))).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    // The limit has passed, so what remains of the sign-out can run on the real clock.
    vi.useRealTimers();
    await logout;
    expect(cubit.state.kind).toBe('AuthUnauthenticated');
  });

  it.each([
    ['cancelled', 'Действие отменено'],
    ['noCredentials', 'На этом устройстве не найден сохранённый способ входа'],
  ] as const)('shows the message of a %s passkey prompt', async (kind, message) => {
    // The first step has to succeed for the flow to reach the device prompt, which is where the
    // error is raised.
    await stub.script({
      method: 'POST',
      path: '/api/v1/auth/passkey/login/begin',
      status: 200,
      body: { session_id: 's1', options: { challenge: 'AAAA' } },
    });
    passkeys.failWith = kind;
    await cubit.loginWithPasskey(CUSTOMER.email);
    expect(kinds()).toEqual(['AuthLoading', 'AuthError']);
    expect(cubit.state).toEqual({ kind: 'AuthError', message });
  });

  it('replaces the server text for an account without passkeys', async () => {
    await stub.script({
      method: 'POST',
      path: '/api/v1/auth/passkey/login/begin',
      status: 400,
      body: { message: 'passkey is not configured' },
    });
    // The server's English text is matched as a whole and swapped for advice the user can follow;
    // other server messages are shown as they come.
    await cubit.loginWithPasskey(CUSTOMER.email);
    expect(cubit.state).toEqual({
      kind: 'AuthError',
      message: 'Для этого аккаунта ещё не настроен ключ доступа. Войдите по паролю и добавьте ключ в настройках.',
    });
  });

  it('keeps the user signed in when account deletion fails, and signs out after it succeeds', async () => {
    await cubit.login(CUSTOMER.email, CUSTOMER.password);
    // A wrong password comes back as a failed result for the caller to show, not as an `AuthError`
    // state, which would take the user out of the signed-in pages.
    const wrong = await cubit.deleteAccount('nope');
    expect(wrong.ok).toBe(false);
    expect(cubit.state.kind).toBe('AuthAuthenticated');
    expect((await cubit.deleteAccount(CUSTOMER.password)).ok).toBe(true);
    expect(cubit.state.kind).toBe('AuthUnauthenticated');
  });

  it('updates the avatar through presigned storage and emits the updated user', async () => {
    await cubit.login(CUSTOMER.email, CUSTOMER.password);
    // The upper-case extension checks that the type is found from the file name whatever its case;
    // it must arrive as `image/png` on the upload below.
    const result = await cubit.uploadAvatar(new Uint8Array([137, 80, 78, 71]), 'me.PNG');
    expect(result.ok).toBe(true);
    // The updated user is a change within the same session, not a new sign-in, hence `freshSignIn:
    // false`.
    expect(cubit.state).toMatchObject({ kind: 'AuthAuthenticated', freshSignIn: false });
    const patch = (await stub.requests()).filter((r) => r.method === 'PATCH').at(-1);
    // The patch carries the avatar key alone, so the other profile fields are not sent along and
    // cannot be overwritten.
    expect(Object.keys(patch?.body as object)).toEqual(['avatar_key']);
    const put = (await stub.requests()).find((r) => r.method === 'PUT');
    expect(put?.headers['content-type']).toBe('image/png');
  });
});
