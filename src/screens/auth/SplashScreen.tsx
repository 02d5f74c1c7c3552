/*
 * Shows the logo with a short entrance, then replaces itself with Login or Onboarding, depending
 * on a stored flag. Both the animation and the timer subtract the time the logo has already been
 * visible.
 */
import { useEffect, useState } from 'react';
import { Animated, Image, Platform, StyleSheet, View } from 'react-native';

import type { AuthScreenProps } from '../../app/navigation/routes';
import { launchShownAt } from '../../platform/launch';
import { logoPicture } from '../../platform/picture';
import { getText } from '../../storage/store';
import { colors } from '../../theme';

const SPLASH_MS = 2600;
const ENTRANCE_MS = 600;
const useNativeDriver = Platform.OS !== 'web';

/** How long the splash has been on screen already: a page shows its logo before the app's code has arrived. */
function shownFor(): number {
  const since = launchShownAt();
  return since === null ? 0 : Math.max(0, performance.now() - since);
}

export function SplashScreen({ navigation }: AuthScreenProps<'Splash'>) {
  // Passed as an initialiser, so it is measured once and later renders keep the same figures. With
  // 300 ms already shown, progress is 0.5, the logo starts 10 units low, the entrance takes 300 ms
  // more and the timer 2300 ms.
  const [shown] = useState(shownFor);
  // the entrance goes on from where the page's own copy of it has got to
  const progress = Math.min(1, shown / ENTRANCE_MS);
  const [opacity] = useState(() => new Animated.Value(progress));
  const [rise] = useState(() => new Animated.Value(20 * (1 - progress)));

  useEffect(() => {
    if (progress >= 1) return;
    const duration = ENTRANCE_MS * (1 - progress);
    Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration, useNativeDriver }),
      Animated.timing(rise, { toValue: 0, duration, useNativeDriver }),
    ]).start();
  }, [opacity, rise, progress]);

  useEffect(() => {
    let left = false;
    const timer = setTimeout(
      async () => {
        // A failed read counts as not seen and leads to Onboarding, so a storage error can't leave
        // the splash stuck.
        const seen = await getText('tarumo_onboarding_v2').catch(() => null);
        // Clearing the timer can't stop a callback that is already waiting for storage; this check
        // prevents a navigation after unmount.
        if (left) return;
        navigation.replace(seen ? 'Login' : 'Onboarding');
      },
      Math.max(0, SPLASH_MS - shown),
    );
    return () => {
      left = true;
      clearTimeout(timer);
    };
  }, [navigation, shown]);

  return (
    <View style={styles.fill} testID="splash">
      <Animated.View style={{ opacity, transform: [{ translateY: rise }] }}>
        <Image source={logoPicture} style={styles.logo} accessibilityLabel="Tarumo" />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.surface, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 120, height: 120 },
});
