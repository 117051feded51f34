// The per-file setup of a browser test: one Chromium for the file, and for each test a reset
// emulator and a fresh browser context (empty storage, camera allowed). A failed test leaves its
// screenshot and log in e2e-artifacts/.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { PageLog, saveFailureArtifacts } from './artifacts';
import { launchChromium, newAppContext } from './chromium';
import { EmulatorControl } from './control';
import type { TestOutcome } from './environment';
import { readStackInfo, type StackInfo } from './stackInfo';

/** How long a single wait for something on screen may take, unless a test says otherwise. */
export const DEFAULT_WAIT_MS = 15_000;

declare global {
  var __e2eOutcome: TestOutcome | undefined;
}

export type AppHarness = {
  readonly stack: StackInfo;
  readonly control: EmulatorControl;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly log: PageLog;
};

/** Registers the hooks of a browser test file and hands out the current test's page. */
export function appHarness(): AppHarness {
  const stack = readStackInfo();
  const control = new EmulatorControl(stack.attendanceUrl);
  let browser: Browser | null = null;
  let current: { context: BrowserContext; page: Page; log: PageLog } | null = null;

  beforeAll(async () => {
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    browser = null;
  });

  beforeEach(async () => {
    await control.reset();
    if (!browser) throw new Error('Chromium did not start');
    const context = await newAppContext(browser);
    context.setDefaultTimeout(DEFAULT_WAIT_MS);
    const page = await context.newPage();
    const log = new PageLog();
    log.attach(page);
    current = { context, page, log };
  });

  afterEach(async () => {
    const outcome = globalThis.__e2eOutcome;
    const test = current;
    current = null;
    if (outcome?.failed) {
      const requests = await control.requests().catch((error: Error) => error.message);
      const written = await saveFailureArtifacts({
        testName: outcome.name,
        errors: outcome.errors,
        page: test?.page ?? null,
        log: test?.log ?? null,
        requests,
      });
      process.stderr.write(`\n[e2e] "${outcome.name}" failed; kept ${written.join(', ')}\n`);
    }
    await test?.context.close();
  });

  const active = () => {
    if (!current) throw new Error('The page exists only inside a test');
    return current;
  };
  return {
    stack,
    control,
    get context() {
      return active().context;
    },
    get page() {
      return active().page;
    },
    get log() {
      return active().log;
    },
  };
}
