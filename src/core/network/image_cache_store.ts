/** The bytes of cached images, by file name. */
export interface ImageBlobStore {
  get(fileName: string): Promise<Blob | undefined>;
  put(fileName: string, blob: Blob): Promise<void>;
  delete(fileName: string): Promise<void>;
  fileNames(): Promise<string[]>;
  clear(): Promise<void>;
}

/**
 * Keeps the blobs in a Map, so they last only as long as this object. Each method does its work at
 * once and returns an already resolved promise, which lets it stand in for the persistent store.
 */
export class MemoryBlobStore implements ImageBlobStore {
  private readonly blobs = new Map<string, Blob>();

  get(fileName: string): Promise<Blob | undefined> {
    return Promise.resolve(this.blobs.get(fileName));
  }

  put(fileName: string, blob: Blob): Promise<void> {
    this.blobs.set(fileName, blob);
    return Promise.resolve();
  }

  delete(fileName: string): Promise<void> {
    this.blobs.delete(fileName);
    return Promise.resolve();
  }

  fileNames(): Promise<string[]> {
    // The spread copies the keys, so a caller may delete files while walking the list.
    return Promise.resolve([...this.blobs.keys()]);
  }

  clear(): Promise<void> {
    this.blobs.clear();
    return Promise.resolve();
  }
}

const CACHE_NAME = 'tarnel-image-cache-v1';
// Cache Storage keys are requests; this path is never fetched, it only names a file.
const FILE_PATH = '/__image_cache__/';

/** Cache Storage: persistent, outside the JS heap, and readable without a network round trip. */
export class CacheStorageBlobStore implements ImageBlobStore {
  constructor(
    private readonly storage: CacheStorage,
    private readonly origin: string,
  ) {}

  /**
   * The typeof checks keep an undeclared global from throwing a ReferenceError, as happens outside
   * a browser. Browsers offer Cache Storage in secure contexts only, hence the last condition.
   */
  static available(): boolean {
    return typeof caches !== 'undefined' && typeof location !== 'undefined' && globalThis.isSecureContext === true;
  }

  private request(fileName: string): string {
    // Encoding keeps a name in one path segment: 'a/b.png' is stored under
    // '/__image_cache__/a%2Fb.png', and fileNames() decodes it back. A raw '?' or '#' would end
    // the path early.
    return `${this.origin}${FILE_PATH}${encodeURIComponent(fileName)}`;
  }

  async get(fileName: string): Promise<Blob | undefined> {
    const response = await (await this.storage.open(CACHE_NAME)).match(this.request(fileName));
    return response ? response.blob() : undefined;
  }

  async put(fileName: string, blob: Blob): Promise<void> {
    // A blob without a type is stored as application/octet-stream, and get() then returns it with
    // that type.
    const headers = { 'content-type': blob.type || 'application/octet-stream', 'content-length': String(blob.size) };
    await (await this.storage.open(CACHE_NAME)).put(this.request(fileName), new Response(blob, { headers }));
  }

  async delete(fileName: string): Promise<void> {
    await (await this.storage.open(CACHE_NAME)).delete(this.request(fileName));
  }

  async fileNames(): Promise<string[]> {
    const requests = await (await this.storage.open(CACHE_NAME)).keys();
    return requests
      .map((request) => new URL(request.url).pathname)
      .filter((path) => path.startsWith(FILE_PATH))
      .map((path) => decodeURIComponent(path.slice(FILE_PATH.length)));
  }

  async clear(): Promise<void> {
    // Drops the whole named cache; the next open() creates it again, empty.
    await this.storage.delete(CACHE_NAME);
  }
}

export function defaultBlobStore(): ImageBlobStore {
  return CacheStorageBlobStore.available() ? new CacheStorageBlobStore(caches, location.origin) : new MemoryBlobStore();
}
