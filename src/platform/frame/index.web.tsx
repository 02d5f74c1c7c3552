import { useMemo, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import { colors } from '../../theme';

import { installFocusRings } from './focusRings.web';
import { registerServiceWorker } from './serviceWorker.web';
import type { AppFrame as AppFrameContract } from './types';

installFocusRings();
registerServiceWorker();

// Without viewport-fit=cover a browser has no safe-area insets, so none are measured: the library's provider
// draws nothing until it has read them, and its reading forces a layout of the whole first screen.
const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

// In a browser the app stands in a phone-width column centred on the page.
export const AppFrame = (({ children }: { children: ReactNode }) => {
  const { width, height } = useWindowDimensions();
  const frame = useMemo(() => ({ x: 0, y: 0, width, height }), [width, height]);
  return (
    <SafeAreaFrameContext.Provider value={frame}>
      <SafeAreaInsetsContext.Provider value={NO_INSETS}>
        <View style={styles.page}>
          <View style={styles.column}>{children}</View>
        </View>
      </SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}) satisfies AppFrameContract;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.frame, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: 480, overflow: 'hidden', backgroundColor: colors.background },
});
