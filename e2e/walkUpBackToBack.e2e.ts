// The walk-up kiosk with a queue back to back: the enrolled student and another person take turns
// in the same spot, 2.5 s each, with no empty frame between them. Each is sent once as they step
// in; the same queue drives the screen at every window size with every kind of outcome.
import { DEMO } from '../browserKit/demo';
import { expect, test } from './support/fixtures';
import { sizeName, WINDOW_SIZES } from './support/layout';
import {
  ENROLLED,
  expectDoneOnlyAfterRecorded,
  inside,
  kindOf,
  LINES,
  nextOutcome,
  outcomeCount,
  overlapping,
  playQueue,
  screenshot,
  startWalkUp,
  walkUpGeometry,
} from './support/walkUpPage';

// The student and the other person take turns in the same spot, 2.5 s each, no empty frame.
const TURN_MS = 2500;
playQueue([
  { person: 'enrolled', seconds: TURN_MS / 1000 },
  { person: 'stranger', seconds: TURN_MS / 1000 },
]);

test('each person who steps in for the last one is sent once, the student first checked in, then on record', async ({
  page,
  control,
}) => {
  await startWalkUp(page, 'check_in');
  const record = await nextOutcome(page, 9, 20 * TURN_MS);
  const lines = record.outcomes.map((o) => o.line);
  // Turn by turn: a missed person would put two outcomes of the other in a row, a second upload
  // for one person two of theirs.
  const isStranger = (line: string) => line === LINES.strangerIn;
  for (let i = 1; i < lines.length; i += 1) {
    expect(isStranger(lines[i]), `outcome ${i}: ${lines[i]}`).not.toBe(isStranger(lines[i - 1]));
  }
  const student = lines.filter((line) => !isStranger(line));
  expect(student).toEqual([
    LINES.arrival,
    ...Array(student.length - 1).fill(LINES.arrivalOnRecord),
  ]);
  // Every turn since the first outcome has its outcome, once.
  const spanMs = record.outcomes.at(-1)!.at - record.outcomes[0].at;
  expect(record.outcomes.length).toBeGreaterThanOrEqual(Math.round(spanMs / TURN_MS) + 1);
  expect(await control.requestsTo('/markAttendance')).toHaveLength(record.outcomes.length);
  expectDoneOnlyAfterRecorded(record);
});

test('every outcome kind fits its card at every window size; the title, hint and recent strip stay whole', async ({
  page,
  control,
}) => {
  test.setTimeout(240_000);
  await startWalkUp(page, 'check_in');
  const matched = {
    status: 'success',
    matches: [{ rollno: ENROLLED.rollNo, branch: DEMO.branchCode, classroomId: '1A' }],
  };
  for (const size of WINDOW_SIZES) {
    await page.setViewportSize(size);
    // The next uploads, whoever they are for: one outcome of each kind, the red one with the
    // longest sentence there is.
    await control.script('/markAttendance', [
      { status: 200, body: matched },
      { status: 404, body: { status: 'no_matches', message: 'Face not recognized' } },
      { status: 409, body: { status: 'already_marked', message: 'Already marked' } },
    ]);
    const shown = new Set<string>();
    for (let tries = 0; shown.size < 3 && tries < 8; tries += 1) {
      const now = await nextOutcome(page, await outcomeCount(page), 6 * TURN_MS);
      const { line } = now.outcomes.at(-1)!;
      expect([LINES.arrival, LINES.strangerIn, LINES.arrivalOnRecord]).toContain(line);
      const kind = kindOf(line);
      const where = `${sizeName(size)} ${kind}`;
      const box = await walkUpGeometry(page);
      expect(inside(box.title, box.window), `${where}: title in the window`).toBe(true);
      expect(box.titleWhole, `${where}: title whole`).toBe(true);
      for (const part of ['mute', 'exit', 'hint', 'recent', 'camera'] as const) {
        expect(inside(box[part], box.window), `${where}: ${part} in the window`).toBe(true);
      }
      expect(overlapping(box.title, box.exit) || overlapping(box.title, box.mute)).toBe(false);
      expect(inside(box.card, box.camera), `${where}: card on the camera`).toBe(true);
      for (const part of ['mark', 'headline', 'detail'] as const) {
        expect(inside(box[part], box.card), `${where}: ${part} in the card`).toBe(true);
      }
      expect(overlapping(box.card, box.hint), `${where}: nothing under the hint`).toBe(false);
      expect(box.hintWhole, `${where}: hint whole`).toBe(true);
      if (!shown.has(kind)) await screenshot(page, `check-in-${sizeName(size)}-${kind}`);
      shown.add(kind);
    }
    expect([...shown].sort(), sizeName(size)).toEqual(['failure', 'success', 'warning']);
    // Holding the exit changes its label but moves nothing.
    const before = await walkUpGeometry(page);
    await page.getByTestId('walkUp-exit').hover();
    await page.mouse.down();
    await expect(page.getByTestId('walkUp-exit')).toHaveText('Keep holding…');
    const held = await walkUpGeometry(page);
    await page.mouse.up();
    expect(held.title, `${sizeName(size)}: the title while the exit is held`).toEqual(before.title);
    expect(held.titleWhole).toBe(true);
  }
});
