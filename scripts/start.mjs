// One command for a person: the web build (rebuilt when older than the sources) and the sandbox on one address.
// The build talks to its log file; the terminal gets only what a person needs, or the log when the build fails.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

import { ensureWebBuild } from './web-build.mjs';

const LOG = '.cache/web-build.log';

try {
  ensureWebBuild('dist', { log: LOG });
} catch (error) {
  if (existsSync(LOG)) process.stderr.write(readFileSync(LOG));
  console.error(`\n${error.message} (its output above is also in ${LOG}).`);
  process.exit(1);
}
const child = spawn('npx', ['tsx', 'server/src/main.ts'], { stdio: 'inherit', env: { ...process.env } });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
