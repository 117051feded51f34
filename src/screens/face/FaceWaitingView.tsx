// What a face screen shows while the camera is not: the waiting animation, the status card and
// three dots that turn to the flow's error colour while a failure is shown, all below the toasts'
// room: on a low phone with a smaller animation, on a short window (a phone on its side) with the
// animation beside the card.
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { waitingAnimation } from '../../assets';
import {
  colors,
  faceToastBottom,
  isShortWindow,
  LoopingAnimation,
  maxWidths,
  radii,
  shadows,
  spacing,
} from '../../ui';
import type { FaceFlow } from './useFaceFlow';
import { FaceStatusBlock } from './FaceStatusBlock';

export function FaceWaitingView({ flow }: { flow: FaceFlow }) {
  const { colors, view } = flow.config;
  const failed = flow.status.errorType !== null;
  const dot = failed ? colors.dotError : colors.dotNormal;
  const middleDot = failed ? colors.dotError : colors.dotMiddle;
  const { width, height } = useWindowDimensions();
  const short = isShortWindow(height);
  const animationStyle = short
    ? styles.animationShort
    : height < ROOMY_WINDOW_HEIGHT
      ? styles.animationSmall
      : styles.animation;

  return (
    <View
      testID="face-waiting-view"
      style={[
        styles.container,
        { paddingTop: faceToastBottom(width) + spacing.sm },
        short && styles.containerShort,
        { backgroundColor: colors.waitingBackground },
      ]}
    >
      <View style={short ? styles.row : styles.column}>
        <LoopingAnimation
          source={waitingAnimation}
          style={animationStyle}
          testID="face-waiting-animation"
        />
        <View style={[styles.card, short && styles.cardShort]} testID="face-status-card">
          <FaceStatusBlock
            flow={flow}
            fallbackSubMessage={view.waitingSubMessageFallback}
            testID="face-status"
          />
        </View>
      </View>
      <View
        style={[styles.dots, short && styles.dotsShort]}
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
/** From this window height up the waiting animation has its full size. */
const ROOMY_WINDOW_HEIGHT = 700;

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
  },
  column: {
    width: '100%',
    alignItems: 'center',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    width: '100%',
    gap: spacing.lg,
  },
  animation: {
    width: 220,
    height: 220,
  },
  containerShort: {
    paddingBottom: spacing.md,
  },
  animationSmall: {
    width: 140,
    height: 140,
  },
  animationShort: {
    width: 120,
    height: 120,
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
    backgroundColor: colors.surface,
    ...shadows.faceCard,
  },
  cardShort: {
    flexShrink: 1,
    marginTop: 0,
    paddingVertical: spacing.lg,
  },
  dots: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: spacing.xxl,
    gap: 10,
  },
  dotsShort: {
    marginTop: spacing.lg,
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
