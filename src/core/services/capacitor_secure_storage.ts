import { readWithRetry, UnreadableValueError, unreadableAsAbsent, type SecureStorage } from './secure_storage';
import { recordStorageProblem } from './storage_diagnostics';

export interface KeystorePlugin {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Android Keystore-backed storage (AES-GCM). A value the Keystore can no longer decrypt is kept
 * (a later write replaces it); any other read error is retried once and then reported.
 */
// The plugin's code (and the plugin runtime) comes with the first call, on a device only.
const keystore = () => import('@aparajita/capacitor-secure-storage').then((module) => module.SecureStorage);
const deviceKeystore: KeystorePlugin = {
  getItem: (key) => keystore().then((plugin) => plugin.getItem(key)),
  setItem: (key, value) => keystore().then((plugin) => plugin.setItem(key, value)),
  removeItem: (key) => keystore().then((plugin) => plugin.removeItem(key)),
  clear: () => keystore().then((plugin) => plugin.clear()),
};
// The plugin's `StorageErrorType.invalidData`.
const INVALID_DATA = 'invalidData';

export class CapacitorSecureStorage implements SecureStorage {
  constructor(private readonly plugin: KeystorePlugin = deviceKeystore) {}

  read(key: string): Promise<string | null> {
    return unreadableAsAbsent(this.readStrict(key));
  }

  readStrict(key: string): Promise<string | null> {
    return readWithRetry(async () => {
      try {
        return await this.plugin.getItem(key);
      } catch (error) {
        if ((error as { code?: unknown } | null)?.code === INVALID_DATA) {
          recordStorageProblem('StorageValueUnreadable');
          throw new UnreadableValueError(key);
        }
        throw error;
      }
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.plugin.setItem(key, value);
  }

  delete(key: string): Promise<void> {
    return this.plugin.removeItem(key);
  }

  clear(): Promise<void> {
    return this.plugin.clear();
  }
}
