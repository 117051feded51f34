// The size of a JPEG picture from its frame header (SOFn), read without decoding a single pixel:
// the emulator refuses a picture that is too large before anything is allocated for its pixels.
// Imports nothing, so the request pipeline can use it without loading a decoder.
// Ours on purpose, not image-size's: this runs on the event loop for every upload, so it jumps
// from segment to segment and gives up at the first byte that is not a marker, where image-size
// steps through such bytes one at a time (0.8 s of event loop for a crafted 10 MiB upload,
// measured; this reader takes microseconds). The tests hold it to image-size's answers.

/** The largest picture an upload may hold: a camera photo fits many times over. */
export const MAX_PICTURE_PIXELS = 4_000_000;

/**
 * Pictures larger than this (a camera photo at full size; the app sends 240 × 180) are decoded by
 * one recognition worker only. The JPEG decoder allocates a 4-megapixel picture in many small
 * pieces, which the thread's allocator keeps after they are freed (docs/performance.md).
 */
export const LARGE_PICTURE_PIXELS = 1_000_000;

/**
 * Uploads larger than this in bytes count as large pictures too, whatever their frame says: the
 * app's own are some 5 to 20 KB, and a file of megabytes is mostly work for the decoder.
 */
export const LARGE_UPLOAD_BYTES = 1024 * 1024;

export type FrameSize = { width: number; height: number };

/**
 * From `i` in a JPEG's markers, past fill bytes (0xFF 0xFF) and the markers without a length (TEM,
 * the restart markers, and SOI again, malformed but harmless): the index of the next marker that
 * has one or ends the picture; `data.length` when the data ends first, -1 when a byte that is not
 * a marker comes first.
 */
export function nextMarker(data: Uint8Array, from: number): number {
  let i = from;
  while (i + 1 < data.length) {
    if (data[i] !== 0xff) return -1;
    const marker = data[i + 1];
    if (marker === 0xff) i += 1;
    else if (marker === 0x01 || marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7)) i += 2;
    else return i;
  }
  return data.length;
}

/**
 * Walks the markers from the start of the file to the first frame header and returns its size.
 * null when the bytes are not a JPEG, end before a frame header, or give a size of 0 (a height
 * defined later by a DNL segment, which no camera writes).
 */
export function readJpegFrame(data: Uint8Array): FrameSize | null {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) return null;
  let i = 2;
  for (;;) {
    i = nextMarker(data, i);
    if (i < 0 || i + 4 > data.length) return null;
    const marker = data[i + 1];
    // The end of the picture or its scan data before any frame header: no size to read.
    if (marker === 0xd9 || marker === 0xda) return null;
    const length = (data[i + 2] << 8) | data[i + 3];
    if (length < 2) return null;
    // SOF0-SOF15, but for DHT (C4), JPG (C8) and DAC (CC), which share the range.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (length < 8 || i + 9 > data.length) return null;
      const height = (data[i + 5] << 8) | data[i + 6];
      const width = (data[i + 7] << 8) | data[i + 8];
      return width > 0 && height > 0 ? { width, height } : null;
    }
    i += 2 + length;
  }
}

/** Whether a picture of this size is more than an upload may hold. */
export function isTooLarge({ width, height }: FrameSize): boolean {
  return width * height > MAX_PICTURE_PIXELS;
}

/**
 * Whether an upload is decoded apart from the app's: a frame over LARGE_PICTURE_PIXELS or a file
 * over LARGE_UPLOAD_BYTES.
 */
export function isLargeUpload(jpeg: Uint8Array): boolean {
  if (jpeg.length > LARGE_UPLOAD_BYTES) return true;
  const frame = readJpegFrame(jpeg);
  return frame !== null && frame.width * frame.height > LARGE_PICTURE_PIXELS;
}
