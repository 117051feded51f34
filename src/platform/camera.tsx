// Front camera for the face screens on Android and iOS: flash off, no controls of its own, and the
// 640x480 picture size once the device has listed it among its sizes (else the device default).
import { CameraView, type CameraMountError } from 'expo-camera';
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';

import {
  cameraStartFailureText,
  FACE_PICTURE_SIZE,
  type FaceCameraHandle,
  type FaceCameraProps,
} from './cameraTypes';

export const FaceCamera = forwardRef<FaceCameraHandle, FaceCameraProps>(function FaceCamera(
  { style, onError, testID },
  ref,
) {
  const cameraRef = useRef<CameraView>(null);
  const mounted = useRef(true);
  const [pictureSize, setPictureSize] = useState<string | undefined>(undefined);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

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

  const handleReady = useCallback(async () => {
    try {
      const sizes = await cameraRef.current?.getAvailablePictureSizesAsync();
      if (mounted.current && sizes?.includes(FACE_PICTURE_SIZE)) setPictureSize(FACE_PICTURE_SIZE);
    } catch {
      // A device that cannot list its sizes keeps its default size; the photo is resized anyway.
    }
  }, []);

  const handleMountError = useCallback(
    (event: CameraMountError) => onError?.(cameraStartFailureText(event)),
    [onError],
  );

  return (
    <CameraView
      ref={cameraRef}
      style={style}
      testID={testID}
      facing="front"
      flash="off"
      pictureSize={pictureSize}
      onCameraReady={handleReady}
      onMountError={handleMountError}
    />
  );
});
