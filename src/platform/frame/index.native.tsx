/*
 * Supplies the device's safe-area insets to the app through the library's own provider.
 */
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppFrame as AppFrameContract } from './types';

export const AppFrame = (({ children }: { children: ReactNode }) => (
  <SafeAreaProvider>{children}</SafeAreaProvider>
)) satisfies AppFrameContract;
