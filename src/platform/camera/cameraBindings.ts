// What both camera views share: the handle through which the face screens take their one photo,
// and the mount-error callback that turns a camera that could not start into the flow's text.
import type { CameraMountError, CameraView } from 'expo-camera';
import { useCallback, useImperativeHandle, useRef, type ForwardedRef } from 'react';

import { cameraStartFailureText, type CapturedPhoto, type FaceCameraHandle } from './cameraTypes';

/** How a view takes its photo with the camera; by default with the camera's own settings. */
export type TakePhoto = (camera: CameraView) => Promise<CapturedPhoto | null | undefined>;

const takeDefaultPhoto: TakePhoto = (camera) => camera.takePictureAsync();

export function useFaceCameraBindings(
  ref: ForwardedRef<FaceCameraHandle>,
  onError: ((message: string) => void) | undefined,
  takePhoto: TakePhoto = takeDefaultPhoto,
) {
  const cameraRef = useRef<CameraView>(null);

  useImperativeHandle(
    ref,
    () => ({
      async takePicture() {
        const camera = cameraRef.current;
        return camera ? takePhoto(camera) : null;
      },
    }),
    [takePhoto],
  );

  const handleMountError = useCallback(
    (event: CameraMountError) => onError?.(cameraStartFailureText(event)),
    [onError],
  );

  return { cameraRef, handleMountError };
}
