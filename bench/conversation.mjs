/* global window, document, requestAnimationFrame */
// The heaviest screen: a conversation of 10,000 messages (the stub seeds it with STUB_BENCH_CHAT=1) opened at
// the newest message and scrolled to the oldest at 4x CPU slowdown. Reports the longest task, the frame rate
// and the most message rows the DOM held at once.

import { asReturningUser, declineFirstEntryOffers } from './returning_user.mjs';

export const BENCH_STUB_ENV = { STUB_BENCH_CHAT: '1' };
const CHAT_ID = 77;
const OLDEST = 'Сообщение 1:';

export async function measureConversation(browser, appUrl) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  await asReturningUser(context);
  const page = await context.newPage();
  await page.addInitScript(() => {
    const tasks = [];
    window.__benchTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  await declineFirstEntryOffers(page);
  await page.goto(appUrl);
  await page.locator('input[autocomplete="email"]').fill('client@tarnel.test');
  await page.locator('input[autocomplete="current-password"]').fill('Client123!');
  await page.locator('.app-primary-button').click();
  await page.getByTestId('home-page').waitFor({ state: 'visible', timeout: 60_000 });
  await page.locator('.main-shell__bar button').nth(1).click();
  const row = page.locator(`[data-testid="chat-list-item"][data-chat-id="${CHAT_ID}"]`);
  await row.waitFor({ state: 'visible', timeout: 60_000 });

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // A finger opens the chat: no mouse pointer is left resting over the list while it scrolls.
  await row.tap();
  const list = page.getByTestId('chat-message-list');
  await list.getByTestId('chat-bubble').filter({ hasText: 'Сообщение 10000' }).waitFor({ state: 'visible', timeout: 60_000 });

  const started = await page.evaluate(() => performance.now());
  const result = await page.evaluate(
    async ({ oldest, limitMs }) => {
      const el = document.querySelector('[data-testid="chat-message-list"]');
      let frames = 0;
      let maxRows = 0;
      const begin = performance.now();
      const reached = () => [...el.querySelectorAll('[data-testid="chat-bubble"]')].some((b) => b.textContent.includes(oldest));
      while (!reached() && performance.now() - begin < limitMs) {
        el.scrollBy(0, -600);
        await new Promise((resolve) => requestAnimationFrame(() => resolve()));
        frames += 1;
        maxRows = Math.max(maxRows, el.querySelectorAll('[data-testid="chat-bubble"]').length);
      }
      return { frames, maxRows, ms: performance.now() - begin, reached: reached() };
    },
    { oldest: OLDEST, limitMs: 240_000 },
  );
  const tasks = await page.evaluate((from) => window.__benchTasks.filter((t) => t.start >= from), started);
  await context.close();
  const longest = tasks.reduce((max, t) => Math.max(max, t.duration), 0);
  return { ...result, longestTaskMs: longest, tasksOver50: tasks.filter((t) => t.duration > 50).length, fps: (result.frames * 1000) / result.ms };
}

export function printConversation(r) {
  console.log('\nConversation of 10,000 messages, newest to oldest (phone viewport, 4x CPU slowdown)');
  console.log(`${'reached the oldest message'.padEnd(44)} ${r.reached ? 'yes' : 'no'} in ${Math.round(r.ms)} ms`);
  console.log(`${'longest task (ms)'.padEnd(44)} ${Math.round(r.longestTaskMs)}  (tasks over 50 ms: ${r.tasksOver50})`);
  console.log(`${'frame rate while scrolling (fps)'.padEnd(44)} ${r.fps.toFixed(1)}`);
  console.log(`${'most message rows in the DOM'.padEnd(44)} ${r.maxRows}`);
}
