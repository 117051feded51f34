// Connects the session store's expiry path to the request layer: the current handleTokenExpired
// is registered while this is shown, null in between registrations and after it is torn down.
import { useEffect } from 'react';

import { setTokenExpirationHandler } from '../services';
import { useAuth } from '../session';
import { AppNavigator } from './AppNavigator';

export function AppContent() {
  const { handleTokenExpired } = useAuth();
  useEffect(() => {
    setTokenExpirationHandler(handleTokenExpired);
    return () => setTokenExpirationHandler(null);
  }, [handleTokenExpired]);
  return <AppNavigator />;
}
