// The uploads a hostile client sends the emulator, made at run time for `bench:emulator`'s hostile
// run: progressive JPEGs whose scans repeat (scan bombs, of the app's size and of 4 megapixels),
// a progressive picture within the bounds that is slow to decode, valid forms of 9.9 MiB (a
// picture padded with comment segments, and a 4-megapixel picture of noise), and forms of 171,000
// tiny parts. Nothing is read from disk but the fixture with one face.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { encodeJpeg, type RgbImage } from '../../emulator/recognition/jpeg';
import { progressiveJpeg } from '../../emulator/recognition/testJpegs';

/** The emulator's request time-out: a hostile upload with no answer by then is given up. */
export const GIVE_UP_MS = 60_000;
/** The status noted for an upload given up. */
export const NO_ANSWER = 'none in 60 s';

/** Short, so that 171,000 parts fit in a form's 10 MiB. */
export const BOUNDARY = 'B7';
const FACES_DIR = path.join(__dirname, '..', '..', 'e2e', 'fixtures', 'faces');

export type Part = { name: string; filename?: string; contentType?: string; data: Buffer | string };

/** A multipart body of these parts. */
export function multipartBody(parts: Part[]): Buffer {
  const pieces: Buffer[] = [];
  for (const part of parts) {
    const file = part.filename === undefined ? '' : `; filename="${part.filename}"`;
    const type = part.contentType ? `\r\nContent-Type: ${part.contentType}` : '';
    pieces.push(
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${part.name}"${file}${type}\r\n\r\n`,
      ),
      Buffer.isBuffer(part.data) ? part.data : Buffer.from(part.data),
      Buffer.from('\r\n'),
    );
  }
  pieces.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(pieces);
}

/** A marking form as the app sends it, with this picture. */
export function photoForm(jpeg: Buffer, branchCode: string): Buffer {
  return multipartBody([
    { name: 'image', filename: 'face.jpg', contentType: 'image/jpeg', data: jpeg },
    { name: 'branch_code', data: branchCode },
  ]);
}

/** A form of `count` text parts of one byte each: 171,000 of them fill some 9 MiB. */
export function manyPartForm(count: number): Buffer {
  const part = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="f"\r\n\r\nx\r\n`;
  return Buffer.from(`${part.repeat(count)}--${BOUNDARY}--\r\n`);
}

/** A scan bomb of about `bytes`: the AC scans of a progressive picture repeated (42 bytes each). */
export function scanBomb(width: number, height: number, bytes: number): Buffer {
  const once = progressiveJpeg({ width, height, acRepeats: 1 }).length;
  const repeat = progressiveJpeg({ width, height, acRepeats: 2 }).length - once;
  return progressiveJpeg({
    width,
    height,
    acRepeats: Math.max(1, Math.floor((bytes - once) / repeat)),
  });
}

/**
 * A 4-megapixel progressive picture within the decoding bounds (16 scans, 6 passes): valid, and
 * a quarter of a second of decoding.
 */
export function slowProgressive(): Buffer {
  return progressiveJpeg({ width: 2304, height: 1728, acRepeats: 5 });
}

/** A valid JPEG of `bytes` in all: the fixture with one face, padded with comment segments. */
export function paddedPicture(bytes: number): Buffer {
  const jpeg = readFileSync(path.join(FACES_DIR, 'one-face.jpg'));
  const comments: Buffer[] = [];
  for (let left = bytes - jpeg.length; left > 4;) {
    const body = Math.min(65_533, left - 4);
    const segment = Buffer.alloc(body + 4, 0x20);
    segment.set([0xff, 0xfe, (body + 2) >> 8, (body + 2) & 255]);
    comments.push(segment);
    left -= segment.length;
  }
  return Buffer.concat([jpeg.subarray(0, 2), ...comments, jpeg.subarray(2)]);
}

/**
 * A picture of noise at quality 100: some 4 bytes a pixel, the most work per byte a decoder gets
 * (1800 × 1350 is 9.5 MB).
 */
export function noisePicture(width: number, height: number, seed = 1): Buffer {
  const image: RgbImage = { width, height, data: new Uint8Array(width * height * 3) };
  let state = seed;
  for (let i = 0; i < image.data.length; i++) {
    state = (state * 1103515245 + 12345) >>> 0;
    image.data[i] = state >>> 24;
  }
  return encodeJpeg(image, 100);
}
