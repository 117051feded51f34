// What the walk-up screens see of the on-device face detector and of its camera, the same on
// every platform: a camera view that hands out its current frame, a detector that finds the faces
// in a frame, and the frame turned into a photo address that the resize and the upload take.

/**
 * A face's box: the app's one box type. The detector gives it in the frame's own pixels; the
 * walk-up presence rule takes it in fractions of the frame (src/face/presence.ts).
 */
export type FaceBox = { x: number; y: number; width: number; height: number };

export type DetectedFace = { box: FaceBox; score: number };

/**
 * One frame of the walk-up camera, the camera's own view (not mirrored) at its own pixel size.
 * Its pixels belong to whoever holds it: detect it, then either make it the photo
 * (`framePhoto`) or release it (`releaseCameraFrame`).
 */
export interface CameraFrame {
  readonly width: number;
  readonly height: number;
}

export interface FaceDetector {
  /** The faces in the frame, best first; the frame is still the caller's afterwards. */
  detect(frame: CameraFrame): Promise<DetectedFace[]>;
  /** Stops the detector and frees what it holds; a detection still open answers no faces. */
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
