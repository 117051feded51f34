// The frame stamp read back after what a frame goes through: the queue video's JPEG (quality 85)
// and the app's upload (shrunk into 240 × 180, JPEG quality 25), on the grey wall and on a
// picture's busy pixels; a damaged stamp reads as none rather than as another frame.
import { decodeJpeg, encodeJpeg, shrinkLikeTheApp } from '../emulator/recognition/jpeg';
import { readStamp, STAMP, STAMP_READER_SOURCE, stampFrame } from './frameStamp';

const WIDTH = STAMP.frameWidth;
const HEIGHT = STAMP.frameHeight;

/** A frame of the grey wall, or of noise (a picture's detail right up to the stamp). */
function frame(kind: 'wall' | 'noise'): Uint8Array {
  const rgb = new Uint8Array(WIDTH * HEIGHT * 3);
  let seed = 7;
  for (let i = 0; i < rgb.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    rgb[i] = kind === 'wall' ? [118, 122, 128][i % 3] : seed & 255;
  }
  return rgb;
}

const FRAMES = [0, 1, 2, 29, 30, 255, 256, 1234, 4095, 40_000, STAMP.limit - 1];

describe('the frame stamp', () => {
  test.each([
    ['wall', 'the video frame', false],
    ['noise', 'the video frame', false],
    ['wall', 'the upload', true],
    ['noise', 'the upload', true],
  ] as const)('reads back every number on the %s, from %s', (kind, _what, upload) => {
    for (const number of FRAMES) {
      const rgb = frame(kind);
      stampFrame(rgb, WIDTH, number);
      let jpeg = encodeJpeg({ width: WIDTH, height: HEIGHT, data: rgb }, 85);
      if (upload) jpeg = shrinkLikeTheApp(jpeg);
      const image = decodeJpeg(jpeg);
      expect({ number, read: readStamp(image.data, image.width, image.height, 3) }).toEqual({
        number,
        read: number,
      });
    }
  });

  test('a stamp with a square flipped reads as none, not as another frame', () => {
    for (const number of FRAMES) {
      const rgb = frame('wall');
      stampFrame(rgb, WIDTH, number);
      // Flip one square of the number (the first of the second row).
      const x = STAMP.left + 5;
      const y = STAMP.top + STAMP.cell + 5;
      for (let dy = -5; dy < 5; dy++) {
        for (let dx = -5; dx < 5; dx++) {
          const i = ((y + dy) * WIDTH + x + dx) * 3;
          rgb[i] = rgb[i + 1] = rgb[i + 2] = 255 - rgb[i];
        }
      }
      expect({ number, read: readStamp(rgb, WIDTH, HEIGHT, 3) }).toEqual({ number, read: null });
    }
  });

  test('an unstamped frame reads as none', () => {
    expect(readStamp(frame('wall'), WIDTH, HEIGHT, 3)).toBeNull();
  });

  test('numbers outside what the stamp holds are refused', () => {
    for (const bad of [-1, 1.5, STAMP.limit]) {
      expect(() => stampFrame(frame('wall'), WIDTH, bad)).toThrow(/numbers 0 to/);
    }
  });

  test("the page's reader reads what the stamp wrote, from RGBA pixels of the frame or its corner", () => {
    const rgb = frame('noise');
    stampFrame(rgb, WIDTH, 31_337);
    const rgba = new Uint8ClampedArray(WIDTH * HEIGHT * 4);
    for (let s = 0, d = 0; s < rgb.length; s += 3, d += 4) {
      rgba.set(rgb.subarray(s, s + 3), d);
      rgba[d + 3] = 255;
    }
    const [readFrameStamp, frameStampPiece] = new Function(
      `${STAMP_READER_SOURCE}; return [readFrameStamp, frameStampPiece];`,
    )();
    expect(readFrameStamp(rgba, WIDTH, HEIGHT, 4)).toBe(31_337);
    // Only the corner, as the page reads it from each video frame.
    const piece = frameStampPiece(WIDTH, HEIGHT);
    const corner = new Uint8ClampedArray(piece.width * piece.height * 4);
    for (let y = 0; y < piece.height; y++) {
      const from = ((piece.y + y) * WIDTH + piece.x) * 4;
      corner.set(rgba.subarray(from, from + piece.width * 4), y * piece.width * 4);
    }
    expect(readFrameStamp(corner, piece.width, piece.height, 4, piece)).toBe(31_337);
  });
});
