/*
 * Drives the page's image cache through a probe object on window and counts the downloads that
 * reach the network. The same picture is requested under changing signatures, before and after a
 * reload, then the cache is cleared and reloaded again. The steps build on each other, so their
 * order matters.
 */
import { expect, signInByStorage, SPECIALIST, test } from './fixtures';
import type { Page } from '@playwright/test';

// A 1×1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
const IMAGE = 'https://storage.test/avatars/7.png';

const cache = {
  // The callback runs in the page and can't see the test's variables, so the address is passed in
  // as an argument.
  get: (page: Page, url: string) => page.evaluate((u) => window.__tarnelProbe!.imageCache.get(u), url),
  count: (page: Page) => page.evaluate(() => window.__tarnelProbe!.imageCache.count()),
  clear: (page: Page) => page.evaluate(() => window.__tarnelProbe!.imageCache.clear()),
};

test('the image cache keeps one copy per object across reloads until it is cleared', async ({ page, stub }) => {
  // Files and index live in the page's own storage: no worker starts for them.
  const workers: string[] = [];
  // Registered before the app loads, so that workers started early are recorded too.
  page.on('worker', (worker) => workers.push(worker.url()));
  let downloads = 0;
  await page.route('https://storage.test/**', async (route) => {
    downloads += 1;
    // The picture comes from another origin; this header lets the page's script read its bytes.
    await route.fulfill({ body: PNG, contentType: 'image/png', headers: { 'access-control-allow-origin': '*' } });
  });
  // A signed-out start purges the cache, so these runs are signed in; without news the specialist's home
  // loads no pictures of its own.
  await stub.control('/script', 'POST', { method: 'GET', path: '/api/v1/news', status: 200, body: [], times: 'always' });
  await signInByStorage(page, SPECIALIST.email);
  await cache.clear(page);

  const first = await cache.get(page, `${IMAGE}?X-Amz-Signature=one`);
  const second = await cache.get(page, `${IMAGE}?X-Amz-Signature=two`);
  // Only the query differs between the two addresses, so it must not be part of the cache key.
  expect(second).toBe(first);
  expect(downloads).toBe(1);
  expect(await cache.count(page)).toBe(1);

  await page.reload();
  // A reload replaces window, and the probe exists again only once the app has started.
  await page.waitForFunction(() => window.__tarnelProbe !== undefined);
  expect(await cache.count(page)).toBe(1);
  // A blob address dies with its document, so after the reload only its form is checked, not
  // equality with the first.
  expect(await cache.get(page, `${IMAGE}?X-Amz-Signature=three`)).toMatch(/^blob:/);
  expect(downloads).toBe(1);

  await cache.clear(page);
  expect(await cache.count(page)).toBe(0);
  // Reloading again shows that the clearing reached the stored files and index, not just memory.
  await page.reload();
  await page.waitForFunction(() => window.__tarnelProbe !== undefined);
  expect(await cache.count(page)).toBe(0);
  expect(workers).toEqual([]);
});
