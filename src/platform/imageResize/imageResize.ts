// Shrinks a photo into a bounding box before upload on Android and iOS (the web has its own
// sibling, imageResize.web.ts): the whole photo fits inside the box with its aspect ratio kept, a
// photo that already fits is not enlarged, and the result is re-encoded as a JPEG at the given
// quality (0 to 1), unrotated and without the source's metadata. Rejects when the photo cannot be
// read or written. A size passed with the photo is trusted as its own: the camera views report
// the photo's real pixel size.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { fitInside, knownSize, type ResizeOptions, type SourceSize } from './imageFit';

export { fitInside } from './imageFit';
export type { ResizeOptions, SourceSize } from './imageFit';

/**
 * `sourceSize`, when it is the photo's own size, spares a render of the full photo just to learn
 * it (in a browser each render is a full encode). A missing or unusable size falls back to that
 * render.
 */
export async function resizeImage(
  uri: string,
  options: ResizeOptions,
  sourceSize?: SourceSize | null,
): Promise<{ uri: string }> {
  const context = ImageManipulator.manipulate(uri);
  try {
    const known = knownSize(sourceSize);
    let image;
    if (known) {
      const target = fitInside(known.width, known.height, options.maxWidth, options.maxHeight);
      image = await (target ? context.resize(target) : context).renderAsync();
    } else {
      // Rendering once gives the source size, which the fit needs.
      image = await context.renderAsync();
      const target = fitInside(image.width, image.height, options.maxWidth, options.maxHeight);
      if (target) image = await context.resize(target).renderAsync();
    }
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: options.quality });
    return { uri: saved.uri };
  } finally {
    context.release?.();
  }
}
