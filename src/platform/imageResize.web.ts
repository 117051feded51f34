// Shrinks a photo into the upload's bounding box in the browser, with the page's own image
// machinery and nothing in JavaScript per pixel: the photo is decoded once (createImageBitmap),
// drawn once into a canvas of the fitted size (the whole photo, aspect ratio kept, never
// enlarged), and encoded once as a JPEG at the given quality. An OffscreenCanvas encodes without
// waiting for the page to be idle, so a running animation cannot delay it; a page canvas (toBlob)
// serves where there is none. The JPEG goes to the upload as an object URL that the upload takes
// and revokes (uploadBlobs.ts). Rejects when the photo cannot be read, decoded or encoded as a
// JPEG, leaving nothing allocated; the face flow then sends the photo as captured.
import { fitInside, type ResizeOptions, type SourceSize } from './imageFit';
import { keepForUpload } from './uploadBlobs';

export { fitInside } from './imageFit';
export type { ResizeOptions, SourceSize } from './imageFit';

const JPEG = 'image/jpeg';

type Size = { width: number; height: number };
type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function draw(context: Context2D | null, bitmap: ImageBitmap, size: Size): void {
  if (!context) throw new Error('The browser offers no 2D canvas');
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, size.width, size.height);
}

async function drawAndEncode(bitmap: ImageBitmap, size: Size, quality: number): Promise<Blob> {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(size.width, size.height);
    draw(canvas.getContext('2d'), bitmap, size);
    return canvas.convertToBlob({ type: JPEG, quality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  draw(canvas.getContext('2d'), bitmap, size);
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The photo could not be encoded'))),
      JPEG,
      quality,
    ),
  );
}

/**
 * The photo at `uri` (a data: or blob: address) as a JPEG inside the box. `sourceSize` is not
 * needed here: the one decode tells the size anyway.
 */
export async function resizeImage(
  uri: string,
  options: ResizeOptions,
  _sourceSize?: SourceSize | null,
): Promise<{ uri: string }> {
  const source = await (await fetch(uri)).blob();
  const bitmap = await createImageBitmap(source);
  let jpeg: Blob;
  try {
    const own = { width: bitmap.width, height: bitmap.height };
    const size = fitInside(own.width, own.height, options.maxWidth, options.maxHeight) ?? own;
    jpeg = await drawAndEncode(bitmap, size, options.quality);
  } finally {
    bitmap.close();
  }
  // A browser that cannot write JPEG gives PNG instead; the upload promises a JPEG.
  if (jpeg.type !== JPEG) throw new Error(`The photo was encoded as ${jpeg.type || 'nothing'}`);
  return { uri: keepForUpload(jpeg) };
}
