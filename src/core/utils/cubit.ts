import type { Unsubscribe } from './broadcast';

/**
 * A minimal state holder: one immutable state, replaced through `emit`.
 * Listeners are called synchronously, in subscription order.
 */
export abstract class Cubit<S> {
  private current: S;
  private readonly listeners = new Set<(state: S) => void>();
  private closedFlag = false;

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closedFlag;
  }

  /** Subscribes to later states (not the current one). */
  listen(listener: (state: S) => void): Unsubscribe {
    const entry = (state: S) => listener(state);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  protected emit(state: S): void {
    if (this.closedFlag) return;
    if (Object.is(state, this.current)) return;
    this.current = state;
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener(state);
    }
  }

  close(): void {
    this.closedFlag = true;
    this.listeners.clear();
  }
}
