/*
 * Drives the lock controller through activation, PIN set-up, lock-outs, background trips, settings
 * changes and a forgotten PIN, with the real store class over memory storage. Each controller
 * comes from harness, which also hands out the clocks, the fake biometrics and a switch that holds
 * PIN derivations. Races are played by starting an operation without awaiting it, sending a
 * lifecycle event or sign-out, and only then letting the derivation or prompt finish. Expectations
 * look at the phase and at the record read back from storage.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStorage } from '../services/memory_secure_storage';
import { AppLockController, MESSAGES } from './app_lock_controller';
import { AppLockRecord } from './app_lock_record';
import { SecureAppLockStore } from './app_lock_store';
import { deriveAppPin } from './app_pin';
import { FakeAppBiometrics } from './fake_app_biometrics';
import { lockoutSeconds } from './lock_clock';

const PIN = '246810';
const SALT = 'AAECAwQFBgcICQoLDA0ODw==';
/**
 * The key under which the tests plant and read the record of user 1.
 */
const KEY = 'app_lock_v1_1';

/** A controller over memory storage, a one-iteration verifier and clocks the test moves. */
async function harness({ stored, biometricName }: { stored?: AppLockRecord | string; biometricName?: string } = {}) {
  const storage = new MemorySecureStorage();
  // Milliseconds on two clocks with unrelated starting points; a case moves each on its own to
  // model waiting or a changed device clock.
  const clock = { wall: 1_000_000, monotonic: 500 };
  const derivations: { resolve: () => void }[] = [];
  let holdDerivations = false;
  // While held, a derivation parks on a promise until releaseDerivation frees it, leaving room for
  // an event in between.
  const derive = async (pin: string, salt: string) => {
    if (holdDerivations) await new Promise<void>((resolve) => derivations.push({ resolve }));
    return deriveAppPin(pin, salt, 1);
  };
  // A record is stored as its JSON and a string as it is, so a case can also plant text that is no
  // readable record.
  if (stored instanceof AppLockRecord) storage.values.set(KEY, JSON.stringify(stored.toJson()));
  else if (stored !== undefined) storage.values.set(KEY, stored);
  const biometrics = new FakeAppBiometrics(biometricName);
  const controller = new AppLockController({
    store: new SecureAppLockStore(storage),
    biometrics,
    derive,
    clock: { wallNow: () => clock.wall, monotonicNow: () => clock.monotonic },
    newSalt: () => SALT,
  });
  // Reads back what was written, not the controller's own copy.
  const storedRecord = () => AppLockRecord.fromJson(JSON.parse(storage.values.get(KEY) ?? 'null'));
  return {
    controller,
    storage,
    clock,
    biometrics,
    storedRecord,
    hold: () => (holdDerivations = true),
    // Frees the oldest waiting derivation and does nothing when none waits.
    releaseDerivation: () => derivations.shift()?.resolve(),
    derivationWaiting: () => derivations.length > 0,
  };
}

/**
 * Builds on the declined record, so the offer already counts as answered; `extra` is spread last
 * and can override any field.
 */
const withPin = async (extra: Partial<AppLockRecord> = {}) =>
  AppLockRecord.declined.copyWith({ salt: SALT, pinHash: await deriveAppPin(PIN, SALT, 1), ...extra });

describe('activation', () => {
  // The third column is activate's second argument: true for a fresh sign-in, false for a restored
  // session. Biometrics without a PIN still lock a restored session, while a fresh sign-in is sent
  // to make the missing PIN.
  it.each([
    ['nothing stored, fresh sign-in', undefined, true, 'setupPin'],
    ['nothing stored, restored session', undefined, false, 'setupPin'],
    ['declined, restored session', AppLockRecord.declined, false, 'open'],
    ['a PIN, fresh sign-in', 'pin', true, 'open'],
    ['a PIN, restored session', 'pin', false, 'locked'],
    ['biometrics without a PIN, restored session', AppLockRecord.declined.copyWith({ biometrics: true }), false, 'locked'],
    ['biometrics without a PIN, fresh sign-in', AppLockRecord.declined.copyWith({ biometrics: true }), true, 'setupPin'],
  ] as const)('%s → %s', async (_, stored, fresh, phase) => {
    // The word 'pin' is swapped here for a record with a PIN, which takes an asynchronous
    // derivation to build.
    const { controller } = await harness({ stored: stored === 'pin' ? await withPin() : stored });
    await controller.activate(1, fresh);
    expect(controller.phase).toBe(phase);
  });

  it('an unreadable record is an error on a restored session and is replaced on a fresh sign-in', async () => {
    const restored = await harness({ stored: '{"version":2}' });
    await restored.controller.activate(1, false);
    expect(restored.controller.phase).toBe('error');
    expect(restored.controller.message).toBe(MESSAGES.readFailed);
    // The same user again changes nothing, also in error.
    await restored.controller.activate(1, true);
    // The controller still holds this user's id; a sign-out or another user has to replace it
    // before a new activation can run.
    expect(restored.controller.phase).toBe('error');

    const fresh = await harness({ stored: '{"version":2}' });
    await fresh.controller.activate(1, true);
    expect(fresh.controller.phase).toBe('setupPin');
    // The unreadable text is overwritten in storage, so the next start finds a record it can read.
    expect(fresh.storedRecord()).toEqual(AppLockRecord.initial);
  });

  it('a sign-in while the app is in the background starts locked even when fresh', async () => {
    const { controller } = await harness({ stored: await withPin() });
    // The background flag is set before anybody is signed in, and activate does not reset it.
    controller.lifecycle('paused');
    await controller.activate(1, true);
    expect(controller.phase).toBe('locked');
  });
});

describe('PIN set-up', () => {
  it('stores a salt and verifier, resets the count, and offers biometrics next', async () => {
    const { controller, storedRecord } = await harness({ biometricName: 'Отпечаток пальца' });
    await controller.activate(1, true);
    await controller.setPin(PIN);
    expect(controller.phase).toBe('setupBiometrics');
    expect(storedRecord()).toMatchObject({ offered: true, salt: SALT, failures: 0, blockedUntil: 0 });
    expect(storedRecord().pinHash).toBe(await deriveAppPin(PIN, SALT, 1));
  });

  // Too short, too long, a letter, and full-width digits: just six ASCII digits pass.
  it.each(['12345', '1234567', '12a456', '１２３４５６'])('ignores the PIN %s', async (pin) => {
    const { controller, storage } = await harness();
    await controller.activate(1, true);
    await controller.setPin(pin);
    // setPin returns before its operation begins. The fresh activation wrote nothing either,
    // because an absent record is not a read failure.
    expect(controller.busy).toBe(false);
    expect(storage.values.has(KEY)).toBe(false);
  });

  it('locks instead of opening when the app went to the background during the derivation', async () => {
    const { controller, hold, releaseDerivation } = await harness();
    await controller.activate(1, true);
    hold();
    const setting = controller.setPin(PIN);
    // The trip is over before the derivation ends, and no lock was set when it began, so the phase
    // is still setupPin. The pause count is what tells setPin to lock.
    controller.lifecycle('hidden');
    controller.lifecycle('resumed');
    releaseDerivation();
    await setting;
    expect(controller.phase).toBe('locked');
  });

  it('drops the result of a derivation that a sign-out overtook', async () => {
    const { controller, storage, hold, releaseDerivation } = await harness();
    await controller.activate(1, true);
    hold();
    const setting = controller.setPin(PIN);
    // The sign-out raises the lock generation, so setPin returns right after the derivation,
    // before it saves.
    controller.signedOut();
    releaseDerivation();
    await setting;
    expect(controller.phase).toBe('signedOut');
    expect(storage.values.has(KEY)).toBe(false);
  });
});

describe('lock-out', () => {
  // The expected waits double from 30 s at the fifth failure: the ninth gives 30 * 2^4 = 480, and
  // the tenth would give 960 but is held at 900.
  it.each([
    [4, 0],
    [5, 30],
    [6, 60],
    [9, 480],
    [10, 900],
    [40, 900],
  ])('%i wrong PINs lock out for %i s', (failures, seconds) => {
    expect(lockoutSeconds(failures)).toBe(seconds);
  });

  it('the fifth wrong PIN starts 30 s; only the end on both clocks lets the PIN in again', async () => {
    const { controller, clock, storedRecord } = await harness({ stored: await withPin() });
    await controller.activate(1, false);
    for (let i = 1; i <= 4; i += 1) {
      await controller.unlockPin('000000');
      expect(controller.message).toBe(MESSAGES.wrongPin);
    }
    await controller.unlockPin('000000');
    expect(controller.message).toBe(MESSAGES.tooManyAttempts);
    expect(controller.retrySeconds).toBe(30);
    expect(storedRecord()).toMatchObject({ failures: 5, blockedUntil: clock.wall + 30_000 });

    // The device clock moved an hour ahead: the running app still counts 30 s.
    clock.wall += 3_600_000;
    // The wall part is now far below zero, the monotonic part is still 30 s, and the larger one
    // counts.
    expect(controller.retrySeconds).toBe(30);
    // Even the right PIN is turned away during a lock-out, without being derived or counted.
    await controller.unlockPin(PIN);
    expect(controller.phase).toBe('locked');

    clock.monotonic += 30_000;
    await controller.unlockPin(PIN);
    expect(controller.phase).toBe('open');
    expect(storedRecord()).toMatchObject({ failures: 0, blockedUntil: 0 });
  });

  it('a clock moved back keeps the lock-out until the wall clock has passed its end too', async () => {
    // With four failures stored, the single wrong PIN below is the fifth and starts 30 s.
    const { controller, clock } = await harness({ stored: await withPin({ failures: 4 }) });
    await controller.activate(1, false);
    await controller.unlockPin('000000');
    // 30 s pass while the device clock is set a minute back.
    clock.monotonic += 30_000;
    clock.wall += 30_000 - 60_000;
    // The stored end is 1_030_000 and the wall clock shows 970_000, so 60 s remain there although
    // the monotonic part has reached 0.
    expect(controller.retrySeconds).toBe(60);
  });

  it('after a restart the stored end counts, at most the length of its lock-out on the running clock', async () => {
    const farAhead = await harness({ stored: await withPin({ failures: 5, blockedUntil: 1_000_000 + 20_000 }) });
    await farAhead.controller.activate(1, false);
    // Five failures allow up to 30 s, and 20 s are left, so the restored monotonic end is 500 +
    // 20_000.
    expect(farAhead.controller.retrySeconds).toBe(20);
    farAhead.clock.wall += 3_600_000;
    expect(farAhead.controller.retrySeconds).toBe(20);
    farAhead.clock.monotonic += 20_000;
    expect(farAhead.controller.retrySeconds).toBe(0);
  });

  it('biometrics open the app during a lock-out and leave the count alone', async () => {
    const { controller, biometrics, storedRecord } = await harness({
      stored: await withPin({ biometrics: true, failures: 5, blockedUntil: 1_000_000 + 30_000 }),
      biometricName: 'Биометрия',
    });
    await controller.activate(1, false);
    // The prompt is requested before the operation's first await, so it is already open when the
    // next line answers it.
    const unlocking = controller.unlockBiometrics();
    biometrics.answer(true);
    await unlocking;
    expect(controller.phase).toBe('open');
    // Nothing is saved on this path, so the PIN stays locked out until its time has passed.
    expect(storedRecord()).toMatchObject({ failures: 5, blockedUntil: 1_030_000 });
  });
});

describe('lifecycle', () => {
  it('leaving the foreground with a lock set locks and covers at once; coming back uncovers the lock', async () => {
    const { controller } = await harness({ stored: await withPin() });
    await controller.activate(1, true);
    controller.lifecycle('inactive');
    // The state 'inactive' alone neither locks nor covers.
    expect(controller.phase).toBe('open');
    controller.lifecycle('hidden');
    controller.lifecycle('paused');
    // By the time 'paused' arrives the phase is already locked; the flag keeps what 'hidden' saw,
    // so it is still true.
    expect(controller).toMatchObject({ phase: 'locked', obscured: true, backgrounded: true, wasOpenWhenBackgrounded: true });
    controller.lifecycle('resumed');
    expect(controller).toMatchObject({ phase: 'locked', obscured: false, backgrounded: false });
  });

  it('a first PIN set-up survives the background, as no lock is set yet', async () => {
    const { controller } = await harness();
    await controller.activate(1, true);
    controller.lifecycle('hidden');
    // Without a configured lock the cover is used just in the loading phase.
    expect(controller).toMatchObject({ phase: 'setupPin', obscured: false });
  });

  it('a late biometric "yes" after the app left does not open it', async () => {
    const { controller, biometrics } = await harness({ stored: await withPin({ biometrics: true }), biometricName: 'Биометрия' });
    await controller.activate(1, false);
    const unlocking = controller.unlockBiometrics();
    controller.lifecycle('hidden');
    controller.lifecycle('resumed');
    biometrics.answer(true);
    await unlocking;
    expect(controller.phase).toBe('locked');
    // The prompt succeeded, but the pause count had moved, so the answer is treated as a failed
    // unlock.
    expect(controller.message).toBe(MESSAGES.notUnlocked);
  });
});

describe('settings changes', () => {
  it('turning protection off asks for the PIN and stores the declined record', async () => {
    const { controller, storedRecord } = await harness({ stored: await withPin() });
    await controller.activate(1, true);
    controller.disable();
    // Nothing is stored yet; the action waits for the PIN.
    expect(controller).toMatchObject({ phase: 'confirmPin', confirmationTitle: 'Отключить защиту приложения' });
    await controller.unlockPin(PIN);
    expect(controller.phase).toBe('open');
    expect(storedRecord()).toEqual(AppLockRecord.declined);
  });

  it('a PIN change goes through the current PIN to a new set-up that can be abandoned', async () => {
    const { controller } = await harness({ stored: await withPin() });
    await controller.activate(1, true);
    controller.startSetup();
    await controller.unlockPin(PIN);
    expect(controller).toMatchObject({ phase: 'setupPin', changingPin: true });
    // During a change, skipping cancels it and keeps the old PIN, where a first set-up would store
    // the declined record.
    await controller.skipPin();
    expect(controller.phase).toBe('open');
    expect(controller.record.pinHash).toBeDefined();
  });

  it('turning biometrics on needs a known method', async () => {
    const { controller } = await harness({ stored: await withPin() });
    await controller.activate(1, true);
    // The harness got no method name, so the call ends before asking for the PIN.
    controller.setBiometricsEnabled(true);
    expect(controller.phase).toBe('open');
  });

  it('leaving the foreground drops a change waiting for the PIN', async () => {
    const { controller } = await harness({ stored: await withPin() });
    await controller.activate(1, true);
    controller.disable();
    controller.lifecycle('hidden');
    // Were the action kept, the next right PIN, typed just to unlock, would switch the protection
    // off.
    expect(controller).toMatchObject({ phase: 'locked', pendingAction: undefined });
  });
});

describe('forgotten PIN', () => {
  it('the next fresh sign-in of that user starts over; another user clears the mark', async () => {
    const { controller, storedRecord } = await harness({ stored: await withPin() });
    await controller.activate(1, false);
    controller.requestAccountRecovery();
    // The mark outlives the sign-out, as the sign-in that follows has to find it.
    controller.signedOut();
    await controller.activate(1, true);
    expect(controller.phase).toBe('setupPin');
    expect(storedRecord()).toEqual(AppLockRecord.initial);

    const other = await harness({ stored: await withPin() });
    await other.controller.activate(1, false);
    other.controller.requestAccountRecovery();
    other.controller.signedOut();
    // Any successful fresh sign-in clears the mark, so user 1 returns below with the PIN intact.
    await other.controller.activate(2, true);
    other.controller.signedOut();
    await other.controller.activate(1, true);
    expect(other.controller.phase).toBe('open');
    expect(other.storedRecord().pinHash).toBeDefined();
  });
});
