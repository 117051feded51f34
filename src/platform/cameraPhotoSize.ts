// The pixel size of a JPEG photo held in a base64 data: URI, read from its frame header without
// decoding the picture. Anything else (another format, a file address, a damaged or truncated
// header) gives undefined, never a guess.

export type PixelSize = { width: number; height: number };

const JPEG_DATA_URI = /^data:image\/jpe?g;base64,/i;
// The frame header comes before the picture data; 64 KiB of the file (whole groups of four base64
// characters) hold it whenever the segments before it are small, as a camera's are.
const HEADER_BASE64_CHARS = 4 * Math.ceil(65536 / 3);

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const TEM = 0x01;

/** SOF0 to SOF15, less the three markers of that range that are not frames (DHT, JPG, DAC). */
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/** Markers that stand alone, without a length: TEM and the restart markers. */
function isStandalone(marker: number): boolean {
  return marker === TEM || (marker >= 0xd0 && marker <= 0xd7);
}

/** The frame size of the JPEG whose first bytes are `bytes` (one character per byte). */
export function jpegFrameSize(bytes: string): PixelSize | undefined {
  const at = (index: number) => bytes.charCodeAt(index);
  const word = (index: number) => (at(index) << 8) | at(index + 1);
  if (at(0) !== 0xff || at(1) !== SOI) return undefined;
  let offset = 2;
  while (offset + 4 <= bytes.length) {
    if (at(offset) !== 0xff) return undefined;
    const marker = at(offset + 1);
    if (marker === 0xff) {
      // A fill byte before the marker.
      offset += 1;
    } else if (isStandalone(marker)) {
      offset += 2;
    } else if (marker === SOS || marker === EOI || marker === SOI) {
      return undefined;
    } else if (isStartOfFrame(marker)) {
      if (offset + 9 > bytes.length) return undefined;
      const height = word(offset + 5);
      const width = word(offset + 7);
      // A height of 0 is given later in the file (DNL), which this header reader does not follow.
      return width > 0 && height > 0 ? { width, height } : undefined;
    } else {
      const length = word(offset + 2);
      if (length < 2) return undefined;
      offset += 2 + length;
    }
  }
  return undefined;
}

/** The pixel size of a JPEG data: URI, from its frame header; undefined for anything else. */
export function jpegDataUriSize(uri: string): PixelSize | undefined {
  const prefix = JPEG_DATA_URI.exec(uri);
  if (!prefix) return undefined;
  const start = prefix[0].length;
  const head = uri.slice(start, start + HEADER_BASE64_CHARS).replace(/=+$/, '');
  try {
    // Whole groups of four characters: a cut through a group is not valid base64.
    return jpegFrameSize(atob(head.slice(0, head.length - (head.length % 4))));
  } catch {
    return undefined;
  }
}
