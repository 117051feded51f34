// The root the platform starts: safe-area insets for every screen, the session store around the
// app, and the web's alert dialog host, mounted once above everything.
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost, startServiceWorker, startingWindowMetrics } from '../platform';
import { AuthProvider } from '../session';
import { AppContent } from './AppContent';

export function App() {
  useEffect(startServiceWorker, []);
  // Starting from the window's known insets avoids an empty first commit while they are measured.
  const [windowMetrics] = useState(startingWindowMetrics);
  return (
    <SafeAreaProvider initialMetrics={windowMetrics}>
      <AuthProvider>
        <AppContent />
      </AuthProvider>
      <AlertHost />
    </SafeAreaProvider>
  );
}
