/* global document */
// Start-up benchmark. Builds the app and two baselines beside it (the same sign-in form with React
// alone, and a minimal Ionic page), serves them pre-compressed, and measures each in a fresh Chromium
// context at a phone viewport with 4x CPU slowdown, interleaved run by run. Times come from the pages'
// own performance marks, so Playwright's driving never counts.
//
// Env: BENCH_RUNS (default 9), BENCH_STUB_PORT, BENCH_APP_PORT, BENCH_REACT_PORT, BENCH_IONIC_PORT, BENCH_LIST_PORT,
// BENCH_SKIP_BUILD=1 to measure the last build again, BENCH_SKIP_STARTUP=1 to run only the conversation and
// heavy-screen steps, BENCH_ONLY=startup, BENCH_ONLY=heavy_screens or BENCH_ONLY=conversation to measure that step alone.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { ensureChromium } from '../scripts/chromium.mjs';
import { BENCH_STUB_ENV, measureConversation, printConversation } from './conversation.mjs';
import { measureHeavyScreens, printHeavyScreens } from './heavy_screens.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 9));
const ONLY = process.env.BENCH_ONLY;
const port = (name, fallback) => Number(process.env[name] ?? fallback);
const STUB_PORT = port('BENCH_STUB_PORT', 4321);
const APP_PORT = port('BENCH_APP_PORT', 4322);
const REACT_PORT = port('BENCH_REACT_PORT', 4323);
const IONIC_PORT = port('BENCH_IONIC_PORT', 4324);
const LIST_PORT = port('BENCH_LIST_PORT', 4325);
const API = `http://127.0.0.1:${STUB_PORT}/api/v1`;
const root = new URL('..', import.meta.url).pathname;

const LOGIN_SHOWN = 'tarnel:login-form-shown';
const HOME_SHOWN = 'tarnel:home-lists-shown';
const SIGN_IN_SUBMITTED = 'tarnel:sign-in-submitted';
const MIB = 1024 * 1024;

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
};
const COMPRESSIBLE = /\.(html|m?js|css|svg|json|wasm)$/;

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** Writes a .gz beside every text asset once, as a release server would hold them. */
function precompress(dir) {
  for (const path of filesUnder(dir)) {
    if (COMPRESSIBLE.test(path)) writeFileSync(`${path}.gz`, gzipSync(readFileSync(path), { level: 9 }));
  }
}

/** A static server that sends the pre-compressed file when there is one; it never compresses itself. */
function serve(dir, listenPort) {
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://x');
    let path = normalize(join(dir, decodeURIComponent(url.pathname)));
    if (!path.startsWith(dir)) return void response.writeHead(403).end();
    if (!existsSync(path) || statSync(path).isDirectory()) path = join(dir, 'index.html');
    const headers = { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream', 'cache-control': 'no-store' };
    const gz = `${path}.gz`;
    if (existsSync(gz) && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
      response.writeHead(200, { ...headers, 'content-encoding': 'gzip' });
      response.end(readFileSync(gz));
    } else {
      response.writeHead(200, headers);
      response.end(readFileSync(path));
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(listenPort, '127.0.0.1', () => resolve(server));
  });
}

const median = (values) => {
  const finite = values.filter((v) => Number.isFinite(v));
  if (!finite.length) return NaN;
  const sorted = [...finite].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

// Records long tasks from the very start of each document.
const INIT_SCRIPT = `(() => {
  window.__benchLongTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
})();`;

// A worker or wasm started as a first screen comes counts against it: the screen's own drawing starts
// them (pictures, say), so they are counted up to this long after its mark, while it settles.
const SETTLE_MS = 1000;

/**
 * Workers the page starts and wasm it fetches, with their wall-clock times. The page's own resource
 * timing misses both (a worker's fetches are in the worker's timeline), so they are heard from outside.
 */
function watchWorkers(page) {
  const seen = [];
  page.on('worker', (worker) => seen.push({ at: Date.now(), what: `worker ${worker.url()}` }));
  page.on('request', (request) => {
    if (/\.wasm(\?|$)/i.test(request.url())) seen.push({ at: Date.now(), what: `wasm ${request.url()}` });
  });
  return seen;
}

async function newPage(browser) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  await context.addInitScript(INIT_SCRIPT);
  const page = await context.newPage();
  const workers = watchWorkers(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page, cdp, workers };
}

async function openPage(context) {
  const page = await context.newPage();
  const workers = watchWorkers(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, cdp, workers };
}

/** The wall-clock time of a mark of the page. */
function markTime(page, name) {
  return page.evaluate((mark) => performance.timeOrigin + performance.getEntriesByName(mark, 'mark')[0].startTime, name);
}

/** Workers and wasm started before the screen marked `name` showed, or as it settled; `until` ends the window early. */
async function workersBy(page, workers, name, until = Infinity) {
  const end = Math.min((await markTime(page, name)) + SETTLE_MS, until);
  const wait = end - Date.now();
  if (Number.isFinite(wait) && wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  return workers.filter((w) => w.at <= end).length;
}

async function waitForMark(page, name) {
  await page.waitForFunction((mark) => performance.getEntriesByName(mark, 'mark').length > 0, name, { timeout: 60_000, polling: 50 });
  return page.evaluate((mark) => performance.getEntriesByName(mark, 'mark')[0].startTime, name);
}

/** What the page fetched and ran until `until` (ms since navigation start). */
async function startupFigures(page, until) {
  return page.evaluate((limit) => {
    const resources = performance.getEntriesByType('resource').filter((r) => r.startTime <= limit);
    const scripts = resources.filter((r) => /\.m?js(\?|$)/.test(new URL(r.name).pathname) && !/worker/i.test(r.name));
    const tasks = (globalThis.__benchLongTasks ?? []).filter((t) => t.start <= limit);
    return {
      jsGzip: scripts.reduce((sum, r) => sum + (r.encodedBodySize || r.transferSize || 0), 0),
      jsFiles: scripts.length,
      longestTask: tasks.reduce((max, t) => Math.max(max, t.duration), 0),
    };
  }, until);
}

async function heap(cdp) {
  await cdp.send('HeapProfiler.enable');
  const before = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  await cdp.send('HeapProfiler.collectGarbage');
  const after = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  return { heap: before / MIB, heapGc: after / MIB };
}

/** A baseline page: its form shown, JS, heap and long tasks. */
async function measureBaseline(browser, url) {
  const { context, page, cdp, workers } = await newPage(browser);
  try {
    await page.goto(url);
    const shown = await waitForMark(page, LOGIN_SHOWN);
    const figures = { shown, ...(await startupFigures(page, shown)), ...(await heap(cdp)) };
    return { ...figures, workerOrWasm: await workersBy(page, workers, LOGIN_SHOWN) };
  } finally {
    await context.close();
  }
}

/**
 * The app: a signed-out cold start to the login form, a sign-in to the home lists, then a signed-in
 * cold start (a new page of the same context, so the stored session is there; nothing is cached).
 */
async function measureApp(browser, url) {
  const { context, page, cdp, workers } = await newPage(browser);
  try {
    await page.goto(url);
    const login = await waitForMark(page, LOGIN_SHOWN);
    const loginFigures = await startupFigures(page, login);
    const loginHeap = await heap(cdp);
    // The sign-in starts without waiting for the window to pass: what it starts is not the form's.
    const loginWorkers = await workersBy(page, workers, LOGIN_SHOWN, Date.now());
    // Typed into fields focused from the page itself: a locator would put Playwright's own script (about
    // 330 KB) into the page, and the heap after the sign-in would count it.
    await typeInto(page, 'input[autocomplete="email"]', 'client@tarnel.test');
    await typeInto(page, 'input[autocomplete="current-password"]', 'Client123!');
    await page.keyboard.press('Enter');
    const home = await waitForMark(page, HOME_SHOWN);
    const submitted = await page.evaluate((mark) => performance.getEntriesByName(mark, 'mark')[0]?.startTime ?? NaN, SIGN_IN_SUBMITTED);
    const signedInHeap = await heap(cdp);
    await page.close();

    const cold = await openPage(context);
    await cold.page.goto(url);
    const homeCold = await waitForMark(cold.page, HOME_SHOWN);
    const homeFigures = await startupFigures(cold.page, homeCold);
    const homeHeap = await heap(cold.cdp);
    const homeWorkers = await workersBy(cold.page, cold.workers, HOME_SHOWN);
    return {
      login,
      loginJs: loginFigures.jsGzip,
      loginFiles: loginFigures.jsFiles,
      loginWorkers,
      loginTask: loginFigures.longestTask,
      loginHeap: loginHeap.heap,
      loginHeapGc: loginHeap.heapGc,
      signIn: home - submitted,
      signedInHeap: signedInHeap.heap,
      signedInHeapGc: signedInHeap.heapGc,
      home: homeCold,
      homeJs: homeFigures.jsGzip,
      homeFiles: homeFigures.jsFiles,
      homeWorkers,
      homeTask: homeFigures.longestTask,
      homeHeap: homeHeap.heap,
      homeHeapGc: homeHeap.heapGc,
    };
  } finally {
    await context.close();
  }
}

async function typeInto(page, selector, text) {
  await page.evaluate((field) => document.querySelector(field).focus(), selector);
  await page.keyboard.type(text);
}

async function waitForStub() {
  for (;;) {
    const up = await fetch(`http://127.0.0.1:${STUB_PORT}/health`).then((r) => r.ok).catch(() => false);
    if (up) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (value) => `${Math.round(value)} ms`;
const mib = (value) => `${value.toFixed(1)} MiB`;
const ratio = (a, b) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `×${(a / b).toFixed(2)}` : '–');

/** The start-up table, and its goals as [label, met] for the summary. */
function report(app, react, ionic) {
  const m = (rows, key) => median(rows.map((r) => r[key]));
  const most = (rows, key) => Math.max(...rows.map((r) => r[key]));
  const base = {
    shown: [m(react, 'shown'), m(ionic, 'shown')],
    js: [m(react, 'jsGzip'), m(ionic, 'jsGzip')],
    heap: [m(react, 'heap'), m(ionic, 'heap')],
    heapGc: [m(react, 'heapGc'), m(ionic, 'heapGc')],
    task: [m(react, 'longestTask'), m(ionic, 'longestTask')],
  };
  const rows = [
    ['login form shown', ms, m(app, 'login'), base.shown],
    ['home lists shown, signed-in cold start', ms, m(app, 'home'), base.shown],
    ['sign-in to home lists shown', ms, m(app, 'signIn'), undefined],
    ['JS before login form, gzip', kb, m(app, 'loginJs'), base.js],
    ['JS before home lists (cold), gzip', kb, m(app, 'homeJs'), base.js],
    ['JS files before login form', String, m(app, 'loginFiles'), [m(react, 'jsFiles'), m(ionic, 'jsFiles')]],
    ['workers/wasm by login form shown + 1 s, most in a run', String, most(app, 'loginWorkers'), [most(react, 'workerOrWasm'), most(ionic, 'workerOrWasm')]],
    ['workers/wasm by home lists (cold) shown + 1 s, most in a run', String, most(app, 'homeWorkers'), [most(react, 'workerOrWasm'), most(ionic, 'workerOrWasm')]],
    ['longest task to login form', ms, m(app, 'loginTask'), base.task],
    ['longest task to home lists (cold)', ms, m(app, 'homeTask'), base.task],
    ['JS heap at login form', mib, m(app, 'loginHeap'), base.heap],
    ['JS heap at login form, after GC', mib, m(app, 'loginHeapGc'), base.heapGc],
    ['JS heap after sign-in to home', mib, m(app, 'signedInHeap'), base.heap],
    ['JS heap after sign-in to home, after GC', mib, m(app, 'signedInHeapGc'), base.heapGc],
    ['JS heap at home lists (cold)', mib, m(app, 'homeHeap'), base.heap],
    ['JS heap at home lists (cold), after GC', mib, m(app, 'homeHeapGc'), base.heapGc],
  ];
  const lines = [];
  lines.push(`Start-up, medians of ${RUNS} interleaved runs (412×915, 4× CPU slowdown, fresh contexts, pre-compressed assets)`);
  lines.push('');
  lines.push('| figure | app | bare React form | ×React | minimal Ionic page | ×Ionic |');
  lines.push('|---|---|---|---|---|---|');
  for (const [label, format, value, baselines] of rows) {
    const [r, i] = baselines ?? [NaN, NaN];
    const cell = (v) => (Number.isFinite(v) ? format(v) : '–');
    lines.push(`| ${label} | ${cell(value)} | ${cell(r)} | ${ratio(value, r)} | ${cell(i)} | ${ratio(value, i)} |`);
  }
  const reactShown = base.shown[0];
  const goals = [
    ['home lists shown (signed-in cold start) ≤ 2.0× the bare React page', m(app, 'home') <= 2 * reactShown],
    ['login form shown ≤ 1.7× the bare React page', m(app, 'login') <= 1.7 * reactShown],
    ['JS before any first screen ≤ 120 KB gzip', Math.max(m(app, 'loginJs'), m(app, 'homeJs')) <= 120 * 1024],
    ['no worker and no wasm before any first screen (to 1 s after it), in every run', Math.max(most(app, 'loginWorkers'), most(app, 'homeWorkers')) === 0],
    ['sign-in to home lists shown ≤ 500 ms', m(app, 'signIn') <= 500],
    ['no task over 150 ms during start-up', Math.max(m(app, 'loginTask'), m(app, 'homeTask')) <= 150],
    ['JS heap ≤ 5 MiB at the home (after sign-in and cold)', Math.max(m(app, 'signedInHeap'), m(app, 'homeHeap')) <= 5],
  ];
  return { text: lines.join('\n'), goals };
}

function printGoals(goals) {
  const lines = ['', '| goal | |', '|---|---|', ...goals.map(([label, met]) => `| ${label} | ${met ? 'met' : 'not met'} |`)];
  console.log(lines.join('\n'));
}

async function main() {
  const executablePath = ensureChromium();
  const appDir = join(root, 'dist-bench/app');
  const reactDir = join(root, 'dist-bench/react');
  const ionicDir = join(root, 'dist-bench/ionic');
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    run('npx', ['vite', 'build', '--mode', 'bench', '--outDir', 'dist-bench/app', '--emptyOutDir', '--logLevel', 'warn'], { VITE_API_BASE_URL: API });
    const baselines = (!ONLY || ONLY === 'startup') && process.env.BENCH_SKIP_STARTUP !== '1';
    if (baselines) {
      run('npx', ['vite', 'build', '--config', 'bench/baseline/vite.config.ts'], { BENCH_BASELINE: 'react' });
      run('npx', ['vite', 'build', '--config', 'bench/baseline/vite.config.ts'], { BENCH_BASELINE: 'ionic' });
    }
    for (const dir of baselines ? [appDir, reactDir, ionicDir] : [appDir]) precompress(dir);
  }

  const stub = spawn('npx', ['tsx', 'stub-server/main.ts'], {
    cwd: root,
    env: { ...process.env, ...BENCH_STUB_ENV, STUB_PORT: String(STUB_PORT), STUB_HOST: '127.0.0.1' },
    stdio: 'ignore',
    // Its own process group, so stopping it also stops the server npx started.
    detached: true,
  });
  const servers = [];
  const goals = [];
  let browser;
  try {
    await waitForStub();
    servers.push(
      await serve(appDir, APP_PORT),
      await serve(reactDir, REACT_PORT),
      await serve(ionicDir, IONIC_PORT),
      await serve(join(root, 'bench/baseline/list'), LIST_PORT),
    );
    const isRoot = process.getuid?.() === 0;
    browser = await chromium.launch({
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--js-flags=--expose-gc',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    });
    if ((!ONLY || ONLY === 'startup') && process.env.BENCH_SKIP_STARTUP !== '1') {
      const app = [];
      const react = [];
      const ionic = [];
      for (let i = 0; i < RUNS; i++) {
        react.push(await measureBaseline(browser, `http://127.0.0.1:${REACT_PORT}/`));
        app.push(await measureApp(browser, `http://127.0.0.1:${APP_PORT}/`));
        ionic.push(await measureBaseline(browser, `http://127.0.0.1:${IONIC_PORT}/`));
        process.stdout.write(`run ${i + 1}/${RUNS}: login ${ms(app.at(-1).login)}, home ${ms(app.at(-1).home)}, react ${ms(react.at(-1).shown)}\n`);
      }
      const startup = report(app, react, ionic);
      console.log(`\n${startup.text}`);
      goals.push(...startup.goals);
    }
    if (!ONLY || ONLY === 'conversation') goals.push(...printConversation(await measureConversation(browser, `http://127.0.0.1:${APP_PORT}/`, `http://127.0.0.1:${LIST_PORT}/`)));
    if (!ONLY || ONLY === 'heavy_screens') goals.push(...printHeavyScreens(await measureHeavyScreens(browser, `http://127.0.0.1:${APP_PORT}/`, appDir, RUNS)));
    printGoals(goals);
  } finally {
    await browser?.close();
    for (const server of servers) server.close();
    try {
      process.kill(-stub.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
