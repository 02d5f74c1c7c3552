/*
 * Nests the status bar and navigator in the session provider, and that in the platform frame,
 * which therefore wraps everything rendered.
 */
import { StatusBar } from 'expo-status-bar';

import { AppFrame } from '../platform/frame';

import { AppNavigator } from './navigation/AppNavigator';
import { AuthProvider } from './session';

export default function App() {
  return (
    // the frame also gives the safe-area insets
    <AppFrame>
      <AuthProvider>
        <StatusBar style="auto" />
        <AppNavigator />
      </AuthProvider>
    </AppFrame>
  );
}
