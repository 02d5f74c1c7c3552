import type * as Font from 'expo-font';
import type { ComponentProps } from 'react';
import { Text } from 'react-native';

import glyphMap from '../../../assets/fonts/ionicons-subset.json';

// The page declares the subset's face itself (index.html), so the icons need none of the font loader's code:
// the browser holds their text back until the face has come. The require puts the file in the export.
const FONT = require('../../../assets/fonts/ionicons-subset.ttf');

/** A dev server's page has not been through the export's last step and lacks the face: the loader brings it. */
export function declareFaceIfMissing(
  loader: () => Promise<Pick<typeof Font, 'loadAsync'>> = () => import('expo-font'),
): Promise<void> {
  if (typeof document === 'undefined' || document.getElementById('expo-generated-fonts')) return Promise.resolve();
  return loader()
    .then((font) => font.loadAsync({ 'ionicons-subset': FONT }))
    .catch(() => undefined);
}
void declareFaceIfMissing();

interface Props extends Omit<ComponentProps<typeof Text>, 'children'> {
  name: keyof typeof glyphMap;
  size?: number;
  color?: string;
}

export function Glyphs({ name, size = 12, color, style, ...props }: Props) {
  return (
    <Text
      selectable={false}
      {...props}
      style={[{ fontSize: size, color }, style, { fontFamily: 'ionicons-subset', fontWeight: 'normal', fontStyle: 'normal' }]}
    >
      {String.fromCodePoint(glyphMap[name])}
    </Text>
  );
}
