/*
 * Turns index calls into messages to a worker and the worker's answers back into promises. Each
 * call takes a fresh id, parks its resolve and reject under that id and posts the request; the
 * message listener finds them again by the id in the answer. A worker error or terminate() rejects
 * whatever is still waiting, and from then on new calls are refused without being posted.
 */
import type { ImageCacheEntry, ImageCacheIndex } from './image_cache_index';
import type { ImageCacheStorage } from './image_cache_sqlite';
import type {
  ImageCacheIndexCalls,
  ImageCacheIndexOp,
  ImageCacheIndexRequest,
  ImageCacheIndexResponse,
} from './image_cache_worker_protocol';

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

export class ImageCacheIndexUnavailableError extends Error {
  override name = 'ImageCacheIndexUnavailableError';
}

/** The SQLite index in its worker, seen from the page. */
export class WorkerImageCacheIndex implements ImageCacheIndex {
  private nextId = 1;
  /**
   * Calls still waiting for an answer, by request id. An entry leaves when its answer arrives or
   * when fail() empties the map.
   */
  private readonly pending = new Map<number, Pending>();
  /**
   * The first fatal error. It is not reset, so a failed index stays failed and a new object is
   * needed.
   */
  private failure?: Error;

  constructor(private readonly worker: Worker) {
    worker.addEventListener('message', (event: MessageEvent<ImageCacheIndexResponse>) => {
      const answer = event.data;
      const pending = this.pending.get(answer.id);
      // An answer may still arrive after fail() has cleared the map; its promise is already
      // rejected.
      if (!pending) return;
      this.pending.delete(answer.id);
      if (answer.ok) pending.resolve(answer.value);
      else pending.reject(new Error(answer.error));
    });
    worker.addEventListener('error', (event) => {
      // Stops the browser's default reporting of the error, which reaches the callers as a
      // rejection instead.
      event.preventDefault();
      this.fail(new ImageCacheIndexUnavailableError(event.message || 'The image cache worker failed'));
    });
  }

  static start(): WorkerImageCacheIndex {
    return new WorkerImageCacheIndex(
      new Worker(new URL('./image_cache_worker.ts', import.meta.url), { type: 'module', name: 'image-cache-index' }),
    );
  }

  storage(): Promise<ImageCacheStorage> {
    return this.call('storage');
  }

  async isPersistent(): Promise<boolean> {
    // Any storage other than 'opfs' counts as not persistent. If the worker cannot answer, this
    // rejects rather than giving false.
    return (await this.storage()) === 'opfs';
  }

  get(key: string): Promise<ImageCacheEntry | undefined> {
    return this.call('get', key);
  }

  put(entry: ImageCacheEntry): Promise<void> {
    return this.call('put', entry);
  }

  touch(key: string, lastAccess: number): Promise<void> {
    return this.call('touch', key, lastAccess);
  }

  remove(keys: readonly string[]): Promise<void> {
    return this.call('remove', [...keys]);
  }

  list(): Promise<ImageCacheEntry[]> {
    return this.call('list');
  }

  count(): Promise<number> {
    return this.call('count');
  }

  clear(): Promise<void> {
    return this.call('clear');
  }

  terminate(): void {
    this.worker.terminate();
    // A terminated worker sends no more answers, so calls in flight would stay pending forever
    // without this.
    this.fail(new ImageCacheIndexUnavailableError('The image cache worker was stopped'));
  }

  private call<Op extends ImageCacheIndexOp>(op: Op, ...args: ImageCacheIndexCalls[Op]['args']): Promise<ImageCacheIndexCalls[Op]['result']> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      const request: ImageCacheIndexRequest<Op> = { id, op, args };
      this.worker.postMessage(request);
    });
  }

  private fail(error: Error): void {
    // Later calls get the first error, even if terminate() follows a worker error.
    this.failure ??= error;
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}
