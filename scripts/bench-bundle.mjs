// Measures the web build's JavaScript: raw and gzip size, and the packages that weigh most.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const out = 'dist-bench';
const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--source-maps'], { stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);

const jsDir = join(out, '_expo', 'static', 'js', 'web');
const files = readdirSync(jsDir).filter((f) => f.endsWith('.js'));
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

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
      const values = [];
      let value = 0;
      let shift = 0;
      for (const ch of seg) {
        const digit = B64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >> 1) : value >> 1);
          value = 0;
          shift = 0;
        }
      }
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
  const initial = html.includes(file);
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
    const pkg = packageOf(source);
    byPackage.set(pkg, (byPackage.get(pkg) ?? 0) + bytes);
  }
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
console.log(`\nWeb JavaScript: ${kb(raw)} raw, ${kb(gzip)} gzip in all (${files.length} file${files.length === 1 ? '' : 's'})`);
console.log(`Loaded at start: ${kb(initialRaw)} raw, ${kb(initialGzip)} gzip; the rest loads when first needed`);
for (const f of perFile) console.log(`  ${f.initial ? 'start ' : 'lazy  '} ${f.file.padEnd(52)} ${kb(f.size)} raw, ${kb(f.zipped)} gzip`);
console.log('Largest packages (minified bytes):');
[...byPackage.entries()]
  .sort((a, b) => b[1] - a[1])
  .slice(0, 15)
  .forEach(([pkg, bytes]) => console.log(`  ${pkg.padEnd(40)} ${kb(bytes)}`));
