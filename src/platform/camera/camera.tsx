// Front camera for the face screens on Android and iOS: flash off, no controls of its own, and the
// 640x480 picture size once the device has listed it among its sizes (else the device default).
import { CameraView } from 'expo-camera';
import { forwardRef, useCallback, useEffect, useRef, useState } from 'react';

import { useFaceCameraBindings } from './cameraBindings';
import { FACE_PICTURE_SIZE, type FaceCameraHandle, type FaceCameraProps } from './cameraTypes';

export const FaceCamera = forwardRef<FaceCameraHandle, FaceCameraProps>(function FaceCamera(
  { style, onError, testID },
  ref,
) {
  const { cameraRef, handleMountError } = useFaceCameraBindings(ref, onError);
  const mounted = useRef(true);
  const [pictureSize, setPictureSize] = useState<string | undefined>(undefined);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const handleReady = useCallback(async () => {
    try {
      const sizes = await cameraRef.current?.getAvailablePictureSizesAsync();
      if (mounted.current && sizes?.includes(FACE_PICTURE_SIZE)) setPictureSize(FACE_PICTURE_SIZE);
    } catch {
      // A device that cannot list its sizes keeps its default size; the photo is resized anyway.
    }
  }, [cameraRef]);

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

/** Nothing to fetch on Android and iOS: the camera is part of the app. */
export function preloadFaceCamera(): void {}
