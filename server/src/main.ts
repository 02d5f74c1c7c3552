/*
 * Starts the sandbox from environment settings, prints a banner with its address and the demo
 * sign-in details, then runs until a signal stops it. The banner is built after `listen` resolves,
 * because with a free port the real URL is known only then. A start-up error ends the process with
 * exit code 1.
 */
import { createSandbox } from './app';
import { DEMO_EMAIL, DEMO_NATIONAL_ID, DEMO_PASSWORD, DEMO_WAYBILL } from './seed';

async function main() {
  // PORT=0 picks a free port; the banner shows which
  const port = process.env.PORT ? Number(process.env.PORT) : 8080;
  const host = process.env.HOST || '127.0.0.1';
  const sandbox = await createSandbox({ logger: process.env.SANDBOX_LOG === '1' });
  const url = await sandbox.listen(port, host);
  const { speed } = sandbox.ctx.scheduler;
  const lines = [
    '',
    '  Tarumo sandbox is running',
    `  App:       ${url}/`,
    sandbox.ctx.devEnabled ? `  Console:   ${url}/dev` : '  Console:   off (not on loopback; set SANDBOX_DEV=1 to enable)',
    `  API:       ${url}/api`,
    '',
    `  Demo customer:  ${DEMO_EMAIL}  /  ${DEMO_PASSWORD}`,
    `  National ID:    ${DEMO_NATIONAL_ID}   (waybill ${DEMO_WAYBILL})`,
    `  STK prompts:    ${sandbox.ctx.stkMode}   riders: ${sandbox.ctx.riderMode}   speed: x${speed}`,
    '',
    '  Another address: PORT=3000 HOST=0.0.0.0 npm start.  Stop: Ctrl+C',
    '',
  ];
  console.log(lines.join('\n'));

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n  ${signal}: stopping the sandbox`);
    // If `close` hangs, this timer ends the process with code 1 after five seconds; `unref` keeps
    // the timer itself from holding the process open.
    const force = setTimeout(() => process.exit(1), 5000);
    force.unref();
    await sandbox.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

main().catch((err: Error) => {
  console.error('The sandbox could not start:', err.message);
  process.exit(1);
});
