import type { ImageCacheEntry, ImageCacheIndex } from './image_cache_index';

export const IMAGE_CACHE_DB_NAME = 'tarnel-image-cache';
const DB_VERSION = 1;
const ENTRIES = 'entries';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Opens (creating on a first run) the index database; rejects when the browser refuses it. */
export function openImageCacheDb(idb: IDBFactory, name: string = IMAGE_CACHE_DB_NAME): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = idb.open(name, DB_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(ENTRIES)) db.createObjectStore(ENTRIES, { keyPath: 'key' });
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    // Another tab holding an older version: this run works from memory rather than wait.
    request.onblocked = () => reject(new Error('IndexedDB open blocked'));
  });
}

/**
 * The image cache's index in IndexedDB: one record per cache key, read and written on the page
 * itself (no worker). The cache keeps at most a few hundred entries, so ordering by last access is
 * done on the list in memory.
 */
export class IdbImageCacheIndex implements ImageCacheIndex {
  constructor(private readonly db: IDBDatabase) {}

  static async open(idb: IDBFactory, name?: string): Promise<IdbImageCacheIndex> {
    return new IdbImageCacheIndex(await openImageCacheDb(idb, name));
  }

  isPersistent(): Promise<boolean> {
    return Promise.resolve(true);
  }

  get(key: string): Promise<ImageCacheEntry | undefined> {
    return this.read((store) => store.get(key)).then((value) => entryFrom(value));
  }

  put(entry: ImageCacheEntry): Promise<void> {
    return this.write((store) => {
      store.put(recordOf(entry));
    });
  }

  touch(key: string, lastAccess: number): Promise<void> {
    return this.write((store) => {
      // Read and write in one transaction, so a clear or a put between them cannot be undone.
      const request = store.get(key);
      request.onsuccess = () => {
        const entry = entryFrom(request.result);
        if (entry) store.put(recordOf({ ...entry, lastAccess }));
      };
    });
  }

  remove(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return Promise.resolve();
    return this.write((store) => {
      for (const key of keys) store.delete(key);
    });
  }

  async list(): Promise<ImageCacheEntry[]> {
    const values = await this.read((store) => store.getAll());
    return values
      .map(entryFrom)
      .filter((entry): entry is ImageCacheEntry => entry !== undefined)
      .sort((a, b) => b.lastAccess - a.lastAccess);
  }

  count(): Promise<number> {
    return this.read((store) => store.count());
  }

  clear(): Promise<void> {
    return this.write((store) => {
      store.clear();
    });
  }

  close(): void {
    this.db.close();
  }

  private read<T>(run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    return done(run(this.db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES)));
  }

  /** Resolves once the transaction has committed, so a later read sees the write. */
  private write(run: (store: IDBObjectStore) => void): Promise<void> {
    return new Promise((resolve, reject) => {
      const tx = this.db.transaction(ENTRIES, 'readwrite');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
      run(tx.objectStore(ENTRIES));
    });
  }
}

function recordOf(entry: ImageCacheEntry): ImageCacheEntry {
  return {
    key: entry.key,
    fileName: entry.fileName,
    etag: entry.etag,
    size: entry.size,
    lastAccess: entry.lastAccess,
    validUntil: entry.validUntil,
  };
}

/** A stored record as an entry; anything malformed (an older or damaged record) counts as absent. */
function entryFrom(value: unknown): ImageCacheEntry | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as Record<string, unknown>;
  const numbers = [record.size, record.lastAccess, record.validUntil];
  if (typeof record.key !== 'string' || typeof record.fileName !== 'string') return undefined;
  if (!numbers.every((n) => typeof n === 'number' && Number.isFinite(n))) return undefined;
  if (record.etag !== null && typeof record.etag !== 'string') return undefined;
  return recordOf(record as unknown as ImageCacheEntry);
}
