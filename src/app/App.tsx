import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppFrame } from '../platform/frame';

import { AppNavigator } from './navigation/AppNavigator';
import { AuthProvider } from './session';

export default function App() {
  return (
    <SafeAreaProvider>
      <AppFrame>
        <AuthProvider>
          <StatusBar style="auto" />
          <AppNavigator />
        </AuthProvider>
      </AppFrame>
    </SafeAreaProvider>
  );
}
