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
  'scripts/precompress.mjs',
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

/** The settings a build was made with are kept beside it (an export empties its folder). */
const settingsFile = (outDir) => `${resolve(outDir)}.settings.json`;
const readText = (path) => (existsSync(path) ? readFileSync(path, 'utf8') : null);

/**
 * Exports the web build into `outDir` unless it is newer than every source and was made with the current settings.
 * With `log`, the build's own output goes to that file instead of the terminal.
 */
export function ensureWebBuild(outDir = 'dist', { force = false, log = null } = {}) {
  const index = join(outDir, 'index.html');
  const settings = `${JSON.stringify(buildSettings(process.env), null, 2)}\n`;
  const fresh =
    existsSync(index) &&
    statSync(index).mtimeMs > Math.max(...SOURCES.map(newest)) &&
    readText(settingsFile(outDir)) === settings;
  if (!force && fresh) return outDir;
  let stdio = 'inherit';
  if (log) {
    mkdirSync(dirname(log), { recursive: true });
    const fd = openSync(log, 'w');
    stdio = ['ignore', fd, fd];
    console.log(`Building the web app into ${outDir} (a first build takes a few minutes; its output: ${log})...`);
  } else {
    console.log(`Building the web app into ${outDir}...`);
  }
  try {
    const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--source-maps', 'true', '--output-dir', outDir], {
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
  return outDir;
}

if (process.argv[1] && process.argv[1].endsWith('web-build.mjs')) {
  ensureWebBuild(process.argv[2] ?? 'dist', { force: true });
}
