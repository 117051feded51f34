// What the face screens see of the camera, the same on every platform: a view that streams the
// front camera and a handle that takes one photo.
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * Where a captured photo was written: `uri` on every platform here, `path` kept for cameras that
 * report a file path. `width` and `height`, when given, are the photo's own pixel size, so the
 * resize need not decode it once to learn it.
 */
export type CapturedPhoto = { uri?: string; path?: string; width?: number; height?: number };

export interface FaceCameraHandle {
  /** Takes one photo; rejects with the camera's own failure text when the capture fails. */
  takePicture(): Promise<CapturedPhoto | null | undefined>;
}

export interface FaceCameraProps {
  style?: StyleProp<ViewStyle>;
  /**
   * The camera could not start (on the web: the browser refused the camera, or none is present).
   * The text always names the camera, followed by the platform's own reason.
   */
  onError?: (message: string) => void;
  testID?: string;
}

/** The capture size the flows ask for wherever the device offers it. */
export const FACE_PICTURE_SIZE = '640x480';

/** Text of a camera that failed to start; keeps the platform's reason as it is. */
export function cameraStartFailureText(reason: unknown): string {
  const text =
    reason && typeof (reason as { message?: unknown }).message === 'string'
      ? (reason as { message: string }).message
      : typeof reason === 'string'
        ? reason
        : '';
  return text ? `Camera could not start: ${text}` : 'Camera could not start';
}
