/*
 * Checks the sizing arithmetic with plain numbers and renders nothing. The linesOf cases come
 * first because the card check counts its headline's lines with that same function, so its result
 * rests on them. The last cases cover the camera box itself.
 */
import { fitCamera, linesOf, outcomeFit } from './walkUpLayout';

const LONGEST =
  'Your face is not registered in our system. Please contact your administrator to register your face for attendance.';

describe('linesOf wraps at spaces', () => {
  // At 20 px a character counts as 11.6 px, so 116 px holds 10; an empty text still takes one
  // line.
  test.each([
    ['Asha Verma', 20, 400, 1],
    // 10 characters a line at 20 px in 116 px.
    ['Asha Verma', 20, 116, 1],
    ['Asha Verma Iyer', 20, 116, 2],
    // A word longer than a line breaks inside it.
    ['Supercalifragilistic', 20, 116, 2],
    ['', 20, 116, 1],
  ])('%j at %d px in %d px: %d line(s)', (text, size, width, lines) => {
    expect(linesOf(text, size, width)).toBe(lines);
  });
});

describe('the outcome card fits its camera box', () => {
  // The camera boxes of a phone held upright, a phone on its side, a tablet and a wide screen.
  const BOXES = [
    { width: 296, height: 222 },
    { width: 340, height: 255 },
    { width: 728, height: 546 },
    { width: 1120, height: 840 },
  ];

  test.each(BOXES)('in %o the longest refusal fits, smaller than a name', (box) => {
    const refusal = outcomeFit(box, LONGEST, 'Attendance Failed', { named: false });
    const name = outcomeFit(box, 'Asha Verma', 'Checked in · Roll No: 101', { named: true });
    const inner = box.height - 2 * (refusal.padding + refusal.border);
    const lines = linesOf(
      LONGEST,
      refusal.headlineSize,
      box.width - 2 * (refusal.padding + refusal.border),
    );
    // Repeats outcomeFit's own sum: the gap counts once above the headline and half below it, and
    // the short detail counts as one line.
    const used =
      refusal.markSize +
      refusal.gap * 1.5 +
      lines * refusal.headlineSize * 1.25 +
      refusal.detailSize * 1.25;
    expect(used).toBeLessThanOrEqual(inner);
    // outcomeFit also stops at its floor of 12, fitting or not; 14 shows the text stayed above it.
    expect(refusal.headlineSize).toBeGreaterThanOrEqual(14);
    expect(name.headlineSize).toBeGreaterThan(refusal.headlineSize);
  });

  test('on a wide screen the sizes stop growing', () => {
    // Uncapped, the 1500 px side would give a 390 mark and a 210 headline.
    const fit = outcomeFit({ width: 2000, height: 1500 }, 'Asha Verma', 'Checked in', {
      named: true,
    });
    expect([fit.markSize, fit.headlineSize]).toEqual([120, 56]);
  });
});

test.each([
  [
    { width: 400, height: 600 },
    { width: 400, height: 300 },
  ],
  [
    { width: 800, height: 300 },
    { width: 400, height: 300 },
  ],
  [
    { width: 0, height: 300 },
    { width: 0, height: 0 },
  ],
])('fitCamera(%o) is the largest 4:3 box inside: %o', (stage, box) => {
  expect(fitCamera(stage)).toEqual(box);
});
