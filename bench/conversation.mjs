/* global window, document, requestAnimationFrame */
// The heaviest screen: a conversation of 10,000 messages (the stub seeds it with STUB_BENCH_CHAT=1) opened at
// the newest message and scrolled to the oldest at 4x CPU slowdown. Reports the longest task, the frame rate
// and the most message rows the DOM held at once, for the app and for the same messages in a bare list of
// plain DOM (bench/baseline/list), the floor the browser itself sets on this machine. The two lists are open side
// by side and flung in turns, a few seconds each, so a machine that speeds up or slows down over the minutes of
// the scroll moves both figures alike.

import { asReturningUser, declineFirstEntryOffers } from './returning_user.mjs';

export const BENCH_STUB_ENV = { STUB_BENCH_CHAT: '1' };
const CHAT_ID = 77;
const OLDEST = 'Сообщение 1:';
// BENCH_SCROLL_MS stops the scroll early (a quick look while working on the list).
const LIMIT_MS = Number(process.env.BENCH_SCROLL_MS ?? 400_000);

/**
 * Scrolls towards the oldest message for `sliceMs` as a thumb does: repeated flings, each starting at
 * Android's top fling speed (8000 dp/s) and slowing with the platform's friction until the next one. The
 * distance of a frame is the speed times the frame's real time (capped at 100 ms), so a slow frame moves the
 * list as far as the platform would and a fast one no further. The fling carries on from one slice to the next;
 * `ms` counts the slices' time only.
 */
async function scrollSlice({ oldest, sliceMs, limitMs }) {
  const el = document.querySelector('[data-testid="chat-message-list"]');
  const s = (window.__benchScroll ??= { frames: 0, maxRows: 0, ms: 0, velocity: 0 });
  const FLING = 8000;
  const TAU = 0.5;
  const sliceEnd = performance.now() + sliceMs;
  // The bench's own look at each frame stays small: a live list of the bubbles, and only its two ends
  // read (the mounted rows are one run of the conversation, so the oldest of them is at one end).
  const bubbles = el.getElementsByClassName('chat-bubble');
  const reached = () => {
    const count = bubbles.length;
    return count > 0 && (bubbles[0].textContent.includes(oldest) || bubbles[count - 1].textContent.includes(oldest));
  };
  const frame = () => new Promise((resolve) => requestAnimationFrame((t) => resolve(t)));
  const begin = await frame();
  let last = begin;
  while (!reached() && performance.now() < sliceEnd && s.ms + (last - begin) < limitMs) {
    const now = await frame();
    const dt = Math.min(0.1, (now - last) / 1000);
    last = now;
    // A new fling once the last one has slowed to a third.
    if (s.velocity < FLING / 3) s.velocity = FLING;
    el.scrollBy(0, -s.velocity * dt);
    s.velocity *= Math.exp(-dt / TAU);
    s.frames += 1;
    s.maxRows = Math.max(s.maxRows, bubbles.length);
  }
  s.ms += last - begin;
  return { frames: s.frames, maxRows: s.maxRows, ms: s.ms, reached: reached() };
}

const LONG_TASKS = () => {
  const tasks = [];
  window.__benchTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
};

const newContext = (browser) =>
  browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true });

const SLICE_MS = 5_000;

/**
 * One list flung from its newest message towards the oldest at 4x CPU slowdown, a slice at a time. Counts the
 * main thread's time and the long tasks of its slices only, so the other list's turns leave them as they were.
 * `trace` records a Chrome trace of part of the scroll (see openApp).
 */
function flinger(page, cdp, trace) {
  const metrics = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const spent = { TaskDuration: 0, ScriptDuration: 0, RecalcStyleDuration: 0, LayoutDuration: 0 };
  const windows = [];
  let result = { frames: 0, maxRows: 0, ms: 0, reached: false };
  let tracing = false;
  let traced = !trace;
  return {
    get done() {
      return result.reached || result.ms >= LIMIT_MS;
    },
    async start() {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await cdp.send('Performance.enable');
    },
    async slice() {
      if (!traced && !tracing && result.ms >= trace.from) {
        await trace.start();
        tracing = true;
      }
      const before = await metrics();
      const from = await page.evaluate(() => performance.now());
      result = await page.evaluate(scrollSlice, { oldest: OLDEST, sliceMs: SLICE_MS, limitMs: LIMIT_MS });
      windows.push([from, await page.evaluate(() => performance.now())]);
      const after = await metrics();
      for (const name of Object.keys(spent)) spent[name] += after[name] - before[name];
      if (tracing && (this.done || result.ms >= trace.from + trace.ms)) {
        await trace.stop();
        tracing = false;
        traced = true;
      }
    },
    async figures() {
      const inSlices = (t) => windows.some(([from, to]) => t.start >= from && t.start < to);
      const tasks = (await page.evaluate(() => window.__benchTasks)).filter(inSlices);
      const longest = tasks.reduce((max, t) => Math.max(max, t.duration), 0);
      // The main thread's time per frame by kind (the browser's own counters, in seconds).
      const perFrame = (name) => (spent[name] * 1000) / Math.max(1, result.frames);
      const thread = { task: perFrame('TaskDuration'), script: perFrame('ScriptDuration'), style: perFrame('RecalcStyleDuration'), layout: perFrame('LayoutDuration') };
      return { ...result, thread, longestTaskMs: longest, tasksOver50: tasks.filter((t) => t.duration > 50).length, fps: (result.frames * 1000) / result.ms };
    },
  };
}

/** The app signed in with its conversation open at the newest message, at 4x CPU slowdown. */
async function openApp(browser, appUrl) {
  const context = await newContext(browser);
  await asReturningUser(context);
  const page = await context.newPage();
  await page.addInitScript(LONG_TASKS);
  await declineFirstEntryOffers(page);
  await page.goto(appUrl);
  await page.locator('input[autocomplete="email"]').fill('client@tarnel.test');
  await page.locator('input[autocomplete="current-password"]').fill('Client123!');
  // Taps, as on a phone: a mouse click would leave a pointer over the page, which the browser hit-tests after
  // every scroll step (about 1.5 ms a frame at 4x) and a phone does not.
  await page.locator('.app-primary-button').tap();
  await page.getByTestId('home-page').waitFor({ state: 'visible', timeout: 60_000 });
  await page.locator('.main-shell__bar button').nth(1).tap();
  const row = page.locator(`[data-testid="chat-list-item"][data-chat-id="${CHAT_ID}"]`);
  await row.waitFor({ state: 'visible', timeout: 60_000 });

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // A finger opens the chat; the bare list gets the same tap.
  const box = await row.boundingBox();
  const tapAt = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.touchscreen.tap(tapAt.x, tapAt.y);
  const list = page.getByTestId('chat-message-list');
  await list.getByTestId('chat-bubble').filter({ hasText: 'Сообщение 10000' }).waitFor({ state: 'visible', timeout: 60_000 });

  // BENCH_TRACE=<file> records a Chrome trace of BENCH_TRACE_MS (default 15 s) of the scroll, from
  // BENCH_TRACE_FROM_MS into it (default its start; a later part shows the list grown long).
  const tracePath = process.env.BENCH_TRACE;
  const trace = tracePath && {
    from: Number(process.env.BENCH_TRACE_FROM_MS ?? 0),
    ms: Number(process.env.BENCH_TRACE_MS ?? 15_000),
    stop: () => browser.stopTracing(),
    start: () =>
      browser.startTracing(page, {
        path: tracePath,
        categories: [
          ...(process.env.BENCH_TRACE_PROFILE ? ['disabled-by-default-v8.cpu_profiler'] : []),
          // BENCH_TRACE_INVALIDATIONS=1: what made each style, layout and paint invalid.
          ...(process.env.BENCH_TRACE_INVALIDATIONS ? ['disabled-by-default-devtools.timeline.invalidationTracking'] : []),
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'v8.execute',
          'blink.user_timing',
          'toplevel',
          'loading',
        ],
      }),
  };
  return { context, fling: flinger(page, cdp, trace), tapAt };
}

/** The same messages in the bare list (bench/baseline/list): what the browser itself costs for these rows. */
async function openBareList(browser, listUrl, tapAt) {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.addInitScript(LONG_TASKS);
  await page.goto(listUrl);
  await page.locator('.chat-bubble').filter({ hasText: 'Сообщение 10000' }).waitFor({ state: 'visible', timeout: 60_000 });
  await page.touchscreen.tap(tapAt.x, tapAt.y);
  const cdp = await context.newCDPSession(page);
  return { context, fling: flinger(page, cdp, undefined) };
}

export async function measureConversation(browser, appUrl, listUrl) {
  const app = await openApp(browser, appUrl);
  const bare = await openBareList(browser, listUrl, app.tapAt);
  try {
    await app.fling.start();
    await bare.fling.start();
    // Turns of a slice each while both still scroll; one that reached the oldest message waits for the other.
    while (!app.fling.done || !bare.fling.done) {
      if (!app.fling.done) await app.fling.slice();
      if (!bare.fling.done) await bare.fling.slice();
    }
    return { app: await app.fling.figures(), bare: await bare.fling.figures() };
  } finally {
    await app.context.close();
    await bare.context.close();
  }
}

/** Prints the comparison and gives its goals as [label, met]. */
export function printConversation({ app, bare }) {
  const line = (label, a, b) => console.log(`${label.padEnd(44)} ${String(a).padStart(8)} ${String(b).padStart(10)}`);
  console.log('\nConversation of 10,000 messages, newest to oldest (phone viewport, 4x CPU slowdown)');
  line('', 'app', 'bare list');
  line('reached the oldest message in (ms)', app.reached ? Math.round(app.ms) : 'no', bare.reached ? Math.round(bare.ms) : 'no');
  line('longest task (ms)', Math.round(app.longestTaskMs), Math.round(bare.longestTaskMs));
  line('tasks over 50 ms (goal: none)', app.tasksOver50, bare.tasksOver50);
  line('frame rate while scrolling (fps)', app.fps.toFixed(1), bare.fps.toFixed(1));
  line('most message rows in the DOM (goal: < 200)', app.maxRows, bare.maxRows);
  const ms = (v) => v.toFixed(1);
  line('main thread per frame (ms)', ms(app.thread.task), ms(bare.thread.task));
  line('  of it script', ms(app.thread.script), ms(bare.thread.script));
  line('  of it style', ms(app.thread.style), ms(bare.thread.style));
  line('  of it layout', ms(app.thread.layout), ms(bare.thread.layout));
  return [
    ['conversation: main thread per frame ≤ 1.2× the bare list', app.thread.task <= 1.2 * bare.thread.task],
    ['conversation: frame rate ≥ 0.95× the bare list', app.fps >= 0.95 * bare.fps],
  ];
}
