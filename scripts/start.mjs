// One command for a person: the web build (rebuilt when older than the sources) and the sandbox on one address.
import { spawn } from 'node:child_process';

import { ensureWebBuild } from './web-build.mjs';

ensureWebBuild('dist');
const child = spawn('npx', ['tsx', 'server/src/main.ts'], { stdio: 'inherit', env: { ...process.env } });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
