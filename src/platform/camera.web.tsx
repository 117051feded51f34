// Front camera for the face screens in the browser. The browser asks for the camera when the view
// starts; a refusal (or a missing camera) is reported through onError, so the flow can end with a
// visible failure instead of a black view. The browser picks the stream size; 640x480 is asked for.
// The photo is a JPEG data: URI with its own pixel size, read from the JPEG itself.
import { CameraView } from 'expo-camera';
import { forwardRef } from 'react';

import { useFaceCameraBindings, type TakePhoto } from './cameraBindings';
import { jpegDataUriSize } from './cameraPhotoSize';
import { FACE_PICTURE_SIZE, type FaceCameraHandle, type FaceCameraProps } from './cameraTypes';

// A JPEG rather than the browser camera's default PNG: the photo is shrunk and re-encoded as a
// JPEG before upload anyway, and a JPEG of the full frame is much quicker to encode and to decode.
// At this quality the loss is far below what the upload's own quality removes.
const WEB_CAPTURE_OPTIONS = { imageType: 'jpg', quality: 0.92 } as const;

const takeWebPhoto: TakePhoto = async (camera) => {
  const picture = await camera.takePictureAsync(WEB_CAPTURE_OPTIONS);
  if (!picture) return picture;
  // The size the browser camera reports is the stream's setting, which may be the sensor's rather
  // than the frame's (a phone held upright); the frame's own size is in the JPEG's header. Without
  // it the photo goes on without a size, and the resize learns it from the picture.
  return { uri: picture.uri, ...jpegDataUriSize(picture.uri) };
};

export const FaceCamera = forwardRef<FaceCameraHandle, FaceCameraProps>(function FaceCamera(
  { style, onError, testID },
  ref,
) {
  const { cameraRef, handleMountError } = useFaceCameraBindings(ref, onError, takeWebPhoto);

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
