// The per-file setup of a browser test: one Chromium for the file, and for each test a reset
// emulator and a fresh browser context (empty storage, camera allowed). A failed test leaves its
// screenshot and log in e2e-artifacts/. Called inside a describe block, the setup is that block's:
// the tests fed real pictures take one Chromium per picture (the fake camera's picture is a
// command-line flag) and send the app's service calls to the emulator that recognises faces.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { PageLog, saveFailureArtifacts } from './artifacts';
import { fakeCameraPictureArg, launchChromium, newAppContext } from './chromium';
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

export type HarnessOptions = {
  /** A JPEG for the fake camera to show instead of Chromium's own test pattern (no face). */
  cameraPicture?: string;
  /**
   * 'faces': the app's calls to the services go to the stack's emulator that recognises faces
   * (rerouted in the browser, so the one build serves both), and `control` is that emulator's.
   */
  services?: 'default' | 'faces';
};

/** Sends the page's calls to the build's service ports on to the face emulator instead. */
async function routeToFaceEmulator(context: BrowserContext, stack: StackInfo): Promise<void> {
  const faces = stack.faces;
  if (!faces) throw new Error('The stack was started without the face emulator');
  const targets = new Map([
    [new URL(stack.authUrl).port, faces.authUrl],
    [new URL(stack.attendanceUrl).port, faces.attendanceUrl],
  ]);
  await context.route(
    (url) => targets.has(url.port),
    (route) => {
      const url = new URL(route.request().url());
      const target = new URL(targets.get(url.port) as string);
      url.hostname = target.hostname;
      url.port = target.port;
      return route.continue({ url: url.toString() });
    },
  );
}

/** Registers the hooks of a browser test file and hands out the current test's page. */
export function appHarness(options: HarnessOptions = {}): AppHarness {
  const stack = readStackInfo();
  const faces = options.services === 'faces';
  const control = new EmulatorControl(
    faces ? (stack.faces?.attendanceUrl ?? 'http://face-emulator.invalid') : stack.attendanceUrl,
  );
  let browser: Browser | null = null;
  let cameraDir: string | null = null;
  let current: { context: BrowserContext; page: Page; log: PageLog } | null = null;

  beforeAll(async () => {
    const args: string[] = [];
    if (options.cameraPicture) {
      cameraDir = mkdtempSync(path.join(os.tmpdir(), 'corvinal-camera-'));
      const mjpeg = path.join(cameraDir, `${path.parse(options.cameraPicture).name}.mjpeg`);
      copyFileSync(options.cameraPicture, mjpeg);
      args.push(fakeCameraPictureArg(mjpeg));
    }
    browser = await launchChromium(args);
  });

  afterAll(async () => {
    await browser?.close();
    browser = null;
    if (cameraDir) rmSync(cameraDir, { recursive: true, force: true });
    cameraDir = null;
  });

  beforeEach(async () => {
    await control.reset();
    if (!browser) throw new Error('Chromium did not start');
    const context = await newAppContext(browser);
    context.setDefaultTimeout(DEFAULT_WAIT_MS);
    if (faces) await routeToFaceEmulator(context, stack);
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
