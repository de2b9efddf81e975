let runtime: Promise<unknown> | undefined;

/** Loads the toolkit's runtime once; a failed fetch is tried again by the next caller. */
export function loadIonic(): Promise<unknown> {
  runtime ??= import('./ionic_runtime').catch((error: unknown) => {
    runtime = undefined;
    throw error;
  });
  return runtime;
}

/**
 * Upgrades the app's root element (tap handling, focus rings, the keyboard assist), after the
 * runtime and never on the way to the first screen.
 */
export function defineIonicApp(): Promise<void> {
  return import('@ionic/core/components/ion-app.js').then((app) => app.defineCustomElement());
}

/** A page module that draws with the toolkit: fetched together with its runtime, shown after both. */
export function withIonic<T>(load: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([loadIonic(), load()]).then(([, page]) => page);
}
