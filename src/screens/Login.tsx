// The login screen: a branch signs in with its branch code, e-mail address and password. It never
// navigates; the session store's state decides when the navigator replaces it. Its toasts go to
// its own toast host, drawn last so that it lies above everything on the screen.
import { StatusBar } from 'expo-status-bar';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import {
  AccessibilityInfo,
  Animated,
  KeyboardAvoidingView,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
  type TextInputProps,
} from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { isAndroid, isIOS, statusBarHeight } from '../platform';
import { preloadLoopingAnimation } from '../ui';
import { loginTexts, type LoginField } from './loginTexts';
import { useLogin } from './useLogin';

/**
 * Holds no state of its own: texts, error, busy flag, focus and animation styles come from
 * useLogin, and a change there redraws the screen. isSigningIn alone decides whether the button
 * accepts a press, what a screen reader hears, its gradient and its caption, so these cannot
 * disagree. SAFE_AREA_EDGES, the gradients and styles are constants declared further down; that
 * works because the function body reads them while rendering, after the module has been evaluated.
 * Reading them at file level above their declarations would throw.
 */
export function Login() {
  // focusedField is one value compared with each field's name, so at most one box has the focused
  // look at a time. focusHandlers(name) returns props that are spread into that field's input. The
  // entries of animations are styles for Animated components; title, wave, subtitle and card each
  // go to their own element, last in its style array, so that they win over the static look.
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
  // The header and button texts are picked out once here; the texts of a field are looked up
  // inside Field by the field's name.
  const { header, signIn } = loginTexts;

  // The dashboard's animations are fetched once this screen is up (the web loads them apart).
  useEffect(preloadLoopingAnimation, []);

  // Android speaks the error box through its live region; iOS needs to be told.
  useEffect(() => {
    // The effect runs again only when error changes. Going from one message to null and back to
    // the same message announces it twice, while setting the same text twice in a row announces it
    // once. The null or empty state is skipped, so neither the first render without an error nor
    // the clearing of one is spoken.
    if (isIOS && error) AccessibilityInfo.announceForAccessibility(error);
  }, [error]);

  // Siblings are laid down in order: the gradient fills the screen first, the circles come over it
  // and the header and form follow, so moving the gradient further down would cover them. The
  // keyboard pushes the form up by added padding on iOS and by a reduced height elsewhere. The
  // error box is mounted only while there is an error, so its top margin takes no room in the card
  // otherwise.
  return (
    <SafeAreaView style={styles.screen} edges={SAFE_AREA_EDGES} testID="login-screen">
      <StatusBar style="light" />
      <LinearGradient
        colors={BACKGROUND_GRADIENT}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={[styles.circle, styles.circleTopRight]} />
      <View style={[styles.circle, styles.circleTopLeft]} />
      <View style={[styles.circle, styles.circleMiddleRight]} />
      <View style={[styles.circle, styles.circleBottomLeft]} />

      <View style={styles.headerSection} testID="login-header">
        <Animated.View style={[styles.titleContainer, animations.title]}>
          <Text style={styles.welcomeTitle} role="heading">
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

      <KeyboardAvoidingView behavior={isIOS ? 'padding' : 'height'} style={styles.formSection}>
        <Animated.View style={[styles.formCard, animations.card]}>
          <Field
            field="branch"
            value={branchCodeText}
            onChangeText={setBranchCodeText}
            focused={focusedField === 'branch'}
            inputProps={{ ...focusHandlers('branch'), autoCapitalize: 'none', autoCorrect: false }}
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
            inputProps={{ ...focusHandlers('password'), secureTextEntry: true }}
          />

          <TouchableOpacity
            onPress={handleLogin}
            disabled={isSigningIn}
            activeOpacity={0.8}
            accessibilityRole="button"
            accessibilityLabel={
              isSigningIn ? signIn.accessibilityLabelBusy : signIn.accessibilityLabel
            }
            accessibilityState={{ disabled: isSigningIn, busy: isSigningIn }}
            style={styles.signInButton}
            testID="sign-in-button"
          >
            <LinearGradient
              colors={isSigningIn ? SIGN_IN_BUSY_GRADIENT : SIGN_IN_GRADIENT}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
              style={styles.signInGradient}
            >
              <Text style={styles.signInText}>{isSigningIn ? signIn.busy : signIn.idle}</Text>
            </LinearGradient>
          </TouchableOpacity>

          {error ? (
            <View
              role="alert"
              accessibilityLiveRegion="polite"
              accessibilityLabel={error}
              style={styles.errorContainer}
              testID="login-error"
            >
              <LinearGradient
                colors={ERROR_GRADIENT}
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
      </KeyboardAvoidingView>

      <Toast />
    </SafeAreaView>
  );
}

/**
 * Everything that differs between the three inputs. The texts are not passed in, because the
 * field's name is enough to find them.
 */
type FieldProps = {
  /**
   * Serves as the key into loginTexts.fields and as the stem of the test IDs: 'email' gives
   * 'email-input-box' and 'email-input'.
   */
  field: LoginField;
  value: string;
  /**
   * The input is controlled, so the caller has to store the text it receives here and hand it back
   * as value; otherwise the typed characters do not stay.
   */
  onChangeText: (text: string) => void;
  /**
   * Changes the look and nothing else; it does not move the keyboard focus. It follows the real
   * focus through the handlers that the caller puts into inputProps, and without them the box
   * would keep its idle look.
   */
  focused: boolean;
  /**
   * Spread before the field's own props, so value, onChangeText, the placeholder, the
   * accessibility texts, style and testID win over entries of the same name. A style passed in
   * here would have no effect.
   */
  inputProps: TextInputProps;
};

/**
 * Declared at file level rather than inside Login so that its identity stays the same between
 * renders. As an inner function it would be a new component type after each keystroke, and React
 * would remount the input, which loses the focus and closes the keyboard.
 */
function Field({ field, value, onChangeText, focused, inputProps }: FieldProps) {
  // The placeholder is also read out as the hint, since it disappears from view once something has
  // been typed.
  const texts = loginTexts.fields[field];
  // When focused is false the style array holds a plain false, which React Native ignores. When it
  // is true the later style wins and enlarges the box by a transform, which leaves the layout
  // alone: a box 300 wide is drawn 306 wide and its neighbours do not move. The border stays 1.5
  // wide in both states, so the text does not shift either.
  return (
    <View style={styles.inputGroup}>
      <Text style={styles.inputLabel}>{texts.label}</Text>
      <View
        style={[styles.inputWrapper, focused && styles.inputWrapperFocused]}
        testID={`${field}-input-box`}
      >
        <LinearGradient
          colors={focused ? INPUT_FOCUSED_GRADIENT : INPUT_IDLE_GRADIENT}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.inputGradient}
        >
          <TextInput
            {...inputProps}
            value={value}
            onChangeText={onChangeText}
            placeholder={texts.placeholder}
            placeholderTextColor={PLACEHOLDER_COLOUR}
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

// On Android the header adds the status bar's height to its own top inset, so the safe area must
// not add it a second time there.
const SAFE_AREA_EDGES: readonly Edge[] = isAndroid
  ? ['right', 'bottom', 'left']
  : ['top', 'right', 'bottom', 'left'];

// full-screen background: purple to light blue
const BACKGROUND_GRADIENT = ['#6C5CE7', '#74B9FF'] as const;
// input box, idle and focused
const INPUT_IDLE_GRADIENT = ['rgba(248, 249, 255, 1)', 'rgba(255, 255, 255, 1)'] as const;
/**
 * Both stops are mostly transparent, so the result depends on the white of inputWrapper beneath.
 * The first one comes out near rgb(240, 239, 253): for red, 0.1 × 108 + 0.9 × 255 = 240.3. Another
 * ground colour in the wrapper would change the focused tint as well.
 */
const INPUT_FOCUSED_GRADIENT = ['rgba(108, 92, 231, 0.1)', 'rgba(116, 185, 255, 0.1)'] as const;
// Sign In button, ready and signing in (grey)
const SIGN_IN_GRADIENT = ['#00B894', '#81ECEC'] as const;
/**
 * The assertion keeps the pair a readonly tuple of two colours instead of a string[] of unknown
 * length. The grey is appearance only; the press is blocked by the button's disabled prop.
 */
const SIGN_IN_BUSY_GRADIENT = ['#BDC3C7', '#95A5A6'] as const;
// faint red behind the error box
const ERROR_GRADIENT = ['rgba(255, 56, 56, 0.1)', 'rgba(255, 118, 117, 0.05)'] as const;
// the error red of the error box's text
const ERROR_RED = '#FF3838';
// the purple accent of labels and the focused field
const ACCENT = '#6C5CE7';
// text typed into the fields
const INPUT_TEXT = '#2D3436';
// placeholder in the fields
const PLACEHOLDER_COLOUR = '#A0A4B8';

/**
 * Several entries are meant to be layered, and the later one in the array wins: circleMiddleRight
 * lowers the alpha of circle from 0.1 to 0.08, and waveEmoji removes the shadow it would get from
 * welcomeTitle. The gradients repeat a corner radius because their parents do not clip them;
 * inputGradient has 12.5, the wrapper's 14 less its 1.5 border. The radius of 999 is cut down to
 * half the size, so each circle stays round whatever its width.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    // shows only before the gradient is drawn
    backgroundColor: '#6C5CE7',
  },
  circle: {
    position: 'absolute',
    borderRadius: 999,
    // decorative, translucent white
    backgroundColor: 'rgba(255, 255, 255, 0.1)',
  },
  circleTopRight: { width: 220, height: 220, top: -60, right: -70 },
  circleTopLeft: { width: 120, height: 120, top: 90, left: -50 },
  circleMiddleRight: {
    width: 90,
    height: 90,
    top: '48%',
    right: -30,
    backgroundColor: 'rgba(255, 255, 255, 0.08)',
  },
  circleBottomLeft: { width: 260, height: 260, bottom: -110, left: -80 },
  headerSection: {
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingTop: isAndroid ? statusBarHeight + 40 : 60,
    paddingBottom: 24,
  },
  titleContainer: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  welcomeTitle: {
    fontSize: 32,
    fontWeight: '800',
    // header text on the gradient
    color: '#FFFFFF',
    textShadowColor: 'rgba(0, 0, 0, 0.15)',
    textShadowOffset: { width: 0, height: 2 },
    textShadowRadius: 6,
  },
  waveEmoji: {
    textShadowColor: 'transparent',
  },
  welcomeSubtitle: {
    marginTop: 8,
    fontSize: 16,
    textAlign: 'center',
    // subtitle on the gradient
    color: 'rgba(255, 255, 255, 0.9)',
  },
  formSection: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingBottom: 64,
  },
  formCard: {
    width: '100%',
    maxWidth: 440,
    alignSelf: 'center',
    borderRadius: 24,
    paddingHorizontal: 22,
    paddingTop: 26,
    paddingBottom: 18,
    // translucent white card
    backgroundColor: 'rgba(255, 255, 255, 0.95)',
    shadowColor: '#2D3436',
    shadowOpacity: 0.18,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 12 },
    elevation: 10,
  },
  inputGroup: {
    marginBottom: 18,
  },
  inputLabel: {
    marginBottom: 8,
    marginLeft: 2,
    fontSize: 14,
    fontWeight: '700',
    color: INPUT_TEXT,
  },
  inputWrapper: {
    borderRadius: 14,
    borderWidth: 1.5,
    // idle field outline
    borderColor: 'rgba(108, 92, 231, 0.15)',
    // the field's own surface under its translucent gradient
    backgroundColor: '#FFFFFF',
    shadowColor: '#6C5CE7',
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  inputWrapperFocused: {
    transform: [{ scale: 1.02 }],
    borderColor: ACCENT,
    shadowColor: ACCENT,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  inputGradient: {
    borderRadius: 12.5,
  },
  input: {
    // the box's own focused look replaces the browser's focus ring
    outlineStyle: 'solid',
    outlineWidth: 0,
    paddingHorizontal: 16,
    paddingVertical: 14,
    fontSize: 16,
    color: INPUT_TEXT,
  },
  signInButton: {
    marginTop: 8,
    borderRadius: 16,
    shadowColor: '#00B894',
    shadowOpacity: 0.35,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  signInGradient: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 16,
    borderRadius: 16,
  },
  signInText: {
    fontSize: 17,
    fontWeight: '800',
    letterSpacing: 0.5,
    // label on the button's gradient
    color: '#FFFFFF',
  },
  errorContainer: {
    marginTop: 16,
  },
  errorGradient: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'rgba(255, 56, 56, 0.25)',
  },
  errorIcon: {
    marginRight: 10,
    fontSize: 18,
  },
  errorText: {
    flex: 1,
    fontSize: 14,
    fontWeight: '600',
    color: ERROR_RED,
  },
  dots: {
    flexDirection: 'row',
    justifyContent: 'center',
    marginTop: 20,
  },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginHorizontal: 4,
  },
  // decorative dots in the app's three accents
  dotPurple: { backgroundColor: '#6C5CE7' },
  dotBlue: { backgroundColor: '#74B9FF' },
  dotGreen: { backgroundColor: '#00B894' },
});
