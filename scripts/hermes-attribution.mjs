// Attributes a Hermes bytecode file to the sources it was compiled from, by its source map. Hermes writes one
// generated "line" whose columns are offsets into the file's bytecode; each segment runs to the next one, so a
// segment's length is the bytecode its source compiled to. The string table, function headers and other
// tables are not in the map: they are reported apart, as the file's size less the mapped bytes.
// Usage: node scripts/hermes-attribution.mjs <app out dir> [<skeleton out dir>]   (the `expo export` dirs)
import { readFileSync } from 'node:fs';

import { bytecodeOf } from './native-export.mjs';
import { decodeSegment } from './split-common.cjs';

/** The package a source belongs to, or the app's folder (two levels, e.g. src/screens) for its own modules. */
export function ownerOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = source.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const own = /(?:^|\/)(src|scripts)\/(.*)$/.exec(source);
  if (!own) return '(other)';
  const dirs = own[2].split('/');
  return dirs.length > 1 ? `${own[1]}/${dirs[0]}` : own[1];
}

/** Bytecode bytes per source file, and the file's unmapped rest. */
export function attributeBytecode(outDir, platform = 'android') {
  const { file, map: mapFile } = bytecodeOf(outDir, platform);
  const total = readFileSync(file).length;
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  const segments = [];
  const state = [0, 0];
  for (const [lineNo, group] of map.mappings.split(';').entries()) {
    if (lineNo > 0) state[0] = 0;
    for (const seg of group.split(',')) {
      if (!seg) continue;
      const values = decodeSegment(seg);
      state[0] += values[0];
      if (values.length > 1) state[1] += values[1];
      segments.push({ at: state[0], source: values.length > 1 ? state[1] : null });
    }
  }
  segments.sort((a, b) => a.at - b.at);
  const bySource = new Map();
  let mapped = 0;
  segments.forEach((s, i) => {
    if (s.source === null || i + 1 === segments.length) return;
    const bytes = segments[i + 1].at - s.at;
    const name = map.sources[s.source];
    bySource.set(name, (bySource.get(name) ?? 0) + bytes);
    mapped += bytes;
  });
  return { total, mapped, bySource };
}

/** Sums per owner (package or app folder). */
export function byOwner(bySource) {
  const out = new Map();
  for (const [source, bytes] of bySource) out.set(ownerOf(source), (out.get(ownerOf(source)) ?? 0) + bytes);
  return out;
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

/** Prints the owners by weight, beside the skeleton's bytes for the same owner when given. */
export function printAttribution(app, skel, { limit = 40 } = {}) {
  const mine = byOwner(app.bySource);
  const theirs = skel ? byOwner(skel.bySource) : new Map();
  console.log(
    `\nBytecode by package and app folder (function bodies; ${kb(app.total - app.mapped)} of tables and strings unattributed${
      skel ? `, skeleton ${kb(skel.total - skel.mapped)}` : ''
    }):`,
  );
  console.log(
    `  ${'owner'.padEnd(44)} ${'app'.padStart(10)}${skel ? ` ${'skeleton'.padStart(10)} ${'beyond'.padStart(10)}` : ''}`,
  );
  [...mine.entries()]
    .map(([owner, bytes]) => ({ owner, bytes, extra: bytes - (theirs.get(owner) ?? 0) }))
    .sort((a, b) => (skel ? b.extra - a.extra : b.bytes - a.bytes))
    .slice(0, limit)
    .forEach(({ owner, bytes, extra }) =>
      console.log(
        `  ${owner.padEnd(44)} ${kb(bytes).padStart(10)}${skel ? ` ${kb(theirs.get(owner) ?? 0).padStart(10)} ${kb(extra).padStart(10)}` : ''}`,
      ),
    );
}

if (process.argv[1] && process.argv[1].endsWith('hermes-attribution.mjs')) {
  const [appDir, skelDir] = process.argv.slice(2);
  if (!appDir) {
    console.error('Usage: node scripts/hermes-attribution.mjs <app out dir> [<skeleton out dir>]');
    process.exit(2);
  }
  const app = attributeBytecode(appDir);
  printAttribution(app, skelDir ? attributeBytecode(skelDir) : undefined, { limit: Number(process.env.LIMIT ?? 40) });
  if (process.env.FILES) {
    console.log(`\nLargest sources${process.env.FILES === '1' ? '' : ` matching ${process.env.FILES}`}:`);
    [...app.bySource.entries()]
      .filter(([source]) => process.env.FILES === '1' || source.includes(process.env.FILES))
      .sort((a, b) => b[1] - a[1])
      .slice(0, 40)
      .forEach(([source, bytes]) => console.log(`  ${source.replace(/^.*node_modules\//, '').padEnd(90)} ${kb(bytes)}`));
  }
}
