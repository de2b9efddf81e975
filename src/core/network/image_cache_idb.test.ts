import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { AppImageCache } from './image_cache';
import { IdbImageCacheIndex } from './image_cache_idb';
import type { ImageCacheEntry } from './image_cache_index';
import { MemoryBlobStore } from './image_cache_store';

/**
 * The one timestamp also sets the expiry: entry('a', 3) is valid until 1003. Fields in extra are
 * spread last, so they win.
 */
const entry = (key: string, lastAccess: number, extra: Partial<ImageCacheEntry> = {}): ImageCacheEntry => ({
  key,
  fileName: `${key}.bin`,
  etag: null,
  size: 10,
  lastAccess,
  validUntil: lastAccess + 1000,
  ...extra,
});

describe('IdbImageCacheIndex', () => {
  it('stores, replaces, touches, lists most recent first and removes entries', async () => {
    const index = await IdbImageCacheIndex.open(new IDBFactory());
    await index.put(entry('a', 1));
    await index.put(entry('b', 2, { etag: '"x"' }));
    // Same key as the first put, so the record is replaced and the count below stays at 2.
    await index.put(entry('a', 3, { fileName: 'a2.bin', size: 99 }));

    expect(await index.get('a')).toEqual(entry('a', 3, { fileName: 'a2.bin', size: 99 }));
    expect((await index.get('b'))?.etag).toBe('"x"');
    expect(await index.count()).toBe(2);
    await index.touch('b', 5);
    // Touching an absent key must write nothing; an inserted record stamped 9 would head the list
    // below.
    await index.touch('missing', 9);
    expect((await index.list()).map((e) => e.key)).toEqual(['b', 'a']);

    await index.remove(['a', 'missing']);
    expect(await index.get('a')).toBeUndefined();
    await index.clear();
    expect(await index.count()).toBe(0);
    expect(await index.isPersistent()).toBe(true);
  });

  it('takes keys with any characters as data', async () => {
    const index = await IdbImageCacheIndex.open(new IDBFactory());
    const odd = "https://x.example/a b/ü.jpg'); DROP TABLE image_cache; --";
    await index.put(entry(odd, 1));
    expect((await index.get(odd))?.key).toBe(odd);
    await index.remove([odd]);
    expect(await index.count()).toBe(0);
  });

  it('keeps its entries for the next run, which serves the image without the network', async () => {
    const idb = new IDBFactory();
    const store = new MemoryBlobStore();
    const url = 'https://storage.example/avatars/7.jpg';
    // Each call starts with empty in-memory state, while the database and blob store are shared,
    // as after a reload.
    const run = (fetched: string[]) =>
      new AppImageCache({
        index: () => IdbImageCacheIndex.open(idb),
        store,
        fetch: async (u) => {
          fetched.push(u);
          // The image content type matters: a body of another type would be shown but not kept.
          return new Response('bytes', { headers: { 'content-type': 'image/jpeg' } });
        },
        objectUrls: { create: () => 'blob:x', revoke: () => undefined },
      });
    const first: string[] = [];
    await run(first).getImageUrl(`${url}?sig=1`);
    const second: string[] = [];
    const restarted = run(second);
    // The cache key stops at the "?", so the new signature still finds the first run's entry.
    await expect(restarted.getImageUrl(`${url}?sig=2`)).resolves.toBe('blob:x');
    expect(first).toHaveLength(1);
    expect(second).toEqual([]);
    expect(await restarted.count()).toBe(1);

    await restarted.clear();
    expect(await (await IdbImageCacheIndex.open(idb)).count()).toBe(0);
    expect(await store.fileNames()).toEqual([]);
  });

  it('counts a damaged record as absent', async () => {
    const idb = new IDBFactory();
    const index = await IdbImageCacheIndex.open(idb);
    await index.put(entry('good', 2));
    // The write accepts the bad size; it is the check on reading that turns the record into
    // undefined.
    await index.put({ ...entry('bad', 1), size: 'big' } as unknown as ImageCacheEntry);
    expect(await index.get('bad')).toBeUndefined();
    expect((await index.list()).map((e) => e.key)).toEqual(['good']);
  });
});
