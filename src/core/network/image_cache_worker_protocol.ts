/*
 * Describes the messages between the page and the index worker. One table maps each operation to
 * its arguments and result, and the request type derives from it, so both sides are checked
 * against the same signatures.
 */
import type { ImageCacheEntry } from './image_cache_index';
import type { ImageCacheStorage } from './image_cache_sqlite';

/** Calls the page makes on the index worker, with their arguments and answers. */
export interface ImageCacheIndexCalls {
  storage: { args: []; result: ImageCacheStorage };
  get: { args: [key: string]; result: ImageCacheEntry | undefined };
  put: { args: [entry: ImageCacheEntry]; result: void };
  touch: { args: [key: string, lastAccess: number]; result: void };
  remove: { args: [keys: readonly string[]]; result: void };
  list: { args: []; result: ImageCacheEntry[] };
  count: { args: []; result: number };
  clear: { args: []; result: void };
}

export type ImageCacheIndexOp = keyof ImageCacheIndexCalls;

export interface ImageCacheIndexRequest<Op extends ImageCacheIndexOp = ImageCacheIndexOp> {
  id: number;
  op: Op;
  args: ImageCacheIndexCalls[Op]['args'];
}

/**
 * The id repeats that of the request. The value is untyped because the answer does not name its
 * operation; ok tells which of the other fields exists.
 */
export type ImageCacheIndexResponse = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };
