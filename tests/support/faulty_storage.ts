import { MemorySecureStorage } from '../../src/core/services/memory_secure_storage';

/** Memory storage whose writes or deletes of chosen keys fail, and that can stop answering. */
export class FaultyStorage extends MemorySecureStorage {
  failWrites = new Set<string>();
  failDeletes = new Set<string>();
  hang = false;

  override read(key: string): Promise<string | null> {
    return this.hang ? new Promise(() => undefined) : super.read(key);
  }

  override write(key: string, value: string): Promise<void> {
    return this.failWrites.has(key) ? Promise.reject(new Error(`write ${key} failed`)) : super.write(key, value);
  }

  override delete(key: string): Promise<void> {
    return this.failDeletes.has(key) ? Promise.reject(new Error(`delete ${key} failed`)) : super.delete(key);
  }
}
