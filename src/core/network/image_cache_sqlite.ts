import type { Database, SAHPoolUtil, SqlValue, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ImageCacheEntry } from './image_cache_index';

// The only SQL of the app: the image cache index. Every value goes in as a bound parameter.

const SCHEMA_VERSION = 1;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS image_cache (
  key TEXT PRIMARY KEY NOT NULL,
  file_name TEXT NOT NULL,
  etag TEXT,
  size INTEGER NOT NULL,
  last_access INTEGER NOT NULL,
  valid_until INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS image_cache_last_access ON image_cache (last_access);
`;

const COLUMNS = 'key, file_name, etag, size, last_access, valid_until';

function entryFrom(row: Record<string, SqlValue>): ImageCacheEntry {
  return {
    key: String(row.key),
    fileName: String(row.file_name),
    etag: row.etag === null || row.etag === undefined ? null : String(row.etag),
    size: Number(row.size),
    lastAccess: Number(row.last_access),
    validUntil: Number(row.valid_until),
  };
}

/** The index table over an open database; synchronous, as the engine is. */
export class ImageCacheTable {
  constructor(private readonly db: Database) {
    const version = Number(db.selectValue('PRAGMA user_version') ?? 0);
    if (version < SCHEMA_VERSION) {
      db.transaction(() => {
        db.exec(SCHEMA);
        // PRAGMA takes no parameters; the value is this module's own constant.
        db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      });
    }
  }

  get(key: string): ImageCacheEntry | undefined {
    const row = this.db.selectObject(`SELECT ${COLUMNS} FROM image_cache WHERE key = ?`, [key]);
    return row ? entryFrom(row) : undefined;
  }

  put(entry: ImageCacheEntry): void {
    this.db.exec({
      sql:
        `INSERT INTO image_cache (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?) ` +
        'ON CONFLICT (key) DO UPDATE SET file_name = excluded.file_name, etag = excluded.etag, size = excluded.size, ' +
        'last_access = excluded.last_access, valid_until = excluded.valid_until',
      bind: [entry.key, entry.fileName, entry.etag, entry.size, entry.lastAccess, entry.validUntil],
    });
  }

  touch(key: string, lastAccess: number): void {
    this.db.exec({ sql: 'UPDATE image_cache SET last_access = ? WHERE key = ?', bind: [lastAccess, key] });
  }

  remove(keys: readonly string[]): void {
    if (keys.length === 0) return;
    this.db.transaction(() => {
      for (const key of keys) this.db.exec({ sql: 'DELETE FROM image_cache WHERE key = ?', bind: [key] });
    });
  }

  list(): ImageCacheEntry[] {
    return this.db.selectObjects(`SELECT ${COLUMNS} FROM image_cache ORDER BY last_access DESC`).map(entryFrom);
  }

  count(): number {
    return Number(this.db.selectValue('SELECT COUNT(*) FROM image_cache') ?? 0);
  }

  clear(): void {
    this.db.exec('DELETE FROM image_cache');
  }

  close(): void {
    this.db.close();
  }
}

export type ImageCacheStorage = 'opfs' | 'memory';

const DATABASE_FILE = '/image_cache.sqlite3';
const VFS_NAME = 'tarnel-sahpool';
const LOCK_NAME = 'tarnel-image-cache-db';
// A reloading page's old worker may still hold the pool for a moment.
const LOCK_WAIT_MS = 3_000;
const OPEN_ATTEMPTS = 3;
const OPEN_RETRY_MS = 200;

/**
 * Only one context at a time can own the OPFS pool. The lock is held for the worker's
 * life; a second tab that cannot get it works from memory instead.
 */
function holdLock(): Promise<boolean> {
  const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
  if (!locks) return Promise.resolve(true);
  return new Promise((resolve) => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), LOCK_WAIT_MS);
    locks
      .request(LOCK_NAME, { signal: controller.signal }, () => {
        clearTimeout(timer);
        resolve(true);
        return new Promise<never>(() => undefined);
      })
      .catch(() => resolve(false));
  });
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil | undefined> {
  if (!(await holdLock())) return undefined;
  for (let attempt = 1; attempt <= OPEN_ATTEMPTS; attempt += 1) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        name: VFS_NAME,
        // A failed start must never wipe the stored index.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (error) {
      // Missing OPFS (main thread, old engine) will not change by waiting.
      if (error instanceof Error && error.message.includes('Missing required OPFS APIs')) return undefined;
      if (attempt < OPEN_ATTEMPTS) await delay(OPEN_RETRY_MS * attempt);
    }
  }
  return undefined;
}

function openInPool(pool: SAHPoolUtil): ImageCacheTable {
  const db = new pool.OpfsSAHPoolDb(DATABASE_FILE);
  try {
    return new ImageCacheTable(db);
  } catch (error) {
    db.close();
    throw error;
  }
}

/** The index database: in OPFS where the engine allows it (workers only), otherwise in memory. */
export async function openImageCacheTable(): Promise<{ table: ImageCacheTable; storage: ImageCacheStorage }> {
  const { default: sqlite3InitModule } = await import('@sqlite.org/sqlite-wasm');
  const sqlite3 = await sqlite3InitModule();
  const pool = await installPool(sqlite3);
  if (pool) {
    try {
      return { table: openInPool(pool), storage: 'opfs' };
    } catch {
      // An unreadable file: a cache may start over.
      try {
        pool.unlink(DATABASE_FILE);
        return { table: openInPool(pool), storage: 'opfs' };
      } catch {
        // Fall through to memory.
      }
    }
  }
  return { table: new ImageCacheTable(new sqlite3.oo1.DB(':memory:', 'c')), storage: 'memory' };
}
