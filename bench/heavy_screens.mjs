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

/** One run: sign in, wait for home, tap "Создать обращение"; the time to the sheet's first painted frame. */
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
      const probe = { tap: NaN, shown: NaN };
      window.__sheetTiming = probe;
      // Only the tap on the button counts (not one that answers an offer meanwhile).
      addEventListener(
        'pointerdown',
        (event) => {
          if (Number.isNaN(probe.tap) && event.target instanceof Element && event.target.closest('.home-page__fab-button')) probe.tap = performance.now();
        },
        { capture: true },
      );
      new MutationObserver((_records, observer) => {
        if (!document.querySelector('[data-testid="create-order-sheet"]')) return;
        observer.disconnect();
        requestAnimationFrame(() => requestAnimationFrame(() => (probe.shown = performance.now())));
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.getByTestId('home-page').getByRole('button', { name: 'Создать обращение' }).click();
    await page.waitForFunction(() => Number.isFinite(window.__sheetTiming?.shown), undefined, { timeout: 30_000 });
    const { tap, shown } = await page.evaluate(() => window.__sheetTiming);
    const pdfLoaded = await page.evaluate((source) => performance.getEntriesByType('resource').some((entry) => new RegExp(source).test(entry.name)), PDF_CHUNK.source);
    return { sheetMs: shown - tap, pdfLoaded };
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
  for (let i = 0; i < runs; i++) results.push(await oneRun(browser, appUrl));
  return { sheetMs: median(results.map((r) => r.sheetMs)), pdfLoadedEarly: results.some((r) => r.pdfLoaded), pdfDeferredGzip: deferredPdfBytes(appDir) };
}

export function printHeavyScreens({ sheetMs, pdfLoadedEarly, pdfDeferredGzip }) {
  const verdict = (ok) => (ok ? 'ok' : 'OVER BUDGET');
  console.log(`${'order sheet shown after the tap (ms)'.padEnd(44)} app ${String(Math.round(sheetMs)).padStart(8)}  budget ${SHEET_BUDGET_MS}  ${verdict(sheetMs <= SHEET_BUDGET_MS)}`);
  console.log(`${'pdf.js loaded before a PDF is opened'.padEnd(44)} app ${String(pdfLoadedEarly ? 'yes' : 'no').padStart(8)}  ${verdict(!pdfLoadedEarly)}`);
  console.log(`${'pdf.js held back until a PDF opens (gzip B)'.padEnd(44)} app ${String(pdfDeferredGzip).padStart(8)}`);
}
