let runtime: Promise<unknown> | undefined;

/** Loads the toolkit's runtime once. */
export function loadIonic(): Promise<unknown> {
  runtime ??= import('./ionic_runtime');
  return runtime;
}

/** A page module that draws with the toolkit: fetched together with its runtime, shown after both. */
export function withIonic<T>(load: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([loadIonic(), load()]).then(([, page]) => page);
}

/** Fetches the runtime once the browser is idle after the first screen. */
export function loadIonicWhenIdle(): void {
  const start = () => void loadIonic().catch(() => {
    runtime = undefined;
  });
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(start, { timeout: 3000 });
  else setTimeout(start, 200);
}
