// The box under the sign-in button with the session store's error, read out as it appears.
import { LinearGradient } from 'expo-linear-gradient';
import type { Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, gradients, radii, spacing, typeScale } from '../../ui';
import { loginTexts } from './loginTexts';

/**
 * The label on the box is the bare message, so a screen reader speaks the error without the icon.
 * `boxRef` hands the box to the caller, which can then move the focus to it; the message is shown
 * exactly as given.
 */
export function LoginError({ message, boxRef }: { message: string; boxRef?: Ref<View> }) {
  return (
    <View
      ref={boxRef}
      role="alert"
      accessibilityLiveRegion="polite"
      accessibilityLabel={message}
      style={styles.errorContainer}
      testID="login-error"
    >
      <LinearGradient
        colors={gradients.errorBox}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.errorGradient}
      >
        <Text style={styles.errorIcon}>{loginTexts.errorIcon}</Text>
        <Text style={styles.errorText}>{message}</Text>
      </LinearGradient>
    </View>
  );
}

/**
 * `flex: 1` gives the text the width left beside the icon, so a long message wraps there instead
 * of running out of the box. The outline sits on the gradient, not the container, so that it
 * follows the same rounded corners.
 */
const styles = StyleSheet.create({
  errorContainer: {
    marginTop: spacing.lg,
  },
  errorGradient: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: spacing.md,
    borderRadius: radii.sm,
    borderWidth: 1,
    borderColor: colors.dangerOutline,
  },
  errorIcon: {
    marginRight: 10,
    fontSize: typeScale.heading,
  },
  errorText: {
    flex: 1,
    fontSize: typeScale.small,
    fontWeight: '600',
    color: colors.danger,
  },
});
