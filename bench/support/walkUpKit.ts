// What the queue benchmark needs around the walk-up screen in Chromium: the emulator with the real
// face recogniser and the queue people's roster (strict: nobody else is known), the web app built
// for it, a Chromium whose fake camera plays a stamped queue video (browserKit/peopleQueue.ts),
// and a recorder in the page, installed before the app's own scripts, that notes in the page's
// clock:
// - every video frame the page shows (requestVideoFrameCallback), with the number stamped into
//   its corner, so page time maps onto the video exactly;
// - every outcome card as it is added and as it is painted (the first animation frame after it
//   was added, then a message: the moment that frame has gone to the screen);
// - every upload the app sends (its photo, kept to read its stamp afterwards) and its answer;
// - every frame handed to the detector's worker and the worker's next answer;
// - the hints, and the page thread's long tasks.
// For a slower device, the page's thread is throttled through the DevTools protocol and the
// detector's worker, which that throttling does not reach, is served with a prelude that makes it
// wait k−1 times each detection's own measured time before it answers.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { startEmulator, type RunningEmulator } from '../../emulator';
import { fakeCameraPictureArg } from '../../browserKit/chromium';
import { EmulatorControl } from '../../browserKit/control';
import { DEMO } from '../../browserKit/demo';
import { STAMP_READER_SOURCE } from '../../browserKit/frameStamp';
import { buildAppFor, serveFolder, SERVICE_HOST, type StaticServer } from '../../browserKit/stack';
import { peopleRoster } from '../../browserKit/people/people';
import { signIn, waitForDashboard } from './appDriver';
import { KEEP_NAMES_SHIM } from './benchKit';
import { launchChromium } from './browser';

export type WalkUpStack = {
  appUrl: string;
  emulator: RunningEmulator;
  control: EmulatorControl;
  close(): Promise<void>;
};

/** The face-recognising emulator (strict, the queue people enrolled) and the web app built for it. */
export async function startWalkUpStack(
  progress: (line: string) => void = () => {},
): Promise<WalkUpStack> {
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'corvinal-walkup-'));
  const emulator = await startEmulator({
    roster: peopleRoster(path.join(workDir, 'roster')),
    authPort: 0,
    attendancePort: 0,
    control: true,
    log: () => {},
    recogniser: 'face',
    strict: true,
  });
  let web: StaticServer | null = null;
  const close = async () => {
    await web?.close();
    await emulator.close();
    rmSync(workDir, { recursive: true, force: true });
  };
  try {
    progress('Building the web app...');
    const outDir = await buildAppFor(emulator, workDir);
    web = await serveFolder(outDir, true);
    const report = await emulator.recognition;
    progress(`Face recogniser ready; enrolled ${report.enrolled.length} students.`);
    return {
      appUrl: `http://${SERVICE_HOST}:${web.port}/`,
      emulator,
      control: new EmulatorControl(emulator.attendanceUrl),
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/** A Chromium whose fake camera plays `video` (an .mjpeg). */
export function launchWithVideo(video: string): Promise<Browser> {
  return launchChromium([
    fakeCameraPictureArg(video),
    '--autoplay-policy=no-user-gesture-required',
  ]);
}

/**
 * Makes the detector's worker answer as a device `factor` times slower would: before each answer
 * it stays busy (factor − 1) times as long as that answer's work took, which is the answer's own
 * measured time (`ms`) where it carries one, else the time since the message it answers (by
 * `id`) came in.
 */
function slowWorkerPrelude(factor: number): string {
  return `{
  const factor = ${factor};
  const received = new Map();
  self.addEventListener('message', (event) => {
    const id = event.data && event.data.id;
    if (id !== undefined) received.set(id, performance.now());
  });
  const post = self.postMessage.bind(self);
  self.postMessage = (message, transfer) => {
    let ms = 0;
    if (message && typeof message.ms === 'number') ms = message.ms;
    else if (message && received.has(message.id)) ms = performance.now() - received.get(message.id);
    if (message) received.delete(message.id);
    const until = performance.now() + (factor - 1) * ms;
    while (performance.now() < until) {
      // working, as the slower device would be
    }
    return post(message, transfer);
  };
}
`;
}

export type QueueContextOptions = {
  viewport?: { width: number; height: number };
  /** A device this many times slower: the page's thread throttled, the detector slowed. */
  slowFactor?: number;
  /**
   * Whether to read the stamp of every frame the page shows (default true). An idle run has no
   * stamps to read, and what reading costs would be counted as the app's.
   */
  watchFrames?: boolean;
};

/**
 * A context for one queue: camera allowed, no offline worker (its first install would share the
 * machine with the run), the recorder in every page. Returns the page and, for a slower device,
 * its throttling already on.
 */
export async function queuePage(
  browser: Browser,
  options: QueueContextOptions = {},
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 1280, height: 800 },
    permissions: ['camera'],
    serviceWorkers: 'block',
  });
  await context.addInitScript(KEEP_NAMES_SHIM);
  if (options.watchFrames === false)
    await context.addInitScript('window.__queueWatchFrames = false;');
  await context.addInitScript(RECORDER);
  const factor = options.slowFactor ?? 1;
  if (factor > 1) {
    await context.route('**/face-detector/worker.js', async (route) => {
      const response = await route.fetch();
      const headers = Object.fromEntries(
        Object.entries(response.headers()).filter(
          ([name]) => !['content-encoding', 'content-length'].includes(name.toLowerCase()),
        ),
      );
      await route.fulfill({
        response,
        headers,
        body: slowWorkerPrelude(factor) + (await response.text()),
      });
    });
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (factor > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: factor });
  return { context, page, cdp };
}

export async function signInAt(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await signIn(page, DEMO);
  await waitForDashboard(page);
}

export type WalkUpType = 'check_in' | 'check_out';

/** From the dashboard, opens a walk-up screen and waits until its detector watches. */
export async function openWalkUp(page: Page, type: WalkUpType): Promise<void> {
  const button = type === 'check_in' ? 'walk-up-check-in-button' : 'walk-up-check-out-button';
  await page.getByTestId(button).click();
  await page.getByTestId('walkUp-screen').waitFor();
  await page.waitForFunction(
    () => {
      const hint = document.querySelector('[data-testid="walkUp-hint"]')?.textContent ?? '';
      return hint !== '' && !hint.startsWith('Starting');
    },
    undefined,
    { timeout: 30_000 },
  );
}

/** One video frame the page showed: its stamped number, and when (page clock, ms). */
export type ShownFrame = { n: number; t: number };
export type ShownCard = { line: string; mark: string; added: number; painted: number | null };
export type SentUpload = {
  path: string;
  sent: number;
  answered: number | null;
  status: number | null;
  body: { status?: string; matches?: { rollno?: number | string }[]; rollNo?: number | string };
  /** The frame the photo was taken from, read from its stamp; null when it did not read. */
  frame: number | null;
};
export type QueueRecord = {
  frames: ShownFrame[];
  cards: ShownCard[];
  uploads: SentUpload[];
  hints: { text: string; t: number }[];
  /** Frames handed to the detector's worker; `kind` of its answer ('unchanged': not detected). */
  detections: { sent: number; answered: number | null; kind?: string }[];
  longTasks: { start: number; duration: number }[];
  /** Which time a frame's `t` is: the camera's capture time, or when it was presented. */
  clock: string;
};

// Plain text, not a function: the page has none of the compiler's helpers.
const RECORDER = `(() => {
  if (window.__queue) return;
  ${STAMP_READER_SOURCE}
  const rec = { frames: [], cards: [], uploads: [], hints: [], detections: [], longTasks: [], clock: '' };
  const blobs = [];
  window.__queue = rec;
  window.__queueBlobs = blobs;

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) rec.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask' });
  } catch (e) {}

  // Frames: the stamp read from the corner of each frame the video element presents. The corner
  // is copied out of the frame as a VideoFrame (its luma plane, or its pixels where the frame is
  // RGB), not drawn: drawing the video into a canvas at 30 frames a second costs the page thread
  // several milliseconds a frame and keeps some 1.2 MB of shared memory per frame in the renderer
  // (some 450 MB within a minute), which would be counted as the app's.
  let canvas = null;
  let context = null;
  let watched = null;
  let copyFails = false;
  const pushFrame = (n, meta) => {
    const t = typeof meta.captureTime === 'number' && meta.captureTime > 0 ? meta.captureTime : meta.presentationTime;
    if (!rec.clock) rec.clock = typeof meta.captureTime === 'number' && meta.captureTime > 0 ? 'capture' : 'presentation';
    if (n !== null) rec.frames.push({ n, t });
  };
  const readByDrawing = (video, piece) => {
    if (!canvas) {
      canvas = new OffscreenCanvas(piece.width, piece.height);
      context = canvas.getContext('2d', { willReadFrequently: true });
    }
    context.drawImage(video, piece.x, piece.y, piece.width, piece.height, 0, 0, piece.width, piece.height);
    const pixels = context.getImageData(0, 0, piece.width, piece.height).data;
    return readFrameStamp(pixels, piece.width, piece.height, 4, piece);
  };
  const YUV = /^(I4|NV)/;
  const RGB = /^(RGB|BGR)/;
  const readByCopy = async (frame, piece) => {
    // Sample-aligned for the chroma planes of 4:2:0 frames.
    const x = piece.x & ~1;
    const y = piece.y & ~1;
    const width = Math.min(frame.codedWidth - x, (piece.x + piece.width - x + 1) & ~1);
    const height = Math.min(frame.codedHeight - y, (piece.y + piece.height - y + 1) & ~1);
    const rect = { x, y, width, height };
    const buffer = new Uint8Array(frame.allocationSize({ rect }));
    const layout = await frame.copyTo(buffer, { rect });
    const { offset, stride } = layout[0];
    const channels = RGB.test(frame.format) ? 4 : 1;
    const pixels = new Uint8ClampedArray(width * height * 4);
    for (let row = 0; row < height; row++) {
      for (let col = 0; col < width; col++) {
        const from = offset + row * stride + col * channels;
        const to = (row * width + col) * 4;
        pixels[to] = buffer[from];
        pixels[to + 1] = buffer[from + (channels === 4 ? 1 : 0)];
        pixels[to + 2] = buffer[from + (channels === 4 ? 2 : 0)];
      }
    }
    return readFrameStamp(pixels, width, height, 4, { x, y, frameWidth: piece.frameWidth, frameHeight: piece.frameHeight });
  };
  const onFrame = (video) => (now, meta) => {
    if (video !== watched) return;
    video.requestVideoFrameCallback(onFrame(video));
    const width = video.videoWidth;
    const height = video.videoHeight;
    if (!width || !height) return;
    const piece = frameStampPiece(width, height);
    let frame = null;
    try {
      frame = typeof VideoFrame === 'function' ? new VideoFrame(video, { timestamp: 0 }) : null;
    } catch (e) {
      frame = null;
    }
    const copyable = !copyFails && frame && (YUV.test(frame.format || '') || RGB.test(frame.format || '')) &&
      frame.codedWidth === width && frame.codedHeight === height;
    if (!copyable) {
      if (frame) frame.close();
      pushFrame(readByDrawing(video, piece), meta);
      return;
    }
    readByCopy(frame, piece).then(
      (n) => pushFrame(n, meta),
      () => {
        // That frame is gone; the next ones are drawn.
        copyFails = true;
      },
    ).finally(() => frame.close());
  };
  const watchVideo = () => {
    if (window.__queueWatchFrames === false) return;
    const video = document.querySelector('video');
    if (video && video !== watched && video.requestVideoFrameCallback) {
      watched = video;
      video.requestVideoFrameCallback(onFrame(video));
    }
  };

  // Cards and hints.
  const seenCards = new WeakSet();
  let hint = '';
  const text = (id) => document.querySelector('[data-testid="' + id + '"]')?.textContent ?? '';
  const onChange = () => {
    watchVideo();
    const shownHint = text('walkUp-hint');
    if (shownHint && shownHint !== hint) {
      hint = shownHint;
      rec.hints.push({ text: hint, t: performance.now() });
    }
    const card = document.querySelector('[data-testid="walkUp-outcome"]');
    if (!card || seenCards.has(card)) return;
    seenCards.add(card);
    const shown = {
      line: card.getAttribute('aria-label') || card.textContent || '',
      mark: text('walkUp-outcome-mark'),
      added: performance.now(),
      painted: null,
    };
    rec.cards.push(shown);
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { shown.painted = performance.now(); };
      channel.port2.postMessage(0);
    });
  };
  new MutationObserver(onChange).observe(document, { childList: true, subtree: true, characterData: true });

  // Uploads: the photo kept for its stamp, the answer read from a copy.
  const nativeFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const path = new URL(url, location.href).pathname;
    const promise = nativeFetch(input, init);
    if (/\\/(markAttendance|logoutAttendance)$/.test(path)) {
      const upload = { path, sent: performance.now(), answered: null, status: null, body: {}, frame: null };
      rec.uploads.push(upload);
      const body = init && init.body;
      blobs.push(body instanceof FormData ? body.get('image') : null);
      promise.then((response) => {
        upload.answered = performance.now();
        upload.status = response.status;
        response.clone().json().then((json) => { upload.body = json; }, () => {});
      }, () => { upload.answered = performance.now(); });
    }
    return promise;
  };

  // The detector: each frame handed to a worker, and that worker's next answer.
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(...args) {
      super(...args);
      // Answers are matched to their frame by id where both carry one, else in order.
      const open = [];
      this.addEventListener('message', (event) => {
        const id = event.data && event.data.id;
        const at = id === undefined ? 0 : open.findIndex((d) => d.id === id);
        if (at < 0 || open.length === 0) return;
        const detection = open.splice(at, 1)[0];
        detection.answered = performance.now();
        // A worker that skips a frame that has not changed says so; such a frame was not detected.
        detection.kind = event.data && typeof event.data.kind === 'string' ? event.data.kind : '';
      });
      const post = this.postMessage.bind(this);
      this.postMessage = (message, transfer) => {
        const list = Array.isArray(transfer) ? transfer : transfer && transfer.transfer ? transfer.transfer : [];
        if (list.some((item) => item instanceof ImageBitmap || (typeof VideoFrame === 'function' && item instanceof VideoFrame))) {
          const detection = { sent: performance.now(), answered: null, id: message && message.id };
          rec.detections.push(detection);
          open.push(detection);
        }
        return post(message, transfer);
      };
    }
  };
})()`;

type StampReader = (pixels: Uint8ClampedArray, w: number, h: number, c: number) => number | null;

/** Reads the record from the page, the uploads' stamps read from their photos first. */
export async function recorded(page: Page): Promise<QueueRecord> {
  await page.evaluate(`${STAMP_READER_SOURCE}; window.__readStamp = readFrameStamp;`);
  return page.evaluate(async () => {
    const win = window as unknown as {
      __queue: QueueRecord;
      __queueBlobs: (Blob | null)[];
      __readStamp: StampReader;
    };
    const record = win.__queue;
    // Corners are copied out asynchronously: their answers may come in out of order.
    record.frames.sort((a, b) => a.t - b.t);
    for (let i = 0; i < record.uploads.length; i++) {
      const blob = win.__queueBlobs[i];
      if (!blob) continue;
      try {
        const bitmap = await createImageBitmap(blob);
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d', { willReadFrequently: true })!;
        context.drawImage(bitmap, 0, 0);
        const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
        record.uploads[i].frame = win.__readStamp(pixels, bitmap.width, bitmap.height, 4);
        bitmap.close();
      } catch {
        record.uploads[i].frame = null;
      }
    }
    return JSON.parse(JSON.stringify(record)) as QueueRecord;
  });
}

/** The page's clock now (ms). */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/**
 * CPU time (s) and memory of each of the browser's processes, by kind. Renderers are told apart
 * by their command line: the browser's own interface (`--top-chrome-webui`) is "browser UI";
 * the others are the pages' renderers (the app's page, and a spare kept ready).
 */
export async function processUsage(browser: Browser) {
  const session = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number; cpuTime: number }[];
    };
    return processInfo.map((p) => ({ ...p, type: processKind(p), ...memoryOf(p.id) }));
  } finally {
    await session.detach();
  }
}

export type ProcessUsage = Awaited<ReturnType<typeof processUsage>>[number];

/** The app's page process: of the pages' renderers, the one that has worked most. */
export function pageProcess(usage: ProcessUsage[]): ProcessUsage | undefined {
  return usage
    .filter((p) => p.type === 'renderer')
    .sort((a, b) => b.cpuTime - a.cpuTime || b.rss - a.rss)[0];
}

function processKind(p: { type: string; id: number }): string {
  if (p.type !== 'renderer') return p.type;
  try {
    const command = readFileSync(`/proc/${p.id}/cmdline`, 'utf8');
    return command.includes('--top-chrome-webui') ? 'browser UI' : 'renderer';
  } catch {
    return p.type;
  }
}

/**
 * Resident memory (`rss`, bytes) and its proportional share (`pss`: pages shared with other
 * processes, such as Chromium's own code, counted in part), NaN where the process is gone.
 */
function memoryOf(pid: number): { rss: number; pss: number } {
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const kb = (field: string) =>
      Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(rollup)?.[1]);
    return { rss: kb('Rss') * 1024, pss: kb('Pss') * 1024 };
  } catch {
    return { rss: NaN, pss: NaN };
  }
}
