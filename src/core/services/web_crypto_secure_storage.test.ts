import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeIdb } from '../../../tests/support/fake_indexed_db';
import { AppDiagnostics } from '../diagnostics/app_diagnostics';
import { setDeveloperLog } from './developer_log';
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

  const problems = (spy: { mock: { calls: [{ exceptionType?: string }, ...unknown[]][] } }) =>
    spy.mock.calls.map(([record]) => record.exceptionType);

  it('keeps values sealed: the database holds no plain text', async () => {
    const stored = JSON.stringify([...idb.stores.get('values')!.values()].map((v) => new Uint8Array((v as { data: ArrayBuffer }).data)));
    expect(stored).not.toContain('secret');
    expect(await start().read('auth_token')).toBe('secret');
  });

  it.each(['values', 'keys'])('tries a failed read in the %s store once more', async (store) => {
    idb.failGetsIn = store;
    idb.failGets = 1;
    expect(await start().read('auth_token')).toBe('secret');
  });

  it.each(['values', 'keys'])('reports a read in the %s store that fails twice and keeps every value', async (store) => {
    idb.failGetsIn = store;
    idb.failGets = 2;
    const record = vi.spyOn(AppDiagnostics.instance, 'record');
    await expect(start().read('auth_token')).rejects.toThrow('read failed');
    expect(problems(record)).toEqual(['StorageReadFailed']);
    record.mockRestore();
    const storage = start();
    expect(await storage.read('auth_token')).toBe('secret');
    expect(await storage.read('app_language')).toBe('en');
  });

  it('deletes only a value that no longer decrypts', async () => {
    const values = idb.stores.get('values')!;
    const sealed = values.get('auth_token') as { iv: Uint8Array; data: ArrayBuffer };
    const bytes = new Uint8Array(sealed.data.slice(0));
    bytes[0] ^= 0xff;
    values.set('auth_token', { iv: sealed.iv, data: bytes.buffer });
    const record = vi.spyOn(AppDiagnostics.instance, 'record');

    const storage = start();
    expect(await storage.read('auth_token')).toBeNull();
    expect(values.has('auth_token')).toBe(false);
    expect(await storage.read('app_language')).toBe('en');
    expect(problems(record)).toContain('StorageValueUnreadable');
    record.mockRestore();
  });

  it('keeps this run going in memory when the database cannot be opened', async () => {
    const fresh = new FakeIdb();
    fresh.failOpens = 2;
    const record = vi.spyOn(AppDiagnostics.instance, 'record');
    const storage = new WebCryptoSecureStorage(fresh as unknown as IDBFactory);
    expect(await storage.read('auth_token')).toBeNull();
    await storage.write('auth_token', 'kept for this run');
    expect(await storage.read('auth_token')).toBe('kept for this run');
    expect(fresh.stores.size).toBe(0);
    expect(problems(record)).toEqual(['StorageUnavailable']);
    record.mockRestore();
  });

  it('wipes every value on clear', async () => {
    const storage = start();
    await storage.clear();
    expect(await storage.read('auth_token')).toBeNull();
    expect(await storage.read('app_language')).toBeNull();
  });

  it('readies its key ahead of the first write: a fresh database gets the one key later writes seal with', async () => {
    const fresh = new FakeIdb();
    const storage = new WebCryptoSecureStorage(fresh as unknown as IDBFactory);
    await storage.prepare();
    const key = fresh.stores.get('keys')!.get('master');
    expect(key).toBeDefined();
    await storage.write('auth_token', 'secret');
    expect(fresh.stores.get('keys')!.get('master')).toBe(key);
    expect(await new WebCryptoSecureStorage(fresh as unknown as IDBFactory).read('auth_token')).toBe('secret');

    // On a database that has its key, readying keeps it and every value stays readable.
    const again = start();
    await again.prepare();
    expect(await again.read('auth_token')).toBe('secret');
  });
});
