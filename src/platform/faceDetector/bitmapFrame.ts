// A frame of the browser's walk-up camera: its pixels as an ImageBitmap, lent to the detector's
// worker while it looks (null meanwhile, and once the frame is released or made a photo).
import type { CameraFrame } from './types';

export type BitmapFrame = CameraFrame & { bitmap: ImageBitmap | null };
