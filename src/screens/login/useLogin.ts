// State and handlers of the login screen: the three field texts, the focused field, the sign-in
// attempt and the entrance animations. A sign-in uses the texts of the moment of the press; a
// second press while one runs does nothing. Accepted sign-ins go to the session store, which
// replaces this screen; refusals and failures are reported in toasts, and the keyboard's focus
// goes to what the user fixes next: the first empty field, or after a refusal the password (whose
// Enter signs in again at a browser kiosk).
import { useEffect, useRef, useState, type RefObject } from 'react';
import { Animated, Easing, type TextInput } from 'react-native';

import {
  afterFirstPaint,
  isAndroid,
  isWeb,
  logError,
  prerenderTakenOver,
  startsFromPrerender,
  statusBarHeight,
} from '../../platform';
import { loginBranchApi, storeBranchCode } from '../../services';
import { useAuth } from '../../session';
import { colors, RESTING_PLAYS, showPlainToast, useReducedMotion } from '../../ui';
import { loginTexts, type LoginField } from './loginTexts';

type LoginToastKind = 'success' | 'error';

/** The background colour handed to the toast renderer with each request. */
const LOGIN_TOAST_COLOURS: Record<LoginToastKind, string> = {
  success: colors.go,
  error: colors.dangerBright,
};
const LOGIN_TOAST_VISIBILITY_MS = 4000;
const WAVE_START_DELAY_MS = 1000;

// Animated falls back to JavaScript on the web, where there is no native driver.
const useNativeDriver = !isWeb;

function showToast(kind: LoginToastKind, title: string, message: string) {
  showPlainToast(kind, title, message, {
    visibilityTime: LOGIN_TOAST_VISIBILITY_MS,
    topOffset: isAndroid ? statusBarHeight + 20 : 60,
    edgeColour: LOGIN_TOAST_COLOURS[kind],
  });
}

function useEntranceAnimations() {
  // A login screen that the page drew before the script arrived (the web's first screen) is on
  // show already: it starts where the entrance ends, since fading in would first hide it. Under
  // reduced motion the entrance ends at once and the hand does not wave.
  const reduceMotion = useReducedMotion();
  const [shownAtOnce] = useState(startsFromPrerender);
  const [progress] = useState(() => {
    const start = shownAtOnce || reduceMotion ? 1 : 0;
    return {
      card: new Animated.Value(start),
      title: new Animated.Value(start),
      subtitle: new Animated.Value(start),
      wave: new Animated.Value(0),
    };
  });

  useEffect(() => {
    if (shownAtOnce) prerenderTakenOver();
  }, [shownAtOnce]);

  useEffect(() => {
    if (reduceMotion) {
      progress.card.setValue(1);
      progress.title.setValue(1);
      progress.subtitle.setValue(1);
      progress.wave.setValue(0);
      return undefined;
    }
    const entrance = Animated.parallel([
      Animated.timing(progress.card, {
        toValue: 1,
        duration: 1000,
        easing: Easing.out(Easing.quad),
        useNativeDriver,
      }),
      Animated.sequence([
        Animated.timing(progress.title, {
          toValue: 1,
          duration: 800,
          delay: 300,
          easing: Easing.out(Easing.back(1.2)),
          useNativeDriver,
        }),
        Animated.timing(progress.subtitle, {
          toValue: 1,
          duration: 600,
          delay: 200,
          easing: Easing.out(Easing.quad),
          useNativeDriver,
        }),
      ]),
    ]);
    // Started once the screen has been drawn, whose first frame shows the starting values either
    // way: started in the commit that mounts the screen, its first step would draw the animated
    // views a second time before that frame.
    const stopWaiting = shownAtOnce ? () => {} : afterFirstPaint(() => entrance.start());

    // The greeting waves a few times, then rests: the screen may show all day at a kiosk.
    const sine = Easing.inOut(Easing.sin);
    const wave = Animated.loop(
      Animated.sequence([
        Animated.timing(progress.wave, {
          toValue: 1,
          duration: 600,
          easing: sine,
          useNativeDriver,
        }),
        Animated.timing(progress.wave, {
          toValue: 0,
          duration: 600,
          easing: sine,
          useNativeDriver,
        }),
        Animated.delay(2000),
      ]),
      { iterations: RESTING_PLAYS },
    );
    const startWaveAnimation = () => wave.start();
    const waveTimer = setTimeout(startWaveAnimation, WAVE_START_DELAY_MS);

    return () => {
      stopWaiting();
      clearTimeout(waveTimer);
      entrance.stop();
      wave.stop();
    };
  }, [progress, shownAtOnce, reduceMotion]);

  return {
    card: {
      opacity: progress.card,
      transform: [
        { translateY: progress.card.interpolate({ inputRange: [0, 1], outputRange: [50, 0] }) },
      ],
    },
    title: {
      opacity: progress.title,
      transform: [
        { translateY: progress.title.interpolate({ inputRange: [0, 1], outputRange: [30, 0] }) },
        { scale: progress.title.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1] }) },
      ],
    },
    subtitle: {
      opacity: progress.subtitle,
      transform: [
        { translateY: progress.subtitle.interpolate({ inputRange: [0, 1], outputRange: [20, 0] }) },
      ],
    },
    wave: {
      transform: [
        {
          rotate: progress.wave.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '30deg'] }),
        },
        { scale: progress.wave.interpolate({ inputRange: [0, 0.5, 1], outputRange: [1, 1.2, 1] }) },
      ],
    },
  };
}

export function useLogin() {
  const { error, login, clearError } = useAuth();
  const [branchCodeText, setBranchCodeText] = useState('');
  const [emailText, setEmailText] = useState('');
  const [passwordText, setPasswordText] = useState('');
  const [isSigningIn, setIsSigningIn] = useState(false);
  const [focusedField, setFocusedField] = useState<LoginField | null>(null);
  const animations = useEntranceAnimations();
  const inputs: Record<LoginField, RefObject<TextInput | null>> = {
    branch: useRef<TextInput>(null),
    email: useRef<TextInput>(null),
    password: useRef<TextInput>(null),
  };

  // Refs, not state: a second press can arrive before the re-render that disables the button,
  // and the end of an attempt must know whether the screen still exists.
  const attemptRunning = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const handleLogin = async () => {
    if (attemptRunning.current) return;
    const branchCode = branchCodeText;
    const email = emailText;
    const password = passwordText;
    const empty = (
      [
        ['branch', branchCode],
        ['email', email],
        ['password', password],
      ] as const
    ).find(([, text]) => text === '');
    if (empty) {
      const { title, message } = loginTexts.toasts.emptyField;
      showToast('error', title, message);
      inputs[empty[0]].current?.focus();
      return;
    }

    attemptRunning.current = true;
    setIsSigningIn(true);
    clearError();
    try {
      const result = await loginBranchApi(branchCode, email, password);
      if (result.success) {
        await storeBranchCode(branchCode);
        const { title, message } = loginTexts.toasts.accepted;
        showToast('success', title, message);
        await login(result.token, result.user);
      } else {
        showToast('error', loginTexts.toasts.refusedTitle, result.error ?? '');
      }
    } catch (failure) {
      const { title, message } = loginTexts.toasts.unexpected;
      showToast('error', title, message);
      logError(loginTexts.log.loginError, failure);
    } finally {
      attemptRunning.current = false;
      if (mounted.current) {
        setIsSigningIn(false);
        // Still here: the attempt failed. (An accepted one has replaced the screen by now.)
        inputs.password.current?.focus();
      }
    }
  };

  // Some platforms report the next field's focus before the previous field's blur; a blur
  // only clears the focus that its own field holds.
  const field = (
    name: LoginField,
    value: string,
    onChangeText: (text: string) => void,
  ): LoginFieldState => ({
    value,
    onChangeText,
    focused: focusedField === name,
    onFocus: () => setFocusedField(name),
    onBlur: () => setFocusedField((current) => (current === name ? null : current)),
  });

  return {
    /** The session store's error of the last sign-in, shown in the box under the button. */
    error,
    fields: {
      branch: field('branch', branchCodeText, setBranchCodeText),
      email: field('email', emailText, setEmailText),
      password: field('password', passwordText, setPasswordText),
    } satisfies Record<LoginField, LoginFieldState>,
    /** The three inputs, which the hook gives the focus after a failed sign-in. */
    inputs,
    signIn: { busy: isSigningIn, submit: handleLogin },
    animations,
  };
}

/** One login field's text, its focus and the handlers its input needs. */
export type LoginFieldState = {
  value: string;
  onChangeText: (text: string) => void;
  focused: boolean;
  onFocus: () => void;
  onBlur: () => void;
};

export type LoginState = ReturnType<typeof useLogin>;
