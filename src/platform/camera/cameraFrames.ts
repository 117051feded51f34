// Camera frames taken in the page and waiting for the resize (web only). The browser camera takes
// the frame its live video shows at once: as the video's own frame (a WebCodecs VideoFrame, which
// holds the camera's buffer and copies nothing), or, in a browser without VideoFrame, as a copy in
// a canvas of the frame's size (one draw, no encode). It names it by a made-up address
// ("camera-frame:N") that goes through the face flow like any photo address; the resize draws the
// frame straight into the upload's size, with no full-size encode and decode in between. A frame is
// released (its pixels freed) once the resize has used it, or when the next frame is kept (a frame
// whose screen was left): a VideoFrame is closed, which hands its buffer back to the camera, and a
// canvas is sized to nothing; a frame the resize could not use goes to the upload as a JPEG of the
// whole frame, encoded only then. Nothing else can read the address: a fetch of it fails.
import { encodeJpeg } from './canvasJpeg';

const SCHEME = 'camera-frame:';

/** The quality of a whole frame sent as captured, as the camera's own photos were encoded. */
const FULL_FRAME_QUALITY = 0.92;

/** A kept frame: the video's own frame, or a canvas copy of it of the frame's own size. */
export type Frame = VideoFrame | HTMLCanvasElement;

function isVideoFrame(frame: Frame): frame is VideoFrame {
  return typeof VideoFrame === 'function' && frame instanceof VideoFrame;
}

/** The frame's pixel size, as it is shown (a video frame's display size). */
export function frameSize(frame: Frame): { width: number; height: number } {
  return isVideoFrame(frame)
    ? { width: frame.displayWidth, height: frame.displayHeight }
    : { width: frame.width, height: frame.height };
}

const kept = new Map<string, Frame>();
let made = 0;

function release(uri: string): void {
  const frame = kept.get(uri);
  kept.delete(uri);
  if (!frame) return;
  if (isVideoFrame(frame)) {
    frame.close();
  } else {
    // A canvas of no size holds no pixels.
    frame.width = 0;
    frame.height = 0;
  }
}

/** Frees every frame kept. */
export function releaseFrames(): void {
  for (const uri of [...kept.keys()]) release(uri);
}

/** Keeps `frame` under a new address; frames still kept from before are released. */
export function keepFrame(frame: Frame): string {
  releaseFrames();
  made += 1;
  const uri = `${SCHEME}${made}`;
  kept.set(uri, frame);
  return uri;
}

/** The frame kept under `uri`, still kept; undefined for any other address. */
export function frameAt(uri: string): Frame | undefined {
  return kept.get(uri);
}

/** Frees the frame kept under `uri`; nothing for any other address. */
export function releaseFrame(uri: string): void {
  release(uri);
}

/**
 * The whole frame under `uri` as a JPEG, the frame released; undefined for any other address.
 * Rejects (the frame released all the same) when the frame cannot be encoded.
 */
export async function takeFrameAsJpeg(uri: string): Promise<Blob | undefined> {
  const frame = kept.get(uri);
  if (frame === undefined) return undefined;
  try {
    return await encodeJpeg(frame, frameSize(frame), FULL_FRAME_QUALITY);
  } finally {
    release(uri);
  }
}

/** How many frames are kept (each holds its pixels). */
export function framesKept(): number {
  return kept.size;
}

/** What the browser camera says when asked for a photo before its video shows a frame. */
export const CAMERA_NOT_READY_TEXT =
  'HTMLVideoElement does not have enough camera data to construct an image yet.';

/** The video's current frame as a VideoFrame, or null where the browser cannot make one. */
function videoFrameOf(video: HTMLVideoElement): VideoFrame | null {
  if (typeof VideoFrame !== 'function') return null;
  try {
    const frame = new VideoFrame(video);
    if (frame.displayWidth > 0 && frame.displayHeight > 0) return frame;
    frame.close();
  } catch {
    // Not from this video (an older engine, a stream it cannot wrap): the canvas copy serves.
  }
  return null;
}

/** The video's current frame copied into a canvas of its own size. */
function canvasCopyOf(video: HTMLVideoElement): HTMLCanvasElement {
  const frame = document.createElement('canvas');
  frame.width = video.videoWidth;
  frame.height = video.videoHeight;
  // In memory, not on the graphics card: the resize reads it back at once.
  const context = frame.getContext('2d', { alpha: false, willReadFrequently: true });
  if (!context) throw new Error('The browser offers no 2D canvas');
  context.drawImage(video, 0, 0, frame.width, frame.height);
  return frame;
}

/**
 * The frame the camera's video shows now, taken before this returns and kept, with its own pixel
 * size: not mirrored (the preview is; the photo is the camera's own view, as the browser camera's
 * photos always were). Throws when the video has no frame yet or the frame cannot be taken.
 */
export function grabFrame(video: HTMLVideoElement | null | undefined): {
  uri: string;
  width: number;
  height: number;
} {
  if (!video || video.readyState < HTMLMediaElement.HAVE_ENOUGH_DATA || !video.videoWidth) {
    throw new Error(CAMERA_NOT_READY_TEXT);
  }
  const frame = videoFrameOf(video) ?? canvasCopyOf(video);
  return { uri: keepFrame(frame), ...frameSize(frame) };
}
