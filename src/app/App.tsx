// The root the platform starts: safe-area insets for every screen, the session store around the
// app, and the web's alert dialog host, mounted once above everything.
import { useEffect } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost, startServiceWorker } from '../platform';
import { AuthProvider } from '../session';
import { AppContent } from './AppContent';

export function App() {
  useEffect(startServiceWorker, []);
  return (
    // Starting from the window's known insets avoids an empty first frame while they are measured.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <AuthProvider>
        <AppContent />
      </AuthProvider>
      <AlertHost />
    </SafeAreaProvider>
  );
}
