// `npm run bench:e2e`: the app's own time on the check-in path against the bare pipeline, in one
// Chromium with the fake camera and the emulator answering at once.
//
// App: from the end of the 3000 ms countdown (the moment its timer fires) to the success line in
// the page, over capture (expo-camera), resize (expo-image-manipulator), upload, the student
// look-up and the screen update. Bare: e2e/bare/, plain browser code doing capture, resize and
// upload. Median of RUNS runs each, after one warm-up run each; target: app within 1.3x bare.
import path from 'node:path';

import type { Page } from 'playwright-core';

import { DEMO, signIn, waitForDashboard } from './support/app';
import { launchChromium, newAppContext } from './support/chromium';
import { EmulatorControl } from './support/control';
import { checkInLine, openFaceScreen, waitForOutcome } from './support/faceFlow';
import { serveFolder, SERVICE_HOST, startStack, type RunningStack } from './support/stack';
import { recordStatusLines, statusTrail } from './support/statusTrail';

const RUNS = 7;
const TARGET_RATIO = 1.3;
const COUNTDOWN_MS = 3000;

/** Times from the end of the countdown, in ms. */
type AppRun = { totalMs: number; stages: { label: string; atMs: number }[] };
type BareRun = { elapsedMs: number; status: number; bytes: number };

declare global {
  interface Window {
    __countdownEnds?: number[];
    __countdownArmed?: boolean;
    startCamera?: () => Promise<{ width: number; height: number }>;
    bareCheckIn?: (args: {
      attendanceUrl: string;
      token: string;
      branchCode: string;
    }) => Promise<BareRun>;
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

/** The median time at which each status line appeared, in the order of the first run. */
function stageMedians(runs: AppRun[]): string[] {
  return runs[0].stages.map(({ label }) => {
    const times = runs.flatMap((run) => run.stages.filter((s) => s.label === label));
    return `    ${ms(median(times.map((s) => s.atMs))).padStart(9)}  "${label}"`;
  });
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  const stack = await startStack({ progress: (line) => process.stderr.write(`[bench] ${line}\n`) });
  const bare = await serveFolder(path.join(__dirname, 'bare'), false);
  const browser = await launchChromium();
  const control = new EmulatorControl(stack.attendanceUrl);
  try {
    const appRuns: AppRun[] = [];
    for (let run = 0; run <= RUNS; run++) {
      await control.reset();
      const context = await newAppContext(browser);
      await context.addInitScript(KEEP_NAMES_SHIM);
      await context.addInitScript(watchCountdownTimer, COUNTDOWN_MS);
      try {
        const result = await appRun(stack, await context.newPage());
        if (run > 0) appRuns.push(result);
      } finally {
        await context.close();
      }
    }

    const bareRuns: BareRun[] = [];
    const context = await newAppContext(browser);
    await context.addInitScript(KEEP_NAMES_SHIM);
    const page = await context.newPage();
    await page.goto(`http://${SERVICE_HOST}:${bare.port}/index.html`);
    const frame = await page.evaluate(() => window.startCamera!());
    // The same service address as the app's build: the service host and the emulator's port.
    const attendanceUrl = `http://${SERVICE_HOST}:${stack.emulator.attendancePort}`;
    for (let run = 0; run <= RUNS; run++) {
      await control.reset();
      const token = await demoToken(stack);
      const result = await page.evaluate((args) => window.bareCheckIn!(args), {
        attendanceUrl,
        token,
        branchCode: DEMO.branchCode,
      });
      if (result.status !== 200) throw new Error(`Bare upload answered ${result.status}`);
      if (run > 0) bareRuns.push(result);
    }
    await context.close();

    const appMedian = median(appRuns.map((r) => r.totalMs));
    const bareMedian = median(bareRuns.map((r) => r.elapsedMs));
    const ratio = appMedian / bareMedian;
    const lines = [
      '',
      `Check-in path, ${RUNS} runs each after a warm-up, emulator answering at once (${browser.version()})`,
      '',
      'App: end of the 3000 ms countdown -> success line in the page',
      `  runs:   ${appRuns.map((r) => ms(r.totalMs)).join(', ')}`,
      `  median: ${ms(appMedian)}`,
      '  status lines as they appeared, median time after the countdown:',
      ...stageMedians(appRuns),
      '',
      `Bare: e2e/bare (camera frame ${frame.width}x${frame.height} -> canvas 640x480 -> canvas 240x180 ->`,
      '      canvas.toBlob("image/jpeg", 0.25) -> FormData + fetch POST /markAttendance -> JSON answer)',
      `  runs:   ${bareRuns.map((r) => ms(r.elapsedMs)).join(', ')}`,
      `  median: ${ms(bareMedian)}  (JPEG ${median(bareRuns.map((r) => r.bytes))} bytes)`,
      '',
      `Ratio app / bare: ${ratio.toFixed(2)}x (target <= ${TARGET_RATIO}x): ${
        ratio <= TARGET_RATIO ? 'within target' : 'OVER TARGET'
      }`,
      '',
    ];
    process.stdout.write(lines.join('\n'));
  } finally {
    await browser.close();
    await bare.close();
    await stack.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`bench:e2e failed: ${(error as Error)?.stack ?? String(error)}\n`);
  process.exit(1);
});
