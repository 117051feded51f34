/*
 * Checks the JPEG path from raw header bytes to shrunken pixels, on pictures built in memory
 * rather than read from fixtures. Synthetic half-black, half-white images are encoded, sent
 * through the shrinking or upload code and, where pixels or sizes matter, decoded again. The
 * header reader is fed hand-assembled marker sequences, so cut or odd files can be described byte
 * by byte. Expected sizes all follow from one box, 240 × 180.
 */
import {
  decodeJpeg,
  decodeUpload,
  encodeJpeg,
  fitInside,
  PictureTooLargeError,
  type RgbImage,
  shrinkLikeTheApp,
  shrinkRgb,
  UnreadableJpegError,
} from './jpeg';
import { MAX_PICTURE_PIXELS, readJpegFrame } from './jpegFrame';
import { headerOnlyJpeg } from './testJpegs';

/** A picture whose left half is black and right half white. */
function halves(width: number, height: number): RgbImage {
  // The array starts as zeros, which is already black, so only the right half is written. Widths
  // must be even for the halves to meet on a whole pixel.
  const data = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = width / 2; x < width; x++)
      data.fill(255, (y * width + x) * 3, (y * width + x) * 3 + 3);
  }
  return { width, height, data };
}

describe('shrinkLikeTheApp', () => {
  it.each([
    ['a landscape camera photo', 640, 480, 240, 180],
    ['a portrait photo', 480, 640, 135, 180],
    ['a wide strip', 1000, 100, 240, 24],
    ['a photo that already fits is not enlarged', 200, 100, 200, 100],
    ['exactly the box', 240, 180, 240, 180],
  ])('%s: %i × %i becomes %i × %i', (_name, width, height, outWidth, outHeight) => {
    // For 480 × 640 the height is the tighter limit: 180 / 640 = 0.28125, and 480 × 0.28125 = 135.
    const out = decodeJpeg(shrinkLikeTheApp(encodeJpeg(halves(width, height), 90)));
    expect([out.width, out.height]).toEqual([outWidth, outHeight]);
  });

  it('re-encodes a photo that already fits, at the app’s low quality', () => {
    const source = encodeJpeg(halves(200, 100), 95);
    const out = shrinkLikeTheApp(source);
    // No resize happens at this size, so any difference comes from encoding again at quality 25.
    expect(out.equals(source)).toBe(false);
    expect(out.length).toBeLessThan(source.length);
  });

  it('keeps the picture: each half keeps its brightness', () => {
    const out = decodeJpeg(shrinkLikeTheApp(encodeJpeg(halves(640, 480), 95)));
    // Reads the red channel alone, which is enough for a grey picture; x1 is exclusive.
    const mean = (x0: number, x1: number) => {
      let sum = 0;
      let n = 0;
      for (let y = 0; y < out.height; y++) {
        for (let x = x0; x < x1; x++, n++) sum += out.data[(y * out.width + x) * 3];
      }
      return sum / n;
    };
    // Away from the edge, where the JPEG blocks blur it.
    expect(mean(0, 100)).toBeLessThan(20);
    // The edge lies at x = 120 of 240, so both ranges stop 20 pixels short of it.
    expect(mean(140, 240)).toBeGreaterThan(235);
  });

  it('rejects bytes that are not a JPEG', () => {
    expect(() => shrinkLikeTheApp(Buffer.from('not a picture'))).toThrow(/Not a readable JPEG/);
  });
});

describe('shrinkRgb', () => {
  it('averages the source pixels each target pixel covers, fractions included', () => {
    // One row of 3 grey levels shrunk to 2 pixels: each covers 1.5 source pixels.
    const row: RgbImage = {
      width: 3,
      height: 1,
      data: new Uint8Array([0, 0, 0, 90, 90, 90, 180, 180, 180]),
    };
    // The middle pixel is split evenly: (0 × 1 + 90 × 0.5) / 1.5 = 30 and (90 × 0.5 + 180 × 1) /
    // 1.5 = 150.
    expect(Array.from(shrinkRgb(row, 2, 1).data)).toEqual([30, 30, 30, 150, 150, 150]);
  });
});

describe('fitInside', () => {
  it.each([
    [641, 481, { width: 240, height: 180 }],
    [3, 1000, { width: 1, height: 180 }],
    [240, 180, null],
    [10, 10, null],
  ])('%i × %i', (w, h, expected) => {
    // null means the picture already fits. For 3 × 1000 the scaled width is 3 × 0.18 = 0.54, which
    // must come out as 1, never 0.
    expect(fitInside(w, h, 240, 180)).toEqual(expected);
  });
});

describe('readJpegFrame', () => {
  const SOI = [0xff, 0xd8];
  const EOI = [0xff, 0xd9];
  // Height comes before width, each as two bytes, high byte first. The length 0x11 is 17: itself
  // (2), precision (1), both sizes (4), the component count (1) and three components of 3 bytes.
  const frame = (marker: number, width: number, height: number) => [
    0xff,
    marker,
    0x00,
    0x11,
    0x08,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
    3,
    1,
    0x22,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ];
  // The length field counts its own two bytes, hence bytes + 2. Only its low byte is written, so
  // the payload may hold at most 253 bytes.
  const segment = (marker: number, bytes: number) => [
    0xff,
    marker,
    0,
    bytes + 2,
    ...Array(bytes).fill(0x41),
  ];
  const jpegOf = (...parts: number[][]) => Buffer.from(parts.flat());

  it.each([
    ['a baseline frame', jpegOf(SOI, frame(0xc0, 640, 480), EOI), { width: 640, height: 480 }],
    [
      'a progressive frame',
      jpegOf(SOI, frame(0xc2, 3000, 2000), EOI),
      { width: 3000, height: 2000 },
    ],
    [
      'after an APP segment, a table and fill bytes',
      jpegOf(SOI, segment(0xe1, 30), segment(0xdb, 5), [0xff, 0xff], frame(0xc1, 20, 10)),
      { width: 20, height: 10 },
    ],
    // DHT shares the SOF range but is a table: the frame comes after it.
    [
      'a Huffman table first',
      jpegOf(SOI, segment(0xc4, 4), frame(0xc0, 7, 5)),
      { width: 7, height: 5 },
    ],
    ['a real file', encodeJpeg(halves(24, 12), 50), { width: 24, height: 12 }],
    ['not a JPEG', Buffer.from('GIF89a........'), null],
    ['scan data before any frame', jpegOf(SOI, segment(0xda, 4), frame(0xc0, 7, 5)), null],
    ['a file cut inside the frame header', jpegOf(SOI, frame(0xc0, 7, 5).slice(0, 7)), null],
    ['a height left to a later segment', jpegOf(SOI, frame(0xc0, 640, 0), EOI), null],
    ['a segment claiming to run past the end', jpegOf(SOI, [0xff, 0xe0, 0xff, 0xff]), null],
  ])('%s', (_name, bytes, expected) => {
    expect(readJpegFrame(bytes)).toEqual(expected);
  });
});

describe('decodeUpload', () => {
  it.each([
    ['the app’s own size stays as it is', 240, 180, 240, 180, 1],
    ['a camera photo is shrunk into the app’s box', 640, 480, 240, 180, 640 / 240],
    ['a portrait photo too', 300, 400, 135, 180, 300 / 135],
  ])('%s', (_name, width, height, outWidth, outHeight, scale) => {
    // The scale is upload width over result width, so 300 × 400 shrunk to 135 × 180 gives about
    // 2.22.
    const out = decodeUpload(encodeJpeg(halves(width, height), 80));
    expect([out.image.width, out.image.height]).toEqual([outWidth, outHeight]);
    expect(out.scale).toBeCloseTo(scale, 6);
  });

  it('refuses a picture over 4 megapixels from its header, before decoding', () => {
    // All header: a decoder would find no pixels at all and throw UnreadableJpegError.
    const header = headerOnlyJpeg(2001, 2000);
    // 2001 × 2000 is 4,002,000 pixels, just past the limit.
    expect(readJpegFrame(header)).toEqual({ width: 2001, height: 2000 });
    expect(() => decodeUpload(header)).toThrow(PictureTooLargeError);
    expect(MAX_PICTURE_PIXELS).toBe(4_000_000);
  });

  it('refuses bytes without a frame header as unreadable', () => {
    // Start and end markers alone: the walk stops at the end marker with null, so the decoder is
    // not reached.
    expect(() => decodeUpload(Buffer.from([0xff, 0xd8, 0xff, 0xd9]))).toThrow(UnreadableJpegError);
  });
});
