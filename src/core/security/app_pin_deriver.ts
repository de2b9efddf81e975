import { deriveAppPin } from './app_pin';

export interface AppPinRequest {
  id: number;
  pin: string;
  salt: string;
}

export type AppPinResponse = { id: number; ok: true; hash: string } | { id: number; ok: false; error: string };

/** Derives a PIN verifier (PIN and salt in, verifier out). */
export type AppPinDeriver = (pin: string, salt: string) => Promise<string>;

interface Pending {
  resolve(hash: string): void;
  reject(error: Error): void;
}

/** Runs each derivation in one long-lived worker, started on first use. */
export class WorkerAppPinDeriver {
  private worker?: Worker;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly start: () => Worker = defaultWorker) {}

  readonly derive: AppPinDeriver = (pin, salt) =>
    new Promise<string>((resolve, reject) => {
      const worker = this.ensureWorker();
      const id = this.nextId++;
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, pin, salt } satisfies AppPinRequest);
    });

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.start();
    worker.addEventListener('message', (event: MessageEvent<AppPinResponse>) => {
      const answer = event.data;
      const pending = this.pending.get(answer.id);
      if (!pending) return;
      this.pending.delete(answer.id);
      if (answer.ok) pending.resolve(answer.hash);
      else pending.reject(new Error(answer.error));
    });
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      // A broken worker fails what waits on it; the next derivation starts a new one.
      this.worker = undefined;
      worker.terminate();
      const failed = [...this.pending.values()];
      this.pending.clear();
      for (const pending of failed) pending.reject(new Error(event.message || 'The PIN worker failed'));
    });
    this.worker = worker;
    return worker;
  }
}

function defaultWorker(): Worker {
  return new Worker(new URL('./app_pin_worker.ts', import.meta.url), { type: 'module', name: 'app-pin' });
}

/** The worker where the platform has one; elsewhere (unit tests) WebCrypto directly. */
export function createAppPinDeriver(): AppPinDeriver {
  if (typeof Worker === 'undefined') return (pin, salt) => deriveAppPin(pin, salt);
  return new WorkerAppPinDeriver().derive;
}
