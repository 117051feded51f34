// What the app shows while the session is being checked or a sign-in is being stored: a large
// spinner and "Verifying session...", centred on a plain background.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, spacing, typeScale } from '../ui';

const LOADING_TEXT = 'Verifying session...';

export function LoadingScreen() {
  return (
    <View style={styles.container} role="main" testID="loading-screen">
      <ActivityIndicator
        size="large"
        color={colors.accent}
        accessibilityLabel={LOADING_TEXT}
        testID="loading-spinner"
      />
      <Text style={styles.text} accessibilityLiveRegion="polite" role="status">
        {LOADING_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.page,
  },
  text: {
    marginTop: spacing.lg,
    fontSize: typeScale.base,
    fontWeight: '500',
    color: colors.mutedText,
  },
});
