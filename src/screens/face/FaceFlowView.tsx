// Lays out a face screen from its flow: the waiting view or the camera view, and over both, last,
// the screen's own toast host, so the flow's toasts show on this screen with the app's renderers.
import { StatusBar } from 'expo-status-bar';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { toastConfig, ToastHost } from '../../ui';
import type { FaceFlow } from '../useFaceFlow';
import { FaceCameraView } from './FaceCameraView';
import { FaceWaitingView } from './FaceWaitingView';

export function FaceFlowView({ flow, testID }: { flow: FaceFlow; testID: string }) {
  return (
    <View testID={testID} style={styles.screen}>
      <StatusBar style={flow.showCamera ? 'light' : 'dark'} />
      {flow.showCamera ? <FaceCameraView flow={flow} /> : <FaceWaitingView flow={flow} />}
      <ScreenToastHost />
    </View>
  );
}

// The host takes no part in the flow's state: a new status line need not render it again.
const ScreenToastHost = memo(function ScreenToastHost() {
  return <ToastHost config={toastConfig} />;
});

const styles = StyleSheet.create({
  screen: {
    flex: 1,
  },
});
