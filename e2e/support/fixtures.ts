// The fixtures of the browser tests. The global setup built the app once, for its own emulator's
// ports; each worker starts an emulator of its own and every browser context sends the page's
// calls to the build's service ports on to it (rerouted in the browser, so one build serves every
// worker and no test sees another's requests). Before each test that emulator is reset.
//
// Two worker options, set with `test.use()` at the top of a file (Playwright refuses a worker
// option inside a describe block, since it forces a new worker):
// - `services: 'faces'`: the worker's emulator recognises faces (strict, the demo roster's photo
//   enrolled) instead of taking any photo for the next student;
// - `cameraPicture`: a JPEG that Chromium's fake camera shows instead of its own test pattern (no
//   face), or a video for it to play (an .mjpeg or .y4m file, looped; see browserKit/queueVideo.ts).
//   It is a flag of the browser process, so tests with another picture get another worker and with
//   it their own Chromium. A test that makes its video as it runs overrides the option with a
//   worker fixture that writes the file and hands over its path.
// And one test option, which `test.use()` may set per describe block:
// - `picture`: like `cameraPicture`, but the test's page comes from a Chromium of its own, launched
//   for the test with that picture; so one file can show each of its blocks another picture.
//
// A failed test keeps the emulator's record of what the app sent, beside Playwright's screenshot
// and trace.
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { test as base, type BrowserContext } from '@playwright/test';

import { CONTEXT_OPTIONS, fakeCameraPictureArg } from '../../browserKit/chromium';
import { EmulatorControl } from '../../browserKit/control';
import { startEmulator, type RunningEmulator } from '../../browserKit/emulator';
import { readStackInfo, type StackInfo } from '../../browserKit/stackInfo';

export { expect } from '@playwright/test';

export type ServiceKind = 'scripted' | 'faces';

/** Files the fake camera plays as they are; any other picture is copied under a .mjpeg name. */
const VIDEO_EXTENSIONS = new Set(['.mjpeg', '.y4m']);

/**
 * The fake camera's flag for `picture`, and what to remove afterwards: a video is played as it
 * is; any other picture is copied under a .mjpeg name, which Chromium then shows.
 */
function cameraFlag(picture: string): { arg: string; cleanUp: () => void } {
  if (VIDEO_EXTENSIONS.has(path.extname(picture).toLowerCase())) {
    return { arg: fakeCameraPictureArg(picture), cleanUp: () => {} };
  }
  const dir = mkdtempSync(path.join(os.tmpdir(), 'corvinal-camera-'));
  const mjpeg = path.join(dir, `${path.parse(picture).name}.mjpeg`);
  copyFileSync(picture, mjpeg);
  return {
    arg: fakeCameraPictureArg(mjpeg),
    cleanUp: () => rmSync(dir, { recursive: true, force: true }),
  };
}

type WorkerOptions = {
  services: ServiceKind;
  cameraPicture: string | undefined;
};

type WorkerFixtures = {
  stack: StackInfo;
  emulator: RunningEmulator;
};

type TestOptions = {
  picture: string | undefined;
};

type TestFixtures = {
  control: EmulatorControl;
};

/** Sends the context's calls to the build's service ports on to `emulator` instead. */
async function routeToEmulator(
  context: BrowserContext,
  stack: StackInfo,
  emulator: RunningEmulator,
): Promise<void> {
  const targets = new Map([
    [new URL(stack.authUrl).port, emulator.authUrl],
    [new URL(stack.attendanceUrl).port, emulator.attendanceUrl],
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

export const test = base.extend<TestOptions & TestFixtures, WorkerOptions & WorkerFixtures>({
  services: ['scripted', { scope: 'worker', option: true }],
  cameraPicture: [undefined, { scope: 'worker', option: true }],

  stack: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      await use(readStackInfo());
    },
    { scope: 'worker' },
  ],

  emulator: [
    async ({ services }, use) => {
      const faces = services === 'faces';
      const emulator = await startEmulator({
        authPort: 0,
        attendancePort: 0,
        control: true,
        log: () => {},
        recogniser: faces ? 'face' : 'none',
        strict: faces,
      });
      try {
        // The models load in the background; a marking would wait for them anyway.
        if (faces) await emulator.recognition;
        await use(emulator);
      } finally {
        await emulator.close();
      }
    },
    { scope: 'worker', timeout: 120_000 },
  ],

  launchOptions: [
    async ({ launchOptions, cameraPicture }, use) => {
      if (!cameraPicture) {
        await use(launchOptions);
        return;
      }
      const flag = cameraFlag(cameraPicture);
      try {
        await use({ ...launchOptions, args: [...(launchOptions.args ?? []), flag.arg] });
      } finally {
        flag.cleanUp();
      }
    },
    { scope: 'worker' },
  ],

  picture: [undefined, { option: true }],

  baseURL: async ({ stack }, use) => {
    await use(stack.appUrl);
  },

  context: async ({ context, stack, emulator, picture, playwright, launchOptions }, use) => {
    if (!picture) {
      await routeToEmulator(context, stack, emulator);
      await use(context);
      return;
    }
    const flag = cameraFlag(picture);
    const browser = await playwright.chromium.launch({
      ...launchOptions,
      args: [...(launchOptions.args ?? []), flag.arg],
    });
    try {
      const own = await browser.newContext({ ...CONTEXT_OPTIONS, baseURL: stack.appUrl });
      await routeToEmulator(own, stack, emulator);
      await use(own);
    } finally {
      await browser.close();
      flag.cleanUp();
    }
  },

  control: [
    async ({ emulator }, use, testInfo) => {
      const control = new EmulatorControl(emulator.attendanceUrl);
      await control.reset();
      await use(control);
      if (testInfo.status !== testInfo.expectedStatus) {
        const requests = await control.requests().catch((error: Error) => error.message);
        const file = testInfo.outputPath('emulator-requests.json');
        writeFileSync(file, `${JSON.stringify(requests, null, 2)}\n`);
        await testInfo.attach('emulator-requests', { path: file, contentType: 'application/json' });
      }
    },
    // Every test starts from a reset emulator, also one that never reads the control itself.
    { auto: true },
  ],
});
