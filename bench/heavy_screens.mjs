// Heavy screens of the customer's home, measured at 4x CPU slowdown: the order creation sheet must
// show within 100 ms of the tap, and pdf.js must not load before a PDF is opened.
/* global window, document, addEventListener, MutationObserver, requestAnimationFrame, Element */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { asReturningUser, declineFirstEntryOffers } from './returning_user.mjs';

export const SHEET_BUDGET_MS = 100;
const PDF_CHUNK = /\/assets\/pdf(?:\.worker(?:\.min)?)?-[\w-]+\.m?js$/;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** One run: sign in, wait for home, tap "Создать обращение"; the time from the touch to the sheet's first frame on screen. */
async function oneRun(browser, appUrl) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  await asReturningUser(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    // A fresh sign-in offers the app lock and may ask about notifications: answered as a user does.
    await declineFirstEntryOffers(page);
    await page.goto(appUrl);
    await page.locator('input[autocomplete="email"]').fill('client@tarnel.test');
    await page.locator('input[autocomplete="current-password"]').fill('Client123!');
    await page.locator('.app-primary-button').click();
    await page.getByTestId('home-ready').first().waitFor({ state: 'attached', timeout: 60_000 });
    // The page settles, as it has by the time a user taps.
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => {
      const probe = { tap: NaN, stamp: NaN, inserted: NaN, nextFrames: NaN, events: [] };
      window.__sheetTiming = probe;
      // The browser's own record of when the frame after each input's handlers reached the screen.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) probe.events.push({ start: entry.startTime, duration: entry.duration, from: entry.processingStart, to: entry.processingEnd });
      }).observe({ type: 'event', durationThreshold: 16 });
      // From the pointer-down on the button as the page gets it (not a touch that answers an offer
      // meanwhile); the event's own time stamp also tells how long the input took to reach the page.
      addEventListener(
        'pointerdown',
        (event) => {
          if (!Number.isNaN(probe.tap) || !(event.target instanceof Element) || !event.target.closest('.home-page__fab-button')) return;
          probe.tap = performance.now();
          probe.stamp = event.timeStamp;
        },
        { capture: true },
      );
      new MutationObserver((_records, observer) => {
        if (!document.querySelector('[data-testid="create-order-sheet"]')) return;
        observer.disconnect();
        probe.inserted = performance.now();
        requestAnimationFrame(() => requestAnimationFrame(() => (probe.nextFrames = performance.now())));
      }).observe(document.body, { childList: true, subtree: true });
    });
    // A finger taps the button, as on a phone: no mouse pointer hovers over the sheet as it opens.
    await page.getByTestId('home-page').getByRole('button', { name: 'Создать обращение' }).tap();
    await page.waitForFunction(() => Number.isFinite(window.__sheetTiming?.nextFrames), undefined, { timeout: 30_000 });
    // The input whose handlers put the sheet in the page: its entry ends when that frame was shown.
    const painted = await page
      .waitForFunction(
        () => {
          const { events, inserted } = window.__sheetTiming;
          const entry = events.find((e) => e.from <= inserted && inserted <= e.to);
          return entry ? entry.start + entry.duration : false;
        },
        undefined,
        { timeout: 5_000 },
      )
      .then((handle) => handle.jsonValue())
      .catch(() => undefined);
    const { tap, stamp, nextFrames } = await page.evaluate(() => window.__sheetTiming);
    const pdfLoaded = await page.evaluate((source) => performance.getEntriesByType('resource').some((entry) => new RegExp(source).test(entry.name)), PDF_CHUNK.source);
    // A sheet that opened outside an input's handling (its code came late) has no such entry: then the
    // second frame after it went in stands for its first frame, which counts a frame more.
    const shown = painted ?? nextFrames;
    return { sheetMs: shown - tap, fromStampMs: shown - stamp, measuredBy: painted === undefined ? 'frames' : 'event', pdfLoaded };
  } finally {
    await context.close();
  }
}

/** The gzip size of the pdf.js chunks the build holds back until a PDF opens. */
function deferredPdfBytes(appDir) {
  const assets = join(appDir, 'assets');
  if (!existsSync(assets)) return 0;
  return readdirSync(assets)
    .filter((name) => PDF_CHUNK.test(`/assets/${name}`))
    .reduce((sum, name) => sum + gzipSync(readFileSync(join(assets, name))).length, 0);
}

export async function measureHeavyScreens(browser, appUrl, appDir, runs) {
  const results = [];
  for (let i = 0; i < runs; i++) {
    results.push(await oneRun(browser, appUrl));
    const last = results.at(-1);
    process.stdout.write(`order sheet run ${i + 1}/${runs}: ${Math.round(last.sheetMs)} ms (${last.measuredBy}; ${Math.round(last.fromStampMs)} ms from the input's time stamp)\n`);
  }
  const times = results.map((r) => r.sheetMs);
  return {
    sheetMs: median(times),
    sheetRuns: times,
    fromStampMs: median(results.map((r) => r.fromStampMs)),
    byFrames: results.filter((r) => r.measuredBy === 'frames').length,
    pdfLoadedEarly: results.some((r) => r.pdfLoaded),
    pdfDeferredGzip: deferredPdfBytes(appDir),
  };
}

/** Prints the sheet's figures and gives its goal as [label, met]. */
export function printHeavyScreens({ sheetMs, sheetRuns, fromStampMs, byFrames, pdfLoadedEarly, pdfDeferredGzip }) {
  const verdict = (ok) => (ok ? 'ok' : 'OVER BUDGET');
  console.log(`${'order sheet shown after the tap (ms)'.padEnd(44)} app ${String(Math.round(sheetMs)).padStart(8)}  budget ${SHEET_BUDGET_MS}  ${verdict(sheetMs <= SHEET_BUDGET_MS)}`);
  const sorted = [...sheetRuns].sort((a, b) => a - b).map(Math.round);
  const framesNote = byFrames ? `, ${byFrames} timed by frames` : '';
  console.log(`${'  over the runs (ms)'.padEnd(44)} ${sorted.length} runs, ${sorted[0]}–${sorted.at(-1)}, quartiles ${sorted[Math.floor((sorted.length - 1) / 4)]}/${sorted[Math.ceil(((sorted.length - 1) * 3) / 4)]}${framesNote}`);
  console.log(`${'  from the input event\'s time stamp (ms)'.padEnd(44)} app ${String(Math.round(fromStampMs)).padStart(8)}`);
  console.log(`${'pdf.js loaded before a PDF is opened'.padEnd(44)} app ${String(pdfLoadedEarly ? 'yes' : 'no').padStart(8)}  ${verdict(!pdfLoadedEarly)}`);
  console.log(`${'pdf.js held back until a PDF opens (gzip B)'.padEnd(44)} app ${String(pdfDeferredGzip).padStart(8)}`);
  return [[`order sheet ≤ ${SHEET_BUDGET_MS} ms at the 75th percentile`, thirdQuartile(sheetRuns) <= SHEET_BUDGET_MS]];
}

function thirdQuartile(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.ceil(((sorted.length - 1) * 3) / 4)];
}
