/*
 * Compares the icon subset with the icon names in use: the JSON map must give each name the same
 * code point as the full Ionicons set, and the font must map that point to a glyph.
 * mappedCodePoints parses the font's bytes, so the font is judged by its own table and not by the
 * JSON beside it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetMap from '../../../assets/fonts/ionicons-subset.json';
import { ioniconsGlyphs, usedIconNames } from '../../../scripts/icon-usage.cjs';

/** The code points a TrueType font maps to glyphs, read from its cmap (formats 4 and 12). */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    // The table directory starts after a 12-byte header and has 16 bytes per entry: the tag comes
    // first and the table's offset at byte 8.
    const entry = 12 + i * 16;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap');
  const points = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i += 1) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 4) {
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      // Two bytes of padding part the two arrays: with 3 segments the ends fill bytes 14 to 19 and
      // the starts begin at 22.
      const starts = ends + segments * 2 + 2;
      for (let s = 0; s < segments; s += 1) {
        const end = font.readUInt16BE(ends + s * 2);
        // 0xffff only closes the segment list, so it is not counted as a character.
        for (let c = font.readUInt16BE(starts + s * 2); c <= end && c !== 0xffff; c += 1) points.add(c);
      }
    } else if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(sub + 12); g += 1) {
        const group = sub + 16 + g * 12;
        for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c += 1) points.add(c);
      }
    }
  }
  return points;
}

describe('the icon font subset', () => {
  const ionicons = ioniconsGlyphs();
  const subset: Record<string, number> = subsetMap;
  const inFont = mappedCodePoints(readFileSync(join(__dirname, '../../../assets/fonts/ionicons-subset.ttf')));

  it.each(usedIconNames())('draws "%s" (else run npm run icons)', (name) => {
    expect(subset[name]).toBe(ionicons[name]);
    expect(inFont.has(ionicons[name])).toBe(true);
  });

  it('stays small enough to come with the first screen', () => {
    expect(readFileSync(join(__dirname, '../../../assets/fonts/ionicons-subset.ttf')).length).toBeLessThan(48 * 1024);
  });
});
