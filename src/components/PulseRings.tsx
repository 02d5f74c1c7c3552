/*
 * Animates concentric rings that grow and fade in a layer filling the parent, which lets touches
 * through. Each ring has one progress value from 0 to 1, looped by the effect and turned into
 * scale and opacity at render.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { colors } from '../theme';

const RING_RUN_MS = 1800;
/**
 * One entry per ring. The delay is part of the loop and repeats each cycle, so the cycles last
 * 1800, 2400 and 3000 ms.
 */
const RING_DELAYS_MS = [0, 600, 1200] as const;
const RING_SIZE = 120;
/**
 * Browsers have no native animation driver, so the web animates in JavaScript.
 */
const nativeDriver = Platform.OS !== 'web';

/** Three amber rings pulsing outward behind an icon, until unmounted. */
export function PulseRings({ color = colors.accent }: { color?: string }) {
  // Created once and kept across renders, so a new colour doesn't restart the loops.
  const [progress] = useState(() => RING_DELAYS_MS.map(() => new Animated.Value(0)));

  useEffect(() => {
    const loops = progress.map((value, i) =>
      Animated.loop(
        Animated.sequence([
          Animated.delay(RING_DELAYS_MS[i]),
          Animated.timing(value, {
            toValue: 1,
            duration: RING_RUN_MS,
            easing: Easing.out(Easing.ease),
            useNativeDriver: nativeDriver,
          }),
          Animated.timing(value, { toValue: 0, duration: 0, useNativeDriver: nativeDriver }),
        ]),
      ),
    );
    loops.forEach((loop) => loop.start());
    // Loops have no end of their own, so unmounting has to stop them.
    return () => loops.forEach((loop) => loop.stop());
  }, [progress]);

  return (
    <View style={styles.layer} pointerEvents="none">
      {progress.map((value, i) => (
        <Animated.View
          key={i}
          style={[
            styles.ring,
            {
              borderColor: color,
              opacity: value.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0.6, 0.2, 0] }),
              transform: [{ scale: value.interpolate({ inputRange: [0, 1], outputRange: [1, 2.2] }) }],
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', width: RING_SIZE, height: RING_SIZE, borderRadius: RING_SIZE / 2, borderWidth: 1.5 },
});
