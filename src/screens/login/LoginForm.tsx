// The login form's card, sliding in: the three fields, the sign-in button, the error box when
// there is an error, and the decorative dots.
import type { Ref } from 'react';
import { Animated, StyleSheet, View, type TextInputProps } from 'react-native';

import { isWeb } from '../../platform';
import { colors, maxWidths, radii, shadows, spacing } from '../../ui';
import { LoginError } from './LoginError';
import { LoginFieldInput } from './LoginFieldInput';
import type { LoginField } from './loginTexts';
import type { LoginState } from './useLogin';
import { SignInButton } from './SignInButton';

/** Each field's own input settings (the password's Enter is added below). */
const FIELD_INPUTS: Record<LoginField, TextInputProps> = {
  branch: { autoCapitalize: 'none', autoCorrect: false },
  email: {
    keyboardType: 'email-address',
    autoCapitalize: 'none',
    autoCorrect: false,
    autoComplete: 'email',
  },
  password: { secureTextEntry: true },
};

type Props = Pick<LoginState, 'error' | 'fields' | 'inputs' | 'signIn'> & {
  cardAnimation: LoginState['animations']['card'];
  /** The error box, where a screen that follows a failed sign-in starts. */
  errorRef: Ref<View>;
};

export function LoginForm({ error, fields, inputs, signIn, cardAnimation, errorRef }: Props) {
  const passwordInput: TextInputProps = {
    ...FIELD_INPUTS.password,
    // At a browser kiosk Enter in the last field signs in, as the button does; a phone's return
    // key only closes the keyboard.
    onSubmitEditing: isWeb ? () => void signIn.submit() : undefined,
  };
  return (
    <View style={styles.formSection} role="main">
      <Animated.View style={[styles.formCard, cardAnimation]} testID="login-card">
        <LoginFieldInput
          field="branch"
          state={fields.branch}
          inputRef={inputs.branch}
          inputProps={FIELD_INPUTS.branch}
        />
        <LoginFieldInput
          field="email"
          state={fields.email}
          inputRef={inputs.email}
          inputProps={FIELD_INPUTS.email}
        />
        <LoginFieldInput
          field="password"
          state={fields.password}
          inputRef={inputs.password}
          inputProps={passwordInput}
        />

        <SignInButton signIn={signIn} />

        {error ? <LoginError message={error} boxRef={errorRef} /> : null}

        <View style={styles.dots}>
          <View style={[styles.dot, styles.dotPurple]} />
          <View style={[styles.dot, styles.dotBlue]} />
          <View style={[styles.dot, styles.dotGreen]} />
        </View>
      </Animated.View>
    </View>
  );
}

// The decorative dots below the form.
const DOT_SIZE = 8;

const styles = StyleSheet.create({
  formSection: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
    paddingBottom: 64,
  },
  formCard: {
    width: '100%',
    maxWidth: maxWidths.form,
    alignSelf: 'center',
    borderRadius: radii.xxl,
    paddingHorizontal: 22,
    paddingTop: 26,
    paddingBottom: 18,
    backgroundColor: colors.surfaceGlass,
    ...shadows.formCard,
  },
  dots: {
    flexDirection: 'row',
    justifyContent: 'center',
    marginTop: spacing.xl,
  },
  dot: {
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
    marginHorizontal: spacing.xs,
  },
  // decorative dots in the app's three accents
  dotPurple: { backgroundColor: colors.accent },
  dotBlue: { backgroundColor: colors.accentLight },
  dotGreen: { backgroundColor: colors.go },
});
