import { MemorySecureStorage } from './memory_secure_storage';
import { readWithRetry, UnreadableValueError, type SecureStorage } from './secure_storage';
import { recordStorageProblem } from './storage_diagnostics';

const DB_NAME = 'tarnel-secure-storage';
const DB_VERSION = 1;
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY_ID = 'master';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function promisify<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function isSealed(value: unknown): value is SealedValue {
  const sealed = value as SealedValue | undefined;
  return !!sealed && sealed.iv instanceof Uint8Array && sealed.data instanceof ArrayBuffer;
}

/**
 * Values sealed with AES-GCM under a non-extractable key that never leaves WebCrypto; key and
 * ciphertexts live in IndexedDB. Only a value that fails to decrypt is deleted; a failed read is
 * tried once more and then reported with the data kept. When IndexedDB cannot be opened at all,
 * this run keeps its values in memory.
 */
export class WebCryptoSecureStorage implements SecureStorage {
  private dbPromise?: Promise<IDBDatabase>;
  private keyPromise?: Promise<CryptoKey>;
  private memory?: MemorySecureStorage;

  constructor(
    private readonly idb: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
    private readonly dbName = DB_NAME,
  ) {}

  async read(key: string): Promise<string | null> {
    if (await this.inMemory()) return this.memory!.read(key);
    return readWithRetry(
      () => this.readOnce(key),
      () => this.delete(key),
    );
  }

  async write(key: string, value: string): Promise<void> {
    if (await this.inMemory()) return this.memory!.write(key, value);
    const cryptoKey = await this.masterKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, cryptoKey, new TextEncoder().encode(value));
    const sealed: SealedValue = { iv, data };
    await this.withStore(VALUE_STORE, 'readwrite', (store) => promisify(store.put(sealed, key)));
  }

  async delete(key: string): Promise<void> {
    if (await this.inMemory()) return this.memory!.delete(key);
    await this.withStore(VALUE_STORE, 'readwrite', (store) => promisify(store.delete(key)));
  }

  async clear(): Promise<void> {
    if (await this.inMemory()) return this.memory!.clear();
    await this.resetAll();
  }

  /** Loads the key, or creates and stores it on a first run, ahead of the first write. */
  async prepare(): Promise<void> {
    if (await this.inMemory()) return;
    await this.masterKey();
  }

  private async readOnce(key: string): Promise<string | null> {
    const stored = await this.withStore(VALUE_STORE, 'readonly', (store) => promisify(store.get(key)));
    if (stored === undefined) return null;
    if (!isSealed(stored)) throw new UnreadableValueError(key);
    const cryptoKey = await this.masterKey();
    let plain: ArrayBuffer;
    try {
      plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: new Uint8Array(stored.iv) }, cryptoKey, stored.data);
    } catch {
      recordStorageProblem('StorageValueUnreadable');
      throw new UnreadableValueError(key);
    }
    return new TextDecoder().decode(plain);
  }

  /** True once IndexedDB has refused to open twice; from then on this run stays in memory. */
  private async inMemory(): Promise<boolean> {
    if (this.memory) return true;
    try {
      await this.db();
      return false;
    } catch {
      try {
        await this.db();
        return false;
      } catch {
        if (!this.memory) {
          recordStorageProblem('StorageUnavailable');
          this.memory = new MemorySecureStorage();
        }
        return true;
      }
    }
  }

  /** Wipes every value and the key: what remains cannot be trusted any more. */
  private async resetAll(): Promise<void> {
    this.keyPromise = undefined;
    const db = await this.db();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction([VALUE_STORE, KEY_STORE], 'readwrite');
      tx.objectStore(VALUE_STORE).clear();
      tx.objectStore(KEY_STORE).clear();
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB reset failed'));
    });
  }

  private masterKey(): Promise<CryptoKey> {
    this.keyPromise ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.keyPromise = undefined;
      throw error;
    });
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await this.withStore(KEY_STORE, 'readonly', (store) => promisify(store.get(MASTER_KEY_ID)));
    if (existing instanceof CryptoKey) return existing;
    if (existing !== undefined) {
      // A key record we cannot use: values sealed with it are lost anyway.
      await this.resetAll();
    }
    const key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await this.withStore(KEY_STORE, 'readwrite', (store) => promisify(store.put(key, MASTER_KEY_ID)));
    return key;
  }

  private db(): Promise<IDBDatabase> {
    this.dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.idb.open(this.dbName, DB_VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
        if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    }).catch((error: unknown) => {
      this.dbPromise = undefined;
      throw error;
    });
    return this.dbPromise;
  }

  private async withStore<T>(name: string, mode: IDBTransactionMode, run: (store: IDBObjectStore) => Promise<T>): Promise<T> {
    const db = await this.db();
    return run(db.transaction(name, mode).objectStore(name));
  }
}
