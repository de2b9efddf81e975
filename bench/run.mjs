// Start-up benchmark: builds the app and a bare baseline page, serves both, and measures
// them in Chromium at a phone viewport with 4x CPU slowdown. Prints medians of RUNS runs.
import { spawn, spawnSync } from 'node:child_process';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { ensureChromium } from '../scripts/chromium.mjs';
import { measureHeavyScreens, printHeavyScreens } from './heavy_screens.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const STUB_PORT = 4321;
const API = `http://127.0.0.1:${STUB_PORT}/api/v1`;
const root = new URL('..', import.meta.url).pathname;

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.wasm': 'application/wasm' };

/** A static server with gzip, so "transferred" means what a phone would download. */
function serve(dir) {
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://x');
    let path = normalize(join(dir, decodeURIComponent(url.pathname)));
    if (!path.startsWith(dir)) return void response.writeHead(403).end();
    if (!existsSync(path) || statSync(path).isDirectory()) path = join(dir, 'index.html');
    const type = TYPES[extname(path)] ?? 'application/octet-stream';
    const body = readFileSync(path);
    if (/text|javascript|svg/.test(type)) {
      response.writeHead(200, { 'content-type': type, 'content-encoding': 'gzip', 'cache-control': 'no-store' });
      response.end(gzipSync(body));
    } else {
      response.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
      createReadStream(path).pipe(response);
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function measure(browser, url, readySelector, dir, extra) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  const scripts = new Map();
  cdp.on('Network.loadingFinished', (event) => {
    const entry = scripts.get(event.requestId);
    if (entry) entry.transferred = event.encodedDataLength;
  });
  cdp.on('Network.responseReceived', (event) => {
    if (event.type === 'Script') scripts.set(event.requestId, { url: event.response.url, transferred: 0 });
  });
  const started = Date.now();
  await page.goto(url);
  await page.locator(readySelector).first().waitFor({ state: 'visible', timeout: 60_000 });
  // Interactive: the field takes input.
  await page.locator(readySelector).first().fill('a');
  const readyMs = Date.now() - started;
  const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
  const jsTransferred = [...scripts.values()].reduce((sum, s) => sum + s.transferred, 0);
  const jsGzip = [...scripts.values()].reduce((sum, s) => {
    const path = join(dir, new URL(s.url).pathname);
    return existsSync(path) ? sum + gzipSync(readFileSync(path)).length : sum;
  }, 0);
  const result = { fcp, readyMs, jsTransferred, jsGzip };
  if (extra) Object.assign(result, await extra(page));
  await context.close();
  return result;
}

async function signInToHome(page) {
  await page.locator('input[autocomplete="current-password"]').fill('Client123!');
  await page.locator('input[autocomplete="email"]').fill('client@tarnel.test');
  const started = Date.now();
  await page.locator('.app-primary-button').click();
  await page.getByTestId('home-page').waitFor({ state: 'visible', timeout: 60_000 });
  await page.getByTestId('home-ready').first().waitFor({ state: 'attached', timeout: 60_000 }).catch(() => undefined);
  return { homeMs: Date.now() - started };
}

async function main() {
  const executablePath = ensureChromium();
  run('npx', ['vite', 'build', '--outDir', 'dist-bench/app', '--emptyOutDir', '--logLevel', 'warn'], { VITE_API_BASE_URL: API });
  run('npx', ['vite', 'build', '--config', 'bench/baseline/vite.config.ts']);

  const stub = spawn('npx', ['tsx', 'stub-server/main.ts'], {
    cwd: root,
    env: { ...process.env, STUB_PORT: String(STUB_PORT), STUB_HOST: '127.0.0.1' },
    stdio: 'ignore',
    // Its own process group, so stopping it also stops the server npx started.
    detached: true,
  });
  for (let i = 0; i < 100; i++) {
    const up = await fetch(`http://127.0.0.1:${STUB_PORT}/health`).then((r) => r.ok).catch(() => false);
    if (up) break;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }

  const appDir = join(root, 'dist-bench/app');
  const baseDir = join(root, 'dist-bench/baseline');
  const appServer = await serve(appDir);
  const baseServer = await serve(baseDir);
  const appUrl = `http://127.0.0.1:${appServer.address().port}/`;
  const baseUrl = `http://127.0.0.1:${baseServer.address().port}/`;

  const isRoot = process.getuid?.() === 0;
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', ...(isRoot ? ['--no-sandbox'] : [])],
  });
  const app = [];
  const base = [];
  let heavy;
  try {
    for (let i = 0; i < RUNS; i++) {
      app.push(await measure(browser, appUrl, 'input[autocomplete="email"], input[inputmode="email"]', appDir, signInToHome));
      base.push(await measure(browser, baseUrl, 'input', baseDir));
    }
    heavy = await measureHeavyScreens(browser, appUrl, appDir, RUNS);
  } finally {
    await browser.close();
    appServer.close();
    baseServer.close();
    try {
      process.kill(-stub.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }

  const rows = [
    ['first contentful paint (ms)', 'fcp'],
    ['login form interactive (ms)', 'readyMs'],
    ['JS transferred before first screen (bytes)', 'jsTransferred'],
    ['JS gzip size before first screen (bytes)', 'jsGzip'],
  ];
  console.log(`\nStart-up, median of ${RUNS} runs (phone viewport, 4x CPU slowdown)`);
  for (const [label, key] of rows) {
    const a = median(app.map((r) => r[key]));
    const b = median(base.map((r) => r[key]));
    console.log(`${label.padEnd(44)} app ${String(Math.round(a)).padStart(8)}  baseline ${String(Math.round(b)).padStart(8)}  ratio ${(a / b).toFixed(2)}`);
  }
  const home = app.map((r) => r.homeMs).filter((v) => Number.isFinite(v));
  if (home.length) console.log(`${'sign-in to home tab shown (ms)'.padEnd(44)} app ${String(Math.round(median(home))).padStart(8)}`);
  if (heavy) printHeavyScreens(heavy);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
