// The live front camera with the face guide, the instruction band and, while no attempt runs, the
// Back (Cancel) and Retry buttons; during an attempt the processing overlay covers it all.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FaceCamera, statusBarHeight } from '../../platform';
import { colors, pressedOpacity, radii, spacing, typeScale } from '../../ui';
import type { FaceFlow } from '../useFaceFlow';
import { CaptureCountdown } from './CaptureCountdown';
import { FaceProcessingOverlay } from './FaceProcessingOverlay';

export function FaceCameraView({ flow }: { flow: FaceFlow }) {
  const { colors, view } = flow.config;
  const { attachCamera, handleCameraError, isProcessing, navigateBack, retryCapture } = flow;

  return (
    <View testID="face-camera-view" style={styles.container}>
      <FaceCamera
        ref={attachCamera}
        style={StyleSheet.absoluteFill}
        onError={handleCameraError}
        testID="face-camera"
      />
      <View pointerEvents="none" style={styles.dimmer}>
        <View testID="face-guide" style={[styles.guide, { borderColor: colors.guideOutline }]} />
      </View>
      <CaptureCountdown flow={flow} />
      {/* The band sits just above the guide, below the toasts that show 80 points down. */}
      <View
        pointerEvents="none"
        style={[styles.bandRegion, { paddingTop: statusBarHeight + spacing.lg }]}
      >
        <View style={styles.band} testID="face-instruction">
          <Text style={styles.instruction}>{view.instruction}</Text>
          <Text style={[styles.instructionAccent, { color: colors.instructionAccent }]}>
            {view.instructionAccent}
          </Text>
        </View>
      </View>
      {isProcessing ? (
        <FaceProcessingOverlay flow={flow} />
      ) : (
        <View style={styles.buttons}>
          <CameraButton
            testID="face-back-button"
            label={view.leftButton}
            hint="Stops the camera and returns to the dashboard"
            color={colors.leftButton}
            onPress={navigateBack}
          />
          <CameraButton
            testID="face-retry-button"
            label={view.rightButton}
            hint="Restarts the camera and the countdown"
            color={colors.rightButton}
            onPress={retryCapture}
          />
        </View>
      )}
    </View>
  );
}

interface CameraButtonProps {
  testID: string;
  label: string;
  hint: string;
  color: string;
  onPress: () => void;
}

function CameraButton({ testID, label, hint, color, onPress }: CameraButtonProps) {
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color, opacity: pressed ? pressedOpacity.strong : 1 },
      ]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const GUIDE_HEIGHT = 300;

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: colors.face.cameraGround,
  },
  // The whole view dimmed, the face guide in its centre.
  dimmer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.face.cameraDim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  guide: {
    width: 250,
    height: GUIDE_HEIGHT,
    borderWidth: 3,
    borderRadius: GUIDE_HEIGHT / 2,
  },
  // The top half of the view, less the guide's upper half and a small gap.
  bandRegion: {
    position: 'absolute',
    top: 0,
    left: spacing.xl,
    right: spacing.xl,
    height: '50%',
    paddingBottom: GUIDE_HEIGHT / 2 + spacing.lg,
    justifyContent: 'flex-end',
  },
  band: {
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.sm,
    backgroundColor: colors.face.band,
    alignItems: 'center',
  },
  instruction: {
    color: colors.face.onDark,
    fontSize: typeScale.base,
    fontWeight: '600',
    textAlign: 'center',
  },
  instructionAccent: {
    marginTop: spacing.xs,
    fontSize: typeScale.small,
    fontWeight: '700',
    textAlign: 'center',
  },
  buttons: {
    position: 'absolute',
    left: spacing.xl,
    right: spacing.xl,
    bottom: 48,
    flexDirection: 'row',
    gap: spacing.lg,
  },
  button: {
    flex: 1,
    paddingVertical: 14,
    borderRadius: radii.sm,
    alignItems: 'center',
  },
  buttonText: {
    color: colors.face.onDark,
    fontSize: typeScale.base,
    fontWeight: '700',
  },
});
