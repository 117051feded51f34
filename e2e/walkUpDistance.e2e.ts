// The walk-up kiosk with one student who stands too far away, then too close, then right for 12 s,
// then leaves for longer than the screen remembers a face: neither wrong distance is sent, the
// student is sent once however long they stay, and with the service cut off staff are told until
// an upload gets through.
import { expect, test } from './support/fixtures';
import {
  ENROLLED,
  HINTS,
  LINES,
  nextOutcome,
  outcomeCount,
  playQueue,
  screenshot,
  seen,
  startWalkUp,
} from './support/walkUpPage';

playQueue([
  // A face 13 % of the frame wide, then 41 %: neither can be recognised well.
  { person: 'enrolled', seconds: 3, scale: 0.6 },
  { person: 'enrolled', seconds: 3, scale: 2.3 },
  { person: 'enrolled', seconds: 12 },
  // Longer than the screen remembers a face.
  { person: null, seconds: 5 },
]);
const LOOP_MS = 23_000;

test('too far and too close are told so and never sent; a student who stays 12 s is sent once', async ({
  page,
}) => {
  await startWalkUp(page, 'check_in');
  await expect(page.getByTestId('walkUp-hint')).toHaveText(HINTS.comeCloser, {
    timeout: 2 * LOOP_MS,
  });
  const uploadsAtFar = (await seen(page)).uploads.length;
  await expect(page.getByTestId('walkUp-hint')).toHaveText(HINTS.stepBack, { timeout: 5000 });
  expect((await seen(page)).uploads).toHaveLength(uploadsAtFar);

  const count = await outcomeCount(page);
  const arrived = await nextOutcome(page, count, 8000);
  const outcome = arrived.outcomes.at(-1)!;
  expect([LINES.arrival, LINES.arrivalOnRecord]).toContain(outcome.line);
  expect(arrived.uploads).toHaveLength(uploadsAtFar + 1);
  await expect(page.getByTestId('walkUp-hint')).toHaveText(HINTS.done);

  // Staying: nothing more until the student leaves, 12 s after stepping up.
  await expect(page.getByTestId('walkUp-hint')).toHaveText(HINTS.idle, { timeout: 15_000 });
  const left = await seen(page);
  const stayedMs = left.hints.at(-1)!.at - outcome.at;
  expect(stayedMs).toBeGreaterThanOrEqual(9000);
  expect(left.uploads).toHaveLength(uploadsAtFar + 1);
  expect(left.outcomes).toHaveLength(count + 1);
  // From the outcome (its hint changes with its card) until the student left: only "Done".
  const hintsWhileThere = left.hints.slice(0, -1).filter((h) => h.at >= outcome.at - 100);
  expect(hintsWhileThere.map((h) => h.text)).toEqual([HINTS.done]);
});

test('the service cannot be reached: staff are told until an upload gets through; the student is tried again and listed once', async ({
  page,
}) => {
  await startWalkUp(page, 'check_in');
  // From the moment the student is too close, the next 12 s are theirs.
  await expect(page.getByTestId('walkUp-hint')).toHaveText(HINTS.stepBack, {
    timeout: 2 * LOOP_MS,
  });
  await page.route('**/markAttendance', (route) => route.abort('internetdisconnected'));
  const banner = page.getByTestId('walkUp-service-down');
  await expect(banner).toHaveCount(0);

  const count = await outcomeCount(page);
  const failed = await nextOutcome(page, count, 8000);
  expect(failed.outcomes.at(-1)!.line).toBe(LINES.unreachableIn);
  await expect(banner).toBeVisible();
  await expect(banner).toHaveText(
    'The attendance service cannot be reached: nobody is being recorded. Check the connection.',
  );
  await expect(page.getByTestId('walkUp-hint')).toHaveText(HINTS.pleaseWait);
  const items = page.getByTestId('walkUp-recent-item');
  const listed = await items.count();

  // Tried again after a wait: still no answer, still one entry for the student.
  const again = await nextOutcome(page, count + 1, 5000);
  expect(again.outcomes.at(-1)!.line).toBe(LINES.unreachableIn);
  expect(again.outcomes.at(-1)!.at - failed.outcomes.at(-1)!.at).toBeGreaterThanOrEqual(1900);
  await expect(items).toHaveCount(listed);
  await expect(banner).toBeVisible();
  await screenshot(page, 'check-in-unreachable-1280x800');

  // The connection is back: the next try gets through, and the banner goes.
  await page.unroute('**/markAttendance');
  const through = await nextOutcome(page, count + 2, 8000);
  expect([LINES.arrival, LINES.arrivalOnRecord]).toContain(through.outcomes.at(-1)!.line);
  await expect(banner).toHaveCount(0);
  await expect(items).toHaveCount(listed);
  await expect(items.first()).toHaveText(new RegExp(`^✓ ${ENROLLED.name}|^! `));
  expect(through.uploads.length - failed.uploads.length).toBe(2);
});
