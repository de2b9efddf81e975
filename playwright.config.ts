import { defineConfig, devices } from '@playwright/test';

// Overridable so that two checkouts can run their browser tests side by side.
const STUB_PORT = Number(process.env.E2E_STUB_PORT ?? 4311);
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4312);
const isRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: 'tests/e2e',
  outputDir: 'test-results',
  fullyParallel: false,
  // One stub backend serves the run; tests reset it and must not overlap.
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list'], ['json', { outputFile: 'reports/playwright.json' }]],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    locale: 'ru-RU',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
  webServer: [
    {
      command: `npx tsx stub-server/main.ts`,
      // In memory: each run starts from the seed, whatever the shell has set.
      env: { STUB_PORT: String(STUB_PORT), STUB_HOST: '127.0.0.1', STUB_TEST_CONTROL: '1', STUB_DATA_DIR: '' },
      url: `http://127.0.0.1:${STUB_PORT}/__control/requests`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `npx vite preview --outDir dist-e2e --port ${APP_PORT} --strictPort --host 127.0.0.1`,
      url: `http://127.0.0.1:${APP_PORT}`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
