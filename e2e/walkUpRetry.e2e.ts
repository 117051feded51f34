// The walk-up kiosk with a student who is refused (the service is made to see no face) and then
// steps closer: tried again at once, recorded, and never sent again while they stay.
import { expect, test } from './support/fixtures';
import {
  ENROLLED,
  HINTS,
  LINES,
  nextOutcome,
  outcomeCount,
  playQueue,
  seen,
  startWalkUp,
} from './support/walkUpPage';

playQueue([
  // Well under the wait after which a refused student is tried again unchanged (1 s).
  { person: 'enrolled', seconds: 0.6, scale: 0.75 },
  // A step closer: the face 27 % wider.
  { person: 'enrolled', seconds: 4 },
  { person: null, seconds: 5 },
]);
const LOOP_MS = 9600;

test('refused as no face, the student steps closer and is tried again at once; once recorded, never again', async ({
  page,
  control,
}) => {
  await startWalkUp(page, 'check_in');
  // Between two visits of the student, the service is made to see no face in the next photo.
  await expect(page.getByTestId('walkUp-hint')).toHaveText(HINTS.idle, { timeout: LOOP_MS });
  await control.script('/markAttendance', [
    { status: 400, body: { status: 'no_face_detected', message: 'No face detected' } },
  ]);
  const count = await outcomeCount(page);
  const refused = await nextOutcome(page, count, 2 * LOOP_MS);
  const refusal = refused.outcomes.at(-1)!;
  expect(refusal.line).toBe(LINES.noFaceIn);

  const retried = await nextOutcome(page, count + 1, 5000);
  const answer = retried.outcomes.at(-1)!;
  expect([LINES.arrival, LINES.arrivalOnRecord]).toContain(answer.line);
  // Sooner than a try after the wait for a student who does not move (1 s after "no face", and
  // the upload's own time after it): the step closer made the second try.
  expect(answer.at - refusal.at).toBeLessThan(900);
  // Between the two, the student was told what to do.
  const told = retried.hints.filter((h) => h.at >= refusal.at - 50 && h.at <= answer.at);
  expect(told.map((h) => h.text)).toContain(HINTS.lookAtCamera);
  expect(retried.uploads.length - refused.uploads.length).toBe(1);

  // Recorded: nothing more while the student stays.
  await expect(page.getByTestId('walkUp-hint')).toHaveText(HINTS.idle, { timeout: 6000 });
  const after = await seen(page);
  expect(after.uploads).toHaveLength(retried.uploads.length);
  expect(await control.requestsTo('/markAttendance')).toHaveLength(after.uploads.length);
  // The refusal and its second try are one person: one entry in the recent strip.
  await expect(page.getByTestId('walkUp-recent-item').first()).toHaveText(
    answer.line === LINES.arrival ? new RegExp(`^✓ ${ENROLLED.name}In`) : /^! /,
  );
  expect(await page.getByTestId('walkUp-recent-item').allTextContents()).not.toContainEqual(
    expect.stringContaining('No face detected'),
  );
});
