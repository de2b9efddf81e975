import { createElement, lazy, useState, type ComponentType } from 'react';

export interface PreloadablePage<P extends object> {
  /** The page; drawn at once when its code is already here, through a lazy boundary otherwise. */
  Page: ComponentType<P>;
  /** Starts fetching the page's code (once; a failed fetch is tried again by the next call). */
  preload: () => Promise<unknown>;
}

/**
 * A lazy page whose code may be fetched ahead. `React.lazy` suspends on its first render even when
 * the code already arrived, and revealing a suspended page is throttled, so the first screen would
 * wait a few hundred milliseconds for nothing; a page whose code is here renders directly instead.
 */
export function preloadablePage<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): PreloadablePage<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<{ default: ComponentType<P> }> | undefined;
  const preload = () => {
    pending ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  const Lazy = lazy(preload);
  function Page(props: P) {
    // Chosen once per mount: changing the element type later would remount the page and lose its state.
    const [Component] = useState<ComponentType<P>>(() => loaded ?? (Lazy as unknown as ComponentType<P>));
    return createElement(Component, props);
  }
  return { Page, preload };
}
