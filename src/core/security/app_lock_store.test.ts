import { describe, expect, it } from 'vitest';
import { MemorySecureStorage } from '../services/memory_secure_storage';
import type { SecureStorage } from '../services/secure_storage';
import { AppLockRecord } from './app_lock_record';
import { SecureAppLockStore } from './app_lock_store';

const SALT = 'AAECAwQFBgcICQoLDA0ODw=='; // 16 bytes
const HASH = 'jolpzq3YokNtH5OvKaaTwkTrbGWTkJMPxIMvhsqrMw4='; // 32 bytes
const valid = { version: 1, offered: true, biometrics: false, salt: SALT, pin_hash: HASH, failures: 2, blocked_until: 0 };

async function storeHolding(value: unknown) {
  const storage = new MemorySecureStorage();
  storage.values.set('app_lock_v1_7', typeof value === 'string' ? value : JSON.stringify(value));
  return new SecureAppLockStore(storage);
}

describe('SecureAppLockStore', () => {
  it('reads no stored value as the initial record and writes all seven keys under the user id', async () => {
    const storage = new MemorySecureStorage();
    const store = new SecureAppLockStore(storage);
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
    expect(record).toMatchObject({ offered: true, salt: SALT, pinHash: HASH, failures: 2, enabled: true });
  });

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
    const firstWriteHeld = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    const storage: SecureStorage = {
      read: async () => landed.at(-1) ?? null,
      write: async (_, value) => {
        calls += 1;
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
    const first = store.write(1, AppLockRecord.declined);
    const second = store.write(1, AppLockRecord.initial.copyWith({ failures: 3 }));
    const read = store.read(1);
    release();
    await expect(first).rejects.toThrow('disk full');
    await second;
    expect((await read).failures).toBe(3);
  });
});
