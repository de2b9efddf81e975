/*
 * Exercises the image cache through its public calls, with an in-memory index and blob store and a
 * scripted fetch in place of the browser's storage and network. Most cases load an image, move a
 * hand-driven clock, load again, and then compare the fetch log with what index and store still
 * hold. Restarts are played by building a second cache over the first one's index and store.
 * Refreshes and evictions may finish after the call that caused them, so those cases poll until
 * the expected state appears. The stalled-download cases use fake timers instead, since they
 * measure silence between chunks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppImageCache, appImageCacheKey, IMAGE_INACTIVITY_TIMEOUT_MS, ImageLoadError, type ImageCacheLimits } from './image_cache';
import { MemoryImageCacheIndex } from './image_cache_index';
import { MemoryBlobStore } from './image_cache_store';

const DAY = 24 * 60 * 60 * 1000;
const AVATAR = 'https://storage.example/avatars/7.jpg';

describe('appImageCacheKey', () => {
  // The key is the link up to its first question mark, so a second one inside the query changes
  // nothing. A fragment with no query before it stays part of the key.
  it.each([
    [`${AVATAR}?X-Amz-Signature=aaa&X-Amz-Expires=900`, AVATAR],
    [AVATAR, AVATAR],
    [`${AVATAR}?a=1?b=2`, AVATAR],
    [`${AVATAR}#frag`, `${AVATAR}#frag`],
    ['https://storage.example/?', 'https://storage.example/'],
  ])('%s → %s', (url, key) => {
    expect(appImageCacheKey(url)).toBe(key);
  });
});

/**
 * Fields left out fall back to status 200, the body "x" and an image/jpeg type, so an empty object
 * is a valid image answer.
 */
interface Served {
  status?: number;
  body?: string;
  headers?: Record<string, string>;
}

function harness(options: { limits?: Partial<ImageCacheLimits>; persistent?: boolean; serve?: (url: string) => Served | Promise<Served> } = {}) {
  // Caches built later over the same index start their own clocks from this same number, so the
  // two values must stay in step.
  let now = 1_000_000;
  let file = 0;
  let objectUrl = 0;
  const fetched: string[] = [];
  const revoked: string[] = [];
  const index = new MemoryImageCacheIndex(options.persistent ?? true);
  const store = new MemoryBlobStore();
  const cache = new AppImageCache({
    index: async () => index,
    store,
    fetch: async (url) => {
      fetched.push(url);
      // The default body depends on the key rather than the full link, so differently signed links
      // to one image bring the same bytes.
      const served = await (options.serve?.(url) ?? { body: `bytes of ${appImageCacheKey(url)}` });
      // A Response with status 304 may not have a body and its constructor throws if given one,
      // hence null. An empty string survives the ?? fallback, which the empty-body case relies on.
      return new Response(served.status === 304 || served.status === 404 ? null : (served.body ?? 'x'), {
        status: served.status ?? 200,
        headers: { 'content-type': 'image/jpeg', ...served.headers },
      });
    },
    // The variable is read on each call, so advance() also moves the time for a cache that already
    // exists.
    now: () => now,
    objectUrls: { create: () => `blob:test/${++objectUrl}`, revoke: (url) => void revoked.push(url) },
    // Numbered names reveal rewrites: the first stored image is file-1, and storing bytes anew
    // would show up as file-2.
    newFileName: () => `file-${++file}`,
    limits: options.limits,
    // Whatever the cache hands to schedule is dropped and never runs, so no case in the harness
    // depends on it.
    schedule: () => undefined,
  });
  return {
    cache,
    index,
    store,
    fetched,
    revoked,
    advance: (ms: number) => (now += ms),
  };
}

describe('AppImageCache', () => {
  it('loads two links that differ only in their query once, concurrently or one after the other', async () => {
    const { cache, fetched, index } = harness();
    // Both calls start before either finishes, so the second has to join the first download. That
    // is why only the sig=1 link is fetched.
    const [first, second] = await Promise.all([cache.getImageUrl(`${AVATAR}?sig=1`), cache.getImageUrl(`${AVATAR}?sig=2`)]);
    const third = await cache.getImageUrl(`${AVATAR}?sig=3`);

    expect(fetched).toEqual([`${AVATAR}?sig=1`]);
    expect(second).toBe(first);
    expect(third).toBe(first);
    expect(await index.count()).toBe(1);
  });

  it('keeps the bytes and the index, so a new run serves from them without the network', async () => {
    const first = harness();
    await first.cache.getImageUrl(`${AVATAR}?sig=1`);

    const fetched: string[] = [];
    // Only index and store carry over; object URLs belong to one run, so this cache has to create
    // its own. Its fetch would answer "fresh", and the empty log proves it was not asked.
    const restarted = new AppImageCache({
      index: async () => first.index,
      store: first.store,
      fetch: async (url) => {
        fetched.push(url);
        return new Response('fresh');
      },
      now: () => 1_000_000 + DAY,
      objectUrls: { create: () => 'blob:restarted', revoke: () => undefined },
    });
    expect(await restarted.getImageUrl(`${AVATAR}?sig=2`)).toBe('blob:restarted');
    expect(fetched).toEqual([]);
  });

  it.each<[string, Served]>([
    ['an error status', { status: 404 }],
    ['an empty body', { body: '' }],
  ])('fails on %s and keeps nothing, so the next try downloads again', async (_case, served) => {
    let failing = true;
    // The flag is read at fetch time, so flipping it later makes the same server answer properly.
    const { cache, fetched, index } = harness({ serve: () => (failing ? served : {}) });
    const error = await cache.getImageUrl(`${AVATAR}?sig=old`).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ImageLoadError);
    // The signature never reaches an error message that may be logged.
    expect(String((error as Error).message)).not.toContain('sig=');
    expect(await index.count()).toBe(0);

    failing = false;
    await expect(cache.getImageUrl(`${AVATAR}?sig=new`)).resolves.toMatch(/^blob:/);
    // The second entry shows that the retry used the link passed to it, not the one that failed.
    expect(fetched).toEqual([`${AVATAR}?sig=old`, `${AVATAR}?sig=new`]);
  });

  it('refuses addresses that are not web addresses without fetching', async () => {
    const { cache, fetched } = harness();
    for (const url of ['javascript:alert(1)', 'file:///etc/passwd', '/relative.png']) {
      await expect(cache.getImageUrl(url)).rejects.toBeInstanceOf(ImageLoadError);
    }
    expect(fetched).toEqual([]);
  });

  it('shows an expired copy at once and replaces it behind the scenes from the newest link', async () => {
    let version = 1;
    const { cache, fetched, advance, index } = harness({
      // Body and etag both follow version, which is read when the fetch happens, so raising it
      // changes what the next refresh receives.
      serve: () => ({ body: `v${version}`, headers: { 'cache-control': 'max-age=60', etag: `"${version}"` } }),
    });
    const first = await cache.getImageUrl(`${AVATAR}?sig=1`);
    // With max-age=60 the copy is still fresh at 59 s. The further 2 s below make it 61 s old, so
    // that call returns the old URL and starts a refresh with its own link, sig=3.
    advance(59_000);
    expect(await cache.getImageUrl(`${AVATAR}?sig=2`)).toBe(first);
    expect(fetched).toHaveLength(1);

    advance(2_000);
    version = 2;
    expect(await cache.getImageUrl(`${AVATAR}?sig=3`)).toBe(first);
    // The refresh runs after the call has returned; the new etag in the index is the sign that it
    // has finished.
    await vi.waitFor(async () => expect((await index.get(AVATAR))?.etag).toBe('"2"'));
    expect(fetched).toEqual([`${AVATAR}?sig=1`, `${AVATAR}?sig=3`]);
    const replaced = await cache.getImageUrl(`${AVATAR}?sig=4`);
    expect(replaced).not.toBe(first);
    // The refreshed copy has a new 60 s of validity, so the fourth call changes the URL without a
    // third fetch.
    expect(fetched).toHaveLength(2);
  });

  it('keeps the bytes when the refreshed image carries the same etag', async () => {
    // The server answers 200 with a full body each time, so only the equal etag can tell the cache
    // that the bytes are unchanged.
    const { cache, advance, index, store } = harness({ serve: () => ({ body: 'same', headers: { 'cache-control': 'max-age=1', etag: '"a"' } }) });
    await cache.getImageUrl(AVATAR);
    const before = await index.get(AVATAR);
    advance(5_000);
    await cache.getImageUrl(AVATAR);
    // A later validUntil marks the end of the refresh. Reading the entry sooner would compare the
    // old entry with itself.
    await vi.waitFor(async () => expect((await index.get(AVATAR))!.validUntil).toBeGreaterThan(before!.validUntil));
    const after = await index.get(AVATAR);
    // The same file name means that the refresh extended the entry's validity without storing the
    // bytes again.
    expect(after?.fileName).toBe(before?.fileName);
    expect(await store.fileNames()).toEqual([before!.fileName]);
  });

  it('shows but never stores an image sent with no-store', async () => {
    const { cache, index, store, fetched } = harness({ serve: () => ({ headers: { 'cache-control': 'private, no-store' } }) });
    await cache.getImageUrl(AVATAR);
    await cache.getImageUrl(AVATAR);
    expect(await index.count()).toBe(0);
    expect(await store.fileNames()).toEqual([]);
    // With nothing kept there is nothing to serve from, so the second call has to download again.
    expect(fetched).toHaveLength(2);
  });

  it('drops the least recently shown images beyond the count limit, with their files', async () => {
    const { cache, index, store, advance } = harness({ limits: { maxEntries: 2 } });
    const url = (n: number) => `https://storage.example/p/${n}.jpg`;
    await cache.getImageUrl(url(1));
    // Moving the clock by 1 ms between loads gives each showing its own time, so the order of use
    // is never a tie.
    advance(1);
    await cache.getImageUrl(url(2));
    advance(1);
    await cache.getImageUrl(url(1)); // 1 is now more recent than 2
    advance(1);
    await cache.getImageUrl(url(3));

    await vi.waitFor(async () => expect(await store.fileNames()).toHaveLength(2));
    // Image 1 was shown again at 2 ms and image 3 at 3 ms, which leaves image 2, last shown at 1
    // ms, as the one to drop. The list comes back most recent first.
    expect((await index.list()).map((entry) => entry.key)).toEqual([url(3), url(1)]);
  });

  it('drops images beyond the size limit, never the one just loaded', async () => {
    // Each image is 8 bytes, so one fits within the limit of 10 but two make 16, and the older one
    // has to go.
    const { cache, index } = harness({ limits: { maxBytes: 10 }, serve: () => ({ body: '12345678' }) });
    await cache.getImageUrl('https://storage.example/a.jpg');
    await cache.getImageUrl('https://storage.example/b.jpg');
    await vi.waitFor(async () => expect((await index.list()).map((entry) => entry.key)).toEqual(['https://storage.example/b.jpg']));
  });

  it('forgets images not shown for 30 days when it starts', async () => {
    const first = harness();
    await first.cache.getImageUrl(AVATAR);
    first.advance(31 * DAY);

    const later = new AppImageCache({
      index: async () => first.index,
      store: first.store,
      fetch: async () => new Response('again'),
      // The new cache sees the avatar as last shown 31 days ago, one day past the limit.
      now: () => 1_000_000 + 31 * DAY,
      objectUrls: { create: () => 'blob:x', revoke: () => undefined },
    });
    // Loading an unrelated image is enough to set off the start-up cleanup. The avatar itself is
    // not requested, as that could store it again.
    await later.getImageUrl('https://storage.example/other.jpg');
    expect(await first.index.get(AVATAR)).toBeUndefined();
  });

  it('downloads again when the index names bytes the store lost', async () => {
    const { cache, store, fetched } = harness();
    await cache.getImageUrl(AVATAR);
    // Only the bytes are removed. The index still has its entry, so the cache must notice the
    // missing blob instead of trusting the entry.
    await store.clear();
    await cache.getImageUrl(AVATAR);
    expect(fetched).toHaveLength(2);
  });

  it.each([
    ['its own index that persists', true],
    ['the memory fallback index', false],
  ])('sweeps files no entry names with %s', async (_name, persistent) => {
    const { cache, store } = harness({ persistent });
    // Written straight into the store, so no index entry names it. After one load only that load's
    // own file may remain.
    await store.put('orphan', new Blob(['left over']));
    await cache.getImageUrl(AVATAR);
    expect(await store.fileNames()).toEqual(['file-1']);
  });

  // The body is the same in each row, so the decision rests on the header alone. Upper case still
  // counts as an image, and an answer of another type is shown but not kept.
  it.each([
    ['image/png', true],
    ['IMAGE/webp', true],
    ['text/html; charset=utf-8', false],
    ['application/json', false],
  ])('shows an answer of type %s and keeps it only when it is an image: %s', async (type, kept) => {
    const { cache, index, store } = harness({ serve: () => ({ body: '<html>', headers: { 'content-type': type } }) });
    await expect(cache.getImageUrl(AVATAR)).resolves.toMatch(/^blob:/);
    expect(await index.count()).toBe(kept ? 1 : 0);
    expect((await store.fileNames()).length).toBe(kept ? 1 : 0);
  });

  describe('a download that stops', () => {
    afterEach(() => vi.useRealTimers());

    // A server whose answers the test drives: `hang` never answers, `stall` sends headers and then
    // one chunk per `everyMs` for `chunks` chunks (or stops after the first when `stopAfterFirst`).
    function drivenCache(plan: { mode: 'hang' | 'chunks'; chunks?: number; everyMs?: number; stopAfterFirst?: boolean }[]) {
      const fetched: string[] = [];
      const cache = new AppImageCache({
        index: async () => new MemoryImageCacheIndex(true),
        store: new MemoryBlobStore(),
        fetch: (url, init) => {
          fetched.push(url);
          // Once the plan is used up, a request gets a single chunk without delay. This is what
          // lets the retry after a stalled download succeed.
          const step = plan.shift() ?? { mode: 'chunks', chunks: 1, everyMs: 0 };
          return new Promise<Response>((resolve, reject) => {
            // An abort can reject only while the fetch is unanswered. After the response has
            // resolved, this rejection has no effect, so a stalled body has to be given up by the
            // cache itself.
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
            if (step.mode === 'hang') return;
            let sent = 0;
            const body = new ReadableStream<Uint8Array>({
              // The stream does not pull again until the returned promise settles, so chunks come
              // one at a time, everyMs apart.
              pull: (controller) =>
                new Promise<void>((done) => {
                  if (sent === step.chunks) {
                    controller.close();
                    done();
                    return;
                  }
                  // Returning without calling done leaves the pull pending for good: the stream
                  // neither delivers more nor closes.
                  if (step.stopAfterFirst && sent === 1) return;
                  setTimeout(() => {
                    sent += 1;
                    controller.enqueue(new Uint8Array([sent]));
                    done();
                  }, step.everyMs ?? 0);
                }),
            });
            resolve(new Response(body, { headers: { 'content-type': 'image/png' } }));
          });
        },
        objectUrls: { create: () => 'blob:ok', revoke: () => undefined },
        schedule: () => undefined,
      });
      return { cache, fetched };
    }

    it.each([
      ['never answers', [{ mode: 'hang' as const }]],
      ['stops sending its body', [{ mode: 'chunks' as const, chunks: 3, everyMs: 0, stopAfterFirst: true }]],
    ])('is given up after 30 s of silence when the server %s, and a retry starts afresh', async (_name, plan) => {
      vi.useFakeTimers();
      const { cache, fetched } = drivenCache(plan);
      const first = cache.getImageUrl(`${AVATAR}?sig=1`).catch((error: unknown) => error);
      // One millisecond short of the window, the download must still be alive and open to a second
      // caller. The last millisecond, advanced below, ends it.
      await vi.advanceTimersByTimeAsync(IMAGE_INACTIVITY_TIMEOUT_MS - 1);
      // Still running: a second caller joins it instead of downloading again.
      void cache.getImageUrl(`${AVATAR}?sig=2`).catch(() => undefined);
      expect(fetched).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(await first).toBeInstanceOf(ImageLoadError);

      const retry = cache.getImageUrl(`${AVATAR}?sig=3`);
      await vi.advanceTimersByTimeAsync(10);
      await expect(retry).resolves.toBe('blob:ok');
      expect(fetched).toEqual([`${AVATAR}?sig=1`, `${AVATAR}?sig=3`]);
    });

    it('lets a slow download run as long as bytes keep coming', async () => {
      vi.useFakeTimers();
      // Four chunks 20 s apart take 80 s, far beyond the 30 s window, but no single gap reaches
      // it.
      const { cache } = drivenCache([{ mode: 'chunks', chunks: 4, everyMs: 20_000 }]);
      const loading = cache.getImageUrl(AVATAR);
      await vi.advanceTimersByTimeAsync(4 * 20_000 + 10);
      await expect(loading).resolves.toBe('blob:ok');
    });
  });

  describe('clear', () => {
    it('empties bytes and index and revokes the object URLs handed out', async () => {
      const { cache, index, store, revoked, fetched } = harness();
      const shown = await cache.getImageUrl(AVATAR);
      await cache.clear();

      expect(await index.count()).toBe(0);
      expect(await store.fileNames()).toEqual([]);
      // The URL handed out is revoked exactly once; without that the browser would keep its blob
      // alive.
      expect(revoked).toEqual([shown]);
      await cache.getImageUrl(AVATAR);
      expect(fetched).toHaveLength(2);
    });

    it('does not keep a download that finishes after it', async () => {
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      // The comma expression waits for the gate and then yields an empty object, which is the
      // default successful answer.
      const { cache, index, store, fetched } = harness({ serve: async () => (await gate, {}) });
      const loading = cache.getImageUrl(AVATAR);
      // The clear must land in the middle of the download, so the test first waits until the fetch
      // has begun.
      await vi.waitFor(() => expect(fetched).toHaveLength(1));
      await cache.clear();
      release();
      // The caller that was already waiting still gets its image; only the storing is skipped.
      await expect(loading).resolves.toMatch(/^blob:/);
      // Nothing was kept: keep() bails out before writing, so the load's end is the last step.
      expect(await index.count()).toBe(0);
      expect(await store.fileNames()).toEqual([]);
    });
  });

  it('still shows images when the index cannot be opened', async () => {
    const cache = new AppImageCache({
      // Opening the index rejects, as when the browser offers no IndexedDB. The image must still
      // be shown, since caching is optional to displaying it.
      index: () => Promise.reject(new Error('no IndexedDB')),
      store: new MemoryBlobStore(),
      fetch: async () => new Response('img'),
      objectUrls: { create: () => 'blob:ok', revoke: () => undefined },
    });
    await expect(cache.getImageUrl(AVATAR)).resolves.toBe('blob:ok');
  });
});
