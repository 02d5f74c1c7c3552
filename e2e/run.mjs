import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

import { ensureWebBuild } from '../scripts/web-build.mjs';
import { ensureChromium } from './chromium.mjs';

// The journeys' report is their passes and failures; the bundler's output is shown only when the build fails.
const LOG = '.cache/e2e-web-build.log';

const chrome = ensureChromium();
let dist;
try {
  dist = ensureWebBuild(process.env.E2E_DIST || 'dist', { log: LOG });
} catch (error) {
  if (existsSync(LOG)) process.stderr.write(readFileSync(LOG));
  console.error(`\n${error.message} (its output above is also in ${LOG}).`);
  process.exit(1);
}
const result = spawnSync('npx', ['jest', '-c', 'e2e/jest.config.js', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROME_PATH: chrome, E2E_DIST: dist },
});
process.exit(result.status ?? 1);
