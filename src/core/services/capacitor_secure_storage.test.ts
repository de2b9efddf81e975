import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDiagnostics } from '../diagnostics/app_diagnostics';
import { CapacitorSecureStorage, type KeystorePlugin } from './capacitor_secure_storage';
import { createSecureStorage } from './create_secure_storage';
import { setDeveloperLog } from './developer_log';
import { MemorySecureStorage } from './memory_secure_storage';
import { UnreadableValueError } from './secure_storage';

function fakePlugin(failures: { code: string }[]) {
  const values = new Map([
    ['auth_token', 't'],
    ['app_language', 'en'],
  ]);
  const plugin = {
    getItem: vi.fn((key: string) => {
      const failure = failures.shift();
      return failure ? Promise.reject(Object.assign(new Error(failure.code), failure)) : Promise.resolve(values.get(key) ?? null);
    }),
    setItem: vi.fn((key: string, value: string) => Promise.resolve(void values.set(key, value))),
    removeItem: vi.fn((key: string) => Promise.resolve(void values.delete(key))),
    clear: vi.fn(() => Promise.resolve(values.clear())),
  } satisfies KeystorePlugin;
  return { plugin, values };
}

describe('CapacitorSecureStorage reads', () => {
  beforeEach(() => setDeveloperLog({ log: () => undefined }));

  it('keeps a value the Keystore can no longer decrypt: read as absent, or refused by a strict read', async () => {
    const { plugin, values } = fakePlugin([{ code: 'invalidData' }, { code: 'invalidData' }]);
    const storage = new CapacitorSecureStorage(plugin);
    expect(await storage.read('auth_token')).toBeNull();
    await expect(storage.readStrict('auth_token')).rejects.toThrow(UnreadableValueError);
    expect(plugin.removeItem).not.toHaveBeenCalled();
    expect(plugin.clear).not.toHaveBeenCalled();
    expect(values.size).toBe(2);
  });

  it.each([
    ['once: the retry reads it', [{ code: 'osError' }], 't'],
    ['twice: reported', [{ code: 'osError' }, { code: 'unknownError' }], undefined],
  ])('keeps everything when a read fails %s', async (_name, failures, value) => {
    const { plugin, values } = fakePlugin(failures);
    const read = new CapacitorSecureStorage(plugin).read('auth_token');
    if (value === undefined) await expect(read).rejects.toThrow('unknownError');
    else expect(await read).toBe(value);
    expect(plugin.clear).not.toHaveBeenCalled();
    expect(plugin.removeItem).not.toHaveBeenCalled();
    expect(values.size).toBe(2);
  });
});

describe('createSecureStorage', () => {
  it('reports a missing plugin on a device instead of falling back to the web view storage', () => {
    setDeveloperLog({ log: () => undefined });
    const record = vi.spyOn(AppDiagnostics.instance, 'record');
    const storage = createSecureStorage({ isNativePlatform: () => true, isPluginAvailable: () => false });
    expect(storage).toBeInstanceOf(MemorySecureStorage);
    expect(record.mock.calls.map(([r]) => r.exceptionType)).toEqual(['SecureStoragePluginMissing']);
    record.mockRestore();
  });
});
