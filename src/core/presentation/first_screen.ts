// Work that must not compete with the first screen: queued until a page reports itself shown,
// then run when the browser is idle.
let shown = false;
const queued: (() => void)[] = [];

function whenIdle(task: () => void): void {
  if (typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function') window.requestIdleCallback(task, { timeout: 3000 });
  else setTimeout(task, 200);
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
