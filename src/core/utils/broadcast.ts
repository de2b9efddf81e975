export type Unsubscribe = () => void;

/**
 * A broadcast channel. Listeners subscribed when `add` is called receive the
 * value after `add` has returned (in a microtask), like an async broadcast stream.
 */
export class Broadcast<T> {
  private listeners = new Set<(value: T) => void>();
  private closed = false;

  constructor(private readonly sync = false) {}

  listen(listener: (value: T) => void): Unsubscribe {
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  add(value: T): void {
    if (this.closed) return;
    const targets = [...this.listeners];
    if (targets.length === 0) return;
    const deliver = () => {
      for (const listener of targets) {
        if (!this.listeners.has(listener)) continue;
        try {
          listener(value);
        } catch (error) {
          reportListenerError(error);
        }
      }
    };
    if (this.sync) deliver();
    else queueMicrotask(deliver);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

// A failing listener must not stop the others; the error still surfaces as uncaught.
function reportListenerError(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}
