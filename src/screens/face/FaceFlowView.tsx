// Lays out a face screen from its flow: the waiting view or the camera view. The flow's toasts show
// in the navigator's toast host, above the screen; a toast still showing when the screen is left
// goes with it.
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { Screen, ToastHelper, useFocusOnShow } from '../../ui';
import type { FaceFlow } from './useFaceFlow';
import { FaceCameraView } from './FaceCameraView';
import { FaceWaitingView } from './FaceWaitingView';

export function FaceFlowView({ flow, testID }: { flow: FaceFlow; testID: string }) {
  useEffect(() => () => ToastHelper.hide(), []);
  // The screen's content, named by its instruction's accent; it keeps the keyboard's focus while
  // the waiting view and the camera view take turns inside it.
  const mainRef = useRef<View>(null);
  useFocusOnShow(mainRef);
  return (
    // Edge to edge: the camera fills the window, and the waiting view centres itself in it.
    <Screen statusBarStyle={flow.showCamera ? 'light' : 'dark'} insets="none" testID={testID}>
      <View
        ref={mainRef}
        role="main"
        aria-label={flow.config.view.instructionAccent}
        style={styles.main}
      >
        {flow.showCamera ? <FaceCameraView flow={flow} /> : <FaceWaitingView flow={flow} />}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  main: {
    flex: 1,
  },
});
