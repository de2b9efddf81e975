import { withTimeout } from '../error/errors';
import { IdbImageCacheIndex } from './image_cache_idb';
import { MemoryImageCacheIndex, type ImageCacheEntry, type ImageCacheIndex } from './image_cache_index';
import { appImageCacheKey, ImageLoadError } from './image_cache_key';
import { defaultBlobStore, type ImageBlobStore } from './image_cache_store';

export { appImageCacheKey, ImageLoadError };

export interface ImageCacheLimits {
  maxEntries: number;
  maxBytes: number;
  /** An image not shown for this long is dropped. */
  stalePeriodMs: number;
  /** How long a copy counts as fresh when the server says nothing. */
  defaultMaxAgeMs: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export const DEFAULT_IMAGE_CACHE_LIMITS: ImageCacheLimits = {
  maxEntries: 200,
  maxBytes: 100 * 1024 * 1024,
  stalePeriodMs: 30 * DAY_MS,
  defaultMaxAgeMs: 7 * DAY_MS,
};

// Replaced object URLs stay valid a while so an <img> still loading one can finish.
const REVOKE_DELAY_MS = 30_000;
const INDEX_OPEN_TIMEOUT_MS = 10_000;
// A download that receives nothing for this long is given up, so a retry can start afresh.
export const IMAGE_INACTIVITY_TIMEOUT_MS = 30_000;

export interface ObjectUrlFactory {
  create(blob: Blob): string;
  revoke(url: string): void;
}

export interface AppImageCacheOptions {
  index: () => Promise<ImageCacheIndex>;
  store: ImageBlobStore;
  fetch?: (url: string, init: RequestInit) => Promise<Response>;
  now?: () => number;
  objectUrls?: ObjectUrlFactory;
  newFileName?: () => string;
  limits?: Partial<ImageCacheLimits>;
  schedule?: (task: () => void, ms: number) => void;
}

interface Download {
  blob: Blob;
  etag: string | null;
  maxAgeMs: number;
  store: boolean;
}

// Storage and CDNs often send "no-cache" on immutable objects; re-checking every image on
// every showing would defeat the cache, so only max-age sets the freshness. "no-store" is
// honoured: such images are shown but never written to disk.
function freshness(cacheControl: string | null, fallbackMs: number): { maxAgeMs: number; store: boolean } {
  const directives = (cacheControl ?? '').toLowerCase().split(',').map((part) => part.trim());
  if (directives.includes('no-store')) return { maxAgeMs: 0, store: false };
  const maxAge = directives.find((part) => part.startsWith('max-age='));
  const seconds = maxAge ? Number(maxAge.slice('max-age='.length)) : NaN;
  return { maxAgeMs: Number.isFinite(seconds) && seconds >= 0 ? seconds * 1000 : fallbackMs, store: true };
}

async function attempt<T>(work: () => Promise<T>): Promise<T | undefined> {
  try {
    return await work();
  } catch {
    return undefined;
  }
}

/** The body as a blob; every chunk that arrives counts as activity. */
async function readBody(response: Response, signal: AbortSignal, onChunk: () => void): Promise<Blob> {
  const type = response.headers.get('content-type') ?? '';
  if (!response.body) return response.blob();
  const reader = response.body.getReader();
  const abort = () => void reader.cancel(new Error('image download stalled')).catch(() => undefined);
  signal.addEventListener('abort', abort);
  const chunks: BlobPart[] = [];
  try {
    for (;;) {
      if (signal.aborted) throw new Error('image download stalled');
      const { done, value } = await reader.read();
      if (signal.aborted) throw new Error('image download stalled');
      if (done) break;
      chunks.push(value as Uint8Array<ArrayBuffer>);
      onChunk();
    }
  } finally {
    signal.removeEventListener('abort', abort);
  }
  return new Blob(chunks, type ? { type } : undefined);
}

function isFetchable(url: string): boolean {
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * A persistent cache of network images: bytes in a blob store, an index of what is
 * there, object URLs for the screen. An expired copy is shown at once and fetched
 * again behind it. Storage faults never stop an image from loading; they only stop
 * it from being kept.
 */
export class AppImageCache {
  private readonly store: ImageBlobStore;
  private readonly fetchImage: (url: string, init: RequestInit) => Promise<Response>;
  private readonly now: () => number;
  private readonly objectUrls: ObjectUrlFactory;
  private readonly newFileName: () => string;
  private readonly limits: ImageCacheLimits;
  private readonly schedule: (task: () => void, ms: number) => void;
  private readonly openIndex: () => Promise<ImageCacheIndex>;

  private indexPromise?: Promise<ImageCacheIndex>;
  private housekeeping?: Promise<void>;
  // Cleared on every clear(): work begun before it must not write afterwards.
  private generation = 0;
  private readonly loads = new Map<string, Promise<string>>();
  private readonly refreshes = new Set<string>();
  private readonly shown = new Map<string, { fileName: string | undefined; url: string }>();

  constructor(options: AppImageCacheOptions) {
    this.openIndex = options.index;
    this.store = options.store;
    this.fetchImage = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.now = options.now ?? Date.now;
    this.objectUrls = options.objectUrls ?? { create: (blob) => URL.createObjectURL(blob), revoke: (url) => URL.revokeObjectURL(url) };
    this.newFileName = options.newFileName ?? (() => crypto.randomUUID());
    this.limits = { ...DEFAULT_IMAGE_CACHE_LIMITS, ...options.limits };
    this.schedule = options.schedule ?? ((task, ms) => void setTimeout(task, ms));
  }

  /** An object URL of the image's bytes, from the cache when it holds them. */
  getImageUrl(url: string): Promise<string> {
    if (!isFetchable(url)) return Promise.reject(new ImageLoadError(appImageCacheKey(url)));
    const key = appImageCacheKey(url);
    const running = this.loads.get(key);
    if (running) return running;
    const load = this.load(url, key).finally(() => {
      if (this.loads.get(key) === load) this.loads.delete(key);
    });
    this.loads.set(key, load);
    return load;
  }

  /** Empties the cache, bytes and index; downloads still running are not kept. */
  async clear(): Promise<void> {
    this.generation += 1;
    this.loads.clear();
    this.refreshes.clear();
    for (const { url } of this.shown.values()) this.objectUrls.revoke(url);
    this.shown.clear();
    const index = await this.index();
    await Promise.allSettled([this.store.clear(), index.clear()]);
  }

  /** How many images the index holds. */
  async count(): Promise<number> {
    return (await this.index()).count();
  }

  /** Whether the index is kept across runs (false when it had to fall back to memory). */
  async persistent(): Promise<boolean> {
    return (await this.index()).isPersistent();
  }

  private index(): Promise<ImageCacheIndex> {
    this.indexPromise ??= this.openIndex().catch(() => new MemoryImageCacheIndex());
    return this.indexPromise;
  }

  private async load(url: string, key: string): Promise<string> {
    const generation = this.generation;
    const index = await this.index();
    await this.housekeep(index);

    const entry = await attempt(() => index.get(key));
    if (entry) {
      const blob = await attempt(() => this.store.get(entry.fileName));
      if (blob) {
        const now = this.now();
        void attempt(() => index.touch(key, now));
        if (entry.validUntil <= now) this.refreshInBackground(url, key, entry, index);
        return this.objectUrlFor(key, entry.fileName, blob);
      }
      // The bytes were lost (storage evicted by the system); fetch them again.
      await attempt(() => index.remove([key]));
    }

    const download = await this.download(url, key);
    const fileName = await this.keep(index, key, download, generation, entry?.fileName);
    return this.objectUrlFor(key, fileName, download.blob);
  }

  private async download(url: string, key: string): Promise<Download> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stillActive = () => {
      clearTimeout(timer);
      timer = setTimeout(() => abort.abort(), IMAGE_INACTIVITY_TIMEOUT_MS);
    };
    stillActive();
    try {
      let response: Response;
      try {
        response = await this.fetchImage(url, { credentials: 'omit', signal: abort.signal });
      } catch (error) {
        throw new ImageLoadError(key, undefined, { cause: error });
      }
      if (!response.ok) throw new ImageLoadError(key, response.status);
      stillActive();
      const blob = await readBody(response, abort.signal, stillActive).catch((error: unknown) => {
        throw new ImageLoadError(key, response.status, { cause: error });
      });
      if (blob.size === 0) throw new ImageLoadError(key, response.status);
      const kept = freshness(response.headers.get('cache-control'), this.limits.defaultMaxAgeMs);
      // Anything but an image (an error page sent with 200, say) is shown as it is but never kept.
      const isImage = (response.headers.get('content-type') ?? '').trim().toLowerCase().startsWith('image/');
      return { blob, etag: response.headers.get('etag'), maxAgeMs: kept.maxAgeMs, store: kept.store && isImage };
    } finally {
      clearTimeout(timer);
    }
  }

  /** Writes the bytes and their entry; the file name, or none when nothing was kept. */
  private async keep(
    index: ImageCacheIndex,
    key: string,
    download: Download,
    generation: number,
    previousFileName: string | undefined,
  ): Promise<string | undefined> {
    if (!download.store || generation !== this.generation) return undefined;
    const fileName = this.newFileName();
    if (!(await attempt(() => this.store.put(fileName, download.blob).then(() => true)))) return undefined;
    const now = this.now();
    const entry: ImageCacheEntry = {
      key,
      fileName,
      etag: download.etag,
      size: download.blob.size,
      lastAccess: now,
      validUntil: now + download.maxAgeMs,
    };
    const written = generation === this.generation && (await attempt(() => index.put(entry).then(() => true)));
    if (!written || generation !== this.generation) {
      await attempt(() => this.store.delete(fileName));
      if (written) await attempt(() => index.remove([key]));
      return undefined;
    }
    if (previousFileName && previousFileName !== fileName) void attempt(() => this.store.delete(previousFileName));
    void attempt(() => this.evict(index, key));
    return fileName;
  }

  private refreshInBackground(url: string, key: string, entry: ImageCacheEntry, index: ImageCacheIndex): void {
    if (this.refreshes.has(key)) return;
    this.refreshes.add(key);
    const generation = this.generation;
    void (async () => {
      try {
        const download = await this.download(url, key);
        if (generation !== this.generation) return;
        if (download.etag !== null && download.etag === entry.etag) {
          await index.put({ ...entry, lastAccess: this.now(), validUntil: this.now() + download.maxAgeMs });
        } else {
          await this.keep(index, key, download, generation, entry.fileName);
        }
      } catch {
        // The old copy stays until a later refresh succeeds.
      } finally {
        if (generation === this.generation) this.refreshes.delete(key);
      }
    })();
  }

  private objectUrlFor(key: string, fileName: string | undefined, blob: Blob): string {
    const current = this.shown.get(key);
    if (current && fileName !== undefined && current.fileName === fileName) return current.url;
    if (current) this.revokeLater(current.url);
    const url = this.objectUrls.create(blob);
    this.shown.set(key, { fileName, url });
    return url;
  }

  private revokeLater(url: string): void {
    const generation = this.generation;
    this.schedule(() => {
      // clear() has revoked everything of its generation already.
      if (generation === this.generation) this.objectUrls.revoke(url);
    }, REVOKE_DELAY_MS);
  }

  /** Least recently shown first out: beyond the count or size limit, or not shown for too long. */
  private async evict(index: ImageCacheIndex, keepKey?: string): Promise<void> {
    const listed = await index.list();
    // The image just loaded goes first even when another was stamped in the same millisecond.
    const entries = keepKey === undefined ? listed : [...listed.filter((e) => e.key === keepKey), ...listed.filter((e) => e.key !== keepKey)];
    const now = this.now();
    let kept = 0;
    let bytes = 0;
    const doomed: ImageCacheEntry[] = [];
    for (const entry of entries) {
      const fresh = now - entry.lastAccess <= this.limits.stalePeriodMs;
      const fits = kept === 0 || (kept < this.limits.maxEntries && bytes + entry.size <= this.limits.maxBytes);
      if (fresh && fits) {
        kept += 1;
        bytes += entry.size;
      } else {
        doomed.push(entry);
      }
    }
    if (doomed.length === 0) return;
    await index.remove(doomed.map((entry) => entry.key));
    for (const entry of doomed) {
      await attempt(() => this.store.delete(entry.fileName));
      const shown = this.shown.get(entry.key);
      if (shown?.fileName === entry.fileName) {
        this.shown.delete(entry.key);
        this.revokeLater(shown.url);
      }
    }
  }

  /**
   * Once per run: apply the limits, and drop files no entry names (left by an interrupted write, or
   * by a run whose index fell back to memory: no index can reach them any more).
   */
  private housekeep(index: ImageCacheIndex): Promise<void> {
    this.housekeeping ??= (async () => {
      await attempt(() => this.evict(index));
      const entries = await attempt(() => index.list());
      const files = await attempt(() => this.store.fileNames());
      if (!entries || !files) return;
      const known = new Set(entries.map((entry) => entry.fileName));
      for (const file of files) if (!known.has(file)) await attempt(() => this.store.delete(file));
    })();
    return this.housekeeping;
  }
}

/** The index in IndexedDB, on the page itself; memory when the browser has none or refuses it. */
async function openDefaultIndex(): Promise<ImageCacheIndex> {
  const idb = globalThis.indexedDB as IDBFactory | undefined;
  if (!idb) return new MemoryImageCacheIndex();
  try {
    return await withTimeout(IdbImageCacheIndex.open(idb), INDEX_OPEN_TIMEOUT_MS, 'image cache index');
  } catch {
    return new MemoryImageCacheIndex();
  }
}

let defaultCache: AppImageCache | undefined;

/** The app's one image cache. */
export function appImageCache(): AppImageCache {
  defaultCache ??= new AppImageCache({ index: openDefaultIndex, store: defaultBlobStore() });
  return defaultCache;
}

export function getCachedImageUrl(url: string): Promise<string> {
  return appImageCache().getImageUrl(url);
}

/** An image source that loads through the app image cache under the URL's cache key. */
export interface CachedImageSource {
  readonly cacheKey: string;
  readonly scale: 1;
  load(): Promise<string>;
}

export function appCachedImageProvider(url: string): CachedImageSource {
  return { cacheKey: appImageCacheKey(url), scale: 1, load: () => getCachedImageUrl(url) };
}

export function clearAppImageCache(): Promise<void> {
  return appImageCache().clear();
}
