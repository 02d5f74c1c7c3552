// Makes assets/fonts/ionicons-subset.ttf (and its glyph map) from the Ionicons the app uses: the whole font is
// 390 KB, the glyphs the app draws a small part of it. Rerun (npm run icons) after using a new icon; a Jest test
// fails while a used icon is missing from the subset.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
// a development dependency, needed only when the icons change
const subsetFont = require('subset-font');
const root = process.cwd();
const { ioniconsGlyphs, usedIconNames } = createRequire(join(root, 'package.json'))('./scripts/icon-usage.cjs');
const FONT = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
const OUT = 'assets/fonts/ionicons-subset';

const all = ioniconsGlyphs(root);
const names = usedIconNames(root);
const glyphs = Object.fromEntries(names.map((name) => [name, all[name]]));
const font = await subsetFont(readFileSync(join(root, FONT)), names.map((n) => String.fromCodePoint(all[n])).join(''), {
  targetFormat: 'truetype',
});
writeFileSync(join(root, `${OUT}.ttf`), font);
writeFileSync(join(root, `${OUT}.json`), `${JSON.stringify(glyphs, null, 2)}\n`);
console.log(`${names.length} icons, ${(font.length / 1024).toFixed(1)} KB: ${OUT}.ttf`);
