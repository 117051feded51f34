// The walk-up kiosk in Chromium against the emulator's real face recogniser (strict: only Asha
// Verma is enrolled). The fake camera plays a queue video made when the worker starts: nobody, the
// enrolled student, nobody, another person, nobody, two faces, nobody, the enrolled student again,
// looped. The page records every outcome card, hint and tone as it happens (with the video's time
// then), so the checks can tell whom each outcome was for.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import {
  expectDashboard,
  loginAfterSessionExpired,
  NO_SESSION,
  signInAsDemo,
  storedSession,
} from './support/app';
import { ARTIFACTS_DIR } from './support/artifacts';
import { checkInLine, checkOutLine, DEMO_STUDENTS } from '../browserKit/demo';
import { expect, test } from './support/fixtures';
import {
  DEFAULT_QUEUE,
  presenceAt,
  presencesBetween,
  queueTimeline,
  writeQueueVideo,
  type Person,
  type QueuePacing,
} from '../browserKit/queueVideo';

const SCREENSHOT_DIR = path.join(ARTIFACTS_DIR, 'walk-up');
const SCREENSHOT_SIZES = [
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
];

// Each face stays 3 s and each gap 1 s: an outcome (about 1 s here) comes well before the next
// person, also on a busy machine. One loop is 17 s.
const PACING: QueuePacing = { faceSeconds: 3, gapSeconds: 1 };
const TIMELINE = queueTimeline(DEFAULT_QUEUE, PACING);
const LOOP_MS = TIMELINE.loopS * 1000;

const ENROLLED = DEMO_STUDENTS[0];
const EXIT_HOLD_MS = 2000;
const PAIR_HINT = 'One person at a time, please';

const LINES = {
  arrival: checkInLine(ENROLLED),
  arrivalOnRecord: 'Attendance Failed: Your attendance has already been recorded for today.',
  strangerIn:
    'Attendance Failed: Your face is not registered in our system. Please contact your ' +
    'administrator to register your face for attendance.',
  departure: checkOutLine(ENROLLED),
  departureOnRecord:
    'Logout Failed: You are not currently logged in or have already been logged out.',
  strangerOut:
    'Logout Failed: Face not recognized for logout. Please try again or contact administrator.',
};

/** The mark and headline colour of each kind of outcome. */
const LOOKS = {
  success: { mark: '✓', colour: 'rgb(4, 120, 87)', detail: /^Checked (in|out) · Roll No: 101$/ },
  warning: { mark: '!', colour: 'rgb(180, 83, 9)', detail: /^Already (Recorded|Logged Out)$/ },
  failure: { mark: '✕', colour: 'rgb(197, 48, 48)', detail: /^(Attendance|Logout) Failed$/ },
} as const;

/** The tone of each kind, as the frequencies of its notes. */
const TONES = { success: [880, 1320], warning: [660], failure: [196] } as const;

type Kind = keyof typeof LOOKS;

test.use({
  services: 'faces',
  viewport: { width: 1280, height: 800 },
  cameraPicture: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dir = mkdtempSync(path.join(os.tmpdir(), 'corvinal-queue-'));
      const video = path.join(dir, 'queue.mjpeg');
      writeQueueVideo(video, DEFAULT_QUEUE, PACING);
      try {
        await use(video);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
    { scope: 'worker' },
  ],
});

// Two loops of the queue and more per test.
test.describe.configure({ timeout: 150_000 });

type Seen = {
  outcomes: {
    line: string;
    mark: string;
    detail: string;
    colour: string;
    title: string;
    videoS: number;
    at: number;
  }[];
  hints: { text: string; videoS: number }[];
  tones: { frequency: number; at: number }[];
};

declare global {
  interface Window {
    __walkUp?: Seen;
  }
}

// Plain text, not a function: the test runner's compiler would name inner functions with a helper
// that the page does not have. Each outcome card is read once, as it appears.
const RECORDER = `(() => {
  const seen = { outcomes: [], hints: [], tones: [] };
  window.__walkUp = seen;
  const videoS = () => {
    const video = document.querySelector('video');
    return video ? video.currentTime : NaN;
  };
  const start = OscillatorNode.prototype.start;
  OscillatorNode.prototype.start = function (...args) {
    seen.tones.push({ frequency: this.frequency.value, at: Date.now() });
    return start.apply(this, args);
  };
  const cards = new WeakSet();
  let hint = '';
  const text = (id) => document.querySelector('[data-testid="' + id + '"]')?.textContent ?? '';
  new MutationObserver(() => {
    const shownHint = text('walkUp-hint');
    if (shownHint && shownHint !== hint) {
      hint = shownHint;
      seen.hints.push({ text: hint, videoS: videoS() });
    }
    const card = document.querySelector('[data-testid="walkUp-outcome"]');
    if (!card || cards.has(card)) return;
    cards.add(card);
    const headline = card.querySelector('[data-testid="walkUp-outcome-headline"]');
    seen.outcomes.push({
      line: card.getAttribute('aria-label') ?? '',
      mark: text('walkUp-outcome-mark'),
      detail: text('walkUp-outcome-detail'),
      colour: headline ? getComputedStyle(headline).color : '',
      title: text('walkUp-title'),
      videoS: videoS(),
      at: Date.now(),
    });
  }).observe(document, { childList: true, subtree: true, characterData: true });
})()`;

async function seen(page: Page): Promise<Seen> {
  return page.evaluate(() => window.__walkUp ?? { outcomes: [], hints: [], tones: [] });
}

async function outcomeCount(page: Page): Promise<number> {
  return (await seen(page)).outcomes.length;
}

/** Waits for the outcome after the `count`th and answers everything seen then. */
async function nextOutcome(page: Page, count: number, timeout = LOOP_MS): Promise<Seen> {
  await expect.poll(() => outcomeCount(page), { timeout }).toBeGreaterThan(count);
  return seen(page);
}

async function openWalkUp(page: Page, type: 'check_in' | 'check_out') {
  const button = type === 'check_in' ? 'walk-up-check-in-button' : 'walk-up-check-out-button';
  await page.getByTestId(button).click();
  await expect(page.getByTestId('walkUp-title')).toHaveText(
    type === 'check_in' ? 'Walk-up Check In' : 'Walk-up Check Out',
  );
  // The detector watches once the hint speaks to the queue.
  await expect(page.getByTestId('walkUp-hint')).toHaveText(
    /^(Step up|Hold still|Checking|Done|One person|Come closer)/,
    { timeout: 30_000 },
  );
}

function kindOf(line: string): Kind {
  if (line === LINES.arrival || line === LINES.departure) return 'success';
  if (line === LINES.arrivalOnRecord || line === LINES.departureOnRecord) return 'warning';
  return 'failure';
}

/** What the recent strip shows for an outcome line: its mark and its headline. */
function recentName(line: string): string {
  const headline =
    line === LINES.arrival || line === LINES.departure
      ? ENROLLED.name
      : line.replace(/^(Attendance|Logout) Failed: /, '');
  return `${LOOKS[kindOf(line)].mark} ${headline}`;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The recent strip shows the last five outcomes, newest first, with in or out and their time of
 * day as the page's locale writes hours and minutes (walkUpAccess.e2e.ts holds it to the
 * dashboard's clock).
 */
async function expectRecentStrip(page: Page, outcomes: Seen['outcomes'], direction: 'In' | 'Out') {
  const lastFive = outcomes.slice(-5).reverse();
  const items = page.getByTestId('walkUp-recent-item');
  await expect(items).toHaveText(
    lastFive.map((o) => new RegExp(`^${escapeRegExp(recentName(o.line))}${direction} · .+$`)),
  );
  const times = (await items.allTextContents()).map((t) => t.split(' · ').at(-1));
  // The card is recorded a moment after the outcome's time is taken: that time or 2 s before.
  const expected = await page.evaluate(
    (stamps) => {
      const format = new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' });
      return stamps.map((at) => [format.format(at), format.format(at - 2000)]);
    },
    lastFive.map((o) => o.at),
  );
  times.forEach((time, i) => {
    expect(expected[i], `recent item ${i}: ${time}`).toContain(time);
  });
}

/** The line each person's outcome should read, in order: the student's first is the arrival. */
function expectedLines(people: Person[]): string[] {
  let arrived = false;
  return people.map((person) => {
    if (person === 'stranger') return LINES.strangerIn;
    if (person === 'pair') return '(nothing: a pair is never sent)';
    const line = arrived ? LINES.arrivalOnRecord : LINES.arrival;
    arrived = true;
    return line;
  });
}

/**
 * How far the video's own clock runs behind the queue's timeline. Chromium's fake camera goes on
 * where the browser's last capture left it, so a page's video may start anywhere in the loop. The
 * arrivals tell: each "Step up" followed by "Hold still…" (one face) or by the pair's hint came
 * just after someone stepped up. Of the offsets that put every arrival at most 1.5 s into a
 * stretch of its kind, the one with the least lag in all.
 */
function videoOffset(hints: Seen['hints']): { offsetS: number; arrivals: number; misfits: number } {
  const arrivals = hints.filter(
    (hint, i) =>
      i > 0 &&
      hints[i - 1].text === 'Step up to the camera' &&
      (hint.text === 'Hold still…' || hint.text === PAIR_HINT),
  );
  let best = { offsetS: 0, arrivals: arrivals.length, misfits: Infinity, lagS: Infinity };
  for (let step = 0; step * 0.05 < TIMELINE.loopS; step += 1) {
    const offsetS = step * 0.05;
    let misfits = 0;
    let lagS = 0;
    for (const hint of arrivals) {
      const at = hint.videoS + offsetS;
      const presence = presenceAt(TIMELINE, at);
      const lag = presence ? at - presence.startS : Infinity;
      if (!presence || lag > 1.5 || (presence.person === 'pair') !== (hint.text === PAIR_HINT)) {
        misfits += 1;
      } else {
        lagS += lag;
      }
    }
    if (misfits < best.misfits || (misfits === best.misfits && lagS < best.lagS)) {
      best = { offsetS, arrivals: arrivals.length, misfits, lagS };
    }
  }
  return { offsetS: best.offsetS, arrivals: best.arrivals, misfits: best.misfits };
}

async function screenshot(page: Page, name: string) {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) });
}

test('walk-up check-in: one upload and one outcome per person in the queue, in order, with its tone; the pair is asked to come one at a time', async ({
  page,
  control,
}) => {
  await page.addInitScript(RECORDER);
  await signInAsDemo(page);
  const { auth_token: token } = await storedSession(page);
  await openWalkUp(page, 'check_in');

  // A short press on the exit does not leave: the queue below is served on this screen.
  const exit = page.getByTestId('walkUp-exit');
  await exit.click();
  await expect(exit).toHaveText('Hold to exit');

  // Two loops: the student twice per loop, the stranger and the pair once.
  const first = await nextOutcome(page, 5, 4 * LOOP_MS);
  const marks = await control.requestsTo('/markAttendance');
  const { outcomes, hints, tones } = first;
  await expectRecentStrip(page, outcomes, 'In');

  // Whom each outcome was for, by the video's time when it appeared.
  const timing = videoOffset(hints);
  expect(timing.arrivals).toBeGreaterThanOrEqual(5);
  expect(timing.misfits).toBe(0);
  const queueS = (videoS: number) => videoS + timing.offsetS;
  const watchedFromS = queueS(hints.find((h) => !h.text.startsWith('Starting'))?.videoS ?? NaN);
  const presences = outcomes.map((o) => presenceAt(TIMELINE, queueS(o.videoS)));
  expect(outcomes.map((o) => o.line)).toEqual(
    expectedLines(presences.map((p) => p?.person ?? 'pair')),
  );
  // Exactly one upload per person who stood there, none for nobody or for the pair: each outcome
  // is a presence of its own, and every presence since the watching began has its one outcome.
  expect(marks).toHaveLength(outcomes.length);
  const lastS = queueS(outcomes.at(-1)!.videoS);
  const sendable = presencesBetween(TIMELINE, watchedFromS, lastS).filter(
    (p) => p.person !== 'pair',
  );
  expect(presences.map((p) => p?.key).filter((key) => sendable.some((p) => p.key === key))).toEqual(
    sendable.map((p) => p.key),
  );
  // The pair passed at least once and was asked to come one at a time while it stood there.
  const pairs = presencesBetween(TIMELINE, watchedFromS, lastS).filter((p) => p.person === 'pair');
  expect(pairs.length).toBeGreaterThan(0);
  for (const pair of pairs) {
    expect(
      hints.some(
        (h) =>
          h.text === PAIR_HINT && queueS(h.videoS) >= pair.startS && queueS(h.videoS) < pair.endS,
      ),
      `the hint while the pair stood there, ${pair.startS}-${pair.endS} s`,
    ).toBe(true);
  }

  // Each kind with its mark, headline colour and line beneath; and its tone, once per outcome.
  for (const outcome of outcomes) {
    const look = LOOKS[kindOf(outcome.line)];
    expect(outcome).toMatchObject({ mark: look.mark, colour: look.colour });
    expect(outcome.detail).toMatch(look.detail);
  }
  expect(tones.map((t) => t.frequency)).toEqual(
    outcomes.flatMap((o) => [...TONES[kindOf(o.line)]]),
  );
  expect(outcomes.filter((o) => kindOf(o.line) === 'success')).toHaveLength(1);
  expect(outcomes.filter((o) => kindOf(o.line) === 'failure').length).toBeGreaterThan(0);

  // Muted, the next outcomes play nothing; meanwhile the screen at each window size.
  await page.getByTestId('walkUp-mute').click();
  await expect(page.getByTestId('walkUp-mute')).toHaveAttribute('aria-checked', 'false');
  let count = outcomes.length;
  for (const size of SCREENSHOT_SIZES) {
    await page.setViewportSize(size);
    const now = await nextOutcome(page, count);
    count = now.outcomes.length;
    await expect(page.getByTestId('walkUp-outcome')).toBeVisible();
    await screenshot(page, `check-in-${size.width}x${size.height}`);
  }
  const after = await seen(page);
  expect(after.tones).toHaveLength(tones.length);
  expect(await control.requestsTo('/markAttendance')).toHaveLength(after.outcomes.length);

  // The exit leaves when held for 2 s, not before.
  await exit.hover();
  const pressedAt = Date.now();
  await page.mouse.down();
  await expect(exit).toHaveText('Keep holding…');
  await expectDashboard(page, 10_000);
  expect(Date.now() - pressedAt).toBeGreaterThanOrEqual(EXIT_HOLD_MS);
  await page.mouse.up();
  await expect(page.getByTestId('walkUp-screen')).toHaveCount(0);
  expect((await storedSession(page)).auth_token).toBe(token);
});

test('walk-up check-out: departures keep the session; Escape and Back return to the dashboard', async ({
  page,
  control,
}) => {
  await page.addInitScript(RECORDER);
  await signInAsDemo(page);
  const session = await storedSession(page);
  expect(session.auth_token).toBeTruthy();

  // The student checks in first, so there is a departure to record.
  await openWalkUp(page, 'check_in');
  await expect
    .poll(async () => (await seen(page)).outcomes.map((o) => o.line), { timeout: 2 * LOOP_MS })
    .toContain(LINES.arrival);
  // The arrival's card, for a reviewer, while it still shows (it stays 2 s).
  if ((await page.getByTestId('walkUp-outcome-headline').textContent()) === ENROLLED.name) {
    await screenshot(page, 'check-in-arrival-1280x800');
  }
  await page.keyboard.press('Escape');
  await expectDashboard(page);
  await expect(page.getByTestId('walkUp-screen')).toHaveCount(0);

  // From the dashboard to walk-up check-out: the departure, then the student once more (already
  // out) and the stranger (not recognised), all on this screen.
  const arrivals = await outcomeCount(page);
  await openWalkUp(page, 'check_out');
  const departures = () => seen(page).then((s) => s.outcomes.slice(arrivals).map((o) => o.line));
  await expect.poll(departures, { timeout: 2 * LOOP_MS }).toContain(LINES.departure);
  await expect
    .poll(departures, { timeout: 2 * LOOP_MS })
    .toEqual(expect.arrayContaining([LINES.departureOnRecord, LINES.strangerOut]));
  const out = (await seen(page)).outcomes.slice(arrivals);
  // The student's first outcome here is the departure, every later one says it is on record.
  const student = out.map((o) => o.line).filter((line) => line !== LINES.strangerOut);
  expect(student).toEqual([
    LINES.departure,
    ...Array(student.length - 1).fill(LINES.departureOnRecord),
  ]);
  for (const outcome of out) {
    expect(outcome.title).toBe('Walk-up Check Out');
    const look = LOOKS[kindOf(outcome.line)];
    expect(outcome).toMatchObject({ mark: look.mark, colour: look.colour });
    expect(outcome.detail).toMatch(look.detail);
  }
  expect(await control.requestsTo('/logoutAttendance')).toHaveLength(out.length);
  await screenshot(page, 'check-out-1280x800');

  // No departure ended the session: the screen is still walk-up and the token is stored.
  await expect(page.getByTestId('walkUp-screen')).toBeVisible();
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  expect(await storedSession(page)).toEqual(session);
  await expectRecentStrip(page, out, 'Out');

  // The browser's Back leaves for the dashboard, which works as before.
  await page.goBack();
  await expectDashboard(page);
  await expect(page.getByTestId('walkUp-screen')).toHaveCount(0);
  await openWalkUp(page, 'check_in');
  await page.goBack();
  await expectDashboard(page);
});

test('walk-up: an upload answered 401 ends the watching, and the dashboard says the session expired', async ({
  page,
  control,
}) => {
  await page.addInitScript(RECORDER);
  await signInAsDemo(page);
  await control.script('/markAttendance', [{ status: 401, body: { message: 'Token expired' } }]);
  await openWalkUp(page, 'check_in');
  await expect
    .poll(async () => (await seen(page)).outcomes.map((o) => o.line), { timeout: 2 * LOOP_MS })
    .toEqual(['Attendance Failed: Authentication failed. Please login again.']);
  expect(await storedSession(page)).toEqual(NO_SESSION);
  await expectDashboard(page, 10_000);
  await expect(page.getByTestId('walkUp-screen')).toHaveCount(0);
  await loginAfterSessionExpired(page);
  // Nothing more was sent after the 401.
  expect(await control.requestsTo('/markAttendance')).toHaveLength(1);
});
