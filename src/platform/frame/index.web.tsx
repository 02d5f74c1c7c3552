import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../theme';

import { installFocusRings } from './focusRings.web';
import { registerServiceWorker } from './serviceWorker.web';
import type { AppFrame as AppFrameContract } from './types';

installFocusRings();
registerServiceWorker();

// In a browser the app stands in a phone-width column centred on the page.
export const AppFrame = (({ children }: { children: ReactNode }) => (
  <View style={styles.page}>
    <View style={styles.column}>{children}</View>
  </View>
)) satisfies AppFrameContract;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.frame, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: 480, overflow: 'hidden', backgroundColor: colors.background },
});
