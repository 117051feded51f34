/*
 * Checks the path an uploaded JPEG takes before any face is looked for: reading its frame header,
 * counting its scans, refusing what costs too much, decoding, and shrinking into a 240 × 180 box.
 * Most inputs are built in memory, either encoded from a black and white picture or put together
 * marker by marker, so each expected size or count can be worked out by hand. Lossy output is
 * compared by size or by brightness within a margin. The refusal cases name the exact error class,
 * because that shows which check stopped the picture.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { imageSize } from 'image-size';

import {
  decodeJpeg,
  decodeUpload,
  encodeJpeg,
  fitInside,
  PictureTooCostlyError,
  PictureTooLargeError,
  type RgbImage,
  shrinkLikeTheApp,
  shrinkRgb,
  UnreadableJpegError,
} from './jpeg';
import { isLargeUpload, MAX_PICTURE_PIXELS, readJpegFrame } from './jpegFrame';
import { MAX_DECODER_PASSES, MAX_JPEG_SCANS, surveyScans } from './jpegScans';
import { headerOnlyJpeg, progressiveJpeg } from './testJpegs';

const FACES = path.join(__dirname, '../../e2e/fixtures/faces');

/** A picture whose left half is black and right half white. */
function halves(width: number, height: number): RgbImage {
  // A new Uint8Array is all zeros, which is black, so only the right half has to be written.
  const data = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    // Every width used here is even, so the white half starts on a whole pixel; an odd one would
    // give a fractional x and byte offsets that cut into a pixel.
    for (let x = width / 2; x < width; x++)
      data.fill(255, (y * width + x) * 3, (y * width + x) * 3 + 3);
  }
  return { width, height, data };
}

describe('shrinkLikeTheApp', () => {
  // The tighter side sets the factor for both: 480 × 640 has 240/480 = 0.5 and 180/640 = 0.28125,
  // so the smaller gives 135 × 180.
  it.each([
    ['a landscape camera photo', 640, 480, 240, 180],
    ['a portrait photo', 480, 640, 135, 180],
    ['a wide strip', 1000, 100, 240, 24],
    ['a photo that already fits is not enlarged', 200, 100, 200, 100],
    ['exactly the box', 240, 180, 240, 180],
  ])('%s: %i × %i becomes %i × %i', (_name, width, height, outWidth, outHeight) => {
    // The result is itself a JPEG, so it is decoded again to learn its real size.
    const out = decodeJpeg(shrinkLikeTheApp(encodeJpeg(halves(width, height), 90)));
    expect([out.width, out.height]).toEqual([outWidth, outHeight]);
  });

  it('re-encodes a photo that already fits, at the app’s low quality', () => {
    // Encoded at 95 so that a second, lower-quality encoding must come out smaller; returning the
    // source untouched would fail both expectations.
    const source = encodeJpeg(halves(200, 100), 95);
    const out = shrinkLikeTheApp(source);
    expect(out.equals(source)).toBe(false);
    expect(out.length).toBeLessThan(source.length);
  });

  it('keeps the picture: each half keeps its brightness', () => {
    const out = decodeJpeg(shrinkLikeTheApp(encodeJpeg(halves(640, 480), 95)));
    // Mean of the first channel over columns x0 up to but not including x1. The picture is grey,
    // so one channel stands for all three.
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
    // The edge falls at column 120 of 240, so both ranges stay 20 columns clear of it.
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
    // The first target pixel takes all of 0 and half of 90: 45 / 1.5 = 30. The second takes the
    // other half and all of 180: 225 / 1.5 = 150.
    expect(Array.from(shrinkRgb(row, 2, 1).data)).toEqual([30, 30, 30, 150, 150, 150]);
  });
});

describe('fitInside', () => {
  // 641 × 481 is bound by its height: 641 × 180/481 is about 239.9, rounded to 240. For 3 × 1000
  // the width comes to 0.54 and must still be 1, not 0. Null means the picture already fits.
  it.each([
    [641, 481, { width: 240, height: 180 }],
    [3, 1000, { width: 1, height: 180 }],
    [240, 180, null],
    [10, 10, null],
  ])('%i × %i', (w, h, expected) => {
    expect(fitInside(w, h, 240, 180)).toEqual(expected);
  });
});

describe('readJpegFrame', () => {
  const SOI = [0xff, 0xd8];
  const EOI = [0xff, 0xd9];
  // A frame segment for three components. Its length, 0x11 = 17, counts itself and all that
  // follows but not the two marker bytes, and height comes before width, high byte first.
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
  // The length field includes its own two bytes, hence the + 2; only its low byte is set, so a
  // payload may be at most 253 bytes. The 0x41 filler cannot be taken for the 0xff that opens a
  // marker.
  const segment = (marker: number, bytes: number) => [
    0xff,
    marker,
    0,
    bytes + 2,
    ...Array(bytes).fill(0x41),
  ];
  const jpegOf = (...parts: number[][]) => Buffer.from(parts.flat());

  // Several good cases end right after the frame, since the reader needs nothing beyond it. The
  // cut file keeps 7 bytes, which reach the height but not the width.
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
    [
      'after markers that have no length (TEM, a restart, SOI again)',
      jpegOf(SOI, [0xff, 0x01, 0xff, 0xd3, 0xff, 0xd8], frame(0xc0, 9, 4)),
      { width: 9, height: 4 },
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
    // Where image-size steps on byte by byte (0.8 s for 10 MiB of them), this reader stops.
    [
      'a byte that is not a marker after a segment',
      jpegOf(SOI, segment(0xe0, 2), [0x11, 0x11], frame(0xc0, 7, 5)),
      null,
    ],
  ])('%s', (_name, bytes, expected) => {
    expect(readJpegFrame(bytes)).toEqual(expected);
  });

  // image-size misses a frame header right after SOI, which no encoder writes: held to it on files
  // as encoders write them.
  it.each([
    ['one-face.jpg', readFileSync(path.join(FACES, 'one-face.jpg'))],
    ['two-faces.jpg', readFileSync(path.join(FACES, 'two-faces.jpg'))],
    ['a jpeg-js file', encodeJpeg(halves(24, 12), 50)],
    ['a progressive file', progressiveJpeg({ width: 33, height: 17 })],
  ])('reads the size image-size reads: %s', (_name, bytes) => {
    const { width, height } = imageSize(bytes);
    expect(readJpegFrame(bytes)).toEqual({ width, height });
  });
});

describe('isLargeUpload', () => {
  // Both bounds are exclusive or crossed by a little: 1000 × 1000 is still small and 1001 × 1000
  // is large. A tiny frame counts as large through its byte count alone.
  it.each([
    ['the app’s own upload', encodeJpeg(halves(240, 180), 25), false],
    ['exactly a megapixel', headerOnlyJpeg(1000, 1000), false],
    ['a frame over a megapixel', headerOnlyJpeg(1001, 1000), true],
    [
      'a small frame in over a megabyte',
      Buffer.concat([headerOnlyJpeg(8, 8), Buffer.alloc(1024 * 1024)]),
      true,
    ],
    ['no frame at all, small', Buffer.from('not a picture'), false],
  ])('%s: %s', (_name, bytes, large) => {
    expect(isLargeUpload(bytes)).toBe(large);
  });
});

describe('surveyScans', () => {
  // libjpeg's progressive script: 10 scans for colour, the last ones a component each.
  const tenScans = progressiveJpeg({ width: 64, height: 48, acRepeats: 3 });
  // A pass is a scan over all components, and a scan of one among three counts as a third. The
  // plain colour file has one DC scan and three AC scans: 1 + 3/3 = 2 passes. With three repeats
  // it has nine AC scans: 1 + 9/3 = 4.
  it.each([
    ['a baseline picture', encodeJpeg(halves(64, 48), 80), { scans: 1, passes: 1 }],
    [
      'a grey progressive picture',
      progressiveJpeg({ width: 64, height: 48, components: 1 }),
      { scans: 2, passes: 2 },
    ],
    [
      'a colour progressive picture',
      progressiveJpeg({ width: 64, height: 48 }),
      { scans: 4, passes: 2 },
    ],
    ['ten scans', tenScans, { scans: 10, passes: 4 }],
    [
      'a file cut off after its first scan',
      tenScans.subarray(0, tenScans.length / 2),
      { scans: 1, passes: 1 },
    ],
  ])('%s', (_name, bytes, expected) => {
    expect(surveyScans(bytes)).toEqual({ ...expected, overBound: false });
  });

  it('stops at the first scan past the bound of passes', () => {
    // The DC scan is one pass, each AC scan (one of three components) a third of one.
    const survey = surveyScans(progressiveJpeg({ width: 64, height: 48, acRepeats: 16 }));
    // Of the 49 scans in the file, the 46th AC scan is the first to exceed 16 passes: 1 + 45/3 is
    // exactly 16 and still allowed, so the count stops at 47.
    expect(survey).toMatchObject({ scans: 47, overBound: true });
    expect(survey!.passes).toBeCloseTo(1 + 46 / 3, 6);
    expect(MAX_DECODER_PASSES).toBe(16);
  });

  it('stops at the first scan past the bound of scans', () => {
    // This file has 1 + 3 × 30 = 91 scans but only 31 passes, so with a bound of 100 passes only
    // the scan bound can trip.
    const bytes = progressiveJpeg({ width: 64, height: 48, acRepeats: 30 });
    expect(surveyScans(bytes, { scans: 5, passes: 100 })).toMatchObject({
      scans: 6,
      overBound: true,
    });
    expect(MAX_JPEG_SCANS).toBe(64);
  });

  // The last case changes the first component id in the first scan header from 1 to 9. Latin1 maps
  // each byte to one character and back, so the rest of the file is unchanged.
  it.each([
    ['not a JPEG', Buffer.from('GIF89a........')],
    ['a scan before its frame', Buffer.from([0xff, 0xd8, 0xff, 0xda, 0, 8, 1, 1, 0, 0, 63, 0])],
    ['a byte that is not a marker', Buffer.from([0xff, 0xd8, 0xff, 0xff, 0xff, 0x01, 0x11, 0, 0])],
    [
      'a scan of a component the frame lacks',
      Buffer.from(
        progressiveJpeg({ width: 8, height: 8 })
          .toString('latin1')
          .replace('\xff\xda\x00\x0c\x03\x01', '\xff\xda\x00\x0c\x03\x09'),
        'latin1',
      ),
    ],
  ])('cannot walk %s', (_name, bytes) => {
    // Null means the markers could not be followed, which differs from a survey that ended with
    // overBound set.
    expect(surveyScans(bytes)).toBeNull();
  });
});

describe('decodeUpload', () => {
  // The scale is upload width over shrunk width, the factor that takes a position in the small
  // picture back to the upload: 300 / 135 is about 2.22, as is 400 / 180.
  it.each([
    ['the app’s own size stays as it is', 240, 180, 240, 180, 1],
    ['a camera photo is shrunk into the app’s box', 640, 480, 240, 180, 640 / 240],
    ['a portrait photo too', 300, 400, 135, 180, 300 / 135],
  ])('%s', (_name, width, height, outWidth, outHeight, scale) => {
    const out = decodeUpload(encodeJpeg(halves(width, height), 80));
    expect([out.image.width, out.image.height]).toEqual([outWidth, outHeight]);
    expect(out.scale).toBeCloseTo(scale, 6);
  });

  it('refuses a picture over 4 megapixels from its header, before decoding', () => {
    // All header: a decoder would find no pixels at all and throw UnreadableJpegError.
    const header = headerOnlyJpeg(2001, 2000);
    // Shows the header itself is readable, so the refusal below comes from its 4,002,000 pixels
    // and not from a broken file.
    expect(readJpegFrame(header)).toEqual({ width: 2001, height: 2000 });
    expect(() => decodeUpload(header)).toThrow(PictureTooLargeError);
    expect(MAX_PICTURE_PIXELS).toBe(4_000_000);
  });

  it('decodes a progressive picture to its pixels', () => {
    // x and y count 8 × 8 blocks, not pixels. Pixel (44, 28) lies in block (5, 3), so its shade is
    // 200 + 30 = 230, the brightest in this 6 × 4 block picture and still within a byte.
    const shade = (x: number, y: number) => 40 * x + 10 * y;
    const out = decodeUpload(progressiveJpeg({ width: 48, height: 32, shade }));
    expect([out.image.width, out.image.height, out.scale]).toEqual([48, 32, 1]);
    const at = (x: number, y: number) => out.image.data[(y * 48 + x) * 3];
    expect([at(3, 3), at(44, 3), at(3, 28), at(44, 28)]).toEqual([0, 200, 30, 230]);
  });

  it.each([
    ['the app’s size', 240, 180],
    ['4 megapixels', 2304, 1728],
  ])('refuses a scan bomb of %s from its markers, before decoding', (_name, width, height) => {
    // 2304 × 1728 is 3,981,312 pixels, just under the size bound, so the scan check has to be what
    // refuses it.
    const bomb = progressiveJpeg({ width, height, acRepeats: 100_000 });
    // Decoding it would take minutes; the decoder itself never throws this.
    expect(() => decodeUpload(bomb)).toThrow(PictureTooCostlyError);
  });

  it('refuses bytes without a frame header as unreadable', () => {
    expect(() => decodeUpload(Buffer.from([0xff, 0xd8, 0xff, 0xd9]))).toThrow(UnreadableJpegError);
  });
});
