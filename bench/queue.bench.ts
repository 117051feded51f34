// `npm run bench:queue`: queues of students at the walk-up kiosk, as a school's door sees them,
// against the emulator's real face recogniser (strict: the ten enrolled queue people are known,
// nobody else), and the tap flow beside it.
//
// Each queue is a stamped video for Chromium's fake camera (browserKit/peopleQueue.ts): nobody for
// a lead-in while the screen starts, then 14 presences in a random order (9 different enrolled
// students, 2 of whom come back later, and 3 different strangers; browserKit/people), then
// nobody. Each stretch is 0–2 frames longer at random, so arrivals fall at random moments of the
// detection loop. Attendance is reset before each queue, and each queue has a Chromium of its own.
// Queues (face time + gap):
//   reference 2.0 s + 0.5 s; back-to-back 2.0 s with no gap (the next student replaces the last
//   one in the frame); brisk 1.2 s + 0.3 s; a slower device, 6× and 10× (2.0 s, no gap: the
//   page's thread throttled through the DevTools protocol, the detector's worker made to wait
//   k−1 times each detection's own time); and one student lingering 12 s.
// Measured from the page's own clock (bench/support/walkUpKit.ts): arrival at the presence's
// first frame (the frames' stamps read as the page shows them, requestVideoFrameCallback), the
// outcome when its card is painted; the photo of each upload names its frame by its stamp, so
// every outcome is judged for the person it was taken of (bench/support/queueScore.ts).
// "Students" are enrolled students served (check-ins, and "already" for those who came back),
// counted apart from strangers refused as not registered.
//
// The stamps make every frame of a queue differ in a corner, so a detector that skips frames that
// have not changed finds none unchanged during a queue (the cost of that is counted, never a
// saving the door would not get).
//
// Then the dashboard and the walk-up screen with nobody in front of the camera (an unstamped
// video: the same wall in every frame): the CPU of the browser's page process (its detector
// worker included) over IDLE_S each, the frames the detector ran on a second (those its worker
// did not answer as unchanged), and the page process's memory; and the tap flow (each person
// 10 s, staff press Check In, for TAP_S).
//
// `npm run bench:queue [-- --seed N] [--only reference,back-to-back,...] [--screenshots DIR]`;
// DIR receives the walk-up screen with an outcome at 768 × 1024, 1280 × 800 and 1920 × 1080, and
// with two people in front of the camera (a queue of its own, after the others).
// Targets (the run exits non-zero and says which were missed): reference 100 % served;
// back-to-back ≥ 95 % (13 of 14), 0 wrong, 1.00 uploads per presence; brisk ≥ 95 %; arrival to
// outcome median ≤ 0.35 s and p90 ≤ 0.5 s (reference, back-to-back, brisk); lingering 1 upload;
// slow 6× ≥ 95 %, 0 wrong, median ≤ 0.6 s; slow 10× 0 wrong; idle ≤ 10 % of a core; the page
// process at most 450 MiB resident after every queue and on the idle screen.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import type { Browser, Page } from 'playwright-core';

import {
  describeQueue,
  planQueue,
  randomQueue,
  seededRandom,
  writeQueueVideo,
  FRAMES_PER_SECOND,
  type QueuePacing,
  type QueuePlan,
  type Visitor,
} from '../browserKit/peopleQueue';
import { ENROLLED_PEOPLE, STRANGERS } from '../browserKit/people/people';
import { frameTime, median, quantile, scoreQueue, type QueueScore } from './support/queueScore';
import {
  launchWithVideo,
  openWalkUp,
  pageNow,
  pageProcess,
  processUsage,
  queuePage,
  recorded,
  signInAt,
  startWalkUpStack,
  type QueueRecord,
  type WalkUpStack,
} from './support/walkUpKit';

const NAMES = ENROLLED_PEOPLE.map((p) => p.name);
const COUNTS = { enrolled: 9, returning: 2, strangers: 3 };
const LEAD_S = 4;
const TAIL_S = 3;
const IDLE_S = 20;
/**
 * A quarter of what walk-up's page process used with nobody there before the screen learned to
 * idle: 39–50 % of a core on this reading (docs/performance.md); the lower one is taken.
 */
const IDLE_CORE_LIMIT = 0.1;
/** What the page process (its detector's worker inside) may hold on walk-up, resident. */
const PAGE_MEMORY_LIMIT = 450 * 2 ** 20;
const TAP_S = 60;
const SCREENSHOT_SIZES = [
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
];

type QueueSpec = {
  key: string;
  label: string;
  faceSeconds: number;
  gapSeconds: number;
  slowFactor: number;
  /** The visitors: a random queue unless given. */
  visitors?: (random: () => number) => Visitor[];
  tailSeconds?: number;
};

const QUEUES: QueueSpec[] = [
  {
    key: 'reference',
    label: 'reference (2.0 s + 0.5 s)',
    faceSeconds: 2,
    gapSeconds: 0.5,
    slowFactor: 1,
  },
  {
    key: 'back-to-back',
    label: 'back-to-back (2.0 s, no gap)',
    faceSeconds: 2,
    gapSeconds: 0,
    slowFactor: 1,
  },
  {
    key: 'brisk',
    label: 'brisk (1.2 s + 0.3 s)',
    faceSeconds: 1.2,
    gapSeconds: 0.3,
    slowFactor: 1,
  },
  {
    key: 'slow-6',
    label: 'slow device 6× (2.0 s, no gap)',
    faceSeconds: 2,
    gapSeconds: 0,
    slowFactor: 6,
    tailSeconds: 6,
  },
  {
    key: 'slow-10',
    label: 'slow device 10× (2.0 s, no gap)',
    faceSeconds: 2,
    gapSeconds: 0,
    slowFactor: 10,
    tailSeconds: 8,
  },
  {
    key: 'lingering',
    label: 'lingering (12 s)',
    faceSeconds: 12,
    gapSeconds: 1,
    slowFactor: 1,
    visitors: (random) => [
      {
        kind: 'person',
        person: ENROLLED_PEOPLE[Math.floor(random() * ENROLLED_PEOPLE.length)],
        returning: false,
      },
    ],
  },
];

const fixed = (value: number, digits = 2) => (Number.isFinite(value) ? value.toFixed(digits) : '-');

type QueueResult = {
  spec: QueueSpec;
  plan: QueuePlan;
  visitors: Visitor[];
  score: QueueScore;
  record: QueueRecord;
  readyFrame: number;
  seconds: number;
  /** When the queue began to count (page clock, ms): walk-up was open and watching. */
  startedAt: number;
  /** The page process's memory when the queue had been played (bytes). */
  pageMemory: { rss: number; pss: number };
};

/** Waits until the page has shown frame `frame` (or `timeoutMs` have passed). */
async function untilFrame(page: Page, frame: number, timeoutMs: number): Promise<void> {
  await page.waitForFunction(
    (n) => {
      const frames = (window as unknown as { __queue: QueueRecord }).__queue.frames;
      return frames.length > 0 && frames[frames.length - 1].n >= n;
    },
    frame,
    { timeout: timeoutMs, polling: 250 },
  );
}

/** The last frame number the page has shown. */
function lastFrame(page: Page): Promise<number> {
  return page.evaluate(() => {
    const frames = (window as unknown as { __queue: QueueRecord }).__queue.frames;
    return frames.length ? frames[frames.length - 1].n : -1;
  });
}

async function runQueue(
  stack: WalkUpStack,
  workDir: string,
  spec: QueueSpec,
  random: () => number,
): Promise<QueueResult> {
  const visitors = spec.visitors ? spec.visitors(random) : randomQueue(random, COUNTS);
  const pacing: QueuePacing = {
    faceSeconds: spec.faceSeconds,
    gapSeconds: spec.gapSeconds,
    leadSeconds: LEAD_S,
    tailSeconds: spec.tailSeconds ?? TAIL_S,
  };
  const plan = planQueue(visitors, pacing, random);
  const video = path.join(workDir, `${spec.key}.mjpeg`);
  await writeQueueVideo(video, plan);
  await stack.control.reset();
  const browser = await launchWithVideo(video);
  try {
    const { page } = await queuePage(browser, { slowFactor: spec.slowFactor });
    await signInAt(page, stack.appUrl);
    await openWalkUp(page, 'check_in');
    const readyFrame = await lastFrame(page);
    const startedAt = await pageNow(page);
    const seconds = plan.frames / FRAMES_PER_SECOND;
    await untilFrame(page, plan.frames - 10, seconds * 1000 + 30_000);
    const record = await recorded(page);
    const score = scoreQueue(plan, record, readyFrame + 1, NAMES);
    const pageNowUsage = pageProcess(await processUsage(browser));
    return {
      pageMemory: { rss: pageNowUsage?.rss ?? NaN, pss: pageNowUsage?.pss ?? NaN },
      spec,
      plan,
      visitors,
      score,
      record,
      readyFrame,
      startedAt,
      seconds: ((await pageNow(page)) - startedAt) / 1000,
    };
  } finally {
    await browser.close();
  }
}

/**
 * The walk-up screen at each size with an outcome on it (a new card each time), then with the
 * pair in front of the camera, from a slow queue of its own.
 */
async function screenshotRun(
  stack: WalkUpStack,
  workDir: string,
  dir: string,
  random: () => number,
) {
  const [student, other] = ENROLLED_PEOPLE;
  const visitors: Visitor[] = [
    { kind: 'person', person: student, returning: false },
    { kind: 'person', person: STRANGERS[0], returning: false },
    { kind: 'person', person: student, returning: true },
    { kind: 'pair', people: [other, STRANGERS[1]] },
  ];
  const plan = planQueue(
    visitors,
    { faceSeconds: 4, gapSeconds: 1, leadSeconds: LEAD_S, tailSeconds: 1 },
    random,
  );
  const video = path.join(workDir, 'screenshots.mjpeg');
  await writeQueueVideo(video, plan);
  await stack.control.reset();
  const browser = await launchWithVideo(video);
  try {
    const { page } = await queuePage(browser);
    await signInAt(page, stack.appUrl);
    await openWalkUp(page, 'check_in');
    mkdirSync(dir, { recursive: true });
    const loopMs = (plan.frames / FRAMES_PER_SECOND) * 1000;
    for (const size of SCREENSHOT_SIZES) {
      await page.setViewportSize(size);
      const cards = await page.evaluate(
        () => (window as unknown as { __queue: QueueRecord }).__queue.cards.length,
      );
      await page.waitForFunction(
        (n) => (window as unknown as { __queue: QueueRecord }).__queue.cards.length > n,
        cards,
        { timeout: loopMs + 5000, polling: 100 },
      );
      await page.waitForTimeout(200);
      const file = path.join(dir, `walk-up-${size.width}x${size.height}.png`);
      await page.screenshot({ path: file });
      console.log(`  screenshot ${file}`);
    }
    await page
      .getByTestId('walkUp-hint')
      .getByText('One person at a time', { exact: false })
      .waitFor({ timeout: loopMs * 2 });
    const file = path.join(dir, 'walk-up-pair.png');
    await page.screenshot({ path: file });
    console.log(`  screenshot ${file}`);
  } finally {
    await browser.close();
  }
}

function queueLine(result: QueueResult): string {
  const { score } = result;
  const perMin = score.students / score.minutes;
  const perPresence = score.uploads / score.presences.length;
  return (
    `walk-up ${result.spec.label}: ${fixed(perMin, 1)} students/min, ` +
    `${fixed(median(score.latenciesMs) / 1000)} s arrival→outcome (median), ` +
    `${fixed(quantile(score.latenciesMs, 0.9) / 1000)} s (p90), ` +
    `${fixed(perPresence)} uploads per presence, ${score.wrong.length} wrong, ${score.missed.length} missed`
  );
}

function detailLines(result: QueueResult): string[] {
  const { score, record, spec } = result;
  const detections = record.detections.filter((d) => d.answered !== null);
  const roundTrips = detections.map((d) => (d.answered as number) - d.sent);
  const span = (record.frames.at(-1)?.t ?? 0) - (record.frames[0]?.t ?? 0);
  const refusals = score.presences.flatMap((p) =>
    p.cards.filter((c) => c.verdict === 'refusal').map((c) => c.why),
  );
  // What the page did with each answer: the card it added (after a look at its person's place,
  // when the answer came late) and the frame it was painted in.
  const answers = record.uploads.flatMap((u) => (u.answered === null ? [] : [u.answered]));
  const answerToCard = record.cards.flatMap((card) => {
    const before = answers.filter((a) => a <= card.added);
    return before.length ? [card.added - Math.max(...before)] : [];
  });
  const cardToPaint = record.cards.flatMap((card) =>
    card.painted === null ? [] : [card.painted - card.added],
  );
  // Long tasks while the queue played, apart from those of the start, sign-in and opening walk-up.
  const during = record.longTasks.filter((t) => t.start >= result.startedAt);
  const over50 = during.filter((t) => t.duration > 50);
  const lines = [
    `${spec.key}: ${score.served}/${score.presences.length} served (${score.checkIns} check-ins, ` +
      `${score.already} already, ${score.strangersRefused} strangers refused), ` +
      `${score.uploads} uploads, ${refusals.length} refusals, ${score.strayCards} cards without an upload, ` +
      `${score.unstamped} uploads without a readable stamp`,
    `  queue: ${describeQueue(result.visitors)}`,
    `  detector: ${fixed(detections.length / (span / 1000), 1)} frames/s, ${fixed(median(roundTrips), 0)} ms ` +
      `frame to faces (median, p90 ${fixed(quantile(roundTrips, 0.9), 0)} ms); page thread during the queue: ` +
      `${during.length} long tasks, ${over50.length} over 50 ms` +
      (over50.length
        ? ` (longest ${fixed(Math.max(...over50.map((t) => t.duration)), 0)} ms)`
        : '') +
      `; ${record.longTasks.length - during.length} before it (start, sign-in, opening walk-up)`,
    `  frames timed by their ${record.clock || '?'} time; presences counted from frame ${result.readyFrame + 1}`,
    `  outcome: answer → card in the page ${fixed(median(answerToCard), 0)} ms (median, longest ` +
      `${fixed(Math.max(...answerToCard), 0)} ms), card → painted ${fixed(median(cardToPaint), 0)} ms ` +
      `(longest ${fixed(Math.max(...cardToPaint), 0)} ms)`,
  ];
  for (const w of score.wrong) lines.push(`  wrong: ${w.at}: ${w.why}`);
  for (const p of score.missed) {
    const seen = p.cards.map((c) => `${c.verdict}: ${c.why}`).join('; ') || 'no outcome';
    const until = frameTime(record.frames, p.slot.endFrame);
    const hints = record.hints
      .filter((h) => h.t >= p.arrival - 200 && h.t <= until)
      .map((h) => `${fixed((h.t - p.arrival) / 1000)} s "${h.text}"`);
    lines.push(
      `  missed: ${p.person.id}${p.onRecord ? '+' : ''} @${p.slot.startFrame}: ${p.uploads.length} uploads, ${seen}; ` +
        `hints ${hints.join(', ') || 'none'}`,
    );
  }
  for (const why of [...new Set(refusals)]) {
    lines.push(`  refusal ×${refusals.filter((r) => r === why).length}: ${why}`);
  }
  return lines;
}

/**
 * CPU (share of one core) and memory of the browser's processes over `seconds`, by kind, and of
 * the app's page process alone (its detector's worker inside).
 */
async function usageOver(browser: Browser, seconds: number) {
  const before = await processUsage(browser);
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  const after = await processUsage(browser);
  const cpuOf = (p: (typeof after)[number]) =>
    (p.cpuTime - (before.find((b) => b.id === p.id)?.cpuTime ?? 0)) / seconds;
  const byKind = new Map<string, { cpu: number; rss: number }>();
  for (const p of after) {
    const kind = byKind.get(p.type) ?? { cpu: 0, rss: 0 };
    kind.cpu += cpuOf(p);
    kind.rss += Number.isFinite(p.rss) ? p.rss : 0;
    byKind.set(p.type, kind);
  }
  const total = [...byKind.values()].reduce((sum, k) => sum + k.cpu, 0);
  const pageNow = pageProcess(after);
  const page = pageNow
    ? { cpu: cpuOf(pageNow), rss: pageNow.rss, pss: pageNow.pss }
    : { cpu: NaN, rss: NaN, pss: NaN };
  return { byKind, total, page };
}

async function idleRun(stack: WalkUpStack, workDir: string) {
  const plan = planQueue(
    [],
    { faceSeconds: 0, gapSeconds: 0, leadSeconds: 8, tailSeconds: 0 },
    () => 0,
  );
  const video = path.join(workDir, 'nobody.mjpeg');
  // No stamps: an empty camera shows the same wall in every frame.
  await writeQueueVideo(video, plan, { stamped: false });
  await stack.control.reset();
  const browser = await launchWithVideo(video);
  try {
    // Nothing to read in an unstamped video; reading would be counted as the app's work.
    const { page } = await queuePage(browser, { watchFrames: false });
    await signInAt(page, stack.appUrl);
    // The dashboard first, as a device that has not opened walk-up yet holds it.
    await page.waitForTimeout(3000);
    const dashboard = await usageOver(browser, IDLE_S);
    await openWalkUp(page, 'check_in');
    await page.waitForTimeout(3000);
    const from = await pageNow(page);
    const walkUp = await usageOver(browser, IDLE_S);
    const to = await pageNow(page);
    const record = await recorded(page);
    const looks = record.detections.filter((d) => d.sent >= from && d.sent <= to);
    const detected = looks.filter((d) => d.kind !== 'unchanged').length;
    const seconds = (to - from) / 1000;
    return { walkUp, dashboard, fps: detected / seconds, looksPerSecond: looks.length / seconds };
  } finally {
    await browser.close();
  }
}

async function tapRun(stack: WalkUpStack, workDir: string, random: () => number) {
  const visitors = randomQueue(random, { enrolled: 6, returning: 0, strangers: 2 });
  const plan = planQueue(
    visitors,
    { faceSeconds: 10, gapSeconds: 0.5, leadSeconds: 1, tailSeconds: 1 },
    random,
  );
  const video = path.join(workDir, 'tap.mjpeg');
  await writeQueueVideo(video, plan);
  await stack.control.reset();
  const browser = await launchWithVideo(video);
  try {
    const { page } = await queuePage(browser, { viewport: { width: 1280, height: 800 } });
    await signInAt(page, stack.appUrl);
    const lines: string[] = [];
    const perStudent: number[] = [];
    const started = Date.now();
    while (Date.now() - started < TAP_S * 1000) {
      const at = Date.now();
      await page.getByTestId('check-in-button').click();
      await page.getByTestId('face-login-screen').waitFor();
      await page.waitForFunction(
        () => {
          const text = document.querySelector('[data-testid="face-status-line"]')?.textContent;
          return !!text && /^(Attendance marked|Attendance Failed)/.test(text);
        },
        undefined,
        { timeout: 20_000 },
      );
      lines.push((await page.getByTestId('face-status-line').textContent()) ?? '');
      await page.getByTestId('main-view').waitFor({ timeout: 10_000 });
      await page.getByTestId('face-login-screen').waitFor({ state: 'detached' });
      perStudent.push((Date.now() - at) / 1000);
    }
    const minutes = (Date.now() - started) / 60_000;
    const record = await recorded(page);
    // Each tap sent one photo; its stamp names whom it was of.
    let right = 0;
    let wrong = 0;
    const checkedIn = new Set<string>();
    record.uploads.forEach((upload, i) => {
      const line = lines[i] ?? '';
      const slot = plan.slots.find(
        (s) => upload.frame !== null && upload.frame >= s.startFrame && upload.frame < s.endFrame,
      );
      const visitor = slot?.visitor;
      if (!visitor || visitor.kind !== 'person') {
        // Nobody before the camera: a refusal is the right answer.
        if (/Attendance Failed/.test(line)) right += 1;
        else wrong += 1;
        return;
      }
      const person = visitor.person;
      if (!person.enrolled) {
        if (/not registered/i.test(line)) right += 1;
        else wrong += 1;
      } else if (checkedIn.has(person.id)) {
        if (/already/i.test(line)) right += 1;
        else wrong += 1;
      } else if (line.includes(person.name)) {
        right += 1;
        checkedIn.add(person.id);
      } else if (/Attendance Failed/.test(line) && !/not registered/i.test(line)) {
        // A refusal the student can fix (no face, say): not wrong, not a student served.
      } else wrong += 1;
    });
    return {
      studentsPerMin: right / minutes,
      perStudentS: median(perStudent),
      right,
      wrong,
      taps: lines.length,
    };
  } finally {
    await browser.close();
  }
}

const mib = (bytes: number) => fixed(bytes / 2 ** 20, 0);

function missedTargets(
  results: Map<string, QueueResult>,
  idle: Awaited<ReturnType<typeof idleRun>> | null,
): string[] {
  const missed: string[] = [];
  const share = (r: QueueResult) => r.score.served / r.score.presences.length;
  const check = (key: string, test: (r: QueueResult) => string | null) => {
    const result = results.get(key);
    if (!result) return;
    const why = test(result);
    if (why) missed.push(`${key}: ${why}`);
  };
  const latency = (limitMedian: number, limitP90: number | null) => (r: QueueResult) => {
    const m = median(r.score.latenciesMs) / 1000;
    const p = quantile(r.score.latenciesMs, 0.9) / 1000;
    const out: string[] = [];
    if (!(m <= limitMedian)) out.push(`median ${fixed(m)} s > ${limitMedian} s`);
    if (limitP90 !== null && !(p <= limitP90)) out.push(`p90 ${fixed(p)} s > ${limitP90} s`);
    return out.join(', ') || null;
  };
  const servedAtLeast = (limit: number) => (r: QueueResult) =>
    share(r) >= limit
      ? null
      : `served ${r.score.served}/${r.score.presences.length} < ${Math.round(limit * 100)} %`;
  const noWrong = (r: QueueResult) =>
    r.score.wrong.length ? `${r.score.wrong.length} wrong` : null;
  check('reference', servedAtLeast(1));
  check('back-to-back', servedAtLeast(0.95));
  check('back-to-back', noWrong);
  check('back-to-back', (r) =>
    r.score.uploads === r.score.presences.length
      ? null
      : `${r.score.uploads} uploads for ${r.score.presences.length} presences`,
  );
  check('brisk', servedAtLeast(0.95));
  for (const key of ['reference', 'back-to-back', 'brisk']) check(key, latency(0.35, 0.5));
  check('lingering', (r) => (r.score.uploads === 1 ? null : `${r.score.uploads} uploads`));
  check('lingering', servedAtLeast(1));
  check('slow-6', servedAtLeast(0.95));
  check('slow-6', noWrong);
  check('slow-6', latency(0.6, null));
  check('slow-10', noWrong);
  for (const r of results.values()) {
    if (!(r.pageMemory.rss <= PAGE_MEMORY_LIMIT)) {
      missed.push(
        `${r.spec.key}: page process ${mib(r.pageMemory.rss)} MiB > ${mib(PAGE_MEMORY_LIMIT)} MiB`,
      );
    }
  }
  if (idle) {
    const core = idle.walkUp.page.cpu;
    if (!(core <= IDLE_CORE_LIMIT)) {
      missed.push(
        `idle: ${fixed(core * 100, 0)} % of a core > ${fixed(IDLE_CORE_LIMIT * 100, 0)} %`,
      );
    }
    if (!(idle.walkUp.page.rss <= PAGE_MEMORY_LIMIT)) {
      missed.push(
        `idle: page process ${mib(idle.walkUp.page.rss)} MiB > ${mib(PAGE_MEMORY_LIMIT)} MiB`,
      );
    }
  }
  return missed;
}

async function main() {
  const { values } = parseArgs({
    options: {
      seed: { type: 'string' },
      only: { type: 'string' },
      screenshots: { type: 'string' },
    },
  });
  const seed = values.seed ? Number(values.seed) : Math.floor(Math.random() * 2 ** 31);
  const only = values.only?.split(',').map((s) => s.trim());
  const random = seededRandom(seed);
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'corvinal-queue-bench-'));
  const stack = await startWalkUpStack((line) => console.log(line));
  try {
    console.log(
      `Seed ${seed} (--seed ${seed} plays the same queues); load average ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(', ')}`,
    );
    const results = new Map<string, QueueResult>();
    for (const spec of QUEUES) {
      if (only && !only.includes(spec.key)) continue;
      console.log(`Queue ${spec.label}...`);
      const result = await runQueue(stack, workDir, spec, random);
      results.set(spec.key, result);
      for (const line of detailLines(result)) console.log(`  ${line}`);
    }
    if (values.screenshots) {
      console.log('Screenshots of the walk-up screen...');
      await screenshotRun(stack, workDir, values.screenshots, random);
    }
    let idle: Awaited<ReturnType<typeof idleRun>> | null = null;
    if (!only || only.includes('idle')) {
      console.log('The dashboard, then walk-up with nobody in front of the camera...');
      idle = await idleRun(stack, workDir);
      const parts = (usage: Awaited<ReturnType<typeof usageOver>>) =>
        [...usage.byKind]
          .map(
            ([kind, u]) => `${kind} ${fixed(u.cpu * 100, 0)} % (${fixed(u.rss / 2 ** 20, 0)} MiB)`,
          )
          .join(', ');
      console.log(
        `  walk-up: ${parts(idle.walkUp)}; all processes ${fixed(idle.walkUp.total * 100, 0)} %`,
      );
      console.log(
        `  dashboard: ${parts(idle.dashboard)}; all processes ${fixed(idle.dashboard.total * 100, 0)} %`,
      );
    }
    let tap: Awaited<ReturnType<typeof tapRun>> | null = null;
    if (!only || only.includes('tap')) {
      console.log(`Tap check-in, ${TAP_S} s (each person 10 s)...`);
      tap = await tapRun(stack, workDir, random);
      console.log(`  tap: ${tap.taps} taps, ${tap.right} right, ${tap.wrong} wrong`);
    }

    const missed = missedTargets(results, idle);
    console.log('');
    if (idle) {
      console.log(
        `idle detail: ${fixed(idle.looksPerSecond, 1)} frames a second handed to the detector's worker, ` +
          `${fixed(idle.fps, 1)} detected (not found unchanged); ` +
          `the page process ${fixed(idle.walkUp.page.cpu * 100, 1)} % of a core and ` +
          `${mib(idle.walkUp.page.rss)} MiB resident (${mib(idle.walkUp.page.pss)} MiB its own share) on walk-up, ` +
          `${fixed(idle.dashboard.page.cpu * 100, 1)} % and ${mib(idle.dashboard.page.rss)} MiB ` +
          `(${mib(idle.dashboard.page.pss)} MiB) on the dashboard before it; ` +
          `all of the browser's processes ${fixed(idle.walkUp.total * 100, 0)} % on walk-up, ` +
          `${fixed(idle.dashboard.total * 100, 0)} % on the dashboard`,
      );
    }
    console.log(
      `memory: the page process after each queue, resident (its own share): ${[...results.values()]
        .map((r) => `${r.spec.key} ${mib(r.pageMemory.rss)} MiB (${mib(r.pageMemory.pss)})`)
        .join(', ')}`,
    );
    console.log(missed.length ? `missed: ${missed.join('; ')}` : 'every target met');
    for (const key of ['slow-10', 'lingering', 'reference', 'back-to-back', 'brisk', 'slow-6']) {
      const result = results.get(key);
      if (result) console.log(queueLine(result));
    }
    if (idle) {
      console.log(
        `idle: ${fixed(idle.walkUp.page.cpu * 100, 0)} % of a core, detector ${fixed(idle.fps, 1)} frames/s`,
      );
    }
    if (tap) {
      console.log(
        `tap: ${fixed(tap.studentsPerMin, 1)} students/min, ${fixed(tap.perStudentS, 1)} s per student, ${tap.wrong} wrong`,
      );
    }
    if (missed.length) process.exitCode = 1;
  } finally {
    await stack.close();
    rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
