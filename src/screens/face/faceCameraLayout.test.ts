// Where the camera view puts its face guide: on the camera's whole 4:3 picture, clear of the
// toasts, full size (250 × 300) where the window has room, and beside the band and buttons on a
// window too short for them to go below it.
import { faceToastBottom } from '../../ui';
import { faceCameraLayout } from './faceCameraLayout';

const cases = [
  { size: [320, 568], full: false, sideBySide: false },
  { size: [390, 844], full: false, sideBySide: false },
  { size: [844, 390], full: false, sideBySide: true },
  { size: [768, 1024], full: true, sideBySide: false },
  { size: [1024, 768], full: true, sideBySide: false },
  { size: [1920, 1080], full: true, sideBySide: false },
] as const;

describe.each(cases)('at $size', ({ size: [width, height], full, sideBySide }) => {
  const { guide, sideBySide: shownSideBySide } = faceCameraLayout(width, height);
  const picture = {
    width: Math.min(width, (height * 4) / 3),
    height: Math.min(height, (width * 3) / 4),
  };
  const pictureTop = (height - picture.height) / 2;

  test('the guide lies on the shown picture, centred across it, below the toasts', () => {
    expect(guide.left + guide.width / 2).toBeCloseTo(width / 2, 0);
    expect(guide.width).toBeLessThanOrEqual(picture.width);
    expect(guide.top).toBeGreaterThanOrEqual(pictureTop);
    expect(guide.top + guide.height).toBeLessThanOrEqual(pictureTop + picture.height);
    expect(guide.top).toBeGreaterThan(faceToastBottom(width));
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
