/*
 * Paints a faint decorative backdrop sized to the window. A pure function turns a width and height
 * into path strings and circle measures, and the memoized component draws them with low opacities.
 * No shape is stored between renders, so a new size recomputes them all.
 */
import { memo } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { Circle, Defs, LinearGradient, Path, Stop, Svg } from '../platform/svg';
import { colors } from '../theme';

const NAVY = colors.brand;
const AMBER = colors.accent;

/**
 * The strings are SVG path data. Both circles of `ring` share one centre, and `outer` and `inner`
 * are radii.
 */
interface BackgroundShapes {
  topWash: string;
  band: string;
  line: string;
  ring: { cx: number; cy: number; outer: number; inner: number };
  bottomWash: string;
  cornerWash: string;
}

/**
 * Two decimals keep the paths short and free of floating-point tails; going back to a number also
 * drops trailing zeros, so 85.80 is written as 85.8.
 */
const n = (value: number) => Number(value.toFixed(2));

/**
 * Positions are fractions of the size, in the drawing's own units, as the Svg has no viewBox. At
 * 400 by 800 the ring centre is (-24, 464) with radii 104 and 56, so the left edge cuts both
 * circles.
 */
export function backgroundShapes(W: number, H: number): BackgroundShapes {
  const p = (x: number, y: number) => `${n(x)} ${n(y)}`;
  // The band runs along its upper edge to the right, drops 0.07 of the height and returns along
  // its lower edge. It and the line overshoot both sides by 20, which keeps their ends out of
  // sight.
  return {
    topWash: `M${p(0, 0)} C${p(0.3 * W, 0.22 * H)} ${p(0.75 * W, 0.06 * H)} ${p(W, 0.18 * H)} L${p(W, 0)} Z`,
    band:
      `M${p(-20, 0.12 * H)} C${p(0.28 * W, 0.23 * H)} ${p(0.7 * W, 0.1 * H)} ${p(W + 20, 0.2 * H)} ` +
      `L${p(W + 20, 0.27 * H)} C${p(0.7 * W, 0.17 * H)} ${p(0.28 * W, 0.3 * H)} ${p(-20, 0.19 * H)} Z`,
    line: `M${p(-20, 0.78 * H)} C${p(0.3 * W, 0.72 * H)} ${p(0.65 * W, 0.84 * H)} ${p(W + 20, 0.76 * H)}`,
    ring: { cx: n(-0.06 * W), cy: n(0.58 * H), outer: n(0.26 * W), inner: n(0.14 * W) },
    bottomWash: `M${p(W, H)} C${p(0.6 * W, 0.88 * H)} ${p(0.25 * W, 0.95 * H)} ${p(0, 0.86 * H)} L${p(0, H)} Z`,
    cornerWash: `M${p(0, H)} C${p(0.28 * W, 0.9 * H)} ${p(0.1 * W, 0.8 * H)} ${p(0, 0.75 * H)} Z`,
  };
}

/** The home screen's backdrop: washes, a band, a line and two rings, behind everything and untouchable. */
export const BackgroundCurves = memo(function BackgroundCurves(props: { width?: number; height?: number }) {
  // The window's size as it is now, so the drawing follows a resized browser window or a rotation.
  const window = useWindowDimensions();
  // Each prop replaces the window's measure on its own, and an explicit 0 counts as given.
  const width = props.width ?? window.width;
  const height = props.height ?? window.height;
  const s = backgroundShapes(width, height);
  // Later shapes paint over earlier ones. The `url(#...)` fills find their gradients by id, so the
  // two must be renamed together.
  return (
    <Svg
      width={width}
      height={height}
      style={styles.fill}
      pointerEvents="none"
      testID="home.background"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Defs>
        <LinearGradient id="topFill" x1="0" y1="0" x2="0.5" y2="1">
          <Stop offset="0" stopColor={NAVY} stopOpacity={0.13} />
          <Stop offset="1" stopColor={NAVY} stopOpacity={0} />
        </LinearGradient>
        <LinearGradient id="botFill" x1="1" y1="1" x2="0" y2="0">
          <Stop offset="0" stopColor={NAVY} stopOpacity={0.08} />
          <Stop offset="1" stopColor={NAVY} stopOpacity={0} />
        </LinearGradient>
        <LinearGradient id="amberFill" x1="0" y1="1" x2="1" y2="0">
          <Stop offset="0" stopColor={AMBER} stopOpacity={0.1} />
          <Stop offset="1" stopColor={AMBER} stopOpacity={0} />
        </LinearGradient>
      </Defs>
      <Path d={s.topWash} fill="url(#topFill)" />
      <Path d={s.band} fill={NAVY} fillOpacity={0.055} />
      <Path d={s.line} fill="none" stroke={NAVY} strokeWidth={1} strokeOpacity={0.07} />
      <Circle cx={s.ring.cx} cy={s.ring.cy} r={s.ring.outer} fill="none" stroke={NAVY} strokeWidth={1.5} strokeOpacity={0.1} />
      <Circle cx={s.ring.cx} cy={s.ring.cy} r={s.ring.inner} fill="none" stroke={AMBER} strokeWidth={1.2} strokeOpacity={0.13} />
      <Path d={s.bottomWash} fill="url(#botFill)" />
      <Path d={s.cornerWash} fill="url(#amberFill)" />
    </Svg>
  );
});

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0 },
});
