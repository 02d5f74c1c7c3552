import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { finishWebBuild } from './web-finish.mjs';

const SOURCES = ['src', 'assets', 'index.ts', 'app.config.ts', 'package.json', 'babel.config.js'];

function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((max, name) => Math.max(max, newest(join(path, name))), stat.mtimeMs);
}

/** Exports the web build into `outDir` unless it is newer than every source. */
export function ensureWebBuild(outDir = 'dist', { force = false } = {}) {
  const index = join(outDir, 'index.html');
  if (!force && existsSync(index) && statSync(index).mtimeMs > Math.max(...SOURCES.map(newest))) return outDir;
  console.log(`Building the web app into ${outDir}...`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
  if (result.status !== 0) throw new Error('The web build failed');
  finishWebBuild(outDir);
  return outDir;
}

if (process.argv[1] && process.argv[1].endsWith('web-build.mjs')) {
  ensureWebBuild(process.argv[2] ?? 'dist', { force: true });
}
