// What both camera views share: the handle through which the face screens take their one photo,
// and the mount-error callback that turns a camera that could not start into the flow's text.
import type { CameraMountError, CameraView } from 'expo-camera';
import { useCallback, useImperativeHandle, useRef, type ForwardedRef } from 'react';

import { cameraStartFailureText, type FaceCameraHandle } from './cameraTypes';

export function useFaceCameraBindings(
  ref: ForwardedRef<FaceCameraHandle>,
  onError: ((message: string) => void) | undefined,
) {
  const cameraRef = useRef<CameraView>(null);

  useImperativeHandle(
    ref,
    () => ({
      async takePicture() {
        const camera = cameraRef.current;
        return camera ? camera.takePictureAsync() : null;
      },
    }),
    [],
  );

  const handleMountError = useCallback(
    (event: CameraMountError) => onError?.(cameraStartFailureText(event)),
    [onError],
  );

  return { cameraRef, handleMountError };
}
