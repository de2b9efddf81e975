import { MemorySecureStorage } from './memory_secure_storage';
import { readWithRetry, UnreadableValueError, unreadableAsAbsent, type SecureStorage } from './secure_storage';
import { KEY_STORE, openSecureStorageDb, SECURE_STORAGE_DB_NAME, takeEarlyOpen, VALUE_STORE } from './secure_storage_db';
import { recordStorageProblem } from './storage_diagnostics';

// Values sealed under this key are bound to their key name; the older key sealed them unbound.
const MASTER_KEY_ID = 'master_v2';
const UNBOUND_KEY_ID = 'master';
const SEAL_VERSION = 2;

interface SealedValue {
  v?: number;
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** The additional data of a value's seal: a value moved to another key no longer opens. */
function boundTo(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`tarnel-secure-storage/${key}`);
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
 * Values sealed with AES-GCM under a non-extractable key that never leaves WebCrypto, each bound
 * to its key name; key and ciphertexts live in IndexedDB. A value that fails to decrypt is kept
 * (a later write replaces it); a failed read is tried once more and then reported. When IndexedDB
 * cannot be opened at all, this run keeps its values in memory.
 */
export class WebCryptoSecureStorage implements SecureStorage {
  private dbPromise?: Promise<IDBDatabase>;
  private keyPromise?: Promise<CryptoKey>;
  private memory?: MemorySecureStorage;

  constructor(
    private readonly idb: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
    private readonly dbName = SECURE_STORAGE_DB_NAME,
  ) {}

  read(key: string): Promise<string | null> {
    return unreadableAsAbsent(this.readStrict(key));
  }

  async readStrict(key: string): Promise<string | null> {
    if (await this.inMemory()) return this.memory!.read(key);
    return readWithRetry(() => this.readOnce(key));
  }

  async write(key: string, value: string): Promise<void> {
    if (await this.inMemory()) return this.memory!.write(key, value);
    const sealed = await this.seal(await this.masterKey(), key, value);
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
    // The key first: on the first run after an upgrade it rebinds the stored values.
    const cryptoKey = await this.masterKey();
    const stored = await this.withStore(VALUE_STORE, 'readonly', (store) => promisify(store.get(key)));
    if (stored === undefined) return null;
    try {
      if (!isSealed(stored) || stored.v !== SEAL_VERSION) throw new Error('not a bound seal');
      const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: new Uint8Array(stored.iv), additionalData: boundTo(key) }, cryptoKey, stored.data);
      return new TextDecoder().decode(plain);
    } catch {
      recordStorageProblem('StorageValueUnreadable');
      throw new UnreadableValueError(key);
    }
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
    const unbound = await this.withStore(KEY_STORE, 'readonly', (store) => promisify(store.get(UNBOUND_KEY_ID)));
    if (existing === undefined && unbound instanceof CryptoKey) return this.rebindValues(unbound);
    if (existing !== undefined || unbound !== undefined) {
      // A key record we cannot use: values sealed with it are lost anyway.
      await this.resetAll();
    }
    const key = await this.newKey();
    await this.withStore(KEY_STORE, 'readwrite', (store) => promisify(store.put(key, MASTER_KEY_ID)));
    return key;
  }

  private newKey(): Promise<CryptoKey> {
    return this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  }

  private async seal(cryptoKey: CryptoKey, key: string, value: string): Promise<SealedValue> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: boundTo(key) }, cryptoKey, new TextEncoder().encode(value));
    return { v: SEAL_VERSION, iv, data };
  }

  /**
   * Values stored before seals were bound to their keys: each one that opens is sealed again,
   * bound, under a new key, and the old key is dropped in the same transaction, so an old copy
   * put back later opens nowhere. One that does not open stays as it was (unreadable).
   */
  private async rebindValues(unbound: CryptoKey): Promise<CryptoKey> {
    const [keys, values] = await this.withStore(VALUE_STORE, 'readonly', (store) =>
      Promise.all([promisify(store.getAllKeys()), promisify(store.getAll())]),
    );
    const key = await this.newKey();
    const resealed: [IDBValidKey, SealedValue][] = [];
    for (const [index, name] of keys.entries()) {
      const stored: unknown = values[index];
      if (typeof name !== 'string' || !isSealed(stored) || stored.v !== undefined) continue;
      try {
        const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: new Uint8Array(stored.iv) }, unbound, stored.data);
        resealed.push([name, await this.seal(key, name, new TextDecoder().decode(plain))]);
      } catch {
        recordStorageProblem('StorageValueUnreadable');
      }
    }
    const db = await this.db();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction([VALUE_STORE, KEY_STORE], 'readwrite');
      const valueStore = tx.objectStore(VALUE_STORE);
      for (const [name, sealed] of resealed) valueStore.put(sealed, name);
      tx.objectStore(KEY_STORE).put(key, MASTER_KEY_ID);
      tx.objectStore(KEY_STORE).delete(UNBOUND_KEY_ID);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB rebind failed'));
    });
    return key;
  }

  private db(): Promise<IDBDatabase> {
    this.dbPromise ??= (takeEarlyOpen(this.idb, this.dbName) ?? openSecureStorageDb(this.idb, this.dbName)).catch((error: unknown) => {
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
