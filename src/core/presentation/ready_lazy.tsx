import { lazy, useState, type ComponentType } from 'react';

/**
 * `lazy` for a chunk that is usually fetched ahead (preloaded): a mount after its code is in renders it
 * at once. React's own `lazy` suspends on every first render, and the boundary's reveal is then held back
 * a while, which on the start path costs that wait once for each nested lazy page.
 */
export function readyLazy<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): { Component: ComponentType<P>; load: () => Promise<unknown> } {
  let ready: ComponentType<P> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const tracked = () => {
    loading ??= load().then(
      (module) => {
        ready = module.default;
        return module;
      },
      (error: unknown) => {
        // A failed fetch is tried again by the next caller.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(tracked);
  function ReadyLazy(props: P) {
    // Chosen once per mount, so the element type never changes under a mounted page.
    const [Chosen] = useState<ComponentType<P>>(() => ready ?? Lazy);
    return <Chosen {...props} />;
  }
  return { Component: ReadyLazy, load: tracked };
}
