type Schedule = (run: () => void) => () => void;

/** The next frame in a browser; a short timer where there are no frames. */
export const nextFrame: Schedule = (run) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => run());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(run, 16);
  return () => clearTimeout(id);
};

/**
 * Hands items on in batches of at most one per frame: an item after a quiet frame goes on at
 * once, the ones that follow within that frame wait and go on together in the next. A burst of
 * live events thus costs one state change per frame however many it brings.
 */
export class FrameBatch<T> {
  private queue: T[] = [];
  private cancel?: () => void;

  constructor(
    private readonly apply: (items: readonly T[]) => void,
    private readonly schedule: Schedule = nextFrame,
  ) {}

  push(item: T): void {
    if (this.cancel) {
      this.queue.push(item);
      return;
    }
    this.hold();
    this.apply([item]);
  }

  /** Drops what waits and the frame asked for. */
  clear(): void {
    this.cancel?.();
    this.cancel = undefined;
    this.queue = [];
  }

  private hold(): void {
    this.cancel = this.schedule(() => {
      this.cancel = undefined;
      const items = this.queue;
      if (items.length === 0) return;
      this.queue = [];
      this.hold();
      this.apply(items);
    });
  }
}
