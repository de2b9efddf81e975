/*
 * Drives the push cubit through sign-in, sign-out, resume, token refresh and the permission
 * prompt. `setup` joins a real notification service and session guard to the browser layer,
 * overrides permission and token handling, and records each use case call in order. Tests judge
 * the cubit by those calls, its states, its return values and the developer log. After each test
 * the collected log is searched for the full device token, so a leak fails whichever test caused
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServerFailure } from '../../../core/error/failures';
import { left, right, type Result } from '../../../core/error/result';
import type { AppLifecycle, AppLifecycleObserver } from '../../../core/services/app_lifecycle';
import { consoleDeveloperLog, setDeveloperLog } from '../../../core/services/developer_log';
import { SessionGuard } from '../../../core/services/session_guard';
import type { RegisterPushTokenUseCase, UnregisterPushTokenUseCase } from '../data/push_token_data';
import { PushNotificationService } from '../domain/push_notification_service';
import type { AuthorizationStatus, PushMessagingClient } from '../domain/push_types';
import { BrowserPushLayer } from '../platform/browser_push';
import { PushNotificationsCubit } from './push_notifications_cubit';
import { onPromptAnswered } from './push_prompt_answer';

const TOKEN = 'device-token-that-must-never-be-logged';

/**
 * `status` is the permission at the start and `answer` what a request turns it into. Pass `token:
 * null` for a device without a token: an undefined value would bring back the default `TOKEN`.
 */
function setup(
  status: AuthorizationStatus,
  { token = TOKEN as string | null, registerFails = false, answer = 'authorized' as AuthorizationStatus | 'throws' } = {},
) {
  // Without a browser notification API the layer would report the permission as denied, which is
  // why the client below answers permission questions itself.
  const layer = new BrowserPushLayer(() => undefined);
  let permission = status;
  let deleted = 0;
  // The spread keeps the layer's listeners, so `layer.refreshToken` still reaches the cubit. They
  // are arrow functions bound to the layer and survive the copy.
  const messaging: PushMessagingClient = {
    ...layer.messaging,
    getSettings: () => Promise.resolve({ authorizationStatus: permission }),
    requestPermission: () => {
      if (answer === 'throws') return Promise.reject(new Error('plugin failed'));
      // The answer is stored, so a later `getSettings` agrees with it.
      permission = answer;
      return Promise.resolve({ authorizationStatus: permission });
    },
    // Fixed for the whole test: neither a refresh through the layer nor a deletion changes what
    // this returns.
    getToken: () => Promise.resolve(token ?? undefined),
    deleteToken: () => {
      deleted += 1;
      return Promise.resolve();
    },
  };
  const calls: string[] = [];
  const register = {
    call: (platform: string, value: string): Promise<Result<void>> => {
      calls.push(`register ${platform} ${value}`);
      // A server failure comes back as a resolved `left`, not as a rejected promise.
      return Promise.resolve(registerFails ? left(new ServerFailure('Ошибка сервера', 500)) : right(undefined));
    },
  } as unknown as RegisterPushTokenUseCase;
  const unregister = {
    call: (value: string): Promise<Result<void>> => {
      calls.push(`unregister ${value}`);
      return Promise.resolve(right(undefined));
    },
  } as unknown as UnregisterPushTokenUseCase;
  const observers: AppLifecycleObserver[] = [];
  // The comma expression records the observer and returns an unsubscribe that does nothing.
  const lifecycle: AppLifecycle = { current: 'resumed', addObserver: (o) => (observers.push(o), () => undefined) };
  const guard = new SessionGuard();
  const cubit = new PushNotificationsCubit(new PushNotificationService(messaging, layer.localNotifications), register, unregister, guard, () => lifecycle);
  cubit.attachLifecycleObserver();
  return { cubit, calls, guard, layer, resume: () => observers.forEach((o) => o.didChangeAppLifecycleState('resumed')), deleted: () => deleted };
}

describe('PushNotificationsCubit', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    setDeveloperLog({ log: (message, name) => lines.push(`${name} ${message}`) });
  });
  afterEach(() => {
    // The logger is restored before the assertion, so a failed check does not leave the collecting
    // logger in place for later tests.
    setDeveloperLog(consoleDeveloperLog);
    expect(lines.join('\n')).not.toContain(TOKEN);
  });

  it('registers once for two quick resumes in one session and logs the fingerprint only', async () => {
    const t = setup('authorized');
    await t.cubit.syncTokenForCurrentUser();
    t.cubit.token = undefined;
    t.resume();
    t.resume();
    // One entry comes from the sync and one from the two resumes together.
    await expect.poll(() => t.calls).toEqual([`register android ${TOKEN}`, `register android ${TOKEN}`]);
    expect(lines).toContain('tarnel.push PUSH_REGISTER_SUCCESS platform=android');
    // The fingerprint is exactly 12 lowercase hex digits at the end of the line.
    expect(lines.some((line) => /FCM_TOKEN_READY token_fingerprint=[0-9a-f]{12}$/.test(line))).toBe(true);
  });

  // Columns: name, permission, setup options, result of the sync, log line. A denied permission
  // still gives true, as there is nothing to register; a missing token or a server error gives
  // false.
  it.each<[string, AuthorizationStatus, { token?: string | null; registerFails?: boolean }, boolean, string]>([
    ['denied', 'denied', {}, true, 'PUSH_PERMISSION_STATUS=denied'],
    ['granted without a token', 'authorized', { token: null }, false, 'PUSH_REGISTER_FAILED error=FCM-токен не получен'],
    ['granted with a failing server', 'authorized', { registerFails: true }, false, 'PUSH_REGISTER_FAILED error=ServerFailure(500): Ошибка сервера'],
  ])('a sync %s (%s) logs its outcome', async (_, status, options, result, line) => {
    const t = setup(status, options);
    expect(await t.cubit.syncTokenForCurrentUser()).toBe(result);
    expect(lines).toContain(`tarnel.push ${line}`);
  });

  it('does not register a sync overtaken by a sign-out while it waited', async () => {
    const t = setup('authorized');
    // Deliberately not awaited: the sign-out and the start of a new session overtake it. It must
    // still end with true, but without registering the token for whoever comes next.
    const sync = t.cubit.syncTokenForCurrentUser();
    await t.cubit.clearForLoggedOutUser();
    t.guard.begin();
    expect(await sync).toBe(true);
    expect(t.calls).toEqual([]);
  });

  it('unregisters once at a double sign-out and deletes the device token; nothing without a token', async () => {
    const t = setup('authorized');
    await t.cubit.syncTokenForCurrentUser();
    await t.cubit.clearForLoggedOutUser();
    await t.cubit.clearForLoggedOutUser();
    expect(t.calls).toEqual([`register android ${TOKEN}`, `unregister ${TOKEN}`]);
    expect(t.deleted()).toBe(1);
    expect(lines).toContain('tarnel.push PUSH_UNREGISTER_SUCCESS');

    // The device would give a token here, but this cubit has never synced, so it holds none to
    // unregister or delete.
    const never = setup('authorized');
    await never.cubit.clearForLoggedOutUser();
    expect(never.calls).toEqual([]);
    expect(never.deleted()).toBe(0);
  });

  it('keeps a token refreshed while signed out and registers it at the next sign-in', async () => {
    const t = setup('authorized', { token: null });
    // `getToken` yields nothing in this setup, so the token can reach the cubit only through its
    // refresh listener. The layer does not hold tokens for late listeners, so the cubit must
    // already be listening.
    t.layer.refreshToken('fresh-token');
    await expect.poll(() => t.cubit.token).toBe('fresh-token');
    expect(t.calls).toEqual([]);
    expect(await t.cubit.syncTokenForCurrentUser()).toBe(true);
    expect(t.calls).toEqual(['register android fresh-token']);
  });

  it('a permission request asked and granted registers and ends granted', async () => {
    const t = setup('notDetermined');
    expect(await t.cubit.isPermissionUndetermined()).toBe(true);
    const states: string[] = [];
    t.cubit.listen((state) => states.push(state.kind));
    await t.cubit.requestPermission();
    expect(states).toEqual(['PushNotificationsLoading', 'PushNotificationsGranted']);
    expect(t.calls).toEqual([`register android ${TOKEN}`]);
  });

  describe('the prompt sheet closes on an answer given while it is open', () => {
    // The last column counts the requests to close the sheet: one for an answer of either kind,
    // none when the request ends in an error.
    it.each<[string, AuthorizationStatus | 'throws', { token?: string | null }, number]>([
      ['granted', 'authorized', {}, 1],
      ['denied', 'denied', {}, 1],
      ['granted, but the device could not be registered (error line stays)', 'authorized', { token: null }, 0],
      ['the plugin failed (error line stays)', 'throws', {}, 0],
    ])('%s', async (_, answer, options, closes) => {
      const t = setup('notDetermined', { ...options, answer });
      let closed = 0;
      // Subscribed before the request, as in an open sheet, so that the answer arrives while it is
      // watched.
      const stop = onPromptAnswered(t.cubit, () => (closed += 1));
      await t.cubit.requestPermission();
      expect(closed).toBe(closes);
      stop();
    });

    it('a second refusal, with the holder already denied from before the sheet opened', async () => {
      const t = setup('notDetermined', { answer: 'denied' });
      await t.cubit.requestPermission();
      expect(t.cubit.state.kind).toBe('PushNotificationsDenied');
      let closed = 0;
      // The cubit is already denied when the watcher starts and ends denied again. Comparing the
      // first and last state would miss this answer, yet the sheet must close exactly once.
      const stop = onPromptAnswered(t.cubit, () => (closed += 1));
      await t.cubit.requestPermission();
      expect(t.cubit.state.kind).toBe('PushNotificationsDenied');
      expect(closed).toBe(1);
      stop();
    });
  });
});
