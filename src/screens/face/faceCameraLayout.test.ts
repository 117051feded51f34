// Where the camera view puts its face guide: on the camera's whole 4:3 picture, clear of the
// toasts, full size (250 × 300) where the window has room, and beside the band and buttons on a
// window too short for them to go below it. A window too short for a toast above the smallest
// guide (a laptop zoomed to 400 %) keeps no room for toasts, and the guide stays whole in it.
import { faceToastBottom } from '../../ui';
import { faceCameraLayout } from './faceCameraLayout';

const cases = [
  { size: [320, 568], full: false, sideBySide: false },
  { size: [390, 844], full: false, sideBySide: false },
  { size: [844, 390], full: false, sideBySide: true },
  { size: [768, 1024], full: true, sideBySide: false },
  { size: [1024, 768], full: true, sideBySide: false },
  { size: [1920, 1080], full: true, sideBySide: false },
  { size: [320, 256], full: false, sideBySide: true },
] as const;

describe.each(cases)('at $size', ({ size: [width, height], full, sideBySide }) => {
  const { guide, sideBySide: shownSideBySide, toastRoom } = faceCameraLayout(width, height);
  const picture = {
    width: Math.min(width, (height * 4) / 3),
    height: Math.min(height, (width * 3) / 4),
  };
  const pictureTop = (height - picture.height) / 2;

  test('the guide lies on the shown picture, centred across it, below the toasts if any', () => {
    expect(guide.left + guide.width / 2).toBeCloseTo(width / 2, 0);
    expect(guide.width).toBeLessThanOrEqual(picture.width);
    expect(guide.top).toBeGreaterThanOrEqual(pictureTop);
    expect(guide.top + guide.height).toBeLessThanOrEqual(pictureTop + picture.height);
    if (toastRoom) expect(guide.top).toBeGreaterThan(faceToastBottom(width));
  });

  test(`is ${full ? 'full size' : "shrunk, in the guide's proportions"}`, () => {
    if (full) expect([guide.width, guide.height]).toEqual([250, 300]);
    else {
      expect(guide.height).toBeLessThan(300);
      expect(guide.width / guide.height).toBeCloseTo(250 / 300, 1);
    }
  });

  test(`puts band and buttons ${sideBySide ? 'beside' : 'below'} the guide`, () => {
    expect(shownSideBySide).toBe(sideBySide);
  });
});

// The smallest toast (80 points down, 80 high) and the smallest guide (140 high) with their
// margins need 320 points of height; below that the toasts get no room above the guide.
test.each([
  [568, 320, true],
  [844, 390, true],
  [390, 844, true],
  [568, 319, false],
  [320, 256, false],
])('at %i × %i a toast fits above the guide: %s', (width, height, fits) => {
  expect(faceCameraLayout(width, height).toastRoom).toBe(fits);
});

test('with no room for toasts the guide is centred top to bottom, at its least size beside band and buttons', () => {
  const { guide } = faceCameraLayout(320, 256);
  expect({ fromTop: guide.top, toBottom: 256 - guide.top - guide.height }).toEqual({
    fromTop: 58,
    toBottom: 58,
  });
  // The picture would take a 204 high guide; a third of the width allows less than the least.
  expect([guide.width, guide.height]).toEqual([117, 140]);
});
