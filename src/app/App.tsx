// The root the platform starts: safe-area insets for every screen, the session store around the
// app, and the web's alert dialog host, mounted once above everything.
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../platform';
import { AuthProvider } from '../session';
import { AppContent } from './AppContent';

export function App() {
  return (
    <SafeAreaProvider>
      <AuthProvider>
        <AppContent />
      </AuthProvider>
      <AlertHost />
    </SafeAreaProvider>
  );
}
