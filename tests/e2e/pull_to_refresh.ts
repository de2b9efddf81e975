import type { Locator, Page } from '@playwright/test';

/** Drags down from the top of a list, as a finger pulling to refresh. */
export async function pullDown(page: Page, scroller: Locator): Promise<void> {
  const box = await scroller.boundingBox();
  if (!box) throw new Error('the list is not drawn');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let step = 1; step <= 30; step++) await page.mouse.move(x, box.y + 20 + step * 10);
  await page.mouse.up();
}
