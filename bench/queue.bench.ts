// Benchmark of a queue of students at the kiosk, hands-free (walk-up) against the tap flow, in one
// run against the emulator's real face recogniser (strict: only Asha Verma is enrolled). Chromium's
// fake camera plays a queue video (browserKit/queueVideo.ts): nobody, the enrolled student,
// nobody, another person, nobody, two faces, nobody, the enrolled student again, looped.
//
// Walk-up: each face 2.0 s, each gap 0.5 s; the walk-up check-in screen watches for WALK_UP_S.
// Counted: right outcomes a minute, the time from a face's arrival in the video to its outcome on
// screen (median), uploads per presence (a presence: one sendable face's stretch; the pair is
// never sent), wrong outcomes (a stranger named, the student refused as unknown, anything for the
// pair), the detector's time per frame and the page thread's long tasks.
// Tap: each face stays 10 s, so one tap attempt fits; staff press Check In, the flow counts down,
// sends and returns to the dashboard, and the next tap follows at once, for TAP_S.
//
// `npm run bench:queue [-- --screenshots DIR] [--people enrolled,stranger,pair,...]`; DIR receives
// the walk-up screen at 768 × 1024, 1280 × 800 and 1920 × 1080, a named check-out, the pair's hint
// and the dashboard; --people sets the walk-up queue. By default it is a line of single students
// (the enrolled one, then another person, looped), so every 2.5 s slot is a student and 24 a
// minute is the video's ceiling; `--people enrolled,stranger,pair,enrolled` adds the browser
// test's pair, whose slot is never sent (one in four: at most 17 sendable faces a minute). Targets (walk-up): at least 20 right outcomes a minute, at most 1.0 s
// from arrival to outcome (median), no wrong outcome, exactly one upload per presence, and no
// long task over 50 ms from detection.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import type { Browser, Page } from 'playwright-core';

import { DEMO_STUDENTS } from '../browserKit/demo';
import {
  isRightOutcome,
  queueTimeline,
  segmentAt,
  writeQueueVideo,
  BENCH_PACING,
  DEFAULT_QUEUE,
  type Person,
  type QueuePacing,
} from '../browserKit/queueVideo';
import {
  launchWithVideo,
  openWalkUp,
  recorded,
  recordWalkUp,
  signInAsDemoAt,
  startWalkUpStack,
  type WalkUpStack,
} from './support/walkUpKit';

const WALK_UP_S = 63;
const TAP_S = 60;
const TAP_PACING: QueuePacing = { faceSeconds: 10, gapSeconds: 0.5 };
const STUDENT = DEMO_STUDENTS[0].name;
/** The bench's own line: single students only, the enrolled one and another person by turns. */
const BENCH_QUEUE: readonly Person[] = ['enrolled', 'stranger'];
const VIEWPORT = { width: 1280, height: 800 };
const SCREENSHOT_SIZES = [
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
];

const median = (values: number[]) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const percentile = (values: number[], p: number) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
};
const fixed = (value: number, digits = 1) => (Number.isFinite(value) ? value.toFixed(digits) : '-');

const videoTime = (page: Page) =>
  page.evaluate(() => document.querySelector('video')?.currentTime ?? NaN);

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT, permissions: ['camera'] });
  return context.newPage();
}

/** The sendable stretch (a face, not the pair) in which an outcome at `videoS` came, if any. */
function presenceOf(timeline: ReturnType<typeof queueTimeline>, videoS: number) {
  const { segments, loopS } = timeline;
  const loop = Math.floor(videoS / loopS);
  const at = videoS - loop * loopS;
  // The outcome of a face may come in the gap after it: the stretch is the last face before.
  const before = segments.filter((s) => s.person !== null && s.startS <= at);
  const segment = before.at(-1);
  return segment ? { person: segment.person, arrivalS: loop * loopS + segment.startS } : null;
}

/** How many sendable stretches start between two video times (with time left for an outcome). */
function presencesBetween(
  timeline: ReturnType<typeof queueTimeline>,
  fromS: number,
  toS: number,
): number {
  let count = 0;
  for (let loop = 0; loop * timeline.loopS < toS; loop += 1) {
    for (const segment of timeline.segments) {
      if (segment.person === null || segment.person === 'pair') continue;
      const start = loop * timeline.loopS + segment.startS;
      if (start >= fromS && start + 1.0 <= toS) count += 1;
    }
  }
  return count;
}

function parsePeople(text: string): Person[] {
  const known: readonly string[] = ['enrolled', 'stranger', 'pair'];
  const people = text.split(',').map((name) => name.trim());
  const unknown = people.filter((name) => !known.includes(name));
  if (people.length === 0 || unknown.length > 0) {
    throw new Error(`--people takes a list of ${known.join(', ')}; not ${unknown.join(', ')}`);
  }
  return people as Person[];
}

async function walkUpRun(
  stack: WalkUpStack,
  workDir: string,
  screenshots: string | null,
  people: readonly Person[],
) {
  const video = path.join(workDir, 'walk-up-queue.mjpeg');
  const timeline = writeQueueVideo(video, people, BENCH_PACING);
  const browser = await launchWithVideo(video);
  try {
    const page = await newPage(browser);
    await signInAsDemoAt(page, stack.appUrl);
    const uploadsBefore = (await stack.control.requestsTo('/markAttendance')).length;
    await openWalkUp(page, 'check_in');
    await recordWalkUp(page);
    const fromS = await videoTime(page);
    await page.waitForTimeout(WALK_UP_S * 1000);
    const toS = await videoTime(page);
    const { outcomes, longTasks, detections } = await recorded(page);
    const uploads = (await stack.control.requestsTo('/markAttendance')).length - uploadsBefore;

    let right = 0;
    let wrong = 0;
    const latencies: number[] = [];
    const wrongLines: string[] = [];
    for (const outcome of outcomes) {
      const presence = presenceOf(timeline, outcome.videoS);
      const person: Person | null = presence?.person ?? null;
      if (isRightOutcome(person, outcome.line, STUDENT)) right += 1;
      else {
        wrong += 1;
        wrongLines.push(`${person ?? 'nobody'} @${fixed(outcome.videoS, 2)} s: ${outcome.line}`);
      }
      if (presence) latencies.push(outcome.videoS - presence.arrivalS);
    }
    // Each presence by its arrival in the looped video; one with two outcomes was sent twice.
    const served = new Map<string, number>();
    for (const outcome of outcomes) {
      const presence = presenceOf(timeline, outcome.videoS);
      if (!presence) continue;
      const key = presence.arrivalS.toFixed(2);
      served.set(key, (served.get(key) ?? 0) + 1);
    }
    const twice = [...served.values()].filter((count) => count > 1).length;
    const presences = presencesBetween(timeline, fromS, toS);
    const minutes = (toS - fromS) / 60;
    const workerMs = detections.map((d) => d.workerMs).filter(Number.isFinite);
    const roundTripMs = detections.map((d) => d.duration);

    if (screenshots) {
      mkdirSync(screenshots, { recursive: true });
      for (const size of SCREENSHOT_SIZES) {
        await page.setViewportSize(size);
        // An outcome on screen: the next one within a loop of the video.
        await page.getByTestId('walkUp-outcome').waitFor({ timeout: timeline.loopS * 1000 + 2000 });
        await page.waitForTimeout(150);
        const file = path.join(screenshots, `walk-up-${size.width}x${size.height}.png`);
        await page.screenshot({ path: file });
        console.log(`  screenshot ${file}`);
      }
    }
    return {
      studentsPerMin: right / minutes,
      medianS: median(latencies),
      uploadsPerPresence: uploads / served.size,
      served: served.size,
      twice,
      uploads,
      presences,
      right,
      wrong,
      wrongLines,
      frames: detections.length,
      fps: detections.length / (toS - fromS),
      workerMedianMs: median(workerMs),
      roundTripMedianMs: median(roundTripMs),
      roundTripP95Ms: percentile(roundTripMs, 0.95),
      longTasks: longTasks.map((t) => t.duration),
      // How far each long task over 50 ms was from the nearest outcome on screen.
      longTaskNearOutcomeMs: longTasks
        .filter((t) => t.duration > 50)
        .map((t) => {
          const distances = outcomes.map((o) => Math.abs(t.start - o.pageMs));
          const nearest = distances.indexOf(Math.min(...distances));
          return { ms: distances[nearest], outcome: nearest + 1 };
        }),
      offeredPerMin: presences / minutes,
      seconds: toS - fromS,
    };
  } finally {
    await browser.close();
  }
}

/** A walk-up check-out of the enrolled student, named on screen, and the pair's hint. */
async function checkOutShots(stack: WalkUpStack, workDir: string, dir: string) {
  const video = path.join(workDir, 'walk-up-queue.mjpeg');
  const timeline = writeQueueVideo(video, DEFAULT_QUEUE, BENCH_PACING);
  const browser = await launchWithVideo(video);
  try {
    const page = await newPage(browser);
    await signInAsDemoAt(page, stack.appUrl);
    await page.waitForTimeout(1000);
    await page.screenshot({ path: path.join(dir, 'dashboard-1280x800.png') });
    await openWalkUp(page, 'check_out');
    await page.getByTestId('walkUp-outcome').waitFor({ timeout: timeline.loopS * 1000 });
    await page.waitForTimeout(150);
    await page.screenshot({ path: path.join(dir, 'walk-up-check-out-1280x800.png') });
    await page
      .getByTestId('walkUp-hint')
      .getByText('One person at a time, please')
      .waitFor({ timeout: timeline.loopS * 2000 });
    await page.screenshot({ path: path.join(dir, 'walk-up-pair-1280x800.png') });
    console.log(`  screenshots of the check-out and the pair in ${dir}`);

    // Only staff leave: Escape, and the browser's Back, each return to the dashboard.
    await page.keyboard.press('Escape');
    await page.getByTestId('main-view').waitFor({ timeout: 5000 });
    await openWalkUp(page, 'check_in');
    await page.goBack();
    await page.getByTestId('main-view').waitFor({ timeout: 5000 });
    console.log("  Escape and the browser's Back each returned to the dashboard");
  } finally {
    await browser.close();
  }
}

async function tapRun(stack: WalkUpStack, workDir: string) {
  const video = path.join(workDir, 'tap-queue.mjpeg');
  const timeline = writeQueueVideo(video, DEFAULT_QUEUE, TAP_PACING);
  const browser = await launchWithVideo(video);
  try {
    const page = await newPage(browser);
    await signInAsDemoAt(page, stack.appUrl);
    const started = Date.now();
    let right = 0;
    let wrong = 0;
    let students = 0;
    const perStudent: number[] = [];
    while (Date.now() - started < TAP_S * 1000) {
      const at = Date.now();
      await page.getByTestId('check-in-button').click();
      await page.getByTestId('face-login-screen').waitFor();
      const line = page.getByTestId('face-status-line');
      await page.waitForFunction(
        () => {
          const text = document.querySelector('[data-testid="face-status-line"]')?.textContent;
          return !!text && /^(Attendance marked|Attendance Failed)/.test(text);
        },
        undefined,
        { timeout: 20_000 },
      );
      const text = (await line.textContent()) ?? '';
      // The photo was the frame of the moment the countdown ended, just before the upload.
      const capturedS = (await videoTime(page)) - 0.3;
      const person = segmentAt(timeline, capturedS).person;
      if (person === null || person === 'pair') {
        // Nobody, or two people, before the camera: the service's refusal is the right answer.
        if (/Attendance Failed/.test(text)) right += 1;
        else wrong += 1;
      } else if (isRightOutcome(person, text, STUDENT)) right += 1;
      else wrong += 1;
      await page.getByTestId('main-view').waitFor({ timeout: 10_000 });
      await page.getByTestId('face-login-screen').waitFor({ state: 'detached' });
      students += 1;
      perStudent.push((Date.now() - at) / 1000);
    }
    const minutes = (Date.now() - started) / 60_000;
    return {
      studentsPerMin: right / minutes,
      perStudentS: median(perStudent),
      right,
      wrong,
      students,
    };
  } finally {
    await browser.close();
  }
}

async function main() {
  const { values } = parseArgs({
    options: { screenshots: { type: 'string' }, people: { type: 'string' } },
  });
  const people = values.people ? parsePeople(values.people) : BENCH_QUEUE;
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'corvinal-queue-bench-'));
  const stack = await startWalkUpStack((line) => console.log(line));
  try {
    console.log(
      `Walk-up check-in, ${WALK_UP_S} s of queue (each face ${BENCH_PACING.faceSeconds} s, gaps ${BENCH_PACING.gapSeconds} s)...`,
    );
    console.log(`  queue: nobody, then ${people.join(', ')}, each followed by nobody, looped`);
    const walkUp = await walkUpRun(stack, workDir, values.screenshots ?? null, people);
    console.log(`Tap check-in, ${TAP_S} s of queue (each face ${TAP_PACING.faceSeconds} s)...`);
    const tap = await tapRun(stack, workDir);
    if (values.screenshots) await checkOutShots(stack, workDir, values.screenshots);

    const over50 = walkUp.longTasks.filter((d) => d > 50);
    console.log('');
    console.log(
      `walk-up detail: ${walkUp.right} right, ${walkUp.wrong} wrong outcomes in ${fixed(walkUp.seconds)} s; ` +
        `${walkUp.uploads} uploads for ${walkUp.served} presences with an outcome ` +
        `(${walkUp.twice} with two or more), ${walkUp.presences} presences wholly inside the window; ` +
        `the queue offered ` +
        `${fixed(walkUp.offeredPerMin)} sendable faces a minute (the pair is never sent)`,
    );
    for (const line of walkUp.wrongLines) console.log(`  wrong: ${line}`);
    console.log(
      `walk-up detector: ${walkUp.frames} frames (${fixed(walkUp.fps)} a second), ` +
        `${fixed(walkUp.workerMedianMs, 0)} ms per frame in the worker (median), ` +
        `${fixed(walkUp.roundTripMedianMs, 0)} ms frame to faces (median, p95 ${fixed(walkUp.roundTripP95Ms, 0)} ms)`,
    );
    console.log(
      `walk-up main thread: ${walkUp.longTasks.length} long tasks, ${over50.length} over 50 ms` +
        (walkUp.longTasks.length ? ` (longest ${fixed(Math.max(...walkUp.longTasks), 0)} ms)` : ''),
    );
    if (over50.length) {
      const near = walkUp.longTaskNearOutcomeMs
        .map(({ ms, outcome }) => `${fixed(ms, 0)} ms from outcome ${outcome}`)
        .join(', ');
      console.log(`  long tasks over 50 ms: ${near} of ${walkUp.right + walkUp.wrong}`);
    }
    console.log(`tap detail: ${tap.students} students, ${tap.right} right, ${tap.wrong} wrong`);
    console.log(
      `walk-up: ${fixed(walkUp.studentsPerMin)} students/min, ${fixed(walkUp.medianS, 2)} s arrival→outcome (median), ` +
        `${fixed(walkUp.uploadsPerPresence, 2)} uploads per presence, ${walkUp.wrong} wrong`,
    );
    console.log(
      `tap: ${fixed(tap.studentsPerMin)} students/min, ${fixed(tap.perStudentS, 1)} s per student, ${tap.wrong} wrong`,
    );
  } finally {
    await stack.close();
    rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
