// The login screen: a branch signs in with its branch code, e-mail address and password. It never
// navigates; the session store's state decides when the navigator replaces it. Its toasts show in
// the navigator's toast host, above the screen.
import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, StyleSheet, Text, View } from 'react-native';

import { afterStartSettles, isIOS } from '../../platform';
import {
  gradients,
  preloadLoopingAnimation,
  Screen,
  useFocusOnShow,
  useToastsClearOf,
} from '../../ui';
import { LoginBackdrop } from './LoginBackdrop';
import { LoginForm } from './LoginForm';
import { LoginHeader } from './LoginHeader';
import { useLogin } from './useLogin';

export function Login() {
  const { error, fields, inputs, signIn, animations } = useLogin();
  // A new login screen (start-up, a sign-out) begins at its greeting; one that follows a sign-in
  // the session store could not complete begins at the failure it shows.
  const titleRef = useRef<Text>(null);
  const errorRef = useRef<View>(null);
  const [startRef] = useState(() => (error ? errorRef : titleRef));
  useFocusOnShow(startRef);
  // The toasts come down below the greeting, not over it.
  useToastsClearOf(titleRef);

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
      preset="scroll"
      avoidKeyboard
      background={<LoginBackdrop />}
      style={styles.screen}
      testID="login-screen"
    >
      <LoginHeader titleRef={titleRef} animations={animations} />
      <LoginForm
        error={error}
        fields={fields}
        inputs={inputs}
        signIn={signIn}
        cardAnimation={animations.card}
        errorRef={errorRef}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    // the decorative circles reach past the edges; the window shows only what lies inside it
    overflow: 'hidden',
    // shows only before the gradient is drawn
    backgroundColor: gradients.brand[0],
  },
});
