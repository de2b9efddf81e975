// The image cache index runs here: OPFS sync access handles exist only in workers.
import { openImageCacheTable, type ImageCacheStorage, type ImageCacheTable } from './image_cache_sqlite';
import type {
  ImageCacheIndexCalls,
  ImageCacheIndexOp,
  ImageCacheIndexRequest,
  ImageCacheIndexResponse,
} from './image_cache_worker_protocol';

interface WorkerScope {
  postMessage(message: ImageCacheIndexResponse): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ImageCacheIndexRequest>) => void): void;
}

/**
 * Ties each operation of the protocol to a handler with matching arguments and result. An
 * operation added to the protocol does not compile here until it has a handler.
 */
type Handlers = {
  [Op in ImageCacheIndexOp]: (
    table: ImageCacheTable,
    storage: ImageCacheStorage,
    ...args: ImageCacheIndexCalls[Op]['args']
  ) => ImageCacheIndexCalls[Op]['result'];
};

const handlers: Handlers = {
  storage: (_table, storage) => storage,
  get: (table, _storage, key) => table.get(key),
  put: (table, _storage, entry) => table.put(entry),
  touch: (table, _storage, key, lastAccess) => table.touch(key, lastAccess),
  remove: (table, _storage, keys) => table.remove(keys),
  list: (table) => table.list(),
  count: (table) => table.count(),
  clear: (table) => table.clear(),
};

const scope = globalThis as unknown as WorkerScope;
const opened = openImageCacheTable();
// Marks a failed opening as handled, since it can happen before the first message arrives. The
// error is not lost: each call awaits the same promise and answers with it.
opened.catch(() => undefined);

// Calls run one at a time in arrival order, so a clear is never overtaken by an earlier put.
let queue: Promise<void> = Promise.resolve();

scope.addEventListener('message', (event) => {
  const { id, op, args } = event.data;
  queue = queue.then(async () => {
    try {
      // An own-property check, so an inherited name such as 'toString' is refused too.
      if (!Object.hasOwn(handlers, op)) throw new Error(`Unknown call ${String(op)}`);
      const { table, storage } = await opened;
      const handler = handlers[op] as (table: ImageCacheTable, storage: ImageCacheStorage, ...args: unknown[]) => unknown;
      // Posting inside the try means that a value that cannot be cloned also ends as an error
      // answer.
      scope.postMessage({ id, ok: true, value: handler(table, storage, ...args) });
    } catch (error) {
      // Because the error is caught here, the queue promise stays fulfilled and the calls behind
      // this one still run.
      scope.postMessage({ id, ok: false, error: error instanceof Error ? error.message : String(error) });
    }
  });
});
