// What the app shows while the session is being checked or a sign-in is being stored: a large
// spinner and "Verifying session...", centred on a plain background.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

export const LOADING_TEXT = 'Verifying session...';

export function LoadingScreen() {
  return (
    <View style={styles.container} testID="loading-screen">
      <ActivityIndicator
        size="large"
        color={SPINNER_COLOR}
        accessibilityLabel={LOADING_TEXT}
        testID="loading-spinner"
      />
      <Text style={styles.text} accessibilityLiveRegion="polite" role="status">
        {LOADING_TEXT}
      </Text>
    </View>
  );
}

// the app's accent, as on the login background
const SPINNER_COLOR = '#6C5CE7';

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    // plain page background
    backgroundColor: '#F8F9FF',
  },
  text: {
    marginTop: 16,
    fontSize: 16,
    fontWeight: '500',
    // secondary text
    color: '#4A5568',
  },
});
