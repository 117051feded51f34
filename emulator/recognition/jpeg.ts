// JPEG in and out for the recogniser, in plain JavaScript (jpeg-js): decoding an upload to RGB
// pixels, and shrinking a roster photo the way the app shrinks its check-in photo (the whole photo
// inside 240 × 180 with its aspect ratio kept, never enlarged, re-encoded at quality 25), so an
// enrolled face and an uploaded face went through the same loss.
import * as jpeg from 'jpeg-js';
import { fitInside } from '../../src/platform/imageResize/imageFit';
import { type FrameSize, isTooLarge, MAX_PICTURE_PIXELS, readJpegFrame } from './jpegFrame';
import { MAX_DECODER_PASSES, MAX_JPEG_SCANS, surveyScans } from './jpegScans';

/** The app's upload box and JPEG quality (the app's 0.25 is jpeg-js's 25). */
export const APP_PHOTO_MAX_WIDTH = 240;
export const APP_PHOTO_MAX_HEIGHT = 180;
export const APP_PHOTO_QUALITY = 25;

/** Decoding limits of a roster photo: one from a phone fits, a bad file cannot claim gigabytes. */
const MAX_MEGAPIXELS = 50;
const MAX_DECODE_MB = 512;
/** An upload's limits: its frame header is checked first, the decoder enforces them again. */
const MAX_UPLOAD_MEGAPIXELS = MAX_PICTURE_PIXELS / 1_000_000;
const MAX_UPLOAD_DECODE_MB = 96;

export type RgbImage = { width: number; height: number; data: Uint8Array };
/** An upload decoded for the recogniser: `scale` turns a position in `image` into the upload's. */
export type UploadPixels = { image: RgbImage; scale: number };

/** The bytes are not a JPEG the decoder can read: the uploader's fault, not the emulator's. */
export class UnreadableJpegError extends Error {
  constructor(why: string) {
    super(`Not a readable JPEG: ${why}`);
    this.name = 'UnreadableJpegError';
  }
}

/** The upload holds more pixels than the emulator decodes: refused before decoding. */
export class PictureTooLargeError extends Error {
  constructor(readonly size: FrameSize) {
    super(
      `The picture is ${size.width} × ${size.height} pixels; at most ` +
        `${MAX_PICTURE_PIXELS / 1_000_000} megapixels are accepted`,
    );
    this.name = 'PictureTooLargeError';
  }
}

/**
 * The upload's scans ask more of the decoder than any camera's picture: refused before decoding.
 * The counts are those up to the first scan past a bound.
 */
export class PictureTooCostlyError extends Error {
  constructor(readonly survey: { scans: number; passes: number }) {
    super(
      `The picture asks too much of the decoder (${survey.scans} scans, ` +
        `${survey.passes.toFixed(1)} passes over its blocks); at most ${MAX_JPEG_SCANS} scans ` +
        `and ${MAX_DECODER_PASSES} passes are decoded`,
    );
    this.name = 'PictureTooCostlyError';
  }
}

export function decodeJpeg(
  bytes: Uint8Array,
  limits = { megapixels: MAX_MEGAPIXELS, megabytes: MAX_DECODE_MB },
): RgbImage {
  let decoded;
  try {
    decoded = jpeg.decode(bytes, {
      useTArray: true,
      formatAsRGBA: false,
      maxResolutionInMP: limits.megapixels,
      maxMemoryUsageInMB: limits.megabytes,
    });
  } catch (error) {
    throw new UnreadableJpegError((error as Error).message);
  }
  const { width, height, data } = decoded;
  if (!(width > 0 && height > 0) || data.length !== width * height * 3) {
    throw new UnreadableJpegError('no pixels');
  }
  return { width, height, data };
}

export function encodeJpeg(image: RgbImage, quality: number): Buffer {
  const rgba = new Uint8Array(image.width * image.height * 4);
  for (let s = 0, d = 0; s < image.data.length; s += 3, d += 4) {
    rgba[d] = image.data[s];
    rgba[d + 1] = image.data[s + 1];
    rgba[d + 2] = image.data[s + 2];
    rgba[d + 3] = 255;
  }
  const encoded = jpeg.encode({ width: image.width, height: image.height, data: rgba }, quality);
  return Buffer.from(encoded.data.buffer, encoded.data.byteOffset, encoded.data.byteLength);
}

// The fit is the app's own (a leaf module of plain arithmetic), so a roster photo is shrunk to
// exactly the size the app would upload.
export { fitInside };

/**
 * Area-average resampling (each target pixel is the mean of the source pixels it covers), the
 * kind of downscale the platforms' image scalers do. Only shrinks.
 */
export function shrinkRgb(image: RgbImage, width: number, height: number): RgbImage {
  const across = resizeAxis(image, width, 'x');
  return resizeAxis(across, height, 'y');
}

function resizeAxis(image: RgbImage, size: number, axis: 'x' | 'y'): RgbImage {
  const from = axis === 'x' ? image.width : image.height;
  const other = axis === 'x' ? image.height : image.width;
  const out: RgbImage =
    axis === 'x'
      ? { width: size, height: image.height, data: new Uint8Array(size * image.height * 3) }
      : { width: image.width, height: size, data: new Uint8Array(image.width * size * 3) };
  const ratio = from / size;
  const at = (along: number, across: number, w: number) =>
    (axis === 'x' ? across * w + along : along * w + across) * 3;
  const sum = [0, 0, 0];
  for (let t = 0; t < size; t++) {
    const start = t * ratio;
    const end = start + ratio;
    const first = Math.floor(start);
    const last = Math.min(from - 1, Math.ceil(end) - 1);
    for (let o = 0; o < other; o++) {
      sum[0] = sum[1] = sum[2] = 0;
      for (let s = first; s <= last; s++) {
        const weight = Math.min(end, s + 1) - Math.max(start, s);
        const i = at(s, o, image.width);
        sum[0] += image.data[i] * weight;
        sum[1] += image.data[i + 1] * weight;
        sum[2] += image.data[i + 2] * weight;
      }
      const j = at(t, o, out.width);
      out.data[j] = Math.round(sum[0] / ratio);
      out.data[j + 1] = Math.round(sum[1] / ratio);
      out.data[j + 2] = Math.round(sum[2] / ratio);
    }
  }
  return out;
}

/**
 * An upload's pixels for the recogniser: the frame header is read first and a picture over the
 * limit is refused without decoding, as is one whose scans would keep the decoder busy far longer
 * than a camera's picture; a picture within both is decoded and shrunk into the app's
 * upload box (the app's own uploads already fit and stay as they are), so no tensor is larger
 * than the detector needs. `scale` turns a position in the result into one in the upload.
 */
export function decodeUpload(bytes: Uint8Array): UploadPixels {
  const frame = readJpegFrame(bytes);
  if (!frame) throw new UnreadableJpegError('no frame header');
  if (isTooLarge(frame)) throw new PictureTooLargeError(frame);
  // Markers the survey cannot walk are left to the decoder, which says what is wrong with them.
  const survey = surveyScans(bytes);
  if (survey?.overBound) throw new PictureTooCostlyError(survey);
  const image = decodeJpeg(bytes, {
    megapixels: MAX_UPLOAD_MEGAPIXELS,
    megabytes: MAX_UPLOAD_DECODE_MB,
  });
  const target = fitInside(image.width, image.height, APP_PHOTO_MAX_WIDTH, APP_PHOTO_MAX_HEIGHT);
  if (!target) return { image, scale: 1 };
  return {
    image: shrinkRgb(image, target.width, target.height),
    scale: image.width / target.width,
  };
}

/**
 * A photo as the app would upload it: inside 240 × 180, never enlarged, JPEG quality 25, without
 * the source's metadata. EXIF orientation is not applied (the app does not rotate either).
 */
export function shrinkLikeTheApp(photo: Buffer): Buffer {
  const image = decodeJpeg(photo);
  const target = fitInside(image.width, image.height, APP_PHOTO_MAX_WIDTH, APP_PHOTO_MAX_HEIGHT);
  const shrunk = target ? shrinkRgb(image, target.width, target.height) : image;
  return encodeJpeg(shrunk, APP_PHOTO_QUALITY);
}
