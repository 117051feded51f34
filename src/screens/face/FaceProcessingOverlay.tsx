// Covers the camera while a capture attempt runs: the processing animation, the status card and a
// progress bar whose fill is fixed (the bar shows work under way, not how much is done).
//
// The animation starts once the photo has been taken and shrunk: a player that draws every frame
// keeps the page busy, and the browser encodes the photo only between frames, so playing it during
// the capture and the resize would hold the photo back. Until then its place is kept empty, for
// the few dozen milliseconds those take; it plays for the whole upload and the service's answer.
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { processingAnimation } from '../../assets';
import { colors, LoopingAnimation, maxWidths, radii, spacing } from '../../ui';
import type { FaceFlow } from './useFaceFlow';
import { FaceStatusBlock } from './FaceStatusBlock';

export function FaceProcessingOverlay({ flow }: { flow: FaceFlow }) {
  const { width } = useWindowDimensions();
  const { colors, view, statusLines } = flow.config;
  const { statusMessage } = flow.status;
  const photoInHand =
    statusMessage !== statusLines.capturing && statusMessage !== statusLines.optimizing;

  return (
    <View testID="face-processing-overlay" style={styles.overlay}>
      <View style={[styles.card, { maxWidth: Math.min(width - 60, maxWidths.card) }]}>
        {photoInHand ? (
          <LoopingAnimation
            source={processingAnimation}
            style={styles.animation}
            testID="face-processing-animation"
          />
        ) : (
          <View style={styles.animation} testID="face-processing-animation-place" />
        )}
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
    backgroundColor: colors.shade.overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: '100%',
    alignItems: 'center',
    paddingVertical: spacing.xxl,
    paddingHorizontal: spacing.xl,
    borderRadius: radii.xl,
    backgroundColor: colors.surface,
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
