/*
 * Runs WebCryptoSecureStorage against a fake IndexedDB that can be told to fail opens or reads.
 * Before each test one instance seals two values; the tests then mostly read through new
 * instances, so nothing comes from a cached key. Some tests alter the stored records directly
 * between those steps to imitate damage, moved values and data from the older seal format.
 * Reported problems are observed by spying on AppDiagnostics.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeIdb } from '../../../tests/support/fake_indexed_db';
import { AppDiagnostics } from '../diagnostics/app_diagnostics';
import { setDeveloperLog } from './developer_log';
import { UnreadableValueError } from './secure_storage';
import { openSecureStorageEarly } from './secure_storage_db';
import { WebCryptoSecureStorage } from './web_crypto_secure_storage';

describe('WebCryptoSecureStorage', () => {
  let idb: FakeIdb;
  // A new instance is a new start of the app: the key is read from the database again.
  const start = () => new WebCryptoSecureStorage(idb as unknown as IDBFactory);

  beforeEach(async () => {
    setDeveloperLog({ log: () => undefined });
    idb = new FakeIdb();
    const storage = start();
    await storage.write('auth_token', 'secret');
    await storage.write('app_language', 'en');
  });

  // Reduces the recorded diagnostics to their problem names, in call order, so a test can check
  // both which were reported and how many.
  const problems = (spy: { mock: { calls: [{ exceptionType?: string }, ...unknown[]][] } }) =>
    spy.mock.calls.map(([record]) => record.exceptionType);

  it('keeps values sealed: the database holds no plain text', async () => {
    const stored = JSON.stringify([...idb.stores.get('values')!.values()].map((v) => new Uint8Array((v as { data: ArrayBuffer }).data)));
    expect(stored).not.toContain('secret');
    expect(await start().read('auth_token')).toBe('secret');
  });

  it.each(['values', 'keys'])('tries a failed read in the %s store once more', async (store) => {
    idb.failGetsIn = store;
    // The first attempt uses up the single failure. In the keys case the retry works only because
    // masterKey forgets a rejected promise; a cached rejection would fail the second attempt too.
    idb.failGets = 1;
    expect(await start().read('auth_token')).toBe('secret');
  });

  it.each(['values', 'keys'])('reports a read in the %s store that fails twice and keeps every value', async (store) => {
    idb.failGetsIn = store;
    // Two failures use up both attempts, so the error reaches the caller; the next get succeeds
    // again.
    idb.failGets = 2;
    const record = vi.spyOn(AppDiagnostics.instance, 'record');
    await expect(start().read('auth_token')).rejects.toThrow('read failed');
    // One report for the whole read, not one for each attempt.
    expect(problems(record)).toEqual(['StorageReadFailed']);
    record.mockRestore();
    // A read error must not be taken for a lost key: a wipe here would make both values null.
    const storage = start();
    expect(await storage.read('auth_token')).toBe('secret');
    expect(await storage.read('app_language')).toBe('en');
  });

  it('keeps a value that no longer decrypts: absent to a read, refused by a strict read, replaced by a write', async () => {
    const values = idb.stores.get('values')!;
    const sealed = values.get('auth_token') as { v: number; iv: Uint8Array; data: ArrayBuffer };
    // The slice copies the ciphertext, so the original record stays unchanged while the copy is
    // damaged.
    const bytes = new Uint8Array(sealed.data.slice(0));
    // One inverted byte is enough: AES-GCM authenticates the whole ciphertext and refuses to
    // decrypt it.
    bytes[0] ^= 0xff;
    const flipped = { ...sealed, data: bytes.buffer };
    values.set('auth_token', flipped);
    const record = vi.spyOn(AppDiagnostics.instance, 'record');

    const storage = start();
    expect(await storage.read('auth_token')).toBeNull();
    await expect(storage.readStrict('auth_token')).rejects.toThrow(UnreadableValueError);
    // Compared by identity: the very same record object is still stored, so neither read rewrote
    // or removed it.
    expect(values.get('auth_token')).toBe(flipped);
    expect(await storage.read('app_language')).toBe('en');
    expect(problems(record)).toContain('StorageValueUnreadable');
    record.mockRestore();
    // A write seals and puts a whole record without opening the old one, so a damaged value cannot
    // block its replacement.
    await storage.write('auth_token', 'new');
    expect(await storage.readStrict('auth_token')).toBe('new');
  });

  it('binds each value to its key: a value moved to another key does not open there', async () => {
    const values = idb.stores.get('values')!;
    // The record and the master key are both intact; only the name differs. The name is part of
    // the additional data, so decryption under the new name fails authentication.
    values.set('app_lock_v1_1', values.get('app_language'));
    await expect(start().readStrict('app_lock_v1_1')).rejects.toThrow(UnreadableValueError);
    expect(await start().read('app_language')).toBe('en');
  });

  describe('values sealed by the build before seals were bound to their keys', () => {
    const subtle = crypto.subtle;
    // Builds a database in the older format: the key sits under 'master', and the records have no
    // v and were encrypted without additional data.
    async function unboundDatabase(entries: Record<string, string>) {
      const old = new FakeIdb();
      // Creates the stores as the first open does.
      await new WebCryptoSecureStorage(old as unknown as IDBFactory).prepare();
      // prepare() has stored a master_v2 key. Left in place, it would be returned at once and the
      // rebinding under test would not run.
      old.stores.get('keys')!.clear();
      const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      old.stores.get('keys')!.set('master', key);
      for (const [name, value] of Object.entries(entries)) {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        old.stores.get('values')!.set(name, { iv, data: await subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value)) });
      }
      return old;
    }

    it('are read after the upgrade and sealed again, bound, under a new key', async () => {
      const old = await unboundDatabase({ auth_token: 'secret', app_lock_v1_1: '{"version":1}' });
      // Taken before the first read, because that read loads the key and so replaces every record
      // that opens.
      const copyOfOld = old.stores.get('values')!.get('app_lock_v1_1');
      const storage = new WebCryptoSecureStorage(old as unknown as IDBFactory);
      expect(await storage.readStrict('auth_token')).toBe('secret');
      expect(await storage.readStrict('app_lock_v1_1')).toBe('{"version":1}');
      expect([...old.stores.get('keys')!.keys()]).toEqual(['master_v2']);
      // A new instance has no cached key, so this proves that the new key and the resealed value
      // were both stored.
      expect(await new WebCryptoSecureStorage(old as unknown as IDBFactory).readStrict('auth_token')).toBe('secret');

      // An old copy put back later opens nowhere, under its own key or another.
      old.stores.get('values')!.set('app_lock_v1_1', copyOfOld);
      // The copy has no v, so it is refused before decryption under either name. Rebinding does
      // not run again either, since master_v2 now exists.
      old.stores.get('values')!.set('app_lock_v1_2', copyOfOld);
      const later = new WebCryptoSecureStorage(old as unknown as IDBFactory);
      await expect(later.readStrict('app_lock_v1_1')).rejects.toThrow(UnreadableValueError);
      await expect(later.readStrict('app_lock_v1_2')).rejects.toThrow(UnreadableValueError);
    });

    it('keep one that does not open as it was, and still rebind the others', async () => {
      const old = await unboundDatabase({ auth_token: 'secret', app_language: 'en' });
      // Has the shape of a sealed value, so it gets as far as decryption; three bytes are shorter
      // than the 16-byte GCM tag and cannot open.
      const broken = { iv: new Uint8Array(12), data: new Uint8Array([1, 2, 3]).buffer };
      old.stores.get('values')!.set('app_language', broken);
      const storage = new WebCryptoSecureStorage(old as unknown as IDBFactory);
      expect(await storage.read('app_language')).toBeNull();
      expect(old.stores.get('values')!.get('app_language')).toBe(broken);
      expect(await storage.read('auth_token')).toBe('secret');
    });
  });

  it('keeps this run going in memory when the database cannot be opened', async () => {
    const fresh = new FakeIdb();
    // Two is the exact number of opens the storage tries before it falls back to memory; with one
    // failure the second open would succeed.
    fresh.failOpens = 2;
    const record = vi.spyOn(AppDiagnostics.instance, 'record');
    const storage = new WebCryptoSecureStorage(fresh as unknown as IDBFactory);
    expect(await storage.read('auth_token')).toBeNull();
    await storage.write('auth_token', 'kept for this run');
    expect(await storage.read('auth_token')).toBe('kept for this run');
    expect(fresh.stores.size).toBe(0);
    // The later write and read find the memory store already set, so the failed open is reported
    // once, not on each call.
    expect(problems(record)).toEqual(['StorageUnavailable']);
    record.mockRestore();
  });

  it('wipes every value on clear', async () => {
    const storage = start();
    await storage.clear();
    // The key is wiped too, so this read creates a new one and finds no record: null here means
    // absent, not unreadable.
    expect(await storage.read('auth_token')).toBeNull();
    expect(await storage.read('app_language')).toBeNull();
  });

  it('readies its key ahead of the first write: a fresh database gets the one key later writes seal with', async () => {
    const fresh = new FakeIdb();
    const storage = new WebCryptoSecureStorage(fresh as unknown as IDBFactory);
    await storage.prepare();
    const key = fresh.stores.get('keys')!.get('master_v2');
    expect(key).toBeDefined();
    await storage.write('auth_token', 'secret');
    // Same key object as before the write, so the write sealed with the prepared key and did not
    // store a second one.
    expect(fresh.stores.get('keys')!.get('master_v2')).toBe(key);
    expect(await new WebCryptoSecureStorage(fresh as unknown as IDBFactory).read('auth_token')).toBe('secret');

    // On a database that has its key, readying keeps it and every value stays readable.
    const again = start();
    await again.prepare();
    expect(await again.read('auth_token')).toBe('secret');
  });

  describe('the database opened at the start', () => {
    const asGlobal = (fake: FakeIdb) => vi.stubGlobal('indexedDB', fake as unknown as IDBFactory);
    // Restores the real global so the fake does not leak into later tests.
    afterEach(() => vi.unstubAllGlobals());

    it.each([
      ['is the one the storage reads', 0, 1],
      ['failed: the storage opens it again', 1, 2],
    ])('%s', async (_case, failOpens, opens) => {
      // The early open is called without a factory, so the fake has to stand in as the global
      // indexedDB.
      asGlobal(idb);
      idb.failOpens = failOpens;
      // Spied on after beforeEach, so its opens are not counted. The last column is the total: 1
      // when the storage takes over the early open, 2 when that one failed and the storage opened
      // again.
      const open = vi.spyOn(idb, 'open');
      openSecureStorageEarly();
      const storage = new WebCryptoSecureStorage(indexedDB);
      expect(await storage.read('auth_token')).toBe('secret');
      expect(open).toHaveBeenCalledTimes(opens);
    });
  });
});
