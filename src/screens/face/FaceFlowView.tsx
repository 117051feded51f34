// Lays out a face screen from its flow: the waiting view or the camera view. The flow's toasts show
// in the navigator's toast host, above the screen; a toast still showing when the screen is left
// goes with it.
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { ToastHelper } from '../../ui';
import type { FaceFlow } from '../useFaceFlow';
import { FaceCameraView } from './FaceCameraView';
import { FaceWaitingView } from './FaceWaitingView';

export function FaceFlowView({ flow, testID }: { flow: FaceFlow; testID: string }) {
  useEffect(() => () => ToastHelper.hide(), []);
  return (
    <View testID={testID} style={styles.screen}>
      <StatusBar style={flow.showCamera ? 'light' : 'dark'} />
      {flow.showCamera ? <FaceCameraView flow={flow} /> : <FaceWaitingView flow={flow} />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
  },
});
