// A frame of the browser's walk-up camera: its pixels (the video's own frame where the browser
// hands one out, else an ImageBitmap) until a look hands them to the detector's worker (null from
// then on, or once released), and the number of that look, by which the worker makes the frame's
// photo.
import type { CameraFrame } from './types';

export type FramePixels = VideoFrame | ImageBitmap;

export type BitmapFrame = CameraFrame & { pixels: FramePixels | null; lookId?: number };
