// Front camera for the face screens in the browser. The live view (expo-camera and the frame grab,
// liveCamera.web.tsx) is a chunk of its own, not part of the first screen's bundle:
// `preloadFaceCamera()` fetches it once the first screen is up, and a view shown before it has
// arrived shows its plain ground and starts the camera when it does. Should the chunk fail to load,
// the view reports it through onError as a camera that could not start, and the next view (or
// preload) tries again. Until the live view is there the handle is not attached, as for a camera
// still starting.
import { forwardRef, useEffect, useState } from 'react';
import { View } from 'react-native';

import { cameraStartFailureText, type FaceCameraHandle, type FaceCameraProps } from './cameraTypes';
import { chunkLoader } from '../chunks';
import { importLiveCamera, type LiveCameraModule } from './liveCameraChunk.web';

const liveCamera = chunkLoader<LiveCameraModule>(importLiveCamera);

/** Starts fetching the live camera view, so that it is there before a face screen opens. */
export function preloadFaceCamera(): void {
  liveCamera.load().catch(() => {});
}

export const FaceCamera = forwardRef<FaceCameraHandle, FaceCameraProps>(
  function FaceCamera(props, ref) {
    const [live, setLive] = useState<LiveCameraModule | null>(() => liveCamera.loaded());
    const { onError } = props;

    useEffect(() => {
      if (live) return undefined;
      let unmounted = false;
      liveCamera.load().then(
        (module) => {
          if (!unmounted) setLive(module);
        },
        (failure: unknown) => {
          if (!unmounted) onError?.(cameraStartFailureText(failure));
        },
      );
      return () => {
        unmounted = true;
      };
    }, [live, onError]);

    if (!live) return <View style={props.style} testID={props.testID} />;
    return <live.LiveFaceCamera {...props} ref={ref} />;
  },
);
