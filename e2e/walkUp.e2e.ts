// The walk-up kiosk in Chromium against the emulator's real face recogniser (strict: only Asha
// Verma is enrolled), on a queue with gaps: nobody, the enrolled student, nobody, another person,
// nobody, two faces, nobody, the student, nobody, the other person, looped. The page records every
// outcome card, hint, tone and upload as it happens (with the video's time then), so the checks can
// tell whom each outcome was for. The other walk-up files play other queues: back to back, too far
// and too close, a refusal tried again.
import { presenceAt, presencesBetween, queueTimeline, type Person } from '../browserKit/queueVideo';
import {
  expectDashboard,
  loginAfterSessionExpired,
  NO_SESSION,
  storedSession,
} from './support/app';
import { expect, test } from './support/fixtures';
import {
  EXIT_HOLD_MS,
  expectDoneOnlyAfterRecorded,
  expectRecentStrip,
  HINTS,
  kindOf,
  LINES,
  LOOKS,
  nextOutcome,
  openWalkUp,
  outcomeCount,
  playQueue,
  screenshot,
  seen,
  type Seen,
  startWalkUp,
  TONES,
} from './support/walkUpPage';

// Each face stays 3 s and each gap 1 s; nobody follows themself, even across the loop.
const QUEUE: Person[] = ['enrolled', 'stranger', 'pair', 'enrolled', 'stranger'];
const PACING = { faceSeconds: 3, gapSeconds: 1 };
const TIMELINE = queueTimeline(QUEUE, PACING);
const LOOP_MS = TIMELINE.loopS * 1000;
// Two loops of the queue and more per test.
playQueue(TIMELINE.segments.map((s) => ({ person: s.person, seconds: s.endS - s.startS })));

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
 * where the browser's last capture left it, so a page's video may start anywhere in the loop.
 * The arrivals tell: each "Step up" followed by "Hold still…" (one face) or by the pair's hint
 * came just after someone stepped up. Of the offsets that put every arrival at most 1.5 s into
 * a stretch of its kind, the one with the least lag in all.
 */
function videoOffset(hints: Seen['hints']) {
  const arrivals = hints.filter(
    (hint, i) =>
      i > 0 &&
      hints[i - 1].text === HINTS.idle &&
      (hint.text === HINTS.holdStill || hint.text === HINTS.pair),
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
      if (!presence || lag > 1.5 || (presence.person === 'pair') !== (hint.text === HINTS.pair)) {
        misfits += 1;
      } else {
        lagS += lag;
      }
    }
    if (misfits < best.misfits || (misfits === best.misfits && lagS < best.lagS)) {
      best = { offsetS, arrivals: arrivals.length, misfits, lagS };
    }
  }
  return best;
}

test('walk-up check-in: one upload and one outcome per person in the queue, in order, with its tone; the pair is asked to come one at a time', async ({
  page,
  control,
}) => {
  await startWalkUp(page, 'check_in');
  const { auth_token: token } = await storedSession(page);

  // A short press on the exit does not leave: the queue below is served on this screen.
  const exit = page.getByTestId('walkUp-exit');
  await exit.click();
  await expect(exit).toHaveText('Hold to exit');

  // Two loops: the student and the other person twice per loop, the pair once.
  const first = await nextOutcome(page, 6, 3 * LOOP_MS);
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
          h.text === HINTS.pair && queueS(h.videoS) >= pair.startS && queueS(h.videoS) < pair.endS,
      ),
      `the hint while the pair stood there, ${pair.startS}-${pair.endS} s`,
    ).toBe(true);
  }
  expectDoneOnlyAfterRecorded(first);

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

  // Muted, the next outcomes play nothing.
  await page.getByTestId('walkUp-mute').click();
  await expect(page.getByTestId('walkUp-mute')).toHaveAttribute('aria-checked', 'false');
  const before = await seen(page);
  const muted = await nextOutcome(page, before.outcomes.length + 1, 2 * LOOP_MS);
  expect(muted.tones).toHaveLength(before.tones.length);
  expect(await control.requestsTo('/markAttendance')).toHaveLength(
    (await seen(page)).outcomes.length,
  );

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
  // The student checks in first, so there is a departure to record.
  await startWalkUp(page, 'check_in');
  const session = await storedSession(page);
  expect(session.auth_token).toBeTruthy();
  await expect
    .poll(async () => (await seen(page)).outcomes.map((o) => o.line), { timeout: 2 * LOOP_MS })
    .toContain(LINES.arrival);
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
  await startWalkUp(page, 'check_in', () =>
    control.script('/markAttendance', [{ status: 401, body: { message: 'Token expired' } }]),
  );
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
