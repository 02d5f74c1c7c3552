// Measures the web build's JavaScript: raw and gzip size, and the packages that weigh most;
// then the Android Hermes bytecode beside that of the bare skeleton app in ../shared/baselines/skel
// (SKEL_DIR elsewhere), which is installed once per lockfile into a temporary directory, and what the app's
// bytecode carries beyond the skeleton's, by package and app folder (scripts/hermes-attribution.mjs).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { attributeBytecode, printAttribution } from './hermes-attribution.mjs';
import { bytecodeOf, exportBundle } from './native-export.mjs';
import { decodeSegment, splitCommon } from './split-common.cjs';

const out = 'dist-bench';
const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--source-maps'], {
  stdio: 'inherit',
});
if (built.status !== 0) process.exit(built.status ?? 1);
// as the served build has it: the shared code off the page, beside the lazy chunks (split-common.cjs)
splitCommon(out);

const jsDir = join(out, '_expo', 'static', 'js', 'web');
const files = readdirSync(jsDir).filter((f) => f.endsWith('.js'));

/** Bytes of generated code attributed to each source, from the source map's mappings. */
function bytesBySource(map, code) {
  const lines = code.split('\n');
  const sizes = new Map();
  let source = 0;
  map.mappings.split(';').forEach((group, lineNo) => {
    const line = lines[lineNo] ?? '';
    let col = 0;
    const segments = [];
    for (const seg of group.split(',')) {
      if (!seg) continue;
      const values = decodeSegment(seg);
      col += values[0];
      if (values.length > 1) source += values[1];
      segments.push({ col, source: values.length > 1 ? source : null });
      // the remaining fields (original line/column/name) are not needed here
    }
    segments.forEach((s, i) => {
      const end = i + 1 < segments.length ? segments[i + 1].col : line.length;
      if (s.source === null) return;
      const name = map.sources[s.source];
      sizes.set(name, (sizes.get(name) ?? 0) + Math.max(0, end - s.col));
    });
  });
  return sizes;
}

function packageOf(path) {
  const at = path.lastIndexOf('node_modules/');
  if (at < 0) return '(app)';
  const rest = path.slice(at + 'node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

const html = readFileSync(join(out, 'index.html'), 'utf8');
/** The scripts a page loads itself, by file name (index.html names other code too, for later). */
const pageScripts = (page) => [...page.matchAll(/<script\b[^>]*\bsrc="[^"]*\/([^"/]+)"/g)].map((m) => m[1]);
const onPage = pageScripts(html);
const startSources = new Set();
let raw = 0;
let gzip = 0;
let initialRaw = 0;
let initialGzip = 0;
const byPackage = new Map();
const perFile = [];
for (const file of files) {
  const code = readFileSync(join(jsDir, file), 'utf8');
  const size = Buffer.byteLength(code);
  const zipped = gzipSync(code, { level: 9 }).length;
  raw += size;
  gzip += zipped;
  const initial = onPage.includes(file);
  if (initial) {
    initialRaw += size;
    initialGzip += zipped;
  }
  perFile.push({ file, size, zipped, initial });
  let map;
  try {
    map = JSON.parse(readFileSync(join(jsDir, `${file}.map`), 'utf8'));
  } catch {
    continue;
  }
  for (const [source, bytes] of bytesBySource(map, code)) {
    if (initial && packageOf(source) === '(app)') startSources.add(source.replace(/^.*?\/(src|scripts)\//, '$1/'));
    const pkg = packageOf(source);
    byPackage.set(pkg, (byPackage.get(pkg) ?? 0) + bytes);
  }
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
console.log(`\nWeb JavaScript: ${kb(raw)} raw, ${kb(gzip)} gzip in all (${files.length} file${files.length === 1 ? '' : 's'})`);
console.log(`Loaded at start: ${kb(initialRaw)} raw, ${kb(initialGzip)} gzip; the rest loads when first needed`);
for (const f of perFile)
  console.log(`  ${f.initial ? 'start ' : 'lazy  '} ${f.file.padEnd(52)} ${kb(f.size)} raw, ${kb(f.zipped)} gzip`);
// what of the app's own code every visitor downloads and runs before the first screen
console.log(`The app's modules in the start-up code (${startSources.size}): ${[...startSources].sort().join(', ')}`);
console.log('Largest packages (minified bytes):');
[...byPackage.entries()]
  .sort((a, b) => b[1] - a[1])
  .slice(0, 15)
  .forEach(([pkg, bytes]) => console.log(`  ${pkg.padEnd(40)} ${kb(bytes)}`));

const HERMES_TARGET = 1.4;
const skelSource = resolve(process.env.SKEL_DIR ?? '../shared/baselines/skel');

/** A writable copy of the skeleton with its packages installed; reused while its lockfile is unchanged. */
function preparedSkeleton() {
  const lock = readFileSync(join(skelSource, 'package-lock.json'));
  // The lockfile's hash is part of the folder name, so a changed lockfile gets a fresh folder and
  // a fresh install.
  const dir = join(tmpdir(), `skel-bench-${createHash('sha256').update(lock).digest('hex').slice(0, 12)}`);
  const ready = join(dir, '.installed');
  if (existsSync(ready)) return dir;
  mkdirSync(dir, { recursive: true });
  // The baseline's files are read-only: copy their contents, not their modes.
  for (const name of readdirSync(skelSource)) writeFileSync(join(dir, name), readFileSync(join(skelSource, name)));
  console.log(`\nInstalling the skeleton's packages in ${dir}...`);
  const installed = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir, stdio: 'inherit' });
  if (installed.status !== 0) throw new Error('npm ci of the skeleton failed');
  // Written last, and only after npm ci succeeded: a folder left by a failed or interrupted
  // install lacks the marker and is installed again.
  writeFileSync(ready, '');
  return dir;
}

function hermesSize(outDir) {
  const code = readFileSync(bytecodeOf(outDir, 'android').file);
  return { raw: code.length, gzip: gzipSync(code, { level: 9 }).length };
}

const skelDir = preparedSkeleton();

// the skeleton's own web start-up code, for the ratio
const skelWeb = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-bench-web'], {
  cwd: skelDir,
  stdio: 'ignore',
});
if (skelWeb.status === 0) {
  const dir = join(skelDir, 'dist-bench-web');
  const start = pageScripts(readFileSync(join(dir, 'index.html'), 'utf8')).map((f) =>
    readFileSync(join(dir, '_expo/static/js/web', f)),
  );
  const skelRaw = start.reduce((sum, code) => sum + code.length, 0);
  const skelGzip = start.reduce((sum, code) => sum + gzipSync(code, { level: 9 }).length, 0);
  console.log(
    `\nStart-up JavaScript beside the skeleton's: ${kb(initialRaw)} / ${kb(skelRaw)} raw (${(initialRaw / skelRaw).toFixed(2)}×), ${kb(initialGzip)} / ${kb(skelGzip)} gzip (${(initialGzip / skelGzip).toFixed(2)}×)`,
  );
}
const [ownBuild, skelBuild] = await Promise.all([
  exportBundle('android', join(out, 'android')),
  exportBundle('android', 'dist-bench', { cwd: skelDir }),
]);
for (const [name, build] of [
  ['app', ownBuild],
  ['skeleton', skelBuild],
]) {
  if (!build.ok) {
    console.error(`The ${name}'s Android bundle did not build:\n${build.log}`);
    process.exit(1);
  }
}
const own = hermesSize(join(out, 'android'));
const skel = hermesSize(join(skelDir, 'dist-bench'));
const ratio = (a, b) => a / b;
const verdict = (r) => (r <= HERMES_TARGET ? `within the ${HERMES_TARGET}× target` : `over the ${HERMES_TARGET}× target`);
console.log('\nAndroid Hermes bytecode (optimised, debug info in the source map, as a release build):');
console.log(`  app       ${kb(own.raw).padStart(10)} raw, ${kb(own.gzip).padStart(10)} gzip`);
console.log(`  skeleton  ${kb(skel.raw).padStart(10)} raw, ${kb(skel.gzip).padStart(10)} gzip`);
console.log(
  `  ratio     ${ratio(own.raw, skel.raw).toFixed(2)}× raw (${verdict(ratio(own.raw, skel.raw))}), ${ratio(own.gzip, skel.gzip).toFixed(2)}× gzip (${verdict(ratio(own.gzip, skel.gzip))})`,
);
// what the app's bytecode carries beyond the skeleton's, by package and by the app's own folders
printAttribution(attributeBytecode(join(out, 'android')), attributeBytecode(join(skelDir, 'dist-bench')), { limit: 30 });
