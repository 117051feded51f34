// A frame's number drawn into its bottom-left corner as black and white squares, so whoever sees
// a frame (the page, through requestVideoFrameCallback, or the service, in an uploaded photo) can
// tell exactly which frame of a queue video it was. Twenty squares in two rows of ten: the frame's
// number in 16 bits, then a 4-bit check (the sum of its four nibbles, inverted, so that a blank
// corner of either colour reads as no stamp). The squares are 12 pixels
// of a 640 × 480 frame and scale with the picture, so the stamp still reads in the app's
// 240 × 180 upload at JPEG quality 25 (4.5-pixel squares, sampled at their middles).
//
// `stampFrame` draws it into RGB pixels; `readStamp` reads it from RGB or RGBA pixels of any size
// of the same 4:3 frame; `STAMP_READER_SOURCE` is the reader as plain script text for a page.

export const STAMP = {
  /** The frame size the geometry is given in. */
  frameWidth: 640,
  frameHeight: 480,
  cell: 12,
  columns: 10,
  rows: 2,
  /** The stamp's top-left corner. */
  left: 8,
  top: 480 - 8 - 2 * 12,
  /** Frames a stamp can number. */
  limit: 1 << 16,
} as const;

const DARK = 16;
const LIGHT = 240;

function bitsOf(frame: number): number[] {
  const nibbles = [0, 4, 8, 12].map((shift) => (frame >> shift) & 15);
  const check = ~nibbles.reduce((sum, n) => sum + n, 0) & 15;
  const bits: number[] = [];
  for (let i = 0; i < 16; i++) bits.push((frame >> i) & 1);
  for (let i = 0; i < 4; i++) bits.push((check >> i) & 1);
  return bits;
}

/** Draws frame number `frame` into RGB pixels (3 bytes a pixel) of a 640 × 480 frame. */
export function stampFrame(rgb: Uint8Array, width: number, frame: number): void {
  if (!Number.isInteger(frame) || frame < 0 || frame >= STAMP.limit) {
    throw new Error(`A frame stamp numbers 0 to ${STAMP.limit - 1}, not ${frame}`);
  }
  const bits = bitsOf(frame);
  for (let b = 0; b < bits.length; b++) {
    const x0 = STAMP.left + (b % STAMP.columns) * STAMP.cell;
    const y0 = STAMP.top + Math.floor(b / STAMP.columns) * STAMP.cell;
    const value = bits[b] ? LIGHT : DARK;
    for (let y = y0; y < y0 + STAMP.cell; y++) {
      rgb.fill(value, (y * width + x0) * 3, (y * width + x0 + STAMP.cell) * 3);
    }
  }
}

/**
 * The frame number stamped into pixels of `width` × `height` (`channels` bytes a pixel: 3 for
 * RGB, 4 for RGBA), or null when the squares do not read as a stamp (its check fails). The pixels
 * may be a piece of the frame (`piece`: where it starts in a frame of what size), such as just
 * its bottom-left corner.
 */
export function readStamp(
  pixels: ArrayLike<number>,
  width: number,
  height: number,
  channels: 3 | 4,
  piece = { x: 0, y: 0, frameWidth: width, frameHeight: height },
): number | null {
  const sx = piece.frameWidth / STAMP.frameWidth;
  const sy = piece.frameHeight / STAMP.frameHeight;
  let frame = 0;
  let check = 0;
  for (let b = 0; b < STAMP.columns * STAMP.rows; b++) {
    const cx = (STAMP.left + ((b % STAMP.columns) + 0.5) * STAMP.cell) * sx - piece.x;
    const cy = (STAMP.top + (Math.floor(b / STAMP.columns) + 0.5) * STAMP.cell) * sy - piece.y;
    // The mean brightness of the 2 × 2 pixels round the square's middle.
    let sum = 0;
    for (const [dx, dy] of [
      [-0.5, -0.5],
      [0.5, -0.5],
      [-0.5, 0.5],
      [0.5, 0.5],
    ]) {
      const x = Math.min(width - 1, Math.max(0, Math.floor(cx + dx)));
      const y = Math.min(height - 1, Math.max(0, Math.floor(cy + dy)));
      const i = (y * width + x) * channels;
      sum += (pixels[i] + pixels[i + 1] + pixels[i + 2]) / 3;
    }
    const bit = sum / 4 > (DARK + LIGHT) / 2 ? 1 : 0;
    if (b < 16) frame |= bit << b;
    else check |= bit << (b - 16);
  }
  const nibbles = [0, 4, 8, 12].map((shift) => (frame >> shift) & 15);
  return (~nibbles.reduce((sum, n) => sum + n, 0) & 15) === check ? frame : null;
}

/** The part of a frame of `width` × `height` that holds the stamp (with a margin). */
export function stampPiece(width: number, height: number) {
  const sx = width / STAMP.frameWidth;
  const sy = height / STAMP.frameHeight;
  const x = 0;
  const y = Math.max(0, Math.floor((STAMP.top - STAMP.left) * sy));
  const right = Math.ceil((STAMP.left * 2 + STAMP.columns * STAMP.cell) * sx);
  return {
    x,
    y,
    width: Math.min(width, right),
    height: height - y,
    frameWidth: width,
    frameHeight: height,
  };
}

/**
 * The reader as script text for a page: defines `readFrameStamp(pixels, width, height, channels,
 * piece)` for the RGBA pixels of an ImageData of the frame, or of its `stampPiece`, and
 * `frameStampPiece(width, height)`.
 */
export const STAMP_READER_SOURCE = `const __stamp = ${JSON.stringify(STAMP)};
const readFrameStamp = ${readStamp
  .toString()
  .replace(/^function readStamp/, 'function')
  .replace(/STAMP\./g, '__stamp.')
  .replace(/DARK/g, String(DARK))
  .replace(/LIGHT/g, String(LIGHT))};
const frameStampPiece = ${stampPiece
  .toString()
  .replace(/^function stampPiece/, 'function')
  .replace(/STAMP\./g, '__stamp.')};`;
