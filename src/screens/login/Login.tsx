// The login screen: a branch signs in with its branch code, e-mail address and password. It never
// navigates; the session store's state decides when the navigator replaces it. Its toasts show in
// the navigator's toast host, above the screen.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { afterStartSettles, isAndroid, isIOS, isWeb } from '../../platform';
import {
  colors,
  gradients,
  maxWidths,
  preloadLoopingAnimation,
  pressedOpacity,
  radii,
  Screen,
  shadows,
  spacing,
  typeScale,
  useFocusOnShow,
  whilePressed,
} from '../../ui';
import { loginTexts, type LoginField } from './loginTexts';
import { useLogin } from './useLogin';

export function Login() {
  const {
    error,
    branchCodeText,
    emailText,
    passwordText,
    setBranchCodeText,
    setEmailText,
    setPasswordText,
    isSigningIn,
    focusedField,
    focusHandlers,
    handleLogin,
    animations,
  } = useLogin();
  const { header, signIn } = loginTexts;
  // A new login screen (start-up, a sign-out) begins at its greeting.
  const titleRef = useRef<Text>(null);
  useFocusOnShow(titleRef);

  // The dashboard's animation player is fetched once the start has settled (the web loads it
  // apart): this screen shows none, so it never competes with the screen becoming usable.
  useEffect(() => afterStartSettles(preloadLoopingAnimation), []);

  // Android speaks the error box through its live region; iOS needs to be told.
  useEffect(() => {
    if (isIOS && error) AccessibilityInfo.announceForAccessibility(error);
  }, [error]);

  return (
    <Screen
      statusBarStyle="light"
      scrollTestID="login-scroll"
      avoidKeyboard
      background={<Backdrop />}
      style={styles.screen}
      testID="login-screen"
    >
      <View style={styles.headerSection} role="banner" testID="login-header">
        <Animated.View style={[styles.titleContainer, animations.title]}>
          <Text ref={titleRef} style={styles.welcomeTitle} role="heading">
            {header.title}
          </Text>
          <Animated.Text style={[styles.welcomeTitle, styles.waveEmoji, animations.wave]}>
            {header.wave}
          </Animated.Text>
        </Animated.View>
        <Animated.Text style={[styles.welcomeSubtitle, animations.subtitle]}>
          {header.subtitle}
        </Animated.Text>
      </View>

      <View style={styles.formSection} role="main">
        <Animated.View style={[styles.formCard, animations.card]} testID="login-card">
          <Field
            field="branch"
            value={branchCodeText}
            onChangeText={setBranchCodeText}
            focused={focusedField === 'branch'}
            inputProps={{
              ...focusHandlers('branch'),
              autoCapitalize: 'none',
              autoCorrect: false,
            }}
          />
          <Field
            field="email"
            value={emailText}
            onChangeText={setEmailText}
            focused={focusedField === 'email'}
            inputProps={{
              ...focusHandlers('email'),
              keyboardType: 'email-address',
              autoCapitalize: 'none',
              autoCorrect: false,
              autoComplete: 'email',
            }}
          />
          <Field
            field="password"
            value={passwordText}
            onChangeText={setPasswordText}
            focused={focusedField === 'password'}
            inputProps={{
              ...focusHandlers('password'),
              secureTextEntry: true,
              // At a browser kiosk Enter in the last field signs in, as the button does; a
              // phone's return key only closes the keyboard.
              onSubmitEditing: isWeb ? () => void handleLogin() : undefined,
            }}
          />

          <Pressable
            onPress={handleLogin}
            disabled={isSigningIn}
            accessibilityRole="button"
            accessibilityLabel={
              isSigningIn ? signIn.accessibilityLabelBusy : signIn.accessibilityLabel
            }
            accessibilityState={{ disabled: isSigningIn, busy: isSigningIn }}
            style={whilePressed(styles.signInButton, pressedOpacity.medium)}
            testID="sign-in-button"
          >
            <LinearGradient
              colors={isSigningIn ? gradients.signInBusy : gradients.signIn}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
              style={styles.signInGradient}
            >
              <Text style={styles.signInText}>{isSigningIn ? signIn.busy : signIn.idle}</Text>
            </LinearGradient>
          </Pressable>

          {error ? (
            <View
              role="alert"
              accessibilityLiveRegion="polite"
              accessibilityLabel={error}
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
                <Text style={styles.errorText}>{error}</Text>
              </LinearGradient>
            </View>
          ) : null}

          <View style={styles.dots}>
            <View style={[styles.dot, styles.dotPurple]} />
            <View style={[styles.dot, styles.dotBlue]} />
            <View style={[styles.dot, styles.dotGreen]} />
          </View>
        </Animated.View>
      </View>
    </Screen>
  );
}

/** The full-screen gradient with its four translucent circles, behind everything. */
function Backdrop() {
  return (
    <>
      <LinearGradient
        colors={gradients.brand}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={[styles.circle, styles.circleTopRight]} />
      <View style={[styles.circle, styles.circleTopLeft]} />
      <View style={[styles.circle, styles.circleMiddleRight]} />
      <View style={[styles.circle, styles.circleBottomLeft]} />
    </>
  );
}

type FieldProps = {
  field: LoginField;
  value: string;
  onChangeText: (text: string) => void;
  focused: boolean;
  inputProps: TextInputProps;
};

function Field({ field, value, onChangeText, focused, inputProps }: FieldProps) {
  const texts = loginTexts.fields[field];
  return (
    <View style={styles.inputGroup}>
      <Text style={styles.inputLabel}>{texts.label}</Text>
      <View
        style={[styles.inputWrapper, focused && styles.inputWrapperFocused]}
        testID={`${field}-input-box`}
      >
        <LinearGradient
          colors={focused ? gradients.inputFocused : gradients.inputIdle}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.inputGradient}
        >
          <TextInput
            {...inputProps}
            value={value}
            onChangeText={onChangeText}
            placeholder={texts.placeholder}
            placeholderTextColor={colors.placeholder}
            accessibilityLabel={texts.accessibilityLabel}
            accessibilityHint={texts.placeholder}
            style={styles.input}
            testID={`${field}-input`}
          />
        </LinearGradient>
      </View>
    </View>
  );
}

// A login field's outline; the decorative dots below the form.
const INPUT_BORDER = 1.5;
const DOT_SIZE = 8;

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    // the decorative circles reach past the edges; the window shows only what lies inside it
    overflow: 'hidden',
    // shows only before the gradient is drawn
    backgroundColor: gradients.brand[0],
  },
  circle: {
    position: 'absolute',
    borderRadius: radii.round,
    backgroundColor: colors.decorCircle,
  },
  circleTopRight: { width: 220, height: 220, top: -60, right: -70 },
  circleTopLeft: { width: 120, height: 120, top: 90, left: -50 },
  circleMiddleRight: {
    width: 90,
    height: 90,
    top: '48%',
    right: -30,
    backgroundColor: colors.decorCircleFaint,
  },
  circleBottomLeft: { width: 260, height: 260, bottom: -110, left: -80 },
  headerSection: {
    alignItems: 'center',
    paddingHorizontal: spacing.xxl,
    // below the status bar's room, which the screen frame keeps
    paddingTop: isAndroid ? spacing.xxxl : 60,
    paddingBottom: spacing.xxl,
  },
  titleContainer: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  welcomeTitle: {
    fontSize: typeScale.display,
    fontWeight: '800',
    color: colors.onBrand,
    textShadowColor: colors.titleShadow,
    textShadowOffset: { width: 0, height: 2 },
    textShadowRadius: 6,
  },
  waveEmoji: {
    textShadowColor: 'transparent',
  },
  welcomeSubtitle: {
    marginTop: spacing.sm,
    fontSize: typeScale.base,
    textAlign: 'center',
    // full white: the decorative circles lighten the gradient where the subtitle runs
    color: colors.onBrand,
  },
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
    backgroundColor: colors.surfaceTranslucent,
    ...shadows.formCard,
  },
  inputGroup: {
    marginBottom: 18,
  },
  inputLabel: {
    marginBottom: spacing.sm,
    marginLeft: spacing.xxs,
    fontSize: typeScale.small,
    fontWeight: '700',
    color: colors.text,
  },
  inputWrapper: {
    borderRadius: radii.md,
    borderWidth: INPUT_BORDER,
    borderColor: colors.inputOutline,
    // the field's own surface under its translucent gradient
    backgroundColor: colors.surface,
    ...shadows.input,
  },
  inputWrapperFocused: {
    transform: [{ scale: 1.02 }],
    borderColor: colors.accent,
    ...shadows.inputFocused,
  },
  inputGradient: {
    // just inside the box's border
    borderRadius: radii.md - INPUT_BORDER,
  },
  input: {
    // the box's own focused look replaces the browser's focus ring
    outlineStyle: 'solid',
    outlineWidth: 0,
    paddingHorizontal: spacing.lg,
    paddingVertical: 14,
    fontSize: typeScale.base,
    color: colors.text,
  },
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
    borderColor: colors.errorOutline,
  },
  errorIcon: {
    marginRight: 10,
    fontSize: typeScale.heading,
  },
  errorText: {
    flex: 1,
    fontSize: typeScale.small,
    fontWeight: '600',
    color: colors.errorRedText,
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
