// Bundles the app for Android and iOS as a store build would (Hermes bytecode with its source map),
// and fails when either bundle does not build or pulls in a module that only works in a browser.
// Usage: node scripts/native-export.mjs [outDir]   (default dist-native; android/ and ios/ below it)
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const PLATFORMS = ['android', 'ios'];

// Packages that exist for the browser build only; on a phone they break at start or weigh for nothing.
const WEB_ONLY = ['leaflet', 'react-dom', 'react-native-web'];

/**
 * Exports one platform's bundle from `cwd` into `outDir`. Each run gets its own temporary directory
 * as TMPDIR, so Metro's cache starts empty and is never shared with another run or another set of
 * settings; `--clear` empties any cache location the project's own Metro config names.
 */
export function exportBundle(platform, outDir, { cwd = process.cwd(), quiet = true } = {}) {
  const tmp = mkdtempSync(join(tmpdir(), `native-export-${platform}-`));
  const args = ['expo', 'export', '--platform', platform, '--output-dir', resolve(cwd, outDir), '--clear', '--source-maps'];
  return new Promise((done) => {
    const child = spawn('npx', args, {
      cwd,
      env: { ...process.env, CI: '1', TMPDIR: tmp, TMP: tmp, TEMP: tmp },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let log = '';
    child.stdout?.on('data', (chunk) => (log += chunk));
    child.stderr?.on('data', (chunk) => (log += chunk));
    child.on('close', (status) => {
      rmSync(tmp, { recursive: true, force: true });
      done({ platform, ok: status === 0, log });
    });
  });
}

/** The bundle's Hermes bytecode file and its source map. */
export function bytecodeOf(outDir, platform) {
  const dir = join(outDir, '_expo', 'static', 'js', platform);
  const file = readdirSync(dir).find((name) => name.endsWith('.hbc'));
  if (!file) throw new Error(`No Hermes bytecode in ${dir}`);
  return { file: join(dir, file), map: join(dir, `${file}.map`) };
}

function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return null;
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

export function webOnlyPackagesIn(mapFile) {
  const { sources } = JSON.parse(readFileSync(mapFile, 'utf8'));
  return [...new Set(sources.map(packageOf).filter((name) => WEB_ONLY.includes(name)))];
}

async function main() {
  const outRoot = process.argv[2] ?? 'dist-native';
  const started = Date.now();
  const results = await Promise.all(PLATFORMS.map((platform) => exportBundle(platform, join(outRoot, platform))));
  let failed = false;
  for (const { platform, ok, log } of results) {
    if (!ok) {
      failed = true;
      console.error(`\n✗ The ${platform} bundle does not build:\n${log.trim()}\n`);
      continue;
    }
    const { file, map } = bytecodeOf(join(outRoot, platform), platform);
    const webOnly = webOnlyPackagesIn(map);
    if (webOnly.length) {
      failed = true;
      console.error(`\n✗ The ${platform} bundle holds browser-only packages: ${webOnly.join(', ')}\n`);
      continue;
    }
    console.log(`✓ ${platform} bundle: ${file}`);
  }
  console.log(`Native bundles checked in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  if (failed) process.exit(1);
}

if (process.argv[1] && process.argv[1].endsWith('native-export.mjs')) await main();
