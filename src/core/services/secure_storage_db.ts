export const SECURE_STORAGE_DB_NAME = 'tarnel-secure-storage';
const DB_VERSION = 1;
export const KEY_STORE = 'keys';
export const VALUE_STORE = 'values';

/** Opens (creating on a first run) the database of the sealed values and their key. */
export function openSecureStorageDb(idb: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = idb.open(name, DB_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
      if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
  });
}

let early: Promise<IDBDatabase> | undefined;

/**
 * Starts opening the app's database at the very start, so the first session read does not wait for
 * the open after the app's code has loaded. Only for the browser storage (a device keeps its values
 * in the platform's secure storage).
 */
export function openSecureStorageEarly(idb: IDBFactory | undefined = globalThis.indexedDB): void {
  if (!idb || early) return;
  early = openSecureStorageDb(idb, SECURE_STORAGE_DB_NAME);
  early.catch(() => undefined);
}

/** The early open, handed once to the storage of the app's own database. */
export function takeEarlyOpen(idb: IDBFactory, name: string): Promise<IDBDatabase> | undefined {
  if (!early || idb !== globalThis.indexedDB || name !== SECURE_STORAGE_DB_NAME) return undefined;
  const opening = early;
  early = undefined;
  return opening;
}
