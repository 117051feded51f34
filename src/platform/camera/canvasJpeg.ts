// One draw of an image into a canvas of a given size and one JPEG encode of it, with the page's own
// image machinery (web only). `encodeJpeg` encodes off the page's thread: an OffscreenCanvas
// encodes without waiting for the page to be idle, so a running animation cannot delay it; a page
// canvas (toBlob) serves where there is none. `encodeJpegNow` encodes at once, on the page's
// thread (toDataURL), for a small picture whose few milliseconds of encode cost less than waiting
// for a task of the page's to end. Either fails when there is no 2D canvas, the encode fails, or the
// browser writes anything but JPEG.

export type PixelSize = { width: number; height: number };

const JPEG = 'image/jpeg';

type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function draw(context: Context2D | null, source: CanvasImageSource, size: PixelSize): void {
  if (!context) throw new Error('The browser offers no 2D canvas');
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(source, 0, 0, size.width, size.height);
}

async function drawAndEncode(
  source: CanvasImageSource,
  size: PixelSize,
  quality: number,
): Promise<Blob> {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(size.width, size.height);
    draw(canvas.getContext('2d'), source, size);
    return canvas.convertToBlob({ type: JPEG, quality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  draw(canvas.getContext('2d'), source, size);
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The photo could not be encoded'))),
      JPEG,
      quality,
    ),
  );
}

/** `source` drawn at `size` and encoded as a JPEG at `quality` (0 to 1). */
export async function encodeJpeg(
  source: CanvasImageSource,
  size: PixelSize,
  quality: number,
): Promise<Blob> {
  const jpeg = await drawAndEncode(source, size, quality);
  // A browser that cannot write JPEG gives PNG instead; the upload promises a JPEG.
  if (jpeg.type !== JPEG) throw new Error(`The photo was encoded as ${jpeg.type || 'nothing'}`);
  return jpeg;
}

const JPEG_DATA_URL = 'data:image/jpeg;base64,';

/** `source` drawn at `size` and encoded as a JPEG at `quality`, before this call returns. */
export function encodeJpegNow(source: CanvasImageSource, size: PixelSize, quality: number): Blob {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  // Kept in memory, not on the graphics card: its pixels are read back at once by the encode.
  draw(canvas.getContext('2d', { willReadFrequently: true }), source, size);
  const url = canvas.toDataURL(JPEG, quality);
  // A browser that cannot write JPEG gives PNG instead; the upload promises a JPEG.
  if (!url.startsWith(JPEG_DATA_URL)) {
    throw new Error(`The photo was encoded as ${url.slice(5, url.indexOf(';')) || 'nothing'}`);
  }
  const text = atob(url.slice(JPEG_DATA_URL.length));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type: JPEG });
}
