// The live front camera filling the window with the face guide in its centre, the instruction band
// below the guide and, while no attempt runs, the Back (Cancel) and Retry buttons beneath it; during
// an attempt the processing overlay covers it all. On a wide window band and buttons keep to a
// centred column.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FaceCamera } from '../../platform';
import { colors, maxWidths, pressedOpacity, radii, spacing, typeScale } from '../../ui';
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
      {/* The band and the buttons share the lower half: the band just below the guide where
          there is room, else as low as the buttons allow. The toasts come down from the top,
          so they never cover the band's text. */}
      <View pointerEvents="box-none" style={styles.lowerHalf}>
        <View pointerEvents="none" style={styles.guideGap} />
        <View pointerEvents="none" style={styles.band} testID="face-instruction">
          <Text style={styles.instruction}>{view.instruction}</Text>
          <Text style={[styles.instructionAccent, { color: colors.instructionAccent }]}>
            {view.instructionAccent}
          </Text>
        </View>
        <View pointerEvents="none" style={styles.filler} />
        {isProcessing ? null : (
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
      {isProcessing ? <FaceProcessingOverlay flow={flow} /> : null}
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
  // From the window's middle down: the gap below the guide (given up first on a short window),
  // the band, and the buttons at the bottom, all in a centred column.
  lowerHalf: {
    position: 'absolute',
    top: '50%',
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: spacing.xl,
    paddingBottom: spacing.xxxl,
  },
  guideGap: {
    height: GUIDE_HEIGHT / 2 + spacing.lg,
    flexShrink: 1,
  },
  filler: {
    flexGrow: 1,
    minHeight: spacing.md,
  },
  band: {
    width: '100%',
    maxWidth: maxWidths.column,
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
    width: '100%',
    maxWidth: maxWidths.column,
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
