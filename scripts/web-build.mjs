import { spawnSync } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, openSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { buildSettings } from './build-settings.cjs';
import { addOfflineSupport } from './web-offline.mjs';
import { finishWebBuild } from './web-finish.mjs';

const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'package.json',
  'babel.config.js',
  'metro.config.js',
  'scripts/web-offline.mjs',
  'scripts/web-finish.mjs',
  'scripts/split-common.cjs',
  'scripts/icon-faces.mjs',
  'scripts/precompress.mjs',
  'scripts/web-slim',
  'public',
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
];

function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((max, name) => Math.max(max, newest(join(path, name))), stat.mtimeMs);
}

/**
 * A production web build (WEB_BUILD_PROFILE=production) must not fall back on the sandbox's defaults, as
 * app.config.ts holds the phone builds; and it ships without source maps, which would publish the whole source.
 */
const WEB_RELEASE_SETTINGS = [
  'EXPO_PUBLIC_SITE_URL',
  'EXPO_PUBLIC_MAPS_API_URL',
  'EXPO_PUBLIC_MAPS_API_KEY',
  'EXPO_PUBLIC_GOOGLE_API_URL',
  'EXPO_PUBLIC_GOOGLE_AUTH_URL',
  'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID',
  'EXPO_PUBLIC_MAP_TILE_URL',
];

function releaseCheck(env) {
  const missing = WEB_RELEASE_SETTINGS.filter((name) => !env[name]?.trim());
  if (missing.length) throw new Error(`A production web build needs these settings: ${missing.join(', ')}`);
  if (!env.EXPO_PUBLIC_SITE_URL.trim().startsWith('https://'))
    throw new Error('A production web build needs an https EXPO_PUBLIC_SITE_URL');
}

/** The settings a build was made with are kept beside it (an export empties its folder). */
const settingsFile = (outDir) => `${resolve(outDir)}.settings.json`;
const readText = (path) => (existsSync(path) ? readFileSync(path, 'utf8') : null);

/**
 * Exports the web build into `outDir` unless it is newer than every source and was made with the current settings.
 * With `log`, the build's own output goes to that file instead of the terminal.
 */
export function ensureWebBuild(outDir = 'dist', { force = false, log = null } = {}) {
  const index = join(outDir, 'index.html');
  const production = process.env.WEB_BUILD_PROFILE === 'production';
  if (production) releaseCheck(process.env);
  const made = production ? { ...buildSettings(process.env), WEB_BUILD_PROFILE: 'production' } : buildSettings(process.env);
  const settings = `${JSON.stringify(made, null, 2)}\n`;
  const fresh =
    existsSync(index) &&
    statSync(index).mtimeMs > Math.max(...SOURCES.map(newest)) &&
    readText(settingsFile(outDir)) === settings;
  if (!force && fresh) return outDir;
  const started = Date.now();
  let stdio = 'inherit';
  if (log) {
    mkdirSync(dirname(log), { recursive: true });
    const fd = openSync(log, 'w');
    stdio = ['ignore', fd, fd];
    // about 15 s from an empty cache on the machine the tests run on, 12 s with the cache
    console.log(`Building the web app into ${outDir} (about 15 s; its output: ${log})...`);
  } else {
    console.log(`Building the web app into ${outDir}...`);
  }
  try {
    // the sandbox's own build keeps its maps, for readable stacks while developing (server/README.md says why)
    const maps = production ? [] : ['--source-maps', 'true'];
    const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', ...maps, '--output-dir', outDir], {
      stdio,
      env: { ...process.env, CI: '1' },
    });
    if (result.status !== 0) throw new Error('The web build failed');
    // index.html takes its preloads first, the worker then precaches the finished files, and all are compressed last
    finishWebBuild(outDir, () => addOfflineSupport(outDir, stdio));
  } finally {
    if (Array.isArray(stdio)) closeSync(stdio[1]);
  }
  writeFileSync(settingsFile(outDir), settings);
  if (log) console.log(`Built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  return outDir;
}

if (process.argv[1] && process.argv[1].endsWith('web-build.mjs')) {
  ensureWebBuild(process.argv[2] ?? 'dist', { force: true });
}
