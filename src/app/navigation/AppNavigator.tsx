import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AlertHost } from '../../components/AlertHost';
import { Toast } from '../../components/Toast';
import { hideLaunch, warmIconFont } from '../../platform/launch';
import { colors } from '../../theme';
import { setNavigationRef, type AppNavigation } from '../navigationRef';
import { useAuth } from '../session';

import { AuthNavigator } from './AuthNavigator';
import { prefetchLaterScreens } from './lazyScreen';
import { SignedInApp } from './signedInStack';
import { useAppLinking } from './useAppLinking';

/**
 * The longest the launch screen's still logo stays: a slower restore shows its spinner, and a first screen whose
 * code could not be loaded shows its retry.
 */
export const LAUNCH_HOLD_MS = 2000;

function onFirstScreen() {
  hideLaunch();
  // The first screen is up: the later screens' code can come down while the customer reads it.
  prefetchLaterScreens();
  warmIconFont();
}

export function AppNavigator() {
  const { isLoading, user, resetIdleTimer } = useAuth();
  const linking = useAppLinking();
  // Once a session has ended (here or in another tab), sign-in is what the customer needs, not the splash again.
  const [hadSession, setHadSession] = useState(false);
  if (user && !hadSession) setHadSession(true);

  useEffect(() => {
    const timer = setTimeout(hideLaunch, LAUNCH_HOLD_MS);
    return () => clearTimeout(timer);
  }, []);

  if (isLoading) {
    return (
      <View style={styles.loading} testID="startup.spinner" accessibilityLabel="Loading">
        <ActivityIndicator accessibilityLabel="Loading" size="large" color={colors.accent} />
      </View>
    );
  }

  return (
    <View style={styles.fill}>
      <NavigationContainer
        ref={(container: AppNavigation | null) => setNavigationRef(container)}
        linking={linking}
        // the page's own title (Tarumo) stays; keeping it needs no work on every state change
        documentTitle={{ enabled: false }}
        onReady={onFirstScreen}
        onStateChange={() => {
          if (user) resetIdleTimer();
        }}
      >
        {user ? <SignedInApp /> : <AuthNavigator initialRoute={hadSession ? 'Login' : 'Splash'} />}
      </NavigationContainer>
      <Toast />
      <AlertHost />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { flex: 1, backgroundColor: colors.brand, alignItems: 'center', justifyContent: 'center' },
});
