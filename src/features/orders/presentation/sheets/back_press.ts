import { useEffect, useRef } from 'react';

type Handler = { current: () => void };

// Open handlers, topmost last; back runs only the topmost.
const handlers: Handler[] = [];
let restoring = false;
let installed = false;

function onPopState(event: PopStateEvent): void {
  if (restoring) {
    restoring = false;
    event.stopImmediatePropagation();
    return;
  }
  const top = handlers[handlers.length - 1];
  if (!top) return;
  // The page under the sheet stays: the router never sees this move, and the entry comes back.
  event.stopImmediatePropagation();
  restoring = true;
  window.history.go(1);
  top.current();
}

function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('popstate', onPopState, { capture: true });
}

/** While `active`, system back (Android's button or the browser's) runs `onBack` instead of leaving the page. */
export function useBackPress(active: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active) return undefined;
    install();
    const handler: Handler = { current: () => latest.current() };
    handlers.push(handler);
    return () => {
      const index = handlers.indexOf(handler);
      if (index >= 0) handlers.splice(index, 1);
    };
  }, [active]);
}
