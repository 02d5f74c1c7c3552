// The icon font of a web export as three WOFF2 faces of one family, split by unicode-range: the glyphs the
// signed-in stack's chunk and its shared part draw (Home, which a stored session opens on), the glyphs the page's
// code and sign-in draw, and the rest. The page preloads the face of the screen it will open; the browser fetches
// another only once a screen draws one of its glyphs. Home draws nine glyphs of the hundred.
// Usage: node scripts/icon-faces.mjs <outDir>   prints the faces as JSON (web-finish.mjs declares them).
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const subsetFont = require('subset-font');
const { CODE_DIR, closure, parseChunk } = require('./split-common.cjs');

const FONT_DIR = 'assets/assets/fonts';
const root = join(import.meta.dirname, '..');

/**
 * The glyph names a chunk's code draws: quoted names, not the keys of the glyph map it carries (a name between
 * `{` or `,` and a colon; a condition's choices, `a ? "eye-off" : "eye"`, are drawn).
 */
export function glyphsIn(code, names) {
  const found = new Set();
  for (const [, before, text, colon] of code.matchAll(/([{,]\s*)?['"`]([a-z0-9-]+)['"`](\s*:)?/g))
    if (names.has(text) && !(before && colon)) found.add(text);
  return found;
}

const range = (points) => points.map((p) => `U+${p.toString(16).toUpperCase()}`).join(',');

async function face(font, points, name, outDir) {
  const woff2 = await subsetFont(font, points.map((p) => String.fromCodePoint(p)).join(''), { targetFormat: 'woff2' });
  const file = `${name}.${createHash('md5').update(woff2).digest('hex')}.woff2`;
  writeFileSync(join(outDir, FONT_DIR, file), woff2);
  return { url: `/${FONT_DIR}/${file}`, range: range(points), bytes: woff2.length };
}

/** The code of `roots`' chunks, and of the modules they require from the other chunks (off the page). */
function codeOf(dir, roots, onPage) {
  const files = readdirSync(dir).filter((n) => n.endsWith('.js') && !onPage.includes(n));
  const modules = new Map();
  const parsed = new Map();
  for (const file of files) {
    const chunk = parseChunk(readFileSync(join(dir, file), 'utf8'));
    parsed.set(file, chunk);
    for (const m of chunk.modules) modules.set(m.id, { ...m, text: chunk.lines.slice(m.start, m.end).join('\n') });
  }
  const ids = closure(
    roots.filter((file) => parsed.has(file)).flatMap((file) => parsed.get(file).modules.map((m) => m.id)),
    modules,
  );
  return [...ids].map((id) => modules.get(id).text).join('\n');
}

export async function iconFaces(outDir) {
  const map = JSON.parse(readFileSync(join(root, 'assets/fonts/ionicons-subset.json'), 'utf8'));
  const names = new Set(Object.keys(map));
  const font = readFileSync(join(root, 'assets/fonts/ionicons-subset.ttf'));
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const dir = join(outDir, CODE_DIR);
  const onPage = [...html.matchAll(/<script\b[^>]*\bsrc="\/_expo\/static\/js\/web\/([^"]+)"/g)].map((m) => m[1]);
  const signedIn = (/<meta name="signed-in-code" content="([^"]*)">/.exec(html)?.[1] ?? '')
    .split(' ')
    .map((u) => u.split('/').pop())
    .filter(Boolean);
  const signIn = readdirSync(dir).filter((n) => /^LoginScreen-[0-9a-f]+\.js$/.test(n));
  const home = glyphsIn(codeOf(dir, signedIn, onPage), names);
  // the fallback glyph is drawn wherever a name is unknown
  const first = new Set(['ellipse-outline']);
  const pageCode = onPage.filter((file) => existsSync(join(dir, file))).map((file) => readFileSync(join(dir, file), 'utf8'));
  for (const name of glyphsIn([...pageCode, codeOf(dir, signIn, onPage)].join('\n'), names)) if (!home.has(name)) first.add(name);
  const points = (set) => [...set].map((n) => map[n]).sort((a, b) => a - b);
  const rest = new Set([...names].filter((n) => !home.has(n) && !first.has(n)));
  return {
    home: home.size ? await face(font, points(home), 'ionicons-subset-home', outDir) : null,
    first: await face(font, points(first), 'ionicons-subset-first', outDir),
    rest: rest.size ? await face(font, points(rest), 'ionicons-subset-rest', outDir) : null,
  };
}

if (process.argv[1]?.endsWith('icon-faces.mjs')) console.log(JSON.stringify(await iconFaces(process.argv[2])));
