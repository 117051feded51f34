// `npm run bench:e2e`: the app's own time on the check-in path against two references, in one
// Chromium with the fake camera and the emulator answering at once.
//
// App: from the end of the 3000 ms countdown (the moment its last tick fires) to the success line in
// the page, over capture, resize, upload, the student look-up and the screen update. Bare: the same
// capture, resize and upload through the same libraries and the app's own platform functions
// (FaceCamera, resizeImage, appendFilePart, fetchWithTimeout) on a blank page, bench/bare/, built
// from the app's sources with bench/bare/index.ts as the entry. Each run of either kind gets a fresh
// browser context and page, and its camera runs for the countdown's 3000 ms before the photo.
// Floor: bench/floor/, a static page of plain DOM calls doing the same work (getUserMedia 640 × 480,
// one drawImage into a 240 × 180 canvas, one JPEG encode at 0.25, one multipart POST with the same
// token and fields), timed from the end of its 3000 ms camera warm-up to the answer read: what the
// browser itself needs for the path. In the same run the floor page then also does the app's second
// request, the student look-up (a GET with the app's headers to the address the answer names); the
// time to that answer is the floor of the whole path the app walks, printed beside the target's.
// The three kinds take turns; median of RUNS runs each (`--runs N` or BENCH_RUNS), after one
// warm-up run each; target: app within 1.3x the floor. The figures are printed, not enforced.
// BENCH_CAMERA_FILE (a .y4m or .mjpeg video) feeds the fake camera from a file instead of
// Chromium's built-in test pattern, whose flat frames are unusually cheap to encode.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../browserKit/chromium';
import { EmulatorControl, type PartRecord } from '../browserKit/control';
import { checkInLine, DEMO } from '../browserKit/demo';
import {
  buildAppFor,
  serveFolder,
  SERVICE_HOST,
  startStack,
  type RunningStack,
  type StaticServer,
} from '../browserKit/stack';
import { recordStatusLines, statusTrail } from '../browserKit/statusTrail';
import type { BarePipelineRun } from './bare/BarePipeline';
import { openFaceScreen, signIn, waitForDashboard, waitForOutcome } from './support/appDriver';
import { countOption, KEEP_NAMES_SHIM, median, ms, pairedRatios } from './support/benchKit';
import { launchChromium, newAppContext } from './support/browser';

const RUNS = countOption('runs', 'BENCH_RUNS', 7);
const TARGET_RATIO = 1.3;
const COUNTDOWN_MS = 3000;
/** The entry of the bare pipeline page's build, in place of the app's index.ts. */
const BARE_PAGE_ENTRY = 'bench/bare/index.ts';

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
/** What bench/floor/floor.js's window.runFloor() takes and answers (times in ms after the wait). */
type FloorArgs = { url: string; token: string; branchCode: string; lookUpUrl?: string };
type FloorRun = {
  drawnMs: number;
  encodedMs: number;
  answeredMs: number;
  /** With `lookUpUrl`: when the student look-up's answer had been read; otherwise null. */
  lookedUpMs: number | null;
  status: number;
  camera: { width: number; height: number };
  bytes: number;
};
type FloorSent = FloorRun & { sent?: PartRecord };

declare global {
  interface Window {
    __countdownEnds?: number[];
    __countdownArmed?: boolean;
    runFloor?: (args: FloorArgs) => Promise<FloorRun>;
  }
}

/**
 * Notes when the countdown ends, the moment its last tick fires, before its callback runs. The
 * countdown is a chain of one-second ticks from one deadline (startCountdown): one callback re-armed
 * for the time left to the next whole second, so each delay is at most about a second (1001 allows
 * for the float rounding of deadline − now) and more than half of one, and the same function comes
 * back each time. The watcher counts the firings of each such callback set after arming; the one
 * that fires `ticks` times is the countdown, and its last firing is the capture. The screen's other
 * timers (the 500 ms camera start, the toasts, the returns) are separate callbacks that fire once.
 */
function watchCountdownTimer(ticks: number): void {
  const ends: number[] = [];
  const firings = new Map<unknown, number>();
  window.__countdownEnds = ends;
  window.__countdownArmed = false;
  const original = window.setTimeout.bind(window);
  const patched = (handler: TimerHandler, delay?: number, ...args: unknown[]) => {
    const tickLike = delay !== undefined && delay >= 500 && delay <= 1001;
    if (tickLike && window.__countdownArmed && typeof handler === 'function') {
      const timed = (...callArgs: unknown[]) => {
        const fired = (firings.get(handler) ?? 0) + 1;
        firings.set(handler, fired);
        if (fired === ticks) ends.push(performance.now());
        return (handler as (...a: unknown[]) => unknown)(...callArgs);
      };
      return original(timed, delay, ...args);
    }
    return original(handler, delay, ...args);
  };
  window.setTimeout = patched as typeof window.setTimeout;
}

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
  const requests = await requestSteps(page, countdownEnd);
  const lines = after.map((entry) => ({ label: `"${entry.text}"`, atMs: entry.at - countdownEnd }));
  return {
    totalMs: line.at - countdownEnd,
    stages: [...lines, ...requests].sort((a, b) => a.atMs - b.atMs),
  };
}

/**
 * When the upload and the student look-up were sent and answered, from the page's resource timing
 * (start and end are given for cross-origin requests too), in ms after the countdown.
 */
async function requestSteps(
  page: Page,
  countdownEnd: number,
): Promise<{ label: string; atMs: number }[]> {
  const entries = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({
      name: entry.name,
      start: entry.startTime,
      end: entry.responseEnd,
    })),
  );
  const steps: { label: string; atMs: number }[] = [];
  for (const [pathPart, what] of [
    ['/markAttendance', 'upload'],
    ['/getuserinfo', 'student look-up'],
  ] as const) {
    const entry = entries.filter((e) => e.name.includes(pathPart) && e.start > countdownEnd).pop();
    if (!entry) continue;
    steps.push({ label: `${what} sent`, atMs: entry.start - countdownEnd });
    steps.push({ label: `${what} answered`, atMs: entry.end - countdownEnd });
  }
  return steps;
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

/** One floor run on a fresh page: the camera started, live for 3000 ms, then the plain calls. */
async function floorRun(page: Page, url: string, args: FloorArgs): Promise<FloorRun> {
  await page.goto(url);
  await page.waitForFunction(
    () =>
      window.runFloor !== undefined &&
      (document.querySelector('video')?.readyState ?? 0) >= HTMLMediaElement.HAVE_ENOUGH_DATA,
  );
  return page.evaluate((floorArgs) => window.runFloor!(floorArgs), args);
}

/** Serves bench/floor/ as it is: a static page and its script, no build. */
async function startFloorPage(): Promise<StaticServer & { url: string }> {
  const server = await serveFolder(path.join(__dirname, 'floor'), false);
  return { ...server, url: `http://${SERVICE_HOST}:${server.port}/` };
}

/** Builds and serves the bare pipeline page, for the same service ports as the app's build. */
async function startBarePage(stack: RunningStack): Promise<StaticServer & { url: string }> {
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'corvinal-bench-bare-'));
  const outDir = path.join(workDir, 'web');
  const started = Date.now();
  try {
    await buildAppFor(stack.emulator, workDir, BARE_PAGE_ENTRY);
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
    if (countdownWatch) {
      await context.addInitScript(watchCountdownTimer, Math.ceil(COUNTDOWN_MS / 1000));
    }
    return await body(await context.newPage());
  } finally {
    await context.close();
  }
}

const column = (value: number) => ms(value).padStart(9);

/** The median time of each status line and request step, in the order of the first run. */
function stageMedians(runs: AppRun[]): string[] {
  return runs[0].stages.map(({ label }) => {
    const times = runs.flatMap((run) => run.stages.filter((s) => s.label === label));
    return `    ${column(median(times.map((s) => s.atMs)))}  ${label}`;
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
  let floor: (StaticServer & { url: string }) | null = null;
  let browser: Browser | null = null;
  try {
    bare = await startBarePage(stack);
    floor = await startFloorPage();
    browser = await launchBrowser();
    const control = new EmulatorControl(stack.attendanceUrl);
    const appRuns: AppRun[] = [];
    const bareRuns: BareRun[] = [];
    const floorRuns: FloorSent[] = [];
    // App, bare and floor runs take turns, so a change in the machine's load falls on all alike.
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

      await control.reset();
      const floorUrl = floor.url;
      const floorArgs: FloorArgs = {
        url: `${stack.attendanceUrl}/markAttendance`,
        token: await demoToken(stack),
        branchCode: DEMO.branchCode,
        lookUpUrl: `${stack.attendanceUrl}/getuserinfo`,
      };
      const dom: FloorSent = await inFreshPage(browser, false, (page) =>
        floorRun(page, floorUrl, floorArgs),
      );
      if (dom.status !== 200) throw new Error(`Floor upload answered ${dom.status}`);
      if (dom.lookedUpMs === null || (await control.requestsTo('/getuserinfo')).length !== 1) {
        throw new Error('The floor page did not look the student up');
      }
      dom.sent = await sentPhoto(control);

      if (run > 0) {
        appRuns.push(app);
        bareRuns.push(plain);
        floorRuns.push(dom);
      }
    }

    const appTimes = appRuns.map((r) => r.totalMs);
    const appMedian = median(appTimes);
    const bareMedian = median(bareRuns.map((r) => r.answeredMs));
    const floorMedian = median(floorRuns.map((r) => r.answeredMs));
    const toFloor = pairedRatios(
      appTimes,
      floorRuns.map((r) => r.answeredMs),
    );
    const floorLookUps = floorRuns.map((r) => r.lookedUpMs ?? Number.NaN);
    const toWholeFloor = pairedRatios(appTimes, floorLookUps);
    const toBare = pairedRatios(
      appTimes,
      bareRuns.map((r) => r.answeredMs),
    );
    const [firstBare] = bareRuns;
    const [firstFloor] = floorRuns;
    const lines = [
      '',
      `Check-in path, ${RUNS} runs each after a warm-up, emulator answering at once (${browser.version()})`,
      `Fake camera: ${CAMERA_FILE ? path.resolve(CAMERA_FILE) : "Chromium's built-in test pattern"}`,
      '',
      'App: end of the 3000 ms countdown -> success line in the page',
      `  runs:   ${appRuns.map((r) => ms(r.totalMs)).join(', ')}`,
      `  median: ${ms(appMedian)}`,
      '  status lines and requests, median time after the countdown:',
      ...stageMedians(appRuns),
      `  photo sent: ${photoLine(appRuns[0].photo)}`,
      '',
      'Bare: bench/bare/BarePipeline.tsx, built like the app from bench/bare/index.ts: FaceCamera',
      '      takePicture (the video frame itself) -> resizeImage (one draw, 240x180 JPEG at 0.25) ->',
      '      appendFilePart + fetchWithTimeout POST /markAttendance -> JSON answer',
      `  runs:   ${bareRuns.map((r) => ms(r.answeredMs)).join(', ')}`,
      `  median: ${ms(bareMedian)}`,
      '  steps, median time after the start:',
      `    ${column(median(bareRuns.map((r) => r.capturedMs)))}  photo taken (${firstBare.photo.width}x${firstBare.photo.height})`,
      `    ${column(median(bareRuns.map((r) => r.resizedMs)))}  photo resized and encoded`,
      `    ${column(bareMedian)}  upload answered`,
      `  photo sent: ${photoLine(firstBare.sent)}`,
      '',
      'Floor: bench/floor/, plain DOM calls: getUserMedia 640x480 -> one drawImage into a 240x180',
      '       canvas -> one toBlob JPEG at 0.25 -> one multipart fetch POST /markAttendance -> JSON',
      `  runs:   ${floorRuns.map((r) => ms(r.answeredMs)).join(', ')}`,
      `  median: ${ms(floorMedian)}`,
      '  steps, median time after the 3000 ms warm-up:',
      `    ${column(median(floorRuns.map((r) => r.drawnMs)))}  frame drawn (camera ${firstFloor.camera.width}x${firstFloor.camera.height})`,
      `    ${column(median(floorRuns.map((r) => r.encodedMs)))}  JPEG encoded`,
      `    ${column(floorMedian)}  upload answered`,
      `    ${column(median(floorLookUps))}  then the student look-up answered (GET /getuserinfo)`,
      `  photo sent: ${photoLine(firstFloor.sent)}`,
      '',
      'Ratios of medians (middle half of the run-by-run ratios in brackets):',
      `  app / plain-DOM floor:                  ${toFloor.ratio.toFixed(2)}x (${toFloor.spread}), target <= ${TARGET_RATIO}x: ${
        toFloor.ratio <= TARGET_RATIO ? 'within target' : 'OVER TARGET'
      }`,
      `  app / plain-DOM floor with the look-up: ${toWholeFloor.ratio.toFixed(2)}x (${toWholeFloor.spread})`,
      `  floor with the look-up / floor:         ${(median(floorLookUps) / floorMedian).toFixed(2)}x`,
      `  app / library pipeline:                 ${toBare.ratio.toFixed(2)}x (${toBare.spread})`,
      `  library pipeline / floor:               ${(bareMedian / floorMedian).toFixed(2)}x`,
      '',
    ];
    process.stdout.write(lines.join('\n'));
  } finally {
    await browser?.close();
    await floor?.close();
    await bare?.close();
    await stack.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`bench:e2e failed: ${(error as Error)?.stack ?? String(error)}\n`);
  process.exit(1);
});
