// The contrast helper's maths against known values, its ring sampling on a small drawn picture,
// and the app's flat text and surface colours against the AA minimums with that maths.
import { PNG } from 'pngjs';

import { alertPalette } from '../../src/platform/alert/alertPalette';
import { colors, gradients, toastColours } from '../../src/ui/tokens';
import {
  AA,
  contrastAgainst,
  contrastRatio,
  decodePng,
  over,
  parseColour,
  relativeLuminance,
  ringSamples,
  worstContrast,
  type Pixels,
  type Rgb,
} from './contrast';

/**
 * The annotation narrows the type only: the object still carries its `a`, which `contrastRatio`
 * ignores. Pass opaque colours here; a translucent one has to go through `over` first, or it would
 * be measured as if it were solid.
 */
const rgb = (text: string): Rgb => parseColour(text);

describe('relative luminance and contrast ratio', () => {
  test.each([
    ['#000000', 0],
    ['#FFFFFF', 1],
    ['#808080', 0.2158605],
    ['#FF0000', 0.2126],
    ['#00FF00', 0.7152],
    ['#0000FF', 0.0722],
  ])('the luminance of %s is %f', (colour, luminance) => {
    // The primaries give back the bare channel weights, because a channel of 255 linearises to 1
    // and one of 0 to 0. Only #808080 exercises the power curve: 128 / 255 is about 0.502, which
    // comes out near 0.21586.
    expect(relativeLuminance(rgb(colour))).toBeCloseTo(luminance, 6);
  });

  // Reference ratios as WebAIM's checker and Chromium's DevTools give them.
  test.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#767676', '#FFFFFF', 4.54],
    ['#777777', '#FFFFFF', 4.48],
    ['#FFFFFF', '#6C5CE7', 4.86],
    ['#E53E3E', '#FFFFFF', 4.13],
    ['#059669', '#FFFFFF', 3.77],
    ['#6C5CE7', '#EDEBFC', 4.14],
  ])('%s against %s is %f:1, in either order', (a, b, ratio) => {
    // The reference ratios are rounded to two decimals, so the comparison allows a difference of
    // just under 0.005. Both orders are tried because `contrastRatio` sorts the luminances itself,
    // and callers pass text and surface without knowing which is lighter.
    expect(contrastRatio(rgb(a), rgb(b))).toBeCloseTo(ratio, 2);
    expect(contrastRatio(rgb(b), rgb(a))).toBeCloseTo(ratio, 2);
  });
});

describe('colours as styles write them', () => {
  test.each([
    ['#abc', { r: 0xaa, g: 0xbb, b: 0xcc, a: 1 }],
    ['#6C5CE7', { r: 108, g: 92, b: 231, a: 1 }],
    ['#00000080', { r: 0, g: 0, b: 0, a: 128 / 255 }],
    ['rgb(255, 56, 56)', { r: 255, g: 56, b: 56, a: 1 }],
    ['rgba(108, 92, 231, 0.15)', { r: 108, g: 92, b: 231, a: 0.15 }],
    ['rgb(1 2 3 / 50%)', { r: 1, g: 2, b: 3, a: 0.5 }],
  ])('%s', (text, colour) => {
    const parsed = parseColour(text);
    // `toMatchObject` leaves `a` out of this check, so the channels are compared exactly and the
    // alpha, a quotient such as 128 / 255, gets a tolerance on the next line.
    expect(parsed).toMatchObject({ r: colour.r, g: colour.g, b: colour.b });
    expect(parsed.a).toBeCloseTo(colour.a, 6);
  });

  test('a name is refused rather than guessed', () => {
    // Text that fits neither the hex nor the functional pattern makes `parseColour` throw, so a
    // colour token written as a name fails its test instead of yielding a wrong ratio. The string
    // is matched as a part of the message.
    expect(() => parseColour('white')).toThrow('not a colour');
  });

  test('a translucent colour is laid over its background', () => {
    // Each channel is 0 * 0.25 + 255 * 0.75 = 191.25. `over` does not round to whole bytes, so the
    // fraction is expected here.
    expect(over(parseColour('rgba(0, 0, 0, 0.25)'), rgb('#FFFFFF'))).toEqual({
      r: 191.25,
      g: 191.25,
      b: 191.25,
    });
  });
});

/** A PNG of the pixels (RGBA, 8 bits a channel). */
function encodePng({ width, height, data }: Pixels): Buffer {
  const png = new PNG({ width, height });
  png.data = Buffer.from(data);
  return PNG.sync.write(png);
}

/** A 40 × 20 picture: a grey ramp from black (left) to white (right), black "text" in a box. */
function rampWithText(): Pixels {
  const width = 40;
  const height = 20;
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // The upper bounds are exclusive: columns 10 to 29 and rows 8 to 11 are black. The `text`
      // box in the sampling tests describes this same rectangle, so the two must change together.
      const inText = x >= 10 && x < 30 && y >= 8 && y < 12;
      // The ramp depends on x alone. Column 0 is 0, column 39 is 255, and the columns the tests
      // rely on, 8 and 31, are 52 and 203.
      const value = inText ? 0 : Math.round((x / (width - 1)) * 255);
      data.set([value, value, value, 255], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

describe('sampling the background around a text', () => {
  const text = { x: 10, y: 8, width: 20, height: 4 };

  test('a PNG decodes to the pixels it was made of', () => {
    const pixels = rampWithText();
    expect(decodePng(encodePng(pixels))).toEqual(pixels);
  });

  test('the ring lies outside the box, so no glyph pixel is taken for background', () => {
    // With a gap of 2 the ring's edges are columns 8 and 31 and rows 6 and 13. The far edges are
    // inclusive, hence 30 + 2 - 1 = 31.
    const samples = ringSamples(rampWithText(), text, { gap: 2 });
    // Rows 6 and 13, x from 8 to 31, and both sides of the six rows between: 24 * 2 + 6 * 2.
    expect(samples).toHaveLength(60);
    const greys = samples.map((sample) => sample.r);
    // Outside the text only column 0 of the ramp is black, and the ring starts at column 8, so a 0
    // among the samples could come only from the text.
    expect(greys).not.toContain(0);
    expect(Math.min(...greys)).toBe(Math.round((8 / 39) * 255));
    expect(Math.max(...greys)).toBe(Math.round((31 / 39) * 255));
  });

  test('the worst ratio is against the darkest part of the ramp the text lies on', () => {
    // Black text contrasts least with the darkest background, which is the ring's left column with
    // grey 52. The best ratio comes from the right column, grey 203.
    const reading = worstContrast(encodePng(rampWithText()), text, '#000000');
    const darkest = Math.round((8 / 39) * 255);
    expect(reading.worstBackground).toEqual({ r: darkest, g: darkest, b: darkest });
    expect(reading.worst).toBeCloseTo(contrastRatio(rgb('#000000'), reading.worstBackground), 6);
    expect(reading.best).toBeGreaterThan(reading.worst);
  });

  test('a box given in CSS pixels is scaled to the screenshot', () => {
    // Doubling gives the edges 10, 8, 30 and 12, the same as `text`. The gap is not scaled: it
    // stays 2 screenshot pixels, so both calls return the same samples in the same order.
    const samples = ringSamples(rampWithText(), { x: 5, y: 4, width: 10, height: 2 }, { scale: 2 });
    expect(samples).toEqual(ringSamples(rampWithText(), text));
  });

  test('translucent text is judged as drawn over each background pixel', () => {
    const reading = contrastAgainst(parseColour('rgba(255, 255, 255, 0.5)'), [rgb('#000000')]);
    // Half-transparent white over black is 127.5 a channel while #808080 is 128, so the ratios,
    // about 5.28 and 5.32, agree only to one decimal.
    expect(reading.worst).toBeCloseTo(contrastRatio(rgb('#808080'), rgb('#000000')), 1);
  });
});

describe("the app's flat colours meet AA", () => {
  const white = rgb('#FFFFFF');
  // Flattens a translucent tint to the opaque surface that `contrastRatio` needs; an opaque colour
  // passes through unchanged.
  const onWhite = (colour: string) => over(parseColour(colour), white);
  // Text (or a control's outline) and the surface it is drawn on, with the minimum that applies.
  test.each<[string, string, Rgb, number]>([
    ['dashboard value badge', colors.accentText, onWhite(colors.accentTint), AA.text],
    ['dialog "Yes"', alertPalette.destructiveText, white, AA.text],
    [
      'dialog "Yes", focused',
      alertPalette.destructiveText,
      rgb(alertPalette.buttonActive),
      AA.text,
    ],
    ['face success line', colors.success, white, AA.text],
    ['face work-under-way line', colors.warning, white, AA.text],
    ['face info line', colors.info, white, AA.text],
    ['face failure line', colors.danger, white, AA.text],
    ['face sub-message', colors.mutedText, white, AA.text],
    ['face sub-message on the waiting page', colors.mutedText, rgb(colors.page), AA.text],
    ['dashboard error text', colors.danger, rgb(colors.page), AA.text],
    ['login error text', colors.danger, onWhite(gradients.errorBox[0]), AA.text],
    ['login placeholder, idle', colors.placeholder, rgb(gradients.inputIdle[0]), AA.text],
    ['login placeholder, focused', colors.placeholder, onWhite(gradients.inputFocused[0]), AA.text],
    ['login field outline', colors.accentOutline, onWhite(colors.surfaceGlass), AA.ui],
    ['Sign In label', colors.onGo, rgb(gradients.signIn[0]), AA.text],
    ['Sign In label, far end', colors.onGo, rgb(gradients.signIn[1]), AA.text],
    ['Signing In label', colors.onGo, rgb(gradients.signInBusy[1]), AA.text],
    ['Check Out subtitle', colors.mutedText, rgb(colors.departure.tint), AA.text],
    ['Check In subtitle', colors.mutedText, rgb(colors.arrival.tint), AA.text],
    ['Check Out title (large)', colors.departure.ink, rgb(colors.departure.tint), AA.largeText],
    ['loading text', colors.mutedText, rgb(colors.page), AA.text],
    ['retry button', colors.inverseText, rgb(colors.accent), AA.text],
    ['brand gradient start, white', colors.inverseText, rgb(colors.brandStart), AA.text],
    ['brand gradient end, white', colors.inverseText, rgb(colors.brandEnd), AA.text],
    [
      'brand gradient end, date and portal line',
      colors.inverseMutedText,
      rgb(colors.brandEnd),
      AA.text,
    ],
    ...Object.entries(toastColours).map(([kind, { card }]): [string, string, Rgb, number] => [
      `face toast card, ${kind}`,
      colors.inverseText,
      rgb(card),
      AA.text,
    ]),
  ])('%s', (_, text, surface, minimum) => {
    // The text is laid over its surface first, so a translucent text colour is measured as it
    // appears. Gradient rows test a single stop each, and the toast rows are built from
    // `toastColours`, so a kind added there is tested too.
    const ratio = contrastRatio(over(parseColour(text), surface), surface);
    expect(ratio).toBeGreaterThanOrEqual(minimum);
  });

  // Over the live picture the band and the buttons must hold even where the picture is white.
  test.each([
    ['accent line on the band, check-in', colors.arrival.onDark, colors.shade.band],
    ['accent line on the band, check-out', colors.departure.onDark, colors.shade.band],
    ['instruction on the band', colors.inverseText, colors.shade.band],
    ['Back / Retry (red)', colors.inverseText, colors.overCamera.danger],
    ['Retry (blue)', colors.inverseText, colors.overCamera.info],
    ['Cancel (grey)', colors.inverseText, colors.overCamera.neutral],
  ])('%s, over a white picture', (_, text, surface) => {
    // Two layers are flattened in order: the surface over white, then the text over that result.
    // White gives the lightest ground a translucent surface can have, so for text lighter than its
    // ground any darker picture only raises the ratio.
    const ground = over(parseColour(surface), white);
    expect(contrastRatio(over(parseColour(text), ground), ground)).toBeGreaterThanOrEqual(AA.text);
  });
});
