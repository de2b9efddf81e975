// The browser clones a history entry's state: a class instance handed to the next page would come
// back as a plain object without its methods. Objects therefore stay here, in memory, and the entry
// carries only their number; after a reload the number finds nothing and the page loads by itself.
const KEPT = 50;
const kept = new Map<number, unknown>();
let lastId = 0;

export interface ExtraState {
  /** A value that survives cloning as it is (a text, a number). */
  extra?: unknown;
  /** The number of an object kept in memory. */
  extraId?: number;
}

/** The history state that hands `extra` to the page of the next location. */
export function extraState(extra: unknown): ExtraState | undefined {
  if (extra === undefined) return undefined;
  if (typeof extra !== 'object' || extra === null) return { extra };
  lastId += 1;
  kept.set(lastId, extra);
  for (const id of kept.keys()) {
    if (kept.size <= KEPT) break;
    kept.delete(id);
  }
  return { extraId: lastId };
}

/** The value handed over with a location's state; none when it was not given or is no longer kept. */
export function extraOfState(state: unknown): unknown {
  if (typeof state !== 'object' || state === null) return undefined;
  const { extra, extraId } = state as ExtraState;
  if (typeof extraId === 'number') return kept.get(extraId);
  return extra;
}
