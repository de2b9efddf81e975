import type { Locator } from '@playwright/test';

/**
 * Scrolls a virtual list from its top to its end, one view at a time, waiting at each step until the rows in
 * view are drawn, and returns the keys of every row that holds `selector`, in list order. Ends on the list's
 * end once it holds still there (the last rows measured).
 */
export function rowKeysThrough(scroller: Locator, selector: string): Promise<string[]> {
  return scroller.evaluate(async (el, wanted) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const space = () => el.querySelector<HTMLElement>(':scope > [role="list"]');
    const rows = () => [...(space()?.querySelectorAll<HTMLElement>(':scope > [data-vkey]') ?? [])];
    const drawn = () => {
      const list = space();
      const shown = rows();
      if (!list || shown.length === 0) return false;
      const view = el.getBoundingClientRect();
      const contentBottom = list.getBoundingClientRect().top + parseFloat(list.style.height);
      const boxes = shown.map((row) => row.getBoundingClientRect());
      const top = Math.min(...boxes.map((box) => box.top));
      const bottom = Math.max(...boxes.map((box) => box.bottom));
      return top <= view.top + 1 && bottom >= Math.min(view.bottom, contentBottom) - 1;
    };
    const atEnd = () => el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    const seen = new Map<number, string>();
    el.scrollTop = 0;
    for (let step = 0; step < 5000; step++) {
      for (let frames = 0; !drawn(); frames++) {
        if (frames > 600) throw new Error('the rows in view are never drawn');
        await frame();
      }
      for (const row of rows()) if (row.querySelector(wanted) !== null) seen.set(Number(row.dataset.index), row.dataset.vkey ?? '');
      if (atEnd()) {
        // Rows measured as they come can still push the end further down.
        await frame();
        await frame();
        if (atEnd() && drawn()) break;
        continue;
      }
      el.scrollTop += Math.max(1, el.clientHeight - 1);
      await frame();
    }
    return [...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, key]) => key);
  }, selector);
}
