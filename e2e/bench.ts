// `npm run bench:e2e`: the app's own time on the check-in path against the bare pipeline, in one
// Chromium with the fake camera and the emulator answering at once.
//
// App: from the end of the 3000 ms countdown (the moment its timer fires) to the success line in
// the page, over capture, resize, upload, the student look-up and the screen update. Bare: the same
// capture, resize and upload through the same libraries and the app's own platform functions
// (FaceCamera, resizeImage, appendFilePart, fetchWithTimeout) on a blank page, e2e/bare/, built
// from the app's sources with EXPO_PUBLIC_PIPELINE_BENCH=1. Each run of either kind gets a fresh
// browser context and page, and its camera runs for the countdown's 3000 ms before the photo.
// Median of RUNS runs each, after one warm-up run each; target: app within 1.3x bare. The figures
// are printed, not enforced. BENCH_CAMERA_FILE (a .y4m or .mjpeg video) feeds the fake camera from
// a file instead of Chromium's built-in test pattern, whose flat frames are unusually cheap to encode.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import type { BarePipelineRun } from './bare/BarePipeline';
import { DEMO, signIn, waitForDashboard } from './support/app';
import { CHROMIUM_ARGS, findChromium, launchChromium, newAppContext } from './support/chromium';
import { EmulatorControl, type PartRecord } from './support/control';
import { checkInLine, openFaceScreen, waitForOutcome } from './support/faceFlow';
import {
  serveFolder,
  SERVICE_HOST,
  startStack,
  type RunningStack,
  type StaticServer,
} from './support/stack';
import { recordStatusLines, statusTrail } from './support/statusTrail';
import { buildWebApp } from './support/webBuild';

const RUNS = 7;
const TARGET_RATIO = 1.3;
const COUNTDOWN_MS = 3000;
/** The build setting that makes the entry mount the bare pipeline page instead of the app. */
const BARE_PAGE_SETTING = 'EXPO_PUBLIC_PIPELINE_BENCH';

/** A video file for the fake camera; unset: Chromium's built-in test pattern. */
const CAMERA_FILE = process.env.BENCH_CAMERA_FILE?.trim() || undefined;

function launchBrowser(): Promise<Browser> {
  if (!CAMERA_FILE) return launchChromium();
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, `--use-file-for-fake-video-capture=${path.resolve(CAMERA_FILE)}`],
  });
}

/** Times from the end of the countdown, in ms. */
type AppRun = { totalMs: number; stages: { label: string; atMs: number }[]; photo?: PartRecord };
type BareRun = BarePipelineRun & { sent?: PartRecord };

declare global {
  interface Window {
    __countdownEnds?: number[];
    __countdownArmed?: boolean;
  }
}

/**
 * Notes when a countdown-length timer set after arming fires, before its callback runs. Between
 * the Check In press and the success line the countdown is the only such timer.
 */
function watchCountdownTimer(countdownMs: number): void {
  const ends: number[] = [];
  window.__countdownEnds = ends;
  window.__countdownArmed = false;
  const original = window.setTimeout.bind(window);
  const patched = (handler: TimerHandler, delay?: number, ...args: unknown[]) => {
    if (delay === countdownMs && window.__countdownArmed && typeof handler === 'function') {
      const timed = (...callArgs: unknown[]) => {
        ends.push(performance.now());
        return (handler as (...a: unknown[]) => unknown)(...callArgs);
      };
      return original(timed, delay, ...args);
    }
    return original(handler, delay, ...args);
  };
  window.setTimeout = patched as typeof window.setTimeout;
}

/**
 * tsx compiles with esbuild's keepNames, which wraps functions in a `__name` helper that the page
 * does not have; functions handed to the page need it defined there.
 */
const KEEP_NAMES_SHIM = 'globalThis.__name = (fn) => fn;';

/** The photo part of the one upload the emulator received since its last reset. */
async function sentPhoto(control: EmulatorControl): Promise<PartRecord | undefined> {
  const [upload] = await control.requestsTo('/markAttendance');
  return upload?.parts.find((part) => part.name === 'image');
}

async function appRun(stack: RunningStack, page: Page): Promise<AppRun> {
  await page.goto(stack.appUrl);
  await signIn(page, DEMO);
  await waitForDashboard(page);
  await recordStatusLines(page);
  await page.evaluate(() => (window.__countdownArmed = true));
  await openFaceScreen(page, 'checkIn');
  const success = checkInLine();
  await waitForOutcome(page, success);

  const [countdownEnd] = await page.evaluate(() => window.__countdownEnds ?? []);
  if (countdownEnd === undefined) throw new Error('The countdown timer was not seen');
  const trail = await statusTrail(page);
  const after = trail.filter((entry) => entry.at > countdownEnd);
  const line = after.find((entry) => entry.text === success);
  if (!line) throw new Error(`Unexpected status lines: ${JSON.stringify(trail)}`);
  return {
    totalMs: line.at - countdownEnd,
    stages: after.map((entry) => ({ label: entry.text, atMs: entry.at - countdownEnd })),
  };
}

/** One bare run on a fresh page: the camera started, live for the countdown, then the pipeline. */
async function bareRun(page: Page, url: string, token: string): Promise<BarePipelineRun> {
  await page.goto(url);
  await page.waitForFunction(
    () =>
      window.runBarePipeline !== undefined &&
      (document.querySelector('video')?.readyState ?? 0) >= HTMLMediaElement.HAVE_ENOUGH_DATA,
  );
  await page.waitForTimeout(COUNTDOWN_MS);
  return page.evaluate((args) => window.runBarePipeline!(args), {
    token,
    branchCode: DEMO.branchCode,
  });
}

/** Builds and serves the bare pipeline page, for the same service ports as the app's build. */
async function startBarePage(stack: RunningStack): Promise<StaticServer & { url: string }> {
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'corvinal-bench-bare-'));
  const outDir = path.join(workDir, 'web');
  const started = Date.now();
  // The build passes this process's environment on to Expo, whose bundle inlines the setting. The
  // build's own temporary folder keeps the setting out of every other build's Metro cache.
  process.env[BARE_PAGE_SETTING] = '1';
  try {
    await buildWebApp({
      serviceHost: SERVICE_HOST,
      authPort: stack.emulator.authPort,
      attendancePort: stack.emulator.attendancePort,
      outDir,
      tmpDir: path.join(workDir, 'tmp'),
    });
    process.stderr.write(
      `[bench] Bare pipeline page built in ${((Date.now() - started) / 1000).toFixed(1)} s.\n`,
    );
    const server = await serveFolder(outDir, true);
    return {
      ...server,
      url: `http://${SERVICE_HOST}:${server.port}/`,
      close: async () => {
        await server.close();
        rmSync(workDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(workDir, { recursive: true, force: true });
    throw error;
  } finally {
    delete process.env[BARE_PAGE_SETTING];
  }
}

async function demoToken(stack: RunningStack): Promise<string> {
  const response = await fetch(`${stack.authUrl}/branchlogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      branchCode: DEMO.branchCode,
      email: DEMO.email,
      password: DEMO.password,
    }),
  });
  const answer = (await response.json()) as { token?: string };
  if (!answer.token) throw new Error(`Sign-in refused: ${JSON.stringify(answer)}`);
  return answer.token;
}

/** Runs `body` on a page of a fresh context with the camera allowed, then closes the context. */
async function inFreshPage<T>(
  browser: Browser,
  countdownWatch: boolean,
  body: (page: Page) => Promise<T>,
): Promise<T> {
  const context = await newAppContext(browser);
  try {
    await context.addInitScript(KEEP_NAMES_SHIM);
    if (countdownWatch) await context.addInitScript(watchCountdownTimer, COUNTDOWN_MS);
    return await body(await context.newPage());
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const column = (value: number) => ms(value).padStart(9);

/** The median time at which each status line appeared, in the order of the first run. */
function stageMedians(runs: AppRun[]): string[] {
  return runs[0].stages.map(({ label }) => {
    const times = runs.flatMap((run) => run.stages.filter((s) => s.label === label));
    return `    ${column(median(times.map((s) => s.atMs)))}  "${label}"`;
  });
}

/** What the uploads carried, e.g. "image/jpeg 240x180, 1650 bytes" (the first run's). */
function photoLine(part: PartRecord | undefined): string {
  if (!part) return 'no photo part recorded';
  return `${part.contentType} ${part.width}x${part.height}, ${part.size} bytes, "${part.filename}"`;
}

async function main(): Promise<void> {
  if (CAMERA_FILE && !existsSync(CAMERA_FILE)) {
    throw new Error(`BENCH_CAMERA_FILE: there is no file at ${CAMERA_FILE}`);
  }
  const stack = await startStack({ progress: (line) => process.stderr.write(`[bench] ${line}\n`) });
  let bare: (StaticServer & { url: string }) | null = null;
  let browser: Browser | null = null;
  try {
    bare = await startBarePage(stack);
    browser = await launchBrowser();
    const control = new EmulatorControl(stack.attendanceUrl);
    const appRuns: AppRun[] = [];
    const bareRuns: BareRun[] = [];
    // App and bare runs take turns, so a change in the machine's load falls on both alike.
    for (let run = 0; run <= RUNS; run++) {
      await control.reset();
      const app = await inFreshPage(browser, true, (page) => appRun(stack, page));
      app.photo = await sentPhoto(control);

      await control.reset();
      const token = await demoToken(stack);
      const pageUrl = bare.url;
      const plain: BareRun = await inFreshPage(browser, false, (page) =>
        bareRun(page, pageUrl, token),
      );
      if (plain.status !== 200) throw new Error(`Bare upload answered ${plain.status}`);
      plain.sent = await sentPhoto(control);

      if (run > 0) {
        appRuns.push(app);
        bareRuns.push(plain);
      }
    }

    const appMedian = median(appRuns.map((r) => r.totalMs));
    const bareMedian = median(bareRuns.map((r) => r.answeredMs));
    const ratio = appMedian / bareMedian;
    const [firstBare] = bareRuns;
    const lines = [
      '',
      `Check-in path, ${RUNS} runs each after a warm-up, emulator answering at once (${browser.version()})`,
      `Fake camera: ${CAMERA_FILE ? path.resolve(CAMERA_FILE) : "Chromium's built-in test pattern"}`,
      '',
      'App: end of the 3000 ms countdown -> success line in the page',
      `  runs:   ${appRuns.map((r) => ms(r.totalMs)).join(', ')}`,
      `  median: ${ms(appMedian)}`,
      '  status lines as they appeared, median time after the countdown:',
      ...stageMedians(appRuns),
      `  photo sent: ${photoLine(appRuns[0].photo)}`,
      '',
      'Bare: e2e/bare/BarePipeline.tsx, the app build with EXPO_PUBLIC_PIPELINE_BENCH=1: FaceCamera',
      '      takePicture -> resizeImage (expo-image-manipulator, 240x180 JPEG at 0.25) ->',
      '      appendFilePart + fetchWithTimeout POST /markAttendance -> JSON answer',
      `  runs:   ${bareRuns.map((r) => ms(r.answeredMs)).join(', ')}`,
      `  median: ${ms(bareMedian)}`,
      '  steps, median time after the start:',
      `    ${column(median(bareRuns.map((r) => r.capturedMs)))}  photo taken (${firstBare.photo.width}x${firstBare.photo.height})`,
      `    ${column(median(bareRuns.map((r) => r.resizedMs)))}  photo resized and encoded`,
      `    ${column(bareMedian)}  upload answered`,
      `  photo sent: ${photoLine(firstBare.sent)}`,
      '',
      `Ratio app / bare: ${ratio.toFixed(2)}x (target <= ${TARGET_RATIO}x): ${
        ratio <= TARGET_RATIO ? 'within target' : 'OVER TARGET'
      }`,
      '',
    ];
    process.stdout.write(lines.join('\n'));
  } finally {
    await browser?.close();
    await bare?.close();
    await stack.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`bench:e2e failed: ${(error as Error)?.stack ?? String(error)}\n`);
  process.exit(1);
});
