// Contrast of text against what is really drawn behind it, read from a screenshot: for text on a
// gradient (or on anything else that is not one flat colour) a style sheet cannot tell the
// contrast, the pixels can. `worstContrast` samples the background in a ring just outside a text
// element's box, where no glyph is drawn, and gives the lowest ratio of the text colour against
// those pixels. A linear gradient takes every colour it has inside a box somewhere on the box's
// edge (each line of equal colour crosses the edge), so the ring sees its worst case. A
// translucent text colour is laid over each background pixel first, as the browser draws it.
//
// The maths is WCAG 2.2's: relative luminance of sRGB colours, and (L1 + 0.05) / (L2 + 0.05); it
// is ours on purpose, small and checked against reference ratios in contrast.test.ts. Screenshots
// are PNG, decoded by pngjs.
import { PNG } from 'pngjs';

export type Rgb = { r: number; g: number; b: number };
export type Rgba = Rgb & { a: number };
export type Box = { x: number; y: number; width: number; height: number };
export type Pixels = { width: number; height: number; data: Uint8Array };

/** WCAG 2.2 minimums: body text, large text (24 px, or 18.66 px bold) and parts of controls. */
export const AA = { text: 4.5, largeText: 3, ui: 3 } as const;

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an sRGB colour, 0 (black) to 1 (white). */
export function relativeLuminance({ r, g, b }: Rgb): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** Contrast ratio of two opaque colours, 1 to 21, whichever is lighter. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** `top` drawn over the opaque `bottom`, as the browser composites it (in sRGB). */
export function over(top: Rgba, bottom: Rgb): Rgb {
  const mix = (t: number, u: number) => t * top.a + u * (1 - top.a);
  return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b) };
}

/** "#rgb", "#rrggbb", "#rrggbbaa", "rgb(r, g, b)" or "rgba(r, g, b, a)", as styles write them. */
export function parseColour(text: string): Rgba {
  const value = text.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(value);
  if (hex) {
    const digits =
      hex[1].length === 3
        ? hex[1]
            .split('')
            .map((d) => d + d)
            .join('')
        : hex[1];
    const byte = (i: number) => parseInt(digits.slice(i * 2, i * 2 + 2), 16);
    return { r: byte(0), g: byte(1), b: byte(2), a: digits.length === 8 ? byte(3) / 255 : 1 };
  }
  const functional =
    /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:\s*[,/]\s*([\d.]+%?))?\s*\)$/.exec(value);
  if (functional) {
    const [, r, g, b, alpha] = functional;
    const a =
      alpha === undefined
        ? 1
        : alpha.endsWith('%')
          ? Number(alpha.slice(0, -1)) / 100
          : Number(alpha);
    return { r: Number(r), g: Number(g), b: Number(b), a };
  }
  throw new Error(`not a colour: "${text}"`);
}

/** Decodes a PNG screenshot into RGBA pixels. */
export function decodePng(png: Uint8Array): Pixels {
  const { width, height, data } = PNG.sync.read(
    Buffer.from(png.buffer, png.byteOffset, png.length),
  );
  return { width, height, data: new Uint8Array(data.buffer, data.byteOffset, data.length) };
}

function pixelAt(pixels: Pixels, x: number, y: number): Rgb {
  const i = (y * pixels.width + x) * 4;
  return { r: pixels.data[i], g: pixels.data[i + 1], b: pixels.data[i + 2] };
}

export type RingOptions = {
  /** How far outside the box the ring lies, in screenshot pixels (default 2). */
  gap?: number;
  /** Sample every `step`-th pixel of the ring (default 1, every one). */
  step?: number;
  /** The screenshot's pixels per CSS pixel, when the box is in CSS pixels (default 1). */
  scale?: number;
};

/** The background pixels in a ring `gap` pixels outside `box`, clipped to the screenshot. */
export function ringSamples(pixels: Pixels, box: Box, options: RingOptions = {}): Rgb[] {
  const { gap = 2, step = 1, scale = 1 } = options;
  const left = Math.round(box.x * scale) - gap;
  const top = Math.round(box.y * scale) - gap;
  const right = Math.round((box.x + box.width) * scale) + gap - 1;
  const bottom = Math.round((box.y + box.height) * scale) + gap - 1;
  const inside = (x: number, y: number) =>
    x >= 0 && y >= 0 && x < pixels.width && y < pixels.height;
  const samples: Rgb[] = [];
  for (let x = left; x <= right; x += step) {
    for (const y of [top, bottom]) if (inside(x, y)) samples.push(pixelAt(pixels, x, y));
  }
  for (let y = top + step; y < bottom; y += step) {
    for (const x of [left, right]) if (inside(x, y)) samples.push(pixelAt(pixels, x, y));
  }
  return samples;
}

export type ContrastReading = {
  /** The lowest ratio of the text colour against any sampled background pixel. */
  worst: number;
  /** The highest, to say how much the background varies. */
  best: number;
  /** The background pixel of the worst ratio. */
  worstBackground: Rgb;
  samples: number;
};

/** The text colour's contrast against each background sample: the worst and the best. */
export function contrastAgainst(text: Rgba, backgrounds: readonly Rgb[]): ContrastReading {
  if (backgrounds.length === 0) throw new Error('no background pixels to compare with');
  let worst = Infinity;
  let best = 0;
  let worstBackground = backgrounds[0];
  for (const background of backgrounds) {
    const ratio = contrastRatio(over(text, background), background);
    if (ratio < worst) {
      worst = ratio;
      worstBackground = background;
    }
    best = Math.max(best, ratio);
  }
  return { worst, best, worstBackground, samples: backgrounds.length };
}

/**
 * The worst contrast of a text element: `box` is its box in the screenshot (for Playwright,
 * `locator.boundingBox()` with `scale` the device scale factor), `textColour` its computed colour.
 */
export function worstContrast(
  png: Uint8Array | Pixels,
  box: Box,
  textColour: string | Rgba,
  options: RingOptions = {},
): ContrastReading {
  const pixels = png instanceof Uint8Array ? decodePng(png) : png;
  const text = typeof textColour === 'string' ? parseColour(textColour) : textColour;
  return contrastAgainst(text, ringSamples(pixels, box, options));
}
