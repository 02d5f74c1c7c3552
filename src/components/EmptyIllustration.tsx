/*
 * Draws a small looping animation out of a few animated values kept for the life of the mount. One
 * value drives both the parcel and its shadow, so the two cannot fall out of step. An effect runs
 * the loops while the surrounding screen has focus and stops them on blur or unmount.
 */
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { Path, Svg } from '../platform/svg';
import { colors, radius } from '../theme';

/**
 * Time for one direction: a full rise and fall takes 3400 ms.
 */
const FLOAT_MS = 1700;
const FLOAT_RISE = 14;
const DOT_PULSE_MS = 750;
/**
 * Matched by index with `DOT_PLACES`, so both lists need the same length.
 */
const DOT_DELAYS_MS = [0, 250, 500, 750] as const;
/**
 * The native driver handles opacity and transforms but not layout properties, so animating `top`
 * or `height` here would fail on phones.
 */
const nativeDriver = Platform.OS !== 'web';

const DOT_PLACES = [
  { top: 8, left: 18 },
  { top: 22, right: 10 },
  { bottom: 44, left: 4 },
  { bottom: 36, right: 22 },
] as const;

/** A parcel drawn in the brand's amber. */
function ParcelPicture({ size = 64 }: { size?: number }) {
  // Top, left and right faces meet at (32, 30), told apart by opacity; the pale strip comes last
  // to lie over them. The viewBox lets `size` scale it all.
  return (
    <Svg width={size} height={size} viewBox="0 0 64 64">
      <Path d="M32 6 56 18 32 30 8 18Z" fill={colors.accent} opacity={0.75} />
      <Path d="M8 18 32 30v28L8 46Z" fill={colors.accent} />
      <Path d="M56 18 32 30v28l24-12Z" fill={colors.accent} opacity={0.55} />
      <Path d="M20 12 44 24v9l-5-2.5V26.5L15 14.5Z" fill={colors.textInverse} opacity={0.85} />
    </Svg>
  );
}

/**
 * Whether the screen holding the picture is in view. A tab left for another stays mounted, and on the web its
 * loops would still restyle the hidden picture every frame, taking time from the tab in view.
 */
function useShown() {
  // Reading the context directly gives undefined outside a navigator, where `useNavigation` would
  // throw. The picture then counts as shown.
  const navigation = useContext(NavigationContext);
  // A stable function matters here: a new one on each render would make React unsubscribe and
  // subscribe again each time.
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => undefined;
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  // The events only prompt a fresh read of `isFocused()`, so the answer is right on the first
  // render too, before either event.
  return useSyncExternalStore(subscribe, () => navigation?.isFocused() ?? true);
}

/** The empty-list picture: a floating parcel over its shadow, with four pulsing dots around it. */
export function EmptyIllustration({ testID }: { testID?: string }) {
  // The lazy initializers create the values once; new ones on a later render would cut the views
  // off from the running loops.
  const [float] = useState(() => new Animated.Value(0));
  const [dots] = useState(() => DOT_DELAYS_MS.map(() => new Animated.Value(0.2)));
  const shown = useShown();

  useEffect(() => {
    if (!shown) return;
    const ease = Easing.inOut(Easing.sin);
    const floating = Animated.loop(
      Animated.sequence([
        Animated.timing(float, { toValue: 1, duration: FLOAT_MS, easing: ease, useNativeDriver: nativeDriver }),
        Animated.timing(float, { toValue: 0, duration: FLOAT_MS, easing: ease, useNativeDriver: nativeDriver }),
      ]),
    );
    // The delay sits inside the loop and so repeats: the first dot's cycle lasts 1500 ms and the
    // last one's 2250, which keeps the dots shifting against each other.
    const pulses = dots.map((dot, i) =>
      Animated.loop(
        Animated.sequence([
          Animated.delay(DOT_DELAYS_MS[i]),
          Animated.timing(dot, { toValue: 1, duration: DOT_PULSE_MS, useNativeDriver: nativeDriver }),
          Animated.timing(dot, { toValue: 0.2, duration: DOT_PULSE_MS, useNativeDriver: nativeDriver }),
        ]),
      ),
    );
    floating.start();
    pulses.forEach((pulse) => pulse.start());
    return () => {
      floating.stop();
      pulses.forEach((pulse) => pulse.stop());
    };
  }, [float, dots, shown]);

  // Negative is upwards. Halfway, at 0.5, the parcel is 7 up and the shadow is at 0.775 of its
  // width and opacity.
  const rise = float.interpolate({ inputRange: [0, 1], outputRange: [0, -FLOAT_RISE] });
  const shadowScale = float.interpolate({ inputRange: [0, 1], outputRange: [1, 0.55] });
  const shadowOpacity = float.interpolate({ inputRange: [0, 1], outputRange: [1, 0.55] });

  return (
    <View style={styles.stage} testID={testID} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      {dots.map((dot, i) => (
        <Animated.View key={i} style={[styles.dot, DOT_PLACES[i], { opacity: dot }]} />
      ))}
      <Animated.View style={[styles.box, { transform: [{ translateY: rise }] }]}>
        <ParcelPicture />
      </Animated.View>
      <Animated.View style={[styles.shadow, { opacity: shadowOpacity, transform: [{ scaleX: shadowScale }] }]} />
    </View>
  );
}

/**
 * Padding 14, shadow 10, margin 14 and box 96 fill 134 of the stage's 150. The 16 left above holds
 * the rise of 14, so a larger `FLOAT_RISE` needs a taller stage.
 */
const styles = StyleSheet.create({
  stage: { width: 150, height: 150, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 14 },
  box: {
    width: 96,
    height: 96,
    borderRadius: radius.xl,
    backgroundColor: colors.accentSoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  shadow: { width: 78, height: 10, borderRadius: 5, backgroundColor: 'rgba(15, 45, 82, 0.14)' },
  dot: { position: 'absolute', width: 8, height: 8, borderRadius: 4, backgroundColor: colors.accent },
});
