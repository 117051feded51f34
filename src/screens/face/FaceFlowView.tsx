// Lays out a face screen from its flow: the waiting view or the camera view. The flow's toasts show
// in the navigator's toast host, above the screen; a toast still showing when the screen is left
// goes with it.
import { useEffect } from 'react';

import { Screen, ToastHelper } from '../../ui';
import type { FaceFlow } from '../useFaceFlow';
import { FaceCameraView } from './FaceCameraView';
import { FaceWaitingView } from './FaceWaitingView';

export function FaceFlowView({ flow, testID }: { flow: FaceFlow; testID: string }) {
  useEffect(() => () => ToastHelper.hide(), []);
  return (
    // Edge to edge: the camera fills the window, and the waiting view centres itself in it.
    <Screen statusBarStyle={flow.showCamera ? 'light' : 'dark'} insets="none" testID={testID}>
      {flow.showCamera ? <FaceCameraView flow={flow} /> : <FaceWaitingView flow={flow} />}
    </Screen>
  );
}
