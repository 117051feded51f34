// The live front camera of the face screens in the browser, loaded as a chunk of its own
// (camera.web.tsx). The browser asks for the camera when the view starts; a refusal (or a missing
// camera) is reported through onError, so the flow can end with a visible failure instead of a
// black view. The browser picks the stream size; 640x480 is asked for.
// The preview is expo-camera's (mirrored, as a front camera's is), shown whole: letterboxed in
// the window instead of cropped to fill it, because the photo is the whole frame and a person at
// its side must be seen before they are sent. The photo is the frame its video shows at that
// moment, copied at once (cameraFrames.ts) and named by a frame address, so the resize draws it
// once into the upload's size: no full-size encode and decode between.
import { CameraView } from 'expo-camera';
import { forwardRef, useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useFaceCameraBindings, type TakePhoto } from './cameraBindings';
import { grabFrame } from './cameraFrames';
import { FACE_PICTURE_SIZE, type FaceCameraHandle, type FaceCameraProps } from './cameraTypes';

export const LiveFaceCamera = forwardRef<FaceCameraHandle, FaceCameraProps>(function LiveFaceCamera(
  { style, onError, testID },
  ref,
) {
  // On the web a View is its DOM element: the camera's <video> is inside it.
  const hostRef = useRef<View>(null);
  const takeFramePhoto = useCallback<TakePhoto>(async () => {
    const host = hostRef.current as unknown as Pick<HTMLElement, 'querySelector'> | null;
    return grabFrame(host?.querySelector('video'));
  }, []);
  const { cameraRef, handleMountError } = useFaceCameraBindings(ref, onError, takeFramePhoto);
  useEffect(() => {
    // expo-camera styles its <video> to cover the view; the inline style wins over its class.
    const host = hostRef.current as unknown as Pick<HTMLElement, 'querySelector'> | null;
    const video = host?.querySelector('video');
    if (video?.style) video.style.objectFit = 'contain';
  }, []);

  return (
    <View ref={hostRef} style={style} testID={testID}>
      <CameraView
        ref={cameraRef}
        style={StyleSheet.absoluteFill}
        facing="front"
        flash="off"
        pictureSize={FACE_PICTURE_SIZE}
        onMountError={handleMountError}
      />
    </View>
  );
});
