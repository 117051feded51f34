// `npm run bench:soak`: does a kiosk that runs all day grow? One page of the app, in one Chromium
// on loopback against the emulator, signs in once and then does ROUNDS rounds (`--rounds N` or
// BENCH_SOAK_ROUNDS; default 200) of a whole check-in and a whole check-out, through the screens
// as a user would, with the fake camera. A successful check-out ends the session and brings back
// the login screen, as it does for a user; the round then resets the emulator's attendance (so the
// roster never runs out) and signs in again. Not a timed test: the page's timers of a quarter
// second or more run TIME_SCALE times as long (0.2 unless BENCH_SOAK_TIME_SCALE says otherwise;
// at 0.1 the first check-in never reached its outcome here), so the countdown, the returns and
// the toasts take a fifth of their time; the order of events and every line of the app's code on
// the path stay as they are. The page is driven through the DevTools protocol alone
// (bench/support/cdpDriver.ts), so that no script of the test driver's runs in the heap it measures.
//
// After round 10 and after the last round, on the dashboard, it forces garbage collection (twice)
// and prints the JS heap in use (CDP Runtime.getHeapUsage), the DOM counters (CDP
// Memory.getDOMCounters), object URLs made and still unrevoked (URL.createObjectURL and
// revokeObjectURL watched by a script run before the app's) and camera streams with a live track.
// Targets: heap growth between round 10 and the last under 1 MB, no live object URL. Printed, not
// enforced. Each sample then also takes a heap snapshot and prints, apart, how much of the heap is
// V8's compiled code (bytecode, baseline and optimised machine code, feedback vectors: what the
// engine makes of functions as they get called and warm up) and how much everything else that
// lives on the JS heap (the app's objects, closures, strings, arrays), so growth that is the
// engine's warm-up and growth that is the app's retention can be told apart. The heap figure is
// read before the snapshot, as before. `--diff` also prints which kinds of object grew between the
// first sample and the last.
//
// The control: a second page of the app, in its own context of the same Chromium, that stays on
// the login screen while the driver sends it the same commands, round for round (the same clicks,
// waits and typing, aimed at the login screen's own elements, and the same emulator reset). What
// that page grows by is the driver's share and the engine's (the driver's helper warming up, the
// login screen's own animations); the app's growth is printed net of it, from the first sample to
// the last and over the last half of the rounds.
import { parseArgs } from 'node:util';

import type { Browser, CDPSession } from 'playwright-core';

import { EmulatorControl } from '../browserKit/control';
import {
  checkInLine,
  checkOutLine,
  DEMO,
  FACE_SCREENS,
  OUTCOME_WAIT_MS,
  RETURN_WAIT_MS,
  type FaceAction,
} from '../browserKit/demo';
import { startStack } from '../browserKit/stack';
import { heapKinds, splitCode, type HeapKinds, type HeapSnapshot } from './heapSnapshot';
import { countOption, KEEP_NAMES_SHIM } from './support/benchKit';
import { launchChromium, newAppContext } from './support/browser';
import { CdpDriver, installDriverHelpers } from './support/cdpDriver';

const ROUNDS = countOption('rounds', 'BENCH_SOAK_ROUNDS', 200);
const FIRST_SAMPLE = Math.min(10, ROUNDS);
/** The start of the last half of the rounds. */
const HALF_SAMPLE = Math.max(FIRST_SAMPLE, Math.floor(ROUNDS / 2));
const TIME_SCALE = Number(process.env.BENCH_SOAK_TIME_SCALE ?? '0.2');
const HEAP_TARGET_BYTES = 1024 * 1024;
/** Intermediate samples, for the trend. */
const TREND_EVERY = 50;
/** `--diff`: also compare heap snapshots of the first sample and the last, by constructor. */
const SNAPSHOT_DIFF =
  parseArgs({ options: { diff: { type: 'boolean' } }, strict: false, allowPositionals: true })
    .values.diff === true;
const DIFF_ROWS = 12;

declare global {
  interface Window {
    __soak?: {
      urlsMade: number;
      urlsRevoked: number;
      liveUrls: Set<string>;
      streams: WeakRef<MediaStream>[];
    };
  }
}

/** Runs before the app: watches object URLs and camera streams, and speeds up the page's timers. */
function instrumentPage(timeScale: number): void {
  const soak = {
    urlsMade: 0,
    urlsRevoked: 0,
    liveUrls: new Set<string>(),
    streams: [] as WeakRef<MediaStream>[],
  };
  window.__soak = soak;
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (object: Blob | MediaSource) => {
    const url = create(object);
    soak.urlsMade += 1;
    soak.liveUrls.add(url);
    return url;
  };
  URL.revokeObjectURL = (url: string) => {
    if (soak.liveUrls.delete(url)) soak.urlsRevoked += 1;
    revoke(url);
  };
  const devices = navigator.mediaDevices;
  const getUserMedia = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints?: MediaStreamConstraints) => {
    const stream = await getUserMedia(constraints);
    // Weakly held, so that watching a stream does not keep it alive.
    soak.streams.push(new WeakRef(stream));
    return stream;
  };
  const setTimeoutOriginal = window.setTimeout.bind(window);
  window.setTimeout = ((handler: TimerHandler, delay?: number, ...args: unknown[]) =>
    setTimeoutOriginal(
      handler,
      delay !== undefined && delay >= 250 ? Math.max(1, Math.round(delay * timeScale)) : delay,
      ...args,
    )) as typeof window.setTimeout;
}

type Sample = {
  round: number;
  heapUsed: number;
  heapTotal: number;
  nodes: number;
  listeners: number;
  documents: number;
  urlsMade: number;
  liveUrls: number;
  liveStreams: number;
  /** From the heap snapshot taken after the reading: V8's compiled code, and the JS heap's rest. */
  codeBytes: number;
  otherJsBytes: number;
};

/** Reads the watch lists in the page (sent as source text, like the scripts run before the app). */
function readWatches(): { urlsMade: number; liveUrls: number; liveStreams: number } {
  const soak = window.__soak!;
  // Streams gone or ended are dropped from the watch list, which would otherwise grow by
  // two entries a round and count in the heap it measures.
  soak.streams = soak.streams.filter((ref) =>
    ref
      .deref()
      ?.getTracks()
      .some((track) => track.readyState === 'live'),
  );
  const live = soak.streams;
  return { urlsMade: soak.urlsMade, liveUrls: soak.liveUrls.size, liveStreams: live.length };
}

async function sample(
  driver: CdpDriver,
  cdp: CDPSession,
  round: number,
): Promise<{ taken: Sample; kinds: HeapKinds }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const inPage = await driver.evaluate<ReturnType<typeof readWatches>>(`(${readWatches})()`);
  // After the readings above, so that the snapshot's own work is not in them.
  const kinds = await heapByConstructor(cdp);
  const taken = {
    round,
    heapUsed: heap.usedSize,
    heapTotal: heap.totalSize,
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    documents: dom.documents,
    ...inPage,
    ...splitCode(kinds),
  };
  return { taken, kinds };
}

/** What the heap holds after a forced collection: self size and count per kind of object. */
async function heapByConstructor(cdp: CDPSession): Promise<HeapKinds> {
  let json = '';
  const onChunk = ({ chunk }: { chunk: string }) => (json += chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return heapKinds(JSON.parse(json) as HeapSnapshot);
}

function diffLines(before: HeapKinds, after: HeapKinds): string[] {
  const rows = [...after].map(([key, { count, size }]) => ({
    key,
    count: count - (before.get(key)?.count ?? 0),
    size: size - (before.get(key)?.size ?? 0),
  }));
  return rows
    .sort((a, b) => b.size - a.size)
    .slice(0, DIFF_ROWS)
    .map(
      (r) =>
        `    ${`${(r.size / 1024).toFixed(1)} KB`.padStart(10)}  ${`+${r.count}`.padStart(7)}  ${r.key}`,
    );
}

async function signIn(driver: CdpDriver): Promise<void> {
  await driver.waitFor('login-screen');
  await driver.fill('branch-input', DEMO.branchCode);
  await driver.fill('email-input', DEMO.email);
  await driver.fill('password-input', DEMO.password);
  await driver.click('sign-in-button');
  await driver.waitFor('main-view');
}

async function faceScreen(driver: CdpDriver, action: FaceAction, line: string): Promise<void> {
  await driver.click(FACE_SCREENS[action].button);
  await driver.waitFor(FACE_SCREENS[action].screen);
  await driver.waitFor('face-status-line', { text: line, timeoutMs: OUTCOME_WAIT_MS });
}

async function oneRound(driver: CdpDriver, control: EmulatorControl): Promise<void> {
  await faceScreen(driver, 'checkIn', checkInLine());
  await driver.waitFor('main-view', { timeoutMs: RETURN_WAIT_MS });
  await driver.waitFor(FACE_SCREENS.checkIn.screen, { state: 'detached' });

  await faceScreen(driver, 'checkOut', checkOutLine());
  await driver.waitFor('login-screen');

  // The check-out ended the session: start the day afresh and sign in again.
  await control.reset();
  await signIn(driver);
}

/** The control page's sign-in: the same commands, and the page stays on the login screen. */
async function controlSignIn(driver: CdpDriver): Promise<void> {
  await driver.waitFor('login-screen');
  await driver.fill('branch-input', DEMO.branchCode);
  await driver.fill('email-input', DEMO.email);
  await driver.fill('password-input', DEMO.password);
  await driver.click('password-input');
  await driver.waitFor('login-screen');
}

const SIGN_IN_TEXT = '🚀 Sign In';

/** oneRound's commands, one for one, against the login screen: clicks, waits, the reset. */
async function controlRound(driver: CdpDriver, control: EmulatorControl): Promise<void> {
  await driver.click('branch-input');
  await driver.waitFor('login-screen');
  await driver.waitFor('sign-in-button', { text: SIGN_IN_TEXT, timeoutMs: OUTCOME_WAIT_MS });
  await driver.waitFor('login-screen', { timeoutMs: RETURN_WAIT_MS });
  await driver.waitFor(FACE_SCREENS.checkIn.screen, { state: 'detached' });

  await driver.click('email-input');
  await driver.waitFor('login-screen');
  await driver.waitFor('sign-in-button', { text: SIGN_IN_TEXT, timeoutMs: OUTCOME_WAIT_MS });
  await driver.waitFor('login-screen');

  await control.reset();
  await controlSignIn(driver);
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const kb = (bytes: number) => `${bytes >= 0 ? '+' : ''}${(bytes / 1024).toFixed(0)} KB`;

function sampleLine(s: Sample): string {
  return [
    `  after round ${String(s.round).padStart(3)}:`,
    `heap ${mb(s.heapUsed)} used of ${mb(s.heapTotal)}`,
    `(snapshot: compiled code ${mb(s.codeBytes)}, the rest ${mb(s.otherJsBytes)}),`,
    `DOM nodes ${s.nodes}, listeners ${s.listeners}, documents ${s.documents},`,
    `object URLs made ${s.urlsMade}, live ${s.liveUrls},`,
    `live camera streams ${s.liveStreams}`,
  ].join(' ');
}

type SoakKind = {
  name: string;
  signIn: (driver: CdpDriver) => Promise<void>;
  round: (driver: CdpDriver, control: EmulatorControl) => Promise<void>;
};

const APP_SOAK: SoakKind = { name: 'app', signIn, round: oneRound };
const CONTROL_SOAK: SoakKind = { name: 'control', signIn: controlSignIn, round: controlRound };

type SoakRun = { samples: Sample[]; seconds: number; diff: string[] };

/** One page of a fresh context, signed in (or not) once, then ROUNDS rounds, sampled. */
async function soak(
  browser: Browser,
  appUrl: string,
  control: EmulatorControl,
  kind: SoakKind,
): Promise<SoakRun> {
  await control.reset();
  const context = await newAppContext(browser);
  try {
    context.setDefaultTimeout(15_000);
    await context.addInitScript(KEEP_NAMES_SHIM);
    // Before the timers are scaled, so that the driver's own waits keep their length.
    await context.addInitScript(installDriverHelpers);
    await context.addInitScript(instrumentPage, TIME_SCALE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const driver = new CdpDriver(cdp);
    await page.goto(appUrl);
    await kind.signIn(driver);

    const started = Date.now();
    const samples: Sample[] = [];
    let firstHeap: HeapKinds | null = null;
    let diff: string[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      try {
        await kind.round(driver, control);
      } catch (error) {
        const line = await driver.text('face-status-line').catch(() => null);
        throw new Error(
          `${kind.name} round ${round} failed (status line: ${JSON.stringify(line)}): ${(error as Error).message}`,
        );
      }
      const sampled =
        round === FIRST_SAMPLE ||
        round === HALF_SAMPLE ||
        round === ROUNDS ||
        round % TREND_EVERY === 0;
      if (sampled) {
        const { taken, kinds } = await sample(driver, cdp, round);
        samples.push(taken);
        process.stderr.write(`[soak] ${kind.name}${sampleLine(taken).slice(1)}\n`);
        if (SNAPSHOT_DIFF && round === FIRST_SAMPLE) firstHeap = kinds;
        if (SNAPSHOT_DIFF && round === ROUNDS && firstHeap) diff = diffLines(firstHeap, kinds);
      }
    }
    return { samples, seconds: (Date.now() - started) / 1000, diff };
  } finally {
    await context.close();
  }
}

const at = (run: SoakRun, round: number) => run.samples.find((s) => s.round === round)!;

/** Heap growth between two sampled rounds: the app's, the control's, and the app's net of it. */
function netGrowthLine(app: SoakRun, control: SoakRun, from: number, to: number): string {
  const grew = (run: SoakRun) => at(run, to).heapUsed - at(run, from).heapUsed;
  const net = grew(app) - grew(control);
  const rounds = Math.max(1, to - from);
  return (
    `  rounds ${from} -> ${to}: app ${kb(grew(app))}, control ${kb(grew(control))}, ` +
    `app net of the control ${kb(net)} (${(net / rounds / 1024).toFixed(1)} KB per round)`
  );
}

async function main(): Promise<void> {
  if (!(TIME_SCALE > 0 && TIME_SCALE <= 1)) {
    throw new Error('BENCH_SOAK_TIME_SCALE must be more than 0 and at most 1');
  }
  const stack = await startStack({ progress: (line) => process.stderr.write(`[soak] ${line}\n`) });
  const browser = await launchChromium();
  try {
    const control = new EmulatorControl(stack.attendanceUrl);
    const app = await soak(browser, stack.appUrl, control, APP_SOAK);
    const driverOnly = await soak(browser, stack.appUrl, control, CONTROL_SOAK);

    const first = at(app, FIRST_SAMPLE);
    const last = app.samples[app.samples.length - 1];
    const growth = last.heapUsed - first.heapUsed;
    const controlFirst = at(driverOnly, FIRST_SAMPLE);
    const controlLast = driverOnly.samples[driverOnly.samples.length - 1];
    const lines = [
      '',
      `Soak: ${ROUNDS} rounds of a check-in and a check-out (and a sign-in after each check-out) in one page, ` +
        `${app.seconds.toFixed(0)} s, timers x${TIME_SCALE} (${browser.version()})`,
      ...app.samples.map(sampleLine),
      '',
      `Control: the same driver commands, ${ROUNDS} rounds, against a page that stays on the login screen, ` +
        `${driverOnly.seconds.toFixed(0)} s`,
      ...driverOnly.samples.map(sampleLine),
      '',
      `Heap growth, round ${first.round} -> ${last.round}: ${(growth / 1024).toFixed(0)} KB ` +
        `(${(growth / Math.max(1, last.round - first.round) / 1024).toFixed(1)} KB per round), ` +
        `target < ${mb(HEAP_TARGET_BYTES)}: ${growth < HEAP_TARGET_BYTES ? 'within target' : 'OVER TARGET'}`,
      `Of that, in the heap snapshots: compiled code ${kb(last.codeBytes - first.codeBytes)}, ` +
        `everything else on the JS heap ${kb(last.otherJsBytes - first.otherJsBytes)}`,
      `The control, in the heap snapshots: compiled code ${kb(controlLast.codeBytes - controlFirst.codeBytes)}, ` +
        `everything else on the JS heap ${kb(controlLast.otherJsBytes - controlFirst.otherJsBytes)}`,
      'Heap growth net of the control (the driver-only page):',
      netGrowthLine(app, driverOnly, FIRST_SAMPLE, ROUNDS),
      netGrowthLine(app, driverOnly, HALF_SAMPLE, ROUNDS) + ' (the last half)',
      `Live object URLs at the end: ${last.liveUrls} of ${last.urlsMade} made ` +
        `(${(last.liveUrls / last.round).toFixed(1)} per round), target 0: ${
          last.liveUrls === 0 ? 'within target' : 'OVER TARGET'
        }`,
      `DOM nodes, round ${first.round} -> ${last.round}: ${first.nodes} -> ${last.nodes}` +
        ` (control ${controlFirst.nodes} -> ${controlLast.nodes})`,
      ...(app.diff.length
        ? [
            `Heap snapshot growth by kind, round ${first.round} -> ${last.round} (self size, count):`,
            ...app.diff,
          ]
        : []),
      '',
    ];
    process.stdout.write(lines.join('\n'));
  } finally {
    await browser.close();
    await stack.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`bench:soak failed: ${(error as Error)?.stack ?? String(error)}\n`);
  process.exit(1);
});
