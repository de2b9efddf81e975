/*
 * Checks the lock store at two levels: first the record alone, through parsing, refusal of
 * malformed values and the order of queued writes, then the record together with the mark kept in
 * the signed-in session. The second group writes through one store, alters the storage map
 * directly and reads through a freshly built store, so whatever is detected must come from stored
 * values and not from memory. The storage keys and JSON key names are spelled out here, so
 * changing the stored format breaks these tests.
 */
import { describe, expect, it } from 'vitest';
import { FaultyStorage } from '../../../tests/support/faulty_storage';
import { AuthLocalDataSource } from '../../features/auth/data/datasources/auth_local_data_source';
import { User } from '../../features/auth/domain/entities/user';
import { MemorySecureStorage } from '../services/memory_secure_storage';
import type { SecureStorage } from '../services/secure_storage';
import { AppLockRecord } from './app_lock_record';
import { SecureAppLockStore } from './app_lock_store';

const SALT = 'AAECAwQFBgcICQoLDA0ODw=='; // 16 bytes
const HASH = 'jolpzq3YokNtH5OvKaaTwkTrbGWTkJMPxIMvhsqrMw4='; // 32 bytes
/**
 * A well-formed record in its stored form, with the JSON key names; the refusal cases below mostly
 * spread it and spoil one field.
 */
const valid = { version: 1, offered: true, biometrics: false, salt: SALT, pin_hash: HASH, failures: 2, blocked_until: 0 };

async function storeHolding(value: unknown) {
  const storage = new MemorySecureStorage();
  // A string goes in as it is, so a case can store text that isn't JSON; other values are
  // serialized first.
  storage.values.set('app_lock_v1_7', typeof value === 'string' ? value : JSON.stringify(value));
  return new SecureAppLockStore(storage);
}

describe('SecureAppLockStore', () => {
  it('reads no stored value as the initial record and writes all seven keys under the user id', async () => {
    const storage = new MemorySecureStorage();
    const store = new SecureAppLockStore(storage);
    // `toBe` compares identity: with no record and no marks, `read` hands back the shared
    // `initial` instance itself.
    expect(await store.read(7)).toBe(AppLockRecord.initial);
    await store.write(7, AppLockRecord.declined.copyWith({ biometrics: true }));
    expect(JSON.parse(storage.values.get('app_lock_v1_7')!)).toEqual({
      version: 1,
      offered: true,
      biometrics: true,
      salt: null,
      pin_hash: null,
      failures: 0,
      blocked_until: 0,
    });
  });

  it('reads back what it wrote', async () => {
    const store = await storeHolding(valid);
    const record = await store.read(7);
    // `enabled` isn't stored; it is true here because the verifier survived the round trip.
    expect(record).toMatchObject({ offered: true, salt: SALT, pinHash: HASH, failures: 2, enabled: true });
  });

  // The message tells which stage refused: "settings" for the shape of the JSON, "verifier" for
  // the salt and verifier pair. The short values are valid Base64 of the wrong size: 16 characters
  // without padding give 12 bytes, and 44 characters ending in `==` give 33 - 2 = 31.
  it.each([
    ['version 2', { ...valid, version: 2 }, 'Invalid app lock settings'],
    ['negative failures', { ...valid, failures: -1 }, 'Invalid app lock settings'],
    ['fractional blocked_until', { ...valid, blocked_until: 1.5 }, 'Invalid app lock settings'],
    ['offered as text', { ...valid, offered: 'true' }, 'Invalid app lock settings'],
    ['a missing key', (({ biometrics: _, ...rest }) => rest)(valid), 'Invalid app lock settings'],
    ['salt without pin_hash', { ...valid, pin_hash: null }, 'Invalid app lock verifier'],
    ['a 12-byte salt', { ...valid, salt: 'AAECAwQFBgcICQoL' }, 'Invalid app lock verifier'],
    ['a 31-byte verifier', { ...valid, pin_hash: 'AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHg==' }, 'Invalid app lock verifier'],
    ['a salt that is not Base64', { ...valid, salt: 'not base64 at all!!!!!==' }, 'Invalid app lock verifier'],
    ['not JSON', '{"version":1', 'Invalid app lock settings'],
    ['a JSON array', [1], 'Invalid app lock settings'],
  ])('rejects %s', async (_, stored, message) => {
    const store = await storeHolding(stored);
    await expect(store.read(7)).rejects.toThrow(message);
  });

  it('lands writes in the order asked; a failed write does not stop the next, and a read waits for both', async () => {
    const landed: string[] = [];
    let release!: () => void;
    // A promise runs its executor at once, so `release` is assigned before anything can call it.
    const firstWriteHeld = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    const storage: SecureStorage = {
      read: async () => landed.at(-1) ?? null,
      write: async (_, value) => {
        calls += 1;
        // The first write hangs until released and then fails without landing, so a store that
        // didn't queue would let the second one overtake it.
        if (calls === 1) {
          await firstWriteHeld;
          throw new Error('disk full');
        }
        landed.push(value);
      },
      delete: async () => undefined,
      clear: async () => undefined,
    };
    const store = new SecureAppLockStore(storage);
    // None of the three calls is awaited, so all are queued while the first write is still held.
    // `read` waits for the chain as it stands at its call, which already includes the second
    // write.
    const first = store.write(1, AppLockRecord.declined);
    const second = store.write(1, AppLockRecord.initial.copyWith({ failures: 3 }));
    const read = store.read(1);
    release();
    await expect(first).rejects.toThrow('disk full');
    await second;
    // 3 can only come from the second write; a read that ran too early would find nothing stored
    // and give 0.
    expect((await read).failures).toBe(3);
  });
});

describe('SecureAppLockStore with the session\'s mark', () => {
  // Enabled with no failures, so writing it stores the record first and the mark after it.
  const LOCKED = AppLockRecord.declined.copyWith({ salt: SALT, pinHash: HASH });
  const user = new User({ id: 7, name: 'Анна', email: 'a@x.io', role: 'customer' });

  /** A signed-in session of user 7 and its lock store; `restart` is a cold start over the same storage. */
  async function signedIn(storage = new FaultyStorage()) {
    // The session has to be stored before any lock is written, since a mark is kept only with a
    // stored session of the same user.
    await new AuthLocalDataSource(storage).saveSession('token', user);
    // Both objects are built anew, so a restarted store shares nothing but `storage` with the
    // earlier one.
    const restart = () => {
      const local = new AuthLocalDataSource(storage);
      const store = new SecureAppLockStore(storage, {
        read: (userId) => local.readLockMark(userId),
        write: (userId, mark) => local.writeLockMark(userId, mark),
      });
      return { local, store };
    };
    return { storage, restart, ...restart() };
  }
  const raw = (storage: MemorySecureStorage) => storage.values.get('app_lock_v1_7');

  // The older copy is a well-formed record that parses without error; only the mark's `set` gives
  // it away.
  it.each([
    ['deleted', (storage: MemorySecureStorage) => void storage.values.delete('app_lock_v1_7')],
    ['replaced by an older copy without a PIN', (storage: MemorySecureStorage) => void storage.values.set('app_lock_v1_7', JSON.stringify(AppLockRecord.declined.toJson()))],
  ])('reads a record %s after a lock was set as unreadable', async (_, tamper) => {
    const { storage, store, restart } = await signedIn();
    await store.write(7, LOCKED);
    tamper(storage);
    await expect(restart().store.read(7)).rejects.toThrow('App lock settings missing');
  });

  it('keeps the later lock-out when an older copy of the record is put back', async () => {
    const { storage, store, restart } = await signedIn();
    await store.write(7, LOCKED);
    const beforeLockOut = raw(storage)!;
    // This write puts 6 and 5000 into both copies. Putting the old record back returns its own
    // values to 0, and `read` takes the larger of each pair: max(6, 0) = 6 and max(5000, 0) =
    // 5000.
    await store.write(7, LOCKED.copyWith({ failures: 6, blockedUntil: 5_000 }));
    storage.values.set('app_lock_v1_7', beforeLockOut);
    expect(await restart().store.read(7)).toMatchObject({ failures: 6, blockedUntil: 5_000, enabled: true });
    // A right PIN ends it for both copies.
    const { store: again } = restart();
    // Both copies must drop to 0, because a mark still holding 6 would win over the record again.
    await again.write(7, LOCKED);
    expect(await restart().store.read(7)).toMatchObject({ failures: 0, blockedUntil: 0 });
  });

  it('keeps the mark through rewrites of the cached user and loses it with the session', async () => {
    const { storage, local, store, restart } = await signedIn();
    await store.write(7, LOCKED);
    // The mark lives inside the stored `auth_user` value, so rewriting that value must carry it
    // over.
    await local.saveUser(user);
    storage.values.delete('app_lock_v1_7');
    await expect(restart().store.read(7)).rejects.toThrow('App lock settings missing');

    // Same user id as before, but the mark went with the old session, so nothing contradicts the
    // missing record.
    await local.clearAllAuthData();
    await new AuthLocalDataSource(storage).saveSession('token 2', user);
    // A new session knows nothing yet: a missing record is a lock never set.
    expect(await restart().store.read(7)).toBe(AppLockRecord.initial);
  });

  it('gives a session from before marks its mark at the first read', async () => {
    const { storage, restart } = await signedIn();
    // The record is put in directly, past the store, so the session has no mark for it yet.
    storage.values.set('app_lock_v1_7', JSON.stringify(LOCKED.toJson()));
    expect((await restart().store.read(7)).enabled).toBe(true);
    // `read` only queues the mark and returns without waiting for it, hence the polling.
    await expect.poll(() => JSON.parse(storage.values.get('auth_user')!).app_lock).toEqual({ set: true, failures: 0, blocked_until: 0 });
    storage.values.delete('app_lock_v1_7');
    await expect(restart().store.read(7)).rejects.toThrow('App lock settings missing');
  });

  it('leaves the stricter state when the mark cannot be written', async () => {
    const { storage, store, restart } = await signedIn();
    await store.write(7, LOCKED);
    storage.failWrites.add('auth_user');
    // Turning the lock off or counting a wrong PIN needs the mark first.
    await expect(store.write(7, AppLockRecord.declined)).rejects.toThrow('write auth_user failed');
    // One failure sends this write to the mark first; its error rejects the call before the record
    // is touched, so the record below still shows the verifier and 0 failures.
    await expect(store.write(7, LOCKED.copyWith({ failures: 1 }))).rejects.toThrow('write auth_user failed');
    expect(JSON.parse(raw(storage)!)).toMatchObject({ pin_hash: HASH, failures: 0 });
    // Resetting the count goes to the record first, and holds.
    await store.write(7, LOCKED);
    storage.failWrites.clear();
    expect(await restart().store.read(7)).toMatchObject({ enabled: true, failures: 0 });
  });
});
