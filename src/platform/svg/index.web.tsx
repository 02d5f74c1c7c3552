import { StyleSheet } from 'react-native';

import type { Drawing, SvgProps } from './types';

// A browser draws SVG itself: the pictures on the first screens become plain <svg> elements, and
// react-native-svg (with its colour parsing and touch handling, which they do not use) stays out of the
// start-up bundle.
export function Svg({
  width,
  height,
  viewBox,
  style,
  pointerEvents,
  testID,
  accessibilityElementsHidden,
  importantForAccessibility,
  children,
}: SvgProps) {
  const hidden =
    accessibilityElementsHidden || importantForAccessibility === 'no' || importantForAccessibility === 'no-hide-descendants';
  const flat = {
    ...(StyleSheet.flatten(style) as object),
    ...(pointerEvents === 'none' ? { pointerEvents: 'none' as const } : null),
  };
  return (
    <svg width={width} height={height} viewBox={viewBox} style={flat} data-testid={testID} aria-hidden={hidden || undefined}>
      {children}
    </svg>
  );
}

export const Path = ((props) => <path {...props} />) satisfies Drawing['Path'];
export const Circle = ((props) => <circle {...props} />) satisfies Drawing['Circle'];
export const Defs = (({ children }) => <defs>{children}</defs>) satisfies Drawing['Defs'];
export const LinearGradient = ((props) => <linearGradient {...props} />) satisfies Drawing['LinearGradient'];
export const Stop = ((props) => <stop {...props} />) satisfies Drawing['Stop'];
Svg satisfies Drawing['Svg'];
