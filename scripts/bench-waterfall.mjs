// The request waterfall of one load of the signed-in Home (a stored session) under the bench's Slow 4G and 4× CPU:
// when each request was sent and done, its bytes, and when the largest paint came. Usage:
//   BENCH_DIST=<export> npx tsx scripts/bench-waterfall.mjs      (default: a fresh build in dist-bench-web)
import { resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { createSandbox } from '../server/src/app.ts';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../server/src/seed.ts';
import { ensureChromium } from '../e2e/chromium.mjs';
import { ensureWebBuild } from './web-build.mjs';

/**
 * Latency is in milliseconds and throughput in bytes per second, hence the division by 8:
 * 188,743.68 down and 86,400 up.
 */
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};

/**
 * A set BENCH_DIST short-circuits the build.
 */
const dist = resolve(process.env.BENCH_DIST || ensureWebBuild('dist-bench-web'));
const sandbox = await createSandbox({ dbPath: ':memory:', webDir: dist, logger: false });
const url = await sandbox.listen(0, '127.0.0.1');
const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu', '--no-first-run'] });
try {
  const login = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  }).then((r) => r.json());
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Runs before the page's own scripts, so the app starts with the session in place. The user is
  // stringified twice: once into the JSON that is stored, once into a quoted literal for this
  // script. Each newer paint entry overwrites the last, leaving the largest.
  await context.addInitScript(`localStorage.setItem('tarumo_onboarding_v2', '1'); localStorage.setItem('token', ${JSON.stringify(login.access_token)});
    localStorage.setItem('user', ${JSON.stringify(JSON.stringify(login.user))});
    window.__lcp = 0; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__lcp = { at: e.startTime, what: (e.element && (e.element.innerText || e.element.tagName)) || e.url }; }).observe({ type: 'largest-contentful-paint', buffered: true });`);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // The cache and throttling settings must precede the navigation, or the first requests would run
  // at full speed.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const rows = new Map();
  let origin = 0;
  // The first request sets the zero. Timestamps are in seconds: an origin of 12.5 and a request at
  // 12.75 give 250 ms.
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!origin) origin = e.timestamp;
    rows.set(e.requestId, { url: e.request.url.replace(url, ''), sent: (e.timestamp - origin) * 1000 });
  });
  // A finish with no matching row lands in a throwaway object.
  cdp.on('Network.loadingFinished', (e) =>
    Object.assign(rows.get(e.requestId) ?? {}, { done: (e.timestamp - origin) * 1000, bytes: e.encodedDataLength }),
  );
  // Returns once the navigation commits; the Home card below marks readiness.
  await page.goto(url, { waitUntil: 'commit' });
  await page.getByTestId('home.request.card').waitFor({ timeout: 120_000 });
  // Leaves time for late requests and paints to be recorded.
  await page.waitForTimeout(3000);
  const lcp = await page.evaluate(() => window.__lcp);
  // A request that never finished prints NaN and 0.0 KB.
  for (const r of [...rows.values()].sort((a, b) => a.sent - b.sent))
    console.log(
      `${r.sent.toFixed(0).padStart(6)} → ${(r.done ?? NaN).toFixed(0).padStart(6)}  ${((r.bytes ?? 0) / 1024).toFixed(1).padStart(6)} KB  ${r.url.slice(0, 90)}`,
    );
  console.log(`largest paint at ${lcp.at?.toFixed(0)} ms: ${String(lcp.what).slice(0, 60)}`);
  await context.close();
} finally {
  // Also reached when a wait times out, so neither browser nor server is left running.
  await browser.close();
  await sandbox.close();
}
