// Shrinks a photo into a bounding box before upload: the whole photo fits inside the box with its
// aspect ratio kept, a photo that already fits is not enlarged, and the result is re-encoded as a
// JPEG at the given quality (0 to 1), unrotated and without the source's metadata. Works the same
// on Android, iOS and the web. Rejects when the photo cannot be read or written. A size passed
// with the photo is trusted as its own: the camera views report the photo's real pixel size.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

export interface ResizeOptions {
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 (smallest) to 1 (best). */
  quality: number;
}

/** The size that fits width × height inside the box; null when it already fits. */
export function fitInside(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } | null {
  const scale = Math.min(maxWidth / width, maxHeight / height);
  if (!(scale < 1)) return null;
  // Rounding may not push a side past the box, so each side is clamped to it.
  return {
    width: Math.max(1, Math.min(maxWidth, Math.round(width * scale))),
    height: Math.max(1, Math.min(maxHeight, Math.round(height * scale))),
  };
}

/** A photo's own pixel size, as its camera reported it; either side may be missing. */
export type SourceSize = { width?: number; height?: number };

function knownSize(size: SourceSize | null | undefined): { width: number; height: number } | null {
  const { width, height } = size ?? {};
  const valid = (side: number | undefined): side is number =>
    typeof side === 'number' && Number.isFinite(side) && side > 0;
  return valid(width) && valid(height) ? { width, height } : null;
}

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
