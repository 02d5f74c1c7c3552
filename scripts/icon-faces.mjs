// The icon font of a web export as two WOFF2 faces of one family, split by unicode-range: the glyphs the first
// screens draw (the page's code, the signed-in stack's chunk and its shared part, sign-in), which the page preloads,
// and the rest, which the browser fetches only once a screen draws one of them. Home draws a dozen of the hundred.
// Usage: node scripts/icon-faces.mjs <outDir>   prints the faces as JSON (web-finish.mjs declares them).
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const subsetFont = require('subset-font');
const { CODE_DIR } = require('./split-common.cjs');

const FONT_DIR = 'assets/assets/fonts';
const root = join(import.meta.dirname, '..');

/** The glyph names a chunk's code draws: quoted names, not the keys of the glyph map it carries. */
export function glyphsIn(code, names) {
  const found = new Set();
  for (const [, text] of code.matchAll(/['"`]([a-z0-9-]+)['"`](?!\s*:)/g)) if (names.has(text)) found.add(text);
  return found;
}

const range = (points) => points.map((p) => `U+${p.toString(16).toUpperCase()}`).join(',');

async function face(font, points, name, outDir) {
  const woff2 = await subsetFont(font, points.map((p) => String.fromCodePoint(p)).join(''), { targetFormat: 'woff2' });
  const file = `${name}.${createHash('md5').update(woff2).digest('hex')}.woff2`;
  writeFileSync(join(outDir, FONT_DIR, file), woff2);
  return { url: `/${FONT_DIR}/${file}`, range: range(points), bytes: woff2.length };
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
    .map((u) => u.split('/').pop());
  const signIn = readdirSync(dir).filter((n) => /^LoginScreen-[0-9a-f]+\.js$/.test(n));
  const first = new Set(['ellipse-outline']);
  for (const file of [...onPage, ...signedIn, ...signIn].filter(Boolean))
    if (existsSync(join(dir, file))) for (const name of glyphsIn(readFileSync(join(dir, file), 'utf8'), names)) first.add(name);
  const firstPoints = [...first].map((n) => map[n]).sort((a, b) => a - b);
  const restPoints = [...names]
    .filter((n) => !first.has(n))
    .map((n) => map[n])
    .sort((a, b) => a - b);
  return {
    first: await face(font, firstPoints, 'ionicons-subset-first', outDir),
    rest: restPoints.length ? await face(font, restPoints, 'ionicons-subset-rest', outDir) : null,
  };
}

if (process.argv[1]?.endsWith('icon-faces.mjs')) console.log(JSON.stringify(await iconFaces(process.argv[2])));
