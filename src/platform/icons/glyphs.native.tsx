import { useEffect, useState, type ComponentProps } from 'react';
import { Text } from 'react-native';

import glyphMap from '../../../assets/fonts/ionicons-subset.json';

import { GLYPH_FAMILY, glyphFontLoaded, loadGlyphFont } from './glyphFont';

// Only the Ionicons the app draws: their glyphs as text in the subset's face, as the icon library draws them,
// without its other families and buttons or the font package's whole loader.
interface Props extends Omit<ComponentProps<typeof Text>, 'children'> {
  name: keyof typeof glyphMap;
  size?: number;
  color?: string;
}

/** An icon, drawn once the face is in (an empty text until then). */
export function Glyphs({ name, size = 12, color, style, allowFontScaling = false, ...props }: Props) {
  const [ready, setReady] = useState(glyphFontLoaded);
  useEffect(() => {
    if (ready) return;
    let live = true;
    loadGlyphFont().then(
      () => live && setReady(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [ready]);
  if (!ready) return <Text />;
  return (
    <Text
      selectable={false}
      allowFontScaling={allowFontScaling}
      {...props}
      style={[{ fontSize: size, color }, style, { fontFamily: GLYPH_FAMILY, fontWeight: 'normal', fontStyle: 'normal' }]}
    >
      {String.fromCodePoint(glyphMap[name])}
    </Text>
  );
}
