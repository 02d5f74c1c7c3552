// Which Ionicons the app can draw: every quoted text in the app's sources (and the sandbox's seed, whose
// categories name icons) that is an Ionicons name, plus the fallback glyph. Quoted words that merely look
// like icon names ("home", "close") only add a glyph.
const { readdirSync, readFileSync, statSync } = require('node:fs');
const { join } = require('node:path');

const FALLBACK = 'ellipse-outline';
const GLYPHS = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
const SOURCES = ['src', 'server/src/seed.ts'];

function* sourceFiles(path) {
  if (statSync(path).isDirectory()) {
    for (const name of readdirSync(path)) if (name !== '__tests__' && name !== 'test') yield* sourceFiles(join(path, name));
  } else if (/\.tsx?$/.test(path) && !/\.test\.tsx?$/.test(path)) yield path;
}

/** Ionicons' whole glyph map: name → code point. */
function ioniconsGlyphs(root = process.cwd()) {
  return JSON.parse(readFileSync(join(root, GLYPHS), 'utf8'));
}

/** The sorted names of the Ionicons the sources use. */
function usedIconNames(root = process.cwd()) {
  const all = ioniconsGlyphs(root);
  const used = new Set([FALLBACK]);
  for (const source of SOURCES) {
    for (const file of sourceFiles(join(root, source))) {
      for (const [, text] of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
        if (Object.prototype.hasOwnProperty.call(all, text)) used.add(text);
      }
    }
  }
  return [...used].sort();
}

module.exports = { FALLBACK, ioniconsGlyphs, usedIconNames };
