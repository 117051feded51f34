// What a face screen shows while the camera is not: the waiting animation, the status card and
// three dots that turn to the flow's error colour while a failure is shown.
import { StyleSheet, View } from 'react-native';

import { waitingAnimation } from '../../assets';
import { colors, LoopingAnimation, maxWidths, radii, shadows, spacing } from '../../ui';
import type { FaceFlow } from '../useFaceFlow';
import { FaceStatusBlock } from './FaceStatusBlock';

export function FaceWaitingView({ flow }: { flow: FaceFlow }) {
  const { colors, view } = flow.config;
  const failed = flow.status.errorType !== null;
  const dot = failed ? colors.dotError : colors.dotNormal;
  const middleDot = failed ? colors.dotError : colors.dotMiddle;

  return (
    <View
      testID="face-waiting-view"
      style={[styles.container, { backgroundColor: colors.waitingBackground }]}
    >
      <LoopingAnimation
        source={waitingAnimation}
        style={styles.animation}
        testID="face-waiting-animation"
      />
      <View style={styles.card} testID="face-status-card">
        <FaceStatusBlock
          flow={flow}
          fallbackSubMessage={view.waitingSubMessageFallback}
          testID="face-status"
        />
      </View>
      <View
        style={styles.dots}
        testID="face-dots"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <View testID="face-dot" style={[styles.dot, { backgroundColor: dot }]} />
        <View
          testID="face-dot"
          style={[styles.dot, styles.middleDot, { backgroundColor: middleDot }]}
        />
        <View testID="face-dot" style={[styles.dot, { backgroundColor: dot }]} />
      </View>
    </View>
  );
}

const DOT_SIZE = 10;

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
  },
  animation: {
    width: 220,
    height: 220,
  },
  // Centred with the animation and the dots, however wide the window.
  card: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: maxWidths.card,
    marginTop: spacing.lg,
    paddingVertical: spacing.xl,
    paddingHorizontal: spacing.xl,
    borderRadius: radii.lg,
    backgroundColor: colors.face.surface,
    ...shadows.faceCard,
  },
  dots: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: spacing.xxl,
    gap: 10,
  },
  dot: {
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
  },
  // The middle dot is drawn 1.2 times larger.
  middleDot: {
    width: DOT_SIZE * 1.2,
    height: DOT_SIZE * 1.2,
    borderRadius: (DOT_SIZE * 1.2) / 2,
  },
});
