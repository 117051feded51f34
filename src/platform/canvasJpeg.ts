// One draw of an image into a canvas of a given size and one JPEG encode of it, with the page's own
// image machinery (web only). An OffscreenCanvas encodes without waiting for the page to be idle, so
// a running animation cannot delay it; a page canvas (toBlob) serves where there is none. Rejects
// when there is no 2D canvas, the encode fails, or the browser writes anything but JPEG.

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
