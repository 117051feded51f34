// The login form's sign-in button: a gradient bar whose text and label say when a sign-in runs.
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text } from 'react-native';

import {
  colors,
  gradients,
  pressedOpacity,
  radii,
  shadows,
  spacing,
  typeScale,
  whilePressed,
} from '../../ui';
import { loginTexts } from './loginTexts';
import type { LoginState } from './useLogin';

/**
 * Holds no state of its own: `busy` comes from `useLogin` and turns true only after the
 * empty-field check, so a press with an empty email leaves the button idle and enabled. Disabling
 * takes effect at the next render; a second press before that is dropped by the `attemptRunning`
 * ref inside `submit`.
 */
export function SignInButton({ signIn }: { signIn: LoginState['signIn'] }) {
  const texts = loginTexts.signIn;
  const { busy, submit } = signIn;
  return (
    <Pressable
      onPress={submit}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={busy ? texts.accessibilityLabelBusy : texts.accessibilityLabel}
      accessibilityState={{ disabled: busy, busy }}
      style={whilePressed(styles.signInButton, pressedOpacity.medium)}
      testID="sign-in-button"
    >
      <LinearGradient
        colors={busy ? gradients.signInBusy : gradients.signIn}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.signInGradient}
      >
        <Text style={styles.signInText}>{busy ? texts.busy : texts.idle}</Text>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * The gradient repeats the button's `radii.lg` because the Pressable does not clip its child:
 * without it, square corners would show over the rounded shape. Change both together.
 */
const styles = StyleSheet.create({
  signInButton: {
    marginTop: spacing.sm,
    borderRadius: radii.lg,
    ...shadows.signIn,
  },
  signInGradient: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.lg,
    borderRadius: radii.lg,
  },
  signInText: {
    fontSize: typeScale.button,
    fontWeight: '800',
    letterSpacing: 0.5,
    color: colors.onGo,
  },
});
