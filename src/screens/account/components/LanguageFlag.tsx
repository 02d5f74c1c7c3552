/*
 * Draws a language's flag as vector shapes inside a rounded, thinly bordered frame. LanguageFlag
 * sizes the frame and the Svg, and Drawing fills it with shapes on a 60 by 40 grid, painted from
 * back to front.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { LanguageCode } from '../../../lib/language';
import { Circle, Path, Svg } from '../../../platform/svg';
import { alpha, colors } from '../../../theme';

const { uk, kenya } = colors.flag;

/**
 * Both sides are 0.6 of the viewBox (60 × 0.6 = 36, 40 × 0.6 = 24), so the drawing fills the Svg
 * without empty margins.
 */
const WIDTH = 36;
const HEIGHT = 24;

/** Drawn, not emoji: a phone or browser without an emoji font shows flag emoji as empty boxes. */
function Drawing({ code }: { code: LanguageCode }) {
  if (code === 'sw') {
    // Red from 14 to 26 goes over white from 12 to 28, which leaves a 2-unit white line above and
    // below it.
    return (
      <>
        <Path d="M0 0H60V12H0Z" fill={kenya.black} />
        <Path d="M0 12H60V28H0Z" fill={kenya.white} />
        <Path d="M0 14H60V26H0Z" fill={kenya.red} />
        <Path d="M0 28H60V40H0Z" fill={kenya.green} />
        <Path d="M21 7L39 33M39 7L21 33" stroke={kenya.white} strokeWidth={1.6} />
        <Path d="M24 20a6 13 0 1 0 12 0a6 13 0 1 0 -12 0Z" fill={kenya.black} />
        <Path d="M26.8 20a3.2 13 0 1 0 6.4 0a3.2 13 0 1 0 -6.4 0Z" fill={kenya.red} />
        <Circle cx={30} cy={20} r={1.4} fill={kenya.white} />
      </>
    );
  }
  // Every code but 'sw' lands here. A narrower stroke covers each white one: 8 over 13 leaves (13
  // − 8) / 2 = 2.5 units of white on either side.
  return (
    <>
      <Path d="M0 0H60V40H0Z" fill={uk.field} />
      <Path d="M0 0L60 40M60 0L0 40" stroke={uk.white} strokeWidth={8} />
      <Path d="M0 0L60 40M60 0L0 40" stroke={uk.cross} strokeWidth={2.6} />
      <Path d="M30 0V40M0 20H60" stroke={uk.white} strokeWidth={13} />
      <Path d="M30 0V40M0 20H60" stroke={uk.cross} strokeWidth={8} />
    </>
  );
}

/**
 * Screen readers skip the flag, so the language has to be named in words beside it.
 */
export function LanguageFlag({ code, style }: { code: LanguageCode; style?: StyleProp<ViewStyle> }) {
  return (
    <View
      style={[styles.frame, style]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID={`language.flag.${code}`}
    >
      <Svg width={WIDTH} height={HEIGHT} viewBox="0 0 60 40">
        <Drawing code={code} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: WIDTH,
    height: HEIGHT,
    borderRadius: 4,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: alpha(colors.brand, 0.15),
  },
});
