// Runs every test: unit tests (Vitest), then browser tests (Playwright on the system Chromium).
// Prints one line "N passed, N failed" at the end and exits non-zero on any failure.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';

const reports = 'reports';
// Reports of an earlier run must go first: if a runner dies before writing its file, readJson
// would otherwise count the old results.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  // The status is null when the command could not start or was killed by a signal; that counts as
  // failure 1.
  return result.status ?? 1;
}

/**
 * Gives undefined for a missing file and for malformed JSON alike, so callers treat both as a
 * runner without results.
 */
function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

/**
 * "unit" skips the browser part and "e2e" skips the unit part; without a name both run.
 */
const only = process.argv[2];
// Anything after the part name goes to Playwright (e.g. --grep).
const playwrightArgs = process.argv.slice(3);
let passed = 0;
let failed = 0;
let broken = false;

if (only !== 'e2e') {
  const status = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${reports}/vitest.json`]);
  const unit = readJson(`${reports}/vitest.json`);
  if (unit) {
    passed += unit.numPassedTests ?? 0;
    failed += unit.numFailedTests ?? 0;
  }
  // A non-zero exit without a failed test, such as a test file that cannot load, would vanish from
  // the counts; broken records it.
  if (status !== 0 && (!unit || (unit.numFailedTests ?? 0) === 0)) broken = true;
}

if (only !== 'unit') {
  const chromium = ensureChromium();
  const build = run('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', 'dist-e2e'], {
    VITE_E2E_PROBE: '1',
    VITE_API_BASE_URL: `http://127.0.0.1:${process.env.E2E_STUB_PORT ?? 4311}/api/v1`,
  });
  if (build !== 0) {
    broken = true;
  } else {
    const status = run('npx', ['playwright', 'test', ...playwrightArgs], { CHROMIUM_PATH: chromium });
    const e2e = readJson(`${reports}/playwright.json`);
    if (e2e?.stats) {
      // A flaky test failed first and passed on retry, so it counts as passed.
      passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
      failed += e2e.stats.unexpected ?? 0;
    }
    if (status !== 0 && (!e2e?.stats || (e2e.stats.unexpected ?? 0) === 0)) broken = true;
  }
}

// Keeps the summary honest: 12 passes and a failed build print "12 passed, 1 failed".
if (broken && failed === 0) failed = 1;
const line = `${passed} passed, ${failed} failed`;
writeFileSync(`${reports}/summary.txt`, `${line}\n`);
console.log(line);
process.exit(failed > 0 || broken ? 1 : 0);
