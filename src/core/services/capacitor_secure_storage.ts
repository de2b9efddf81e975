import { SecureStorage as KeystoreStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from './secure_storage';

/**
 * Android Keystore-backed storage (AES-GCM). A value that can no longer be
 * decrypted wipes the storage, so the app starts signed out instead of failing.
 */
export class CapacitorSecureStorage implements SecureStorage {
  async read(key: string): Promise<string | null> {
    try {
      return await KeystoreStorage.getItem(key);
    } catch {
      await KeystoreStorage.clear().catch(() => undefined);
      return null;
    }
  }

  write(key: string, value: string): Promise<void> {
    return KeystoreStorage.setItem(key, value);
  }

  delete(key: string): Promise<void> {
    return KeystoreStorage.removeItem(key);
  }
}
