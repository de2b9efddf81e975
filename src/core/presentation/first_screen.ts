import { createContext, createElement, useContext, useEffect, type ReactNode } from 'react';

// Work that must not compete with the first screen: queued until a page reports itself shown,
// then run when the browser is idle.
let shown = false;
const queued: (() => void)[] = [];

/** Runs `task` when the browser is idle (within 3 s); the returned function cancels it. */
export function whenIdle(task: () => void): () => void {
  if (typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(task, { timeout: 3000 });
    return () => window.cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, 200);
  return () => clearTimeout(handle);
}

export function afterFirstScreen(task: () => void): void {
  if (shown) whenIdle(task);
  else queued.push(task);
}

/** Called by a page once it has been drawn; only the first call counts. */
export function firstScreenShown(): void {
  if (shown) return;
  shown = true;
  whenIdle(() => {
    for (const task of queued.splice(0)) task();
  });
}

// The shell hears here when the page an arrival shows first has its content, so its own extras
// (prompts, badges, lists of other tabs) wait for that instead of competing with it.
const ScreenSettledContext = createContext<(() => void) | undefined>(undefined);

export function ScreenSettledScope({ onSettled, children }: { onSettled: () => void; children: ReactNode }) {
  return createElement(ScreenSettledContext.Provider, { value: onSettled }, children);
}

/** A page that shows its content only after a load reports here once `settled` (loaded or failed). */
export function useScreenSettled(settled: boolean): void {
  const onSettled = useContext(ScreenSettledContext);
  useEffect(() => {
    if (!settled) return;
    firstScreenShown();
    onSettled?.();
  }, [settled, onSettled]);
}
