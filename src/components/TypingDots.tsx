/*
 * Loops three small dots through a swell and fade, each driven by its own value between 0 and 1.
 * The value is used directly as opacity and mapped to a scale of 0.6 to 1, so a resting dot is
 * invisible.
 */
import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { colors } from '../theme';

/**
 * Extra wait per dot, repeated in each loop: cycles last 1200, 1400 and 1600 ms.
 */
const DOT_STEP_MS = 200;
const DOT_GROW_MS = 300;
const DOT_REST_MS = 600;
/**
 * The native driver is missing in browsers; opacity and transform are both properties it can
 * animate elsewhere.
 */
const nativeDriver = Platform.OS !== 'web';

/** Three dots that swell and fade in turn while an answer is on its way. */
export function TypingDots({ color = colors.neutral }: { color?: string }) {
  // Kept in state so that a re-render reuses the values the running loops drive.
  const [dots] = useState(() => [0, 1, 2].map(() => new Animated.Value(0)));

  useEffect(() => {
    const loops = dots.map((dot, i) =>
      Animated.loop(
        Animated.sequence([
          Animated.delay(i * DOT_STEP_MS),
          Animated.timing(dot, { toValue: 1, duration: DOT_GROW_MS, useNativeDriver: nativeDriver }),
          Animated.timing(dot, { toValue: 0, duration: DOT_GROW_MS, useNativeDriver: nativeDriver }),
          Animated.delay(DOT_REST_MS),
        ]),
      ),
    );
    loops.forEach((loop) => loop.start());
    // Without this the endless loops would run on after the dots unmount.
    return () => loops.forEach((loop) => loop.stop());
  }, [dots]);

  return (
    <View style={styles.row} testID="typing.dots">
      {dots.map((dot, i) => (
        <Animated.View
          key={i}
          style={[
            styles.dot,
            {
              backgroundColor: color,
              opacity: dot,
              transform: [{ scale: dot.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] }) }],
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  dot: { width: 7, height: 7, borderRadius: 4 },
});
