import { NavigationContainer } from '@react-navigation/native';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AlertHost } from '../../components/AlertHost';
import { Toast } from '../../components/Toast';
import { colors } from '../../theme';
import { setNavigationRef, type AppNavigation } from '../navigationRef';
import { useAuth } from '../session';

import { AuthNavigator } from './AuthNavigator';
import { MainNavigator } from './MainNavigator';
import { prefetchLaterScreens } from './lazyScreen';
import { useAppLinking } from './useAppLinking';

export function AppNavigator() {
  const { isLoading, user, resetIdleTimer } = useAuth();
  const linking = useAppLinking();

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
        documentTitle={{ formatter: () => 'Tarumo' }}
        // The first screen is up: the later screens' code can come down while the customer reads it.
        onReady={prefetchLaterScreens}
        onStateChange={() => {
          if (user) resetIdleTimer();
        }}
      >
        {user ? <MainNavigator /> : <AuthNavigator />}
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
