// Chooses from the session state alone what the user sees: the loading screen while the store is
// loading, else the signed-in stack or the login stack, each with no header bar, and the app's one
// toast host, in which every screen's toasts show. Switching stacks remounts them, so the old stack's screens are dropped;
// so does every pass of the store through loading (a sign-in), however short.
// It also raises the "Session Expired" alert, once each time the store raises its flag.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';

import { afterStartSettles, showAlert } from '../platform';
// Not through the screens' index: that also holds the signed-in screens, which the web fetches
// later (signedIn.web.tsx).
import { Login } from '../screens/login';
import { useAuth } from '../session';
import { ToastHost, useReducedMotion } from '../ui';
import { appLinking, documentTitle } from './linking';
import { LoadingScreen } from './LoadingScreen';
import { stackScreenOptions } from './stackOptions';
import type { UnauthenticatedStackParamList } from '../navigation';
import { preloadSignedInScreens, SignedInScreens, useSignedInScreensReady } from './signedIn';

const UnauthenticatedStack = createNativeStackNavigator<UnauthenticatedStackParamList>();

const EXPIRED_ALERT = {
  title: 'Session Expired',
  message: 'Your session has expired. Please login again.',
  button: 'OK',
} as const;

/** Shows the expiry alert when `raised` turns true, and not again until it has been lowered. */
function useExpiredAlert(raised: boolean, visible: boolean, hide: () => void) {
  const hideRef = useRef(hide);
  const shownRef = useRef(false);
  useEffect(() => {
    hideRef.current = hide;
  }, [hide]);
  useEffect(() => {
    if (!raised) {
      shownRef.current = false;
      return;
    }
    if (!visible || shownRef.current) return;
    shownRef.current = true;
    showAlert(
      EXPIRED_ALERT.title,
      EXPIRED_ALERT.message,
      [{ text: EXPIRED_ALERT.button, onPress: () => hideRef.current() }],
      { cancelable: false },
    );
  }, [raised, visible]);
}

export function AppNavigator() {
  const {
    isAuthenticated,
    isLoading,
    shouldShowExpiredAlert,
    hideExpiredAlert,
    loadingGeneration,
  } = useAuth();
  useExpiredAlert(shouldShowExpiredAlert, !isAuthenticated, hideExpiredAlert);
  const screenOptions = stackScreenOptions(useReducedMotion());
  const loginShown = !isLoading && !isAuthenticated;
  // Once the login screen is up and the start has settled, the web fetches what a sign-in leads to.
  useEffect(
    () => (loginShown ? afterStartSettles(preloadSignedInScreens) : undefined),
    [loginShown],
  );

  // On the web the signed-in stack may still be on its way (a reload while signed in).
  const signedInReady = useSignedInScreensReady(isAuthenticated);

  if (isLoading || (isAuthenticated && !signedInReady)) return <LoadingScreen />;

  return (
    <NavigationContainer key={loadingGeneration} linking={appLinking} documentTitle={documentTitle}>
      {isAuthenticated ? (
        <SignedInScreens key="signed-in" />
      ) : (
        <UnauthenticatedStack.Navigator key="signed-out" screenOptions={screenOptions}>
          <UnauthenticatedStack.Screen name="Login" component={Login} />
        </UnauthenticatedStack.Navigator>
      )}
      <ToastHost />
    </NavigationContainer>
  );
}
