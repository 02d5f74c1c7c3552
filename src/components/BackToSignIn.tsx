import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../theme';

/**
 * What a sign-up step opened without what the step before hands it (a reload, an address opened
 * cold) shows on its way back to sign-in: the step cannot go on.
 */
export function BackToSignIn({ navigation }: { navigation: { replace(name: 'Login'): void } }) {
  useEffect(() => navigation.replace('Login'), [navigation]);
  return (
    <View style={styles.wait} testID="route.rebuilding" accessibilityLabel="Loading">
      <ActivityIndicator accessibilityLabel="Loading" size="large" color={colors.brand} />
    </View>
  );
}

const styles = StyleSheet.create({
  wait: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
});
