// Shrinks a photo into the upload's bounding box in the browser, with the page's own image
// machinery and nothing in JavaScript per pixel: the photo is drawn once into a canvas of the
// fitted size (the whole photo, aspect ratio kept, never enlarged) and encoded once as a JPEG at
// the given quality (canvasJpeg.ts). A frame the camera grabbed (cameraFrames.ts) is drawn as it
// is, encoded at once on the page's thread (a 240 × 180 JPEG takes a millisecond or two, less than
// waiting behind the screen's next update would) and released; any other photo (a data: or blob:
// address) is decoded once first and encoded off the page's thread.
// The JPEG goes to the upload as an object URL that the upload takes and revokes
// (uploadBlobs.ts). Rejects when the photo cannot be read, decoded or encoded as a JPEG, leaving
// nothing allocated but a camera frame, which the face flow then sends as captured.
import { frameAt, frameSize, releaseFrame, type Frame } from '../camera/cameraFrames';
import { encodeJpeg, encodeJpegNow, type PixelSize } from '../camera/canvasJpeg';
import { fitInside, type ResizeOptions, type SourceSize } from './imageFit';
import { keepForUpload } from '../http/uploadBlobs';

export { fitInside } from './imageFit';
export type { ResizeOptions, SourceSize } from './imageFit';

function fitted(own: PixelSize, options: ResizeOptions): PixelSize {
  return fitInside(own.width, own.height, options.maxWidth, options.maxHeight) ?? own;
}

function shrinkFrame(uri: string, frame: Frame, options: ResizeOptions): Blob {
  const size = fitted(frameSize(frame), options);
  const jpeg = encodeJpegNow(frame, size, options.quality);
  // Kept on failure: the upload then encodes the whole frame.
  releaseFrame(uri);
  return jpeg;
}

async function shrinkPhoto(uri: string, options: ResizeOptions): Promise<Blob> {
  const source = await (await fetch(uri)).blob();
  const bitmap = await createImageBitmap(source);
  try {
    const size = fitted({ width: bitmap.width, height: bitmap.height }, options);
    return await encodeJpeg(bitmap, size, options.quality);
  } finally {
    bitmap.close();
  }
}

/**
 * The photo at `uri` (a camera frame's, a data: or a blob: address) as a JPEG inside the box.
 * `sourceSize` is not needed here: the frame or the one decode tells the size anyway.
 */
export async function resizeImage(
  uri: string,
  options: ResizeOptions,
  _sourceSize?: SourceSize | null,
): Promise<{ uri: string }> {
  const frame = frameAt(uri);
  const jpeg = frame ? shrinkFrame(uri, frame, options) : await shrinkPhoto(uri, options);
  return { uri: keepForUpload(jpeg) };
}
