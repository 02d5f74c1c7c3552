/**
 * Load test: customers with live sockets polling rider location and payment status against a sandbox
 * on loopback, for a bounded time. `--interval=ms` is each customer's pause between two rounds
 * (0 = as fast as the server answers); `--seconds`, `--customers`.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { io, type Socket } from 'socket.io-client';

/**
 * Only the --name=value form is recognised: --seconds=10 gives 10, and an absent option gives the
 * fallback.
 */
const arg = (name: string, fallback: number) => {
  const hit = process.argv.find((a) => a.startsWith(`--${name}=`));
  return hit ? Number(hit.split('=')[1]) : fallback;
};
const SECONDS = arg('seconds', 30);
const CUSTOMERS = arg('customers', 200);
const INTERVAL = arg('interval', 1000);

interface Customer {
  token: string;
  deliveryId: string;
  checkoutRequestId: string;
}

/**
 * Picks a measured value by rank without interpolating: with 200 samples, p99 is index 198. The
 * cap keeps p = 100 inside the array, and an empty list gives NaN, which JSON prints as null.
 */
const pct = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function main() {
  // The sandbox gets its own process, so its work does not hold up the event loop that measures
  // latency. The ipc entry in stdio carries the ready and stop messages.
  const child: ChildProcess = fork(join(__dirname, 'server.ts'), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, BENCH_CUSTOMERS: String(CUSTOMERS), SANDBOX_DEV: '' },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // never outlive the bound, whatever happens
  const hardStop = setTimeout(
    () => {
      // The limit leaves 120 seconds beyond the measured time for seeding, connecting and
      // shutdown, so a default run is cut off after 150 seconds. Exit code 2 tells this apart from
      // a run that failed with 1.
      console.error('bench: hard time limit reached');
      child.kill('SIGKILL');
      process.exit(2);
    },
    (SECONDS + 120) * 1000,
  );

  // Whichever comes first settles this: the ready message, or the child's exit if seeding fails.
  // The later exit of a normal run then has no effect here.
  const ready = await new Promise<{ url: string; customers: Customer[] }>((resolve, reject) => {
    child.once('message', (m: { type: string; url: string; customers: Customer[] }) =>
      m.type === 'ready' ? resolve(m) : reject(new Error('bad message')),
    );
    child.once('exit', (code) => reject(new Error(`bench server exited (${code})`)));
  });
  if (!/^http:\/\/127\.0\.0\.1:\d+$/.test(ready.url)) throw new Error('bench runs on loopback only');

  const sockets: Socket[] = [];
  let events = 0;
  let socketErrors = 0;
  await Promise.all(
    ready.customers.map(
      (c) =>
        new Promise<void>((resolve) => {
          const s = io(ready.url, { auth: { token: c.token }, transports: ['websocket'], reconnection: false });
          sockets.push(s);
          s.on('rider_location_update', () => events++);
          s.on('delivery_status_update', () => events++);
          // A refused socket is counted and still resolves, so one failure cannot hold up the
          // start of polling. With reconnection off it is not tried again.
          s.on('connect_error', () => {
            socketErrors++;
            resolve();
          });
          // Resolving on the acknowledgement, not on connect, means polling starts only after the
          // join requests have been answered.
          s.on('connect', () => s.emit('join_delivery', { deliveryId: c.deliveryId }, () => resolve()));
        }),
    ),
  );

  const latencies: number[] = [];
  let errors = 0;
  const end = Date.now() + SECONDS * 1000;
  const hit = async (url: string, token: string) => {
    const t0 = performance.now();
    try {
      const r = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
      // Reading the whole body makes the latency cover the full answer, not just its headers.
      await r.arrayBuffer();
      if (!r.ok) errors++;
    } catch {
      errors++;
    }
    // Failed requests are timed too, so they count in the request total and the percentiles.
    latencies.push(performance.now() - t0);
  };
  const started = Date.now();
  await Promise.all(
    ready.customers.map(async (c, i) => {
      // With 200 customers and a 1000 ms interval, the starts lie 5 ms apart. An interval of 0
      // starts everyone at once.
      await sleep((i * INTERVAL) / ready.customers.length); // spread the first round
      // The deadline is checked only between rounds, so the last round may run past it; rates
      // therefore use the measured elapsed time.
      while (Date.now() < end) {
        await hit(`${ready.url}/api/deliveries/${c.deliveryId}/rider-location`, c.token);
        await hit(`${ready.url}/api/mpesa/status/${c.checkoutRequestId}`, c.token);
        if (INTERVAL) await sleep(INTERVAL);
      }
    }),
  );
  const elapsed = (Date.now() - started) / 1000;
  sockets.forEach((s) => s.close());
  child.send({ type: 'stop' });
  await new Promise((r) => child.once('exit', r));
  clearTimeout(hardStop);

  // Sorting needs the numeric comparison, as the default one orders numbers as text.
  const sorted = [...latencies].sort((a, b) => a - b);
  const result = {
    customers: ready.customers.length,
    seconds: Math.round(elapsed * 10) / 10,
    intervalMs: INTERVAL,
    requests: latencies.length,
    requestsPerSecond: Math.round(latencies.length / elapsed),
    p50ms: Math.round(pct(sorted, 50) * 10) / 10,
    p99ms: Math.round(pct(sorted, 99) * 10) / 10,
    maxMs: Math.round(sorted[sorted.length - 1] * 10) / 10,
    errors,
    socketErrors,
    liveEventsReceived: events,
  };
  console.log(JSON.stringify(result, null, 2));
  process.exit(errors || socketErrors ? 1 : 0);
}

main().catch((err: Error) => {
  console.error('bench failed:', err.message);
  process.exit(1);
});
