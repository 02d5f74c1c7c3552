import type { ComponentProps } from 'react';

import glyphMap from '../../assets/fonts/ionicons-subset.json';
import { Glyphs } from '../platform/icons/glyphs';

export type IconName = keyof typeof glyphMap;

interface Props {
  name: IconName | string;
  size?: number;
  color?: string;
  style?: ComponentProps<typeof Glyphs>['style'];
  testID?: string;
}

/** Ionicons by name; server-given names that the font lacks fall back to a neutral glyph. */
export function Icon({ name, size = 20, color, style, testID }: Props) {
  const glyph = (name in glyphMap ? name : 'ellipse-outline') as IconName;
  // A glyph is a private-use character: read out, it would only add noise to the name of the control around
  // it, so icon-only controls carry their own label.
  return (
    <Glyphs
      name={glyph}
      size={size}
      color={color}
      style={style}
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
