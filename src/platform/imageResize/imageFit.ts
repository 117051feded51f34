// The fit of a photo inside the upload's bounding box, shared by every platform's resize: the
// whole photo fits with its aspect ratio kept, and a photo that already fits is not enlarged.

export interface ResizeOptions {
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 (smallest) to 1 (best). */
  quality: number;
}

/** A photo's own pixel size, as its camera reported it; either side may be missing. */
export type SourceSize = { width?: number; height?: number };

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

/** Both sides of `size` when they are usable pixel counts, else null. */
export function knownSize(
  size: SourceSize | null | undefined,
): { width: number; height: number } | null {
  const { width, height } = size ?? {};
  const valid = (side: number | undefined): side is number =>
    typeof side === 'number' && Number.isFinite(side) && side > 0;
  return valid(width) && valid(height) ? { width, height } : null;
}
