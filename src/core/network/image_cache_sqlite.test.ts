/*
 * Exercises the SQL behind the image index directly on ImageCacheTable, without the pool, lock or
 * fallback that surround it when it is opened for real. Each test has its own in-memory database,
 * and calls are synchronous, so nothing is awaited.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import type { ImageCacheEntry } from './image_cache_index';
import { ImageCacheTable } from './image_cache_sqlite';

// Node runs the engine with in-memory databases only; the OPFS side is checked in the browser.
const sqlite3 = await sqlite3InitModule();

const entry = (key: string, lastAccess: number, extra: Partial<ImageCacheEntry> = {}): ImageCacheEntry => ({
  key,
  fileName: `${key}.bin`,
  etag: null,
  size: 10,
  lastAccess,
  validUntil: lastAccess + 1000,
  ...extra,
});

describe('ImageCacheTable', () => {
  it('stores, replaces, touches, lists most recent first and removes entries', () => {
    const table = new ImageCacheTable(new sqlite3.oo1.DB(':memory:', 'c'));
    table.put(entry('a', 1));
    table.put(entry('b', 2, { etag: '"x"' }));
    table.put(entry('a', 3, { fileName: 'a2.bin', size: 99 }));

    expect(table.get('a')).toEqual(entry('a', 3, { fileName: 'a2.bin', size: 99 }));
    expect(table.get('b')?.etag).toBe('"x"');
    expect(table.count()).toBe(2);
    // Moves b from 2 to 5, past a at 3, so the order by last access flips.
    table.touch('b', 5);
    expect(table.list().map((e) => e.key)).toEqual(['b', 'a']);

    table.remove(['a', 'missing']);
    expect(table.get('a')).toBeUndefined();
    table.clear();
    expect(table.count()).toBe(0);
  });

  it('takes keys as data, never as SQL', () => {
    const table = new ImageCacheTable(new sqlite3.oo1.DB(':memory:', 'c'));
    // Spliced into a statement, the quote would end the string literal; as a bound value the key
    // comes back unchanged.
    const hostile = "https://x.example/a.jpg'); DROP TABLE image_cache; --";
    table.put(entry(hostile, 1));
    expect(table.get(hostile)?.key).toBe(hostile);
    table.remove([hostile]);
    expect(table.count()).toBe(0);
  });

  it('opens an existing database without losing its rows', () => {
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    new ImageCacheTable(db).put(entry('kept', 1));
    // The second table finds user_version already at 1, so it skips the schema step and reads the
    // row the first one wrote.
    expect(new ImageCacheTable(db).get('kept')?.key).toBe('kept');
  });
});
