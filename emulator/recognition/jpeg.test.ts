import {
  decodeJpeg,
  encodeJpeg,
  fitInside,
  type RgbImage,
  shrinkLikeTheApp,
  shrinkRgb,
} from './jpeg';

/** A picture whose left half is black and right half white. */
function halves(width: number, height: number): RgbImage {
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
    const out = decodeJpeg(shrinkLikeTheApp(encodeJpeg(halves(width, height), 90)));
    expect([out.width, out.height]).toEqual([outWidth, outHeight]);
  });

  it('re-encodes a photo that already fits, at the app’s low quality', () => {
    const source = encodeJpeg(halves(200, 100), 95);
    const out = shrinkLikeTheApp(source);
    expect(out.equals(source)).toBe(false);
    expect(out.length).toBeLessThan(source.length);
  });

  it('keeps the picture: each half keeps its brightness', () => {
    const out = decodeJpeg(shrinkLikeTheApp(encodeJpeg(halves(640, 480), 95)));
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
    expect(fitInside(w, h, 240, 180)).toEqual(expected);
  });
});
