import { recordStorageProblem } from './storage_diagnostics';

/** The device's encrypted key-value storage (text values). */
export interface SecureStorage {
  /** A value that exists but cannot be decrypted reads as absent; it is kept, never deleted on read. */
  read(key: string): Promise<string | null>;
  /** As `read`, but a value that exists and cannot be decrypted throws `UnreadableValueError`. */
  readStrict?(key: string): Promise<string | null>;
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
 * Runs a storage read and tries a failed one once more, then reports the error. A value that
 * cannot be decrypted is not retried and never deleted here: it stays for the caller to judge.
 */
export async function readWithRetry(read: () => Promise<string | null>): Promise<string | null> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await read();
    } catch (error) {
      if (error instanceof UnreadableValueError) throw error;
      if (attempt >= 1) {
        recordStorageProblem('StorageReadFailed');
        throw error;
      }
    }
  }
}

/** Reads an unreadable value as absent (the value is kept). */
export function unreadableAsAbsent(read: Promise<string | null>): Promise<string | null> {
  return read.catch((error: unknown) => {
    if (error instanceof UnreadableValueError) return null;
    throw error;
  });
}
