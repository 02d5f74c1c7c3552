import { QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';

import { queryClient } from '../api/queryClient';
import { AppFrame } from '../platform/frame';

import { AppNavigator } from './navigation/AppNavigator';
import { AuthProvider } from './session';

export default function App() {
  return (
    // the frame also gives the safe-area insets
    <AppFrame>
      <QueryClientProvider client={queryClient}>
        <AuthProvider>
          <StatusBar style="auto" />
          <AppNavigator />
        </AuthProvider>
      </QueryClientProvider>
    </AppFrame>
  );
}
