import { useEffect, useState } from 'react';
import { Animated, Image, Platform, StyleSheet, View } from 'react-native';

import type { AuthScreenProps } from '../../app/navigation/routes';
import { getText } from '../../storage/store';
import { colors } from '../../theme';

export const SPLASH_MS = 2600;
const ENTRANCE_MS = 600;
const useNativeDriver = Platform.OS !== 'web';

export function SplashScreen({ navigation }: AuthScreenProps<'Splash'>) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [rise] = useState(() => new Animated.Value(20));

  useEffect(() => {
    Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration: ENTRANCE_MS, useNativeDriver }),
      Animated.timing(rise, { toValue: 0, duration: ENTRANCE_MS, useNativeDriver }),
    ]).start();
  }, [opacity, rise]);

  useEffect(() => {
    let left = false;
    const timer = setTimeout(async () => {
      const seen = await getText('tarumo_onboarding_v2').catch(() => null);
      if (left) return;
      navigation.replace(seen ? 'Login' : 'Onboarding');
    }, SPLASH_MS);
    return () => {
      left = true;
      clearTimeout(timer);
    };
  }, [navigation]);

  return (
    <View style={styles.fill} testID="splash">
      <Animated.View style={{ opacity, transform: [{ translateY: rise }] }}>
        <Image source={require('../../../assets/images/logo.png')} style={styles.logo} accessibilityLabel="Tarumo" />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.surface, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 120, height: 120 },
});
