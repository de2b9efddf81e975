/** One cached image as the index knows it; the bytes live in the blob store under `fileName`. */
export interface ImageCacheEntry {
  readonly key: string;
  readonly fileName: string;
  readonly etag: string | null;
  readonly size: number;
  /** Milliseconds since the epoch. */
  readonly lastAccess: number;
  /** After this moment the copy is still shown, but fetched again in the background. */
  readonly validUntil: number;
}

/** Where the cache keeps its index; persistent in the app, in memory in tests and as a last resort. */
export interface ImageCacheIndex {
  /** Whether the index outlives the page; only such an index may sweep files it does not know. */
  isPersistent(): Promise<boolean>;
  get(key: string): Promise<ImageCacheEntry | undefined>;
  /** Inserts or replaces the entry with the same key. */
  put(entry: ImageCacheEntry): Promise<void>;
  touch(key: string, lastAccess: number): Promise<void>;
  remove(keys: readonly string[]): Promise<void>;
  /** Every entry, most recently used first. */
  list(): Promise<ImageCacheEntry[]>;
  count(): Promise<number>;
  clear(): Promise<void>;
}

export class MemoryImageCacheIndex implements ImageCacheIndex {
  private readonly entries = new Map<string, ImageCacheEntry>();

  constructor(private readonly persistent = false) {}

  isPersistent(): Promise<boolean> {
    return Promise.resolve(this.persistent);
  }

  get(key: string): Promise<ImageCacheEntry | undefined> {
    return Promise.resolve(this.entries.get(key));
  }

  put(entry: ImageCacheEntry): Promise<void> {
    this.entries.set(entry.key, { ...entry });
    return Promise.resolve();
  }

  touch(key: string, lastAccess: number): Promise<void> {
    const entry = this.entries.get(key);
    if (entry) this.entries.set(key, { ...entry, lastAccess });
    return Promise.resolve();
  }

  remove(keys: readonly string[]): Promise<void> {
    for (const key of keys) this.entries.delete(key);
    return Promise.resolve();
  }

  list(): Promise<ImageCacheEntry[]> {
    return Promise.resolve([...this.entries.values()].sort((a, b) => b.lastAccess - a.lastAccess));
  }

  count(): Promise<number> {
    return Promise.resolve(this.entries.size);
  }

  clear(): Promise<void> {
    this.entries.clear();
    return Promise.resolve();
  }
}
