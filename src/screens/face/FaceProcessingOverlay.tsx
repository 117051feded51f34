// Covers the camera while a capture attempt runs: the processing animation, the status card and a
// progress bar whose fill is fixed (the bar shows work under way, not how much is done).
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { processingAnimation } from '../../assets';
import { colors, LoopingAnimation, maxWidths, radii, spacing } from '../../ui';
import type { FaceFlow } from '../useFaceFlow';
import { FaceStatusBlock } from './FaceStatusBlock';

export function FaceProcessingOverlay({ flow }: { flow: FaceFlow }) {
  const { width } = useWindowDimensions();
  const { colors, view } = flow.config;

  return (
    <View testID="face-processing-overlay" style={styles.overlay}>
      <View style={[styles.card, { maxWidth: Math.min(width - 60, maxWidths.card) }]}>
        <LoopingAnimation
          source={processingAnimation}
          style={styles.animation}
          testID="face-processing-animation"
        />
        <FaceStatusBlock
          flow={flow}
          fallbackSubMessage={view.processingSubMessageFallback}
          testID="face-processing-status"
        />
        <View style={[styles.track, { backgroundColor: colors.progressTrack }]}>
          <View
            testID="face-progress-fill"
            style={[
              styles.fill,
              { width: `${view.progressFillPercent}%`, backgroundColor: colors.progressFill },
            ]}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.face.overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: '100%',
    alignItems: 'center',
    paddingVertical: spacing.xxl,
    paddingHorizontal: spacing.xl,
    borderRadius: radii.xl,
    backgroundColor: colors.face.surface,
  },
  animation: {
    width: 120,
    height: 120,
    marginBottom: spacing.sm,
  },
  track: {
    alignSelf: 'stretch',
    height: 4,
    marginTop: spacing.xl,
    borderRadius: radii.bar,
    overflow: 'hidden',
  },
  fill: {
    height: '100%',
    borderRadius: radii.bar,
  },
});
