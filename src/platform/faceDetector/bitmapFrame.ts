// A frame of the browser's walk-up camera: its pixels as an ImageBitmap until a look hands them to
// the detector's worker (null from then on, or once released), and the number of that look, by
// which the worker makes the frame's photo.
import type { CameraFrame } from './types';

export type BitmapFrame = CameraFrame & { bitmap: ImageBitmap | null; lookId?: number };
