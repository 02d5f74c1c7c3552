import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

export type IconName = ComponentProps<typeof Ionicons>['name'];

interface Props {
  name: IconName | string;
  size?: number;
  color?: string;
  style?: ComponentProps<typeof Ionicons>['style'];
  testID?: string;
}

/** Ionicons by name; server-given names that the font lacks fall back to a neutral glyph. */
export function Icon({ name, size = 20, color, style, testID }: Props) {
  const glyph = (name in Ionicons.glyphMap ? name : 'ellipse-outline') as IconName;
  return <Ionicons name={glyph} size={size} color={color} style={style} testID={testID} />;
}
