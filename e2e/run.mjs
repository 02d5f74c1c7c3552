/*
 * Gets a Chromium path and a web build, hands both to Jest through the environment, and exits with
 * Jest's status, or 1 when there is none.
 */
import { spawnSync } from 'node:child_process';

import { ensureWebBuild } from '../scripts/web-build.mjs';
import { ensureChromium } from './chromium.mjs';

const chrome = ensureChromium();
const dist = ensureWebBuild(process.env.E2E_DIST || 'dist');
const result = spawnSync('npx', ['jest', '-c', 'e2e/jest.config.js', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROME_PATH: chrome, E2E_DIST: dist },
});
process.exit(result.status ?? 1);
