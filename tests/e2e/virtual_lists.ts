import { expect, type Locator } from '@playwright/test';

/**
 * Scrolls a virtual list from its top to its end, waiting at each step until the rows in view are drawn,
 * and returns the keys of every row that holds `selector`, in list order.
 */
export async function rowKeysThrough(scroller: Locator, selector: string): Promise<string[]> {
  const seen = new Map<number, string>();
  await scroller.evaluate((el) => {
    el.scrollTop = 0;
  });
  for (let step = 0; step < 2000; step++) {
    await expect
      .poll(() =>
        scroller.evaluate((el) => {
          const space = el.querySelector<HTMLElement>(':scope > [role="list"]');
          const rows = space ? [...space.querySelectorAll<HTMLElement>(':scope > [data-vkey]')] : [];
          if (!space || rows.length === 0) return false;
          const view = el.getBoundingClientRect();
          const contentBottom = space.getBoundingClientRect().top + parseFloat(space.style.height);
          const boxes = rows.map((row) => row.getBoundingClientRect());
          const top = Math.min(...boxes.map((box) => box.top));
          const bottom = Math.max(...boxes.map((box) => box.bottom));
          return top <= view.top + 1 && bottom >= Math.min(view.bottom, contentBottom) - 1;
        }),
        { intervals: [16, 50, 100, 250] },
      )
      .toBe(true);
    const now = await scroller.evaluate(
      (el, wanted) => ({
        rows: [...el.querySelectorAll<HTMLElement>(':scope > [role="list"] > [data-vkey]')]
          .filter((row) => row.querySelector(wanted) !== null)
          .map((row) => [Number(row.dataset.index), row.dataset.vkey ?? ''] as [number, string]),
        atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
      }),
      selector,
    );
    for (const [index, key] of now.rows) seen.set(index, key);
    if (now.atEnd) break;
    await scroller.evaluate((el) => {
      // One view on: every row passes through the view, drawn.
      el.scrollTop += Math.max(1, el.clientHeight - 1);
    });
  }
  return [...seen.entries()].sort((a, b) => a[0] - b[0]).map(([, key]) => key);
}
