// Front camera for the face screens in the browser. The browser asks for the camera when the view
// starts; a refusal (or a missing camera) is reported through onError, so the flow can end with a
// visible failure instead of a black view. The browser picks the stream size; 640x480 is asked for.
import { CameraView } from 'expo-camera';
import { forwardRef } from 'react';

import { useFaceCameraBindings } from './cameraBindings';
import { FACE_PICTURE_SIZE, type FaceCameraHandle, type FaceCameraProps } from './cameraTypes';

export const FaceCamera = forwardRef<FaceCameraHandle, FaceCameraProps>(function FaceCamera(
  { style, onError, testID },
  ref,
) {
  const { cameraRef, handleMountError } = useFaceCameraBindings(ref, onError);

  return (
    <CameraView
      ref={cameraRef}
      style={style}
      testID={testID}
      facing="front"
      flash="off"
      pictureSize={FACE_PICTURE_SIZE}
      onMountError={handleMountError}
    />
  );
});
