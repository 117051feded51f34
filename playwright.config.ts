// The browser tests (e2e/*.e2e.ts): the built web app in Debian's Chromium against the service
// emulator. The global setup builds the app once and serves it; each worker has an emulator of its
// own (e2e/support/fixtures.ts), so test files run side by side. A failed test leaves its
// screenshot and trace under e2e-artifacts/results/ (`npx playwright show-trace FILE`), the run its
// HTML report in e2e-artifacts/report/ (`npx playwright show-report e2e-artifacts/report`).
import os from 'node:os';

import { defineConfig } from '@playwright/test';

import { REPORT_DIR, RESULTS_DIR } from './e2e/support/artifacts';
import { CHROMIUM_ARGS, CONTEXT_OPTIONS, findChromium } from './browserKit/chromium';

/** A worker per three cores, at most four: the machine runs other work beside the tests. */
const WORKERS = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 3)));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/support/globalSetup.ts',
  outputDir: RESULTS_DIR,
  reporter: [['list'], ['html', { outputFolder: REPORT_DIR, open: 'never' }]],
  workers: WORKERS,
  retries: 0,
  forbidOnly: Boolean(process.env.CI),
  // A check-in that waits out the app's 30 s marking time-out takes about 40 s.
  timeout: 90_000,
  expect: { timeout: 15_000 },
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    ...CONTEXT_OPTIONS,
    actionTimeout: 15_000,
    navigationTimeout: 30_000,
    screenshot: { mode: 'only-on-failure', fullPage: true },
    trace: 'retain-on-failure',
  },
});
