/*
 * Keeps text values in a Map, so they last as long as the instance; each call does its work at
 * once and returns a resolved promise.
 */
import type { SecureStorage } from './secure_storage';

/** In-memory storage for tests and for platforms without persistent crypto storage. */
export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();

  read(key: string): Promise<string | null> {
    // A key never written gives null, while a stored empty text comes back as it is.
    return Promise.resolve(this.values.get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.values.clear();
    return Promise.resolve();
  }
}
