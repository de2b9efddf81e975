/** A small in-memory stand-in for IndexedDB with injectable faults (Node has none). */
type Handler = (() => void) | null;

class FakeRequest<T> {
  result!: T;
  error: Error | null = null;
  onsuccess: Handler = null;
  onerror: Handler = null;
  onupgradeneeded: Handler = null;

  /**
   * The work waits for a microtask, so the caller can still attach its handlers to the request it
   * has just been given. A throw from the work becomes the request's error.
   */
  settle(run: () => T): void {
    queueMicrotask(() => {
      try {
        this.result = run();
        this.onsuccess?.();
      } catch (error) {
        this.error = error as Error;
        this.onerror?.();
      }
    });
  }
}

export class FakeIdb {
  /**
   * Store name to key to value. Every open of this instance shares these maps, so data outlives a
   * single connection.
   */
  readonly stores = new Map<string, Map<string, unknown>>();
  /** Opens that fail before one succeeds. */
  failOpens = 0;
  /** Reads that fail (transiently) before reads work again, in the store named by `failGetsIn`. */
  failGets = 0;
  failGetsIn = 'values';

  open(): FakeRequest<unknown> {
    const request = new FakeRequest<unknown>();
    queueMicrotask(() => {
      if (this.failOpens > 0) {
        this.failOpens -= 1;
        request.error = new Error('open failed');
        request.onerror?.();
        return;
      }
      request.result = this.db();
      // The upgrade runs only while no store exists, and before success, so its handler can create
      // stores through the result set above. A second open finds them and goes straight to
      // success.
      if (this.stores.size === 0) request.onupgradeneeded?.();
      request.onsuccess?.();
    });
    return request;
  }

  private db() {
    const stores = this.stores;
    // Each failing read uses up one count: with failGets at 2, two gets on the named store fail
    // and the third answers. Reads of other stores leave the count alone.
    const takeFailure = (name: string) => {
      if (this.failGets <= 0 || name !== this.failGetsIn) return false;
      this.failGets -= 1;
      return true;
    };
    return {
      objectStoreNames: { contains: (name: string) => stores.has(name) },
      createObjectStore: (name: string) => stores.set(name, new Map()),
      transaction(names: string | string[]) {
        const tx = {
          oncomplete: null as Handler,
          onerror: null as Handler,
          error: null,
          objectStore(name: string) {
            const data = stores.get(name)!;
            const request = <T>(run: () => T) => {
              const r = new FakeRequest<T>();
              r.settle(run);
              // The request's own microtask is queued first, and the second hop lets promise
              // callbacks resolved in its success handler run before the transaction completes.
              queueMicrotask(() => queueMicrotask(() => tx.oncomplete?.()));
              return r;
            };
            return {
              get: (key: string) =>
                request(() => {
                  if (takeFailure(name)) throw new Error('read failed');
                  return data.get(key);
                }),
              getAllKeys: () => request(() => [...data.keys()]),
              getAll: () => request(() => [...data.values()]),
              put: (value: unknown, key: string) => request(() => void data.set(key, value)),
              delete: (key: string) => request(() => void data.delete(key)),
              clear: () => request(() => data.clear()),
            };
          },
        };
        void names;
        return tx;
      },
    };
  }
}
