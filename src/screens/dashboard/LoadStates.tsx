// The dashboard's two views in place of the main view: while a load runs, and after a failed load
// with nothing earlier to show.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { loadingAnimation } from '../../assets';
import {
  colors,
  LoopingAnimation,
  pressedOpacity,
  radii,
  spacing,
  typeScale,
  whilePressed,
} from '../../ui';
import { attendanceTexts } from './attendanceTexts';

/** While a load runs. */
export function LoadingState() {
  return (
    <View style={styles.centred} role="main" testID="loading-view">
      <LoopingAnimation source={loadingAnimation} style={styles.loadingAnimation} />
      <Text style={styles.loadingText} accessibilityLiveRegion="polite">
        {attendanceTexts.loading}
      </Text>
    </View>
  );
}

/** A failed load with nothing earlier to show: the failure text and "Tap to retry". */
export function ErrorState({ message, onRetry }: { message: string | null; onRetry: () => void }) {
  return (
    <View style={styles.centred} role="main" testID="error-view">
      <Text style={styles.errorText} role="alert" testID="error-message">
        {message ?? ''}
      </Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel={attendanceTexts.retry}
        style={whilePressed(styles.retryButton, pressedOpacity.medium)}
        testID="retry-button"
      >
        <Text style={styles.retryText}>{attendanceTexts.retry}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
  },
  loadingAnimation: {
    width: 160,
    height: 96,
  },
  loadingText: {
    marginTop: spacing.sm,
    fontSize: typeScale.base,
    color: colors.mutedText,
  },
  errorText: {
    marginBottom: 18,
    fontSize: typeScale.base,
    fontWeight: '600',
    textAlign: 'center',
    color: colors.danger,
  },
  retryButton: {
    paddingHorizontal: 28,
    paddingVertical: 13,
    borderRadius: radii.xxl,
    // the retry button, in the app's accent
    backgroundColor: colors.accent,
  },
  retryText: {
    fontSize: typeScale.base,
    fontWeight: '700',
    color: colors.inverseText,
  },
});
