// What the walk-up screens see of the on-device face detector and of its camera, the same on
// every platform: a camera view that hands out its current frame, and a detector that looks at a
// frame (finding its faces, each with a small signature of its looks, or telling that the frame
// is like the last one it ran on) and makes the upload's photo of the frame it last looked at.

/**
 * A face's box: the app's one box type. The detector gives it in the frame's own pixels; the
 * walk-up presence rule takes it in fractions of the frame (src/face/presence.ts).
 */
export type FaceBox = { x: number; y: number; width: number; height: number };

/**
 * A face's looks, small enough to keep and compare on every frame (src/face/faceSignature.ts
 * compares two): the square roots of its colour histogram (8 levels of red, green and blue, 512
 * bins summing to 1 before the root), and its grey picture, 24 × 24, over a square 1.6 times the
 * box's width around the box's centre. The worker makes them (public/face-detector/worker.js).
 */
export type FaceSignature = { colour: Float32Array; grey: Float32Array };

export type DetectedFace = {
  box: FaceBox;
  score: number;
  /** Absent where the detector cannot tell people apart. */
  signature?: FaceSignature | null;
};

/**
 * What one look at a frame found: the faces (the detector ran); the looks of what is now at a box
 * the look was asked to check ('checked', the detector not run); or that the frame differs too
 * little from the last one the detector ran on to be worth running it again ('unchanged': the
 * faces of that look still stand). `ms`: how long the look took.
 */
export type FaceLook =
  | { kind: 'faces'; faces: DetectedFace[]; ms: number }
  | { kind: 'checked'; face: DetectedFace; ms: number }
  | { kind: 'unchanged'; ms: number };

export type LookOptions = {
  /** Run the detector whatever the frame. */
  detect: boolean;
  /** Unless detecting: only the looks of what is at this box (the frame's pixels) now. */
  check?: FaceBox | null;
};

/**
 * One frame of the walk-up camera, the camera's own view (not mirrored) at its own pixel size.
 * Its pixels belong to whoever holds it: a look hands them to the detector; a frame that was
 * never looked at is released (`releaseCameraFrame`).
 */
export interface CameraFrame {
  readonly width: number;
  readonly height: number;
}

/** The upload's photo: an address the upload takes, and its size. */
export type FramePhoto = { uri: string; width: number; height: number };

export type PhotoLimits = { maxWidth: number; maxHeight: number; quality: number };

export interface FaceDetector {
  /**
   * Looks at the frame: runs the detector when `detect` is set or the frame has changed since its
   * last run (or, asked to check a box, signs what is there), else answers 'unchanged'. A closed
   * detector finds no faces.
   */
  look(frame: CameraFrame, options: LookOptions): Promise<FaceLook>;
  /**
   * The frame of the latest look as a JPEG inside the limits; null when it cannot be made (a later
   * frame was looked at, the detector is closed, the encode failed).
   */
  photo(frame: CameraFrame, limits: PhotoLimits): Promise<FramePhoto | null>;
  /** Stops the detector and frees what it holds; a look or photo still open answers nothing. */
  close(): void;
}

export interface WalkUpCameraHandle {
  /** The frame the camera shows now; null while the camera has none yet. */
  grabFrame(): Promise<CameraFrame | null>;
}

export interface WalkUpCameraProps {
  /** The camera could not start: the text names the camera and keeps the platform's reason. */
  onError?: (message: string) => void;
  testID?: string;
}
