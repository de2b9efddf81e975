import { recordStorageProblem } from './storage_diagnostics';

/** The device's encrypted key-value storage (text values). */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Wipes every value (the last resort when a session cannot be deleted). */
  clear(): Promise<void>;
  /** Readies what the first write needs (e.g. the sealing key), so that a sign-in does not wait for it. */
  prepare?(): Promise<void>;
}

/** A value that exists but can no longer be decrypted. */
export class UnreadableValueError extends Error {
  override name = 'UnreadableValueError';
}

/**
 * Runs a storage read, tries a failed one once more, and then reports the error. A value that
 * cannot be decrypted is not retried: `dropUnreadable` deletes that one value and it reads as absent.
 */
export async function readWithRetry(
  read: () => Promise<string | null>,
  dropUnreadable: () => Promise<void>,
): Promise<string | null> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await read();
    } catch (error) {
      if (error instanceof UnreadableValueError) {
        await dropUnreadable().catch(() => undefined);
        return null;
      }
      if (attempt >= 1) {
        recordStorageProblem('StorageReadFailed');
        throw error;
      }
    }
  }
}
