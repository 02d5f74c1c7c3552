// The web build beside a bare navigation + live-channel skeleton of the same Expo version, both served by the
// sandbox as `npm start` serves them, loaded by Chromium under Slow 4G and a 4× slower CPU. Prints medians of
// BENCH_RUNS (default 5) for the first screen and for the signed-in Home, and each figure's ratio to the skeleton;
// then the time from a tab press to the next paint, going round the tabs of each under the same CPU slowdown.
// Bytes over the wire are the first screen's own: the code and font of later screens, which the app fetches in
// the background once that screen is shown, are counted on a line of their own.
// Run with tsx (npm run bench:web): the sandbox is TypeScript.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { createSandbox } from '../server/src/app.ts';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../server/src/seed.ts';
import { ensureChromium } from '../e2e/chromium.mjs';
import { precompress } from './precompress.mjs';
import { ensureWebBuild } from './web-build.mjs';

/** The mark the app sets when it starts fetching later screens' code in the background (lazyScreen.tsx). */
const PREFETCH_MARK = 'prefetch-later-screens';

const RUNS = Number(process.env.BENCH_RUNS) || 5;
const SKELETON = resolve(process.env.BENCH_SKELETON || '../shared/baselines/skel');
// Lighthouse's mobile "Slow 4G" as DevTools applies it: 150 ms RTT × 3.75, 1.6 Mbps down and 750 kbps up × 0.9.
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};
const CPU_SLOWDOWN = 4;
/** Quiet time after the screen is ready, so late paints and long tasks are counted. */
const SETTLE_MS = 3000;
const PHONE = { width: 390, height: 844 };

function buildSkeleton() {
  if (process.env.BENCH_SKELETON_DIST) return resolve(process.env.BENCH_SKELETON_DIST);
  // the skeleton's folder is read-only: build a copy
  const dir = mkdtempSync(join(tmpdir(), 'bench-skel-'));
  for (const name of readdirSync(SKELETON))
    if (name !== 'node_modules' && name !== 'dist') cpSync(join(SKELETON, name), join(dir, name), { recursive: true });
  const run = (command, args) => {
    const result = spawnSync(command, args, { cwd: dir, stdio: 'inherit', env: { ...process.env, CI: '1' } });
    if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in the skeleton`);
  };
  console.log(`Building the skeleton in ${dir}...`);
  run('npm', ['ci', '--no-audit', '--no-fund']);
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist']);
  return join(dir, 'dist');
}

/** Long tasks, paints and the largest paint, collected from the first script on. */
const OBSERVE = `(() => {
  const seen = (window.__bench = { longTasks: [], lcp: 0, refused: [] });
  document.addEventListener('securitypolicyviolation', (e) => seen.refused.push(e.violatedDirective + ' ' + e.blockedURI));
  new PerformanceObserver((list) => { for (const e of list.getEntries()) seen.longTasks.push({ start: e.startTime, duration: e.duration }); })
    .observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => { for (const e of list.getEntries()) seen.lcp = Math.max(seen.lcp, e.startTime); })
    .observe({ type: 'largest-contentful-paint', buffered: true });
})();`;

/** A phone-sized context in Nairobi, with `storage` written into localStorage before the first load only. */
async function phoneContext(browser, storage) {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    locale: 'en-KE',
    timezoneId: 'Africa/Nairobi',
  });
  if (storage) {
    await context.addInitScript(`if (!sessionStorage.getItem('__seeded')) { sessionStorage.setItem('__seeded', '1');
      const entries = ${JSON.stringify(storage)}; for (const k of Object.keys(entries)) localStorage.setItem(k, entries[k]); }`);
  }
  return context;
}

async function measure(browser, url, { ready, storage }) {
  const context = await phoneContext(browser, storage);
  await context.addInitScript(OBSERVE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // When each request was sent (wall clock, ms) and what it was, to tell the first screen's own loading from the
  // code and font of later screens that the app fetches in the background once that screen is shown.
  const sent = new Map();
  const done = [];
  cdp.on('Network.requestWillBeSent', (e) => sent.set(e.requestId, { at: e.wallTime * 1000, type: e.type }));
  cdp.on('Network.loadingFinished', (e) => done.push({ ...sent.get(e.requestId), bytes: e.encodedDataLength }));
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator(ready).first().waitFor({ state: 'visible', timeout: 120_000 });
  await page.waitForTimeout(SETTLE_MS);
  const timings = await page.evaluate((mark) => {
    const paint = (name) => performance.getEntriesByName(name)[0]?.startTime ?? 0;
    const prefetch = performance.getEntriesByName(mark)[0];
    return {
      fcp: paint('first-contentful-paint'),
      prefetchAt: prefetch ? performance.timeOrigin + prefetch.startTime : Infinity,
      ...window.__bench,
    };
  }, PREFETCH_MARK);
  await context.close();
  const later = (r) => r.at >= timings.prefetchAt && (r.type === 'Script' || r.type === 'Font');
  const bytes = done.filter((r) => !later(r)).reduce((sum, r) => sum + r.bytes, 0);
  const background = done.filter(later).reduce((sum, r) => sum + r.bytes, 0);
  if (timings.refused.length) console.log(`  the page's policy refused: ${[...new Set(timings.refused)].join(', ')}`);
  // total blocking time as Lighthouse counts it: each task's time beyond 50 ms, from the first paint on
  const after = timings.longTasks.filter((t) => t.start + t.duration > timings.fcp);
  const tbt = after.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0);
  const longest = timings.longTasks.reduce((max, t) => Math.max(max, t.duration), 0);
  return { bytes, background, fcp: timings.fcp, lcp: timings.lcp || timings.fcp, tbt, longest };
}

/** Interactions as Event Timing reports them (input to the next paint), the way INP counts them. */
const OBSERVE_EVENTS = `(() => {
  const seen = (window.__interactions = {});
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.interactionId) seen[e.interactionId] = Math.max(seen[e.interactionId] || 0, e.duration);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
})();`;
/** Rounds of the tab cycle per load; the first visits each tab for the first time. */
const TAB_ROUNDS = 5;

/** A loaded page of `url` at 4× CPU whose tab presses can be timed; `tabs` are locators' factories, the first open. */
async function tabPage(browser, url, { ready, storage, tabs }) {
  const context = await phoneContext(browser, storage);
  await context.addInitScript(OBSERVE_EVENTS);
  const page = await context.newPage();
  await page.goto(url);
  await page.locator(ready).first().waitFor({ state: 'visible', timeout: 120_000 });
  // the page has loaded and fetched its later screens at idle: only the switches are timed
  await page.waitForTimeout(SETTLE_MS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const order = [...tabs.slice(1), tabs[0]];
  return {
    context,
    /** Presses the `i`-th tab of the cycle; the time from the press to the next paint. */
    async press(i) {
      const before = await page.evaluate(() => Object.keys(window.__interactions));
      await order[i % order.length](page).click();
      // an interaction's entry arrives after its paint; under 16 ms none comes at all
      await page.waitForTimeout(1000);
      return page.evaluate((old) => {
        const fresh = Object.entries(window.__interactions).filter(([id]) => !old.includes(id));
        return fresh.reduce((max, [, d]) => Math.max(max, d), 0) || 16;
      }, before);
    },
  };
}

/**
 * The app's and the skeleton's tab switches, pressed in turn (app, skeleton, app, ...) on two pages open side by
 * side, so that a change in the machine's load weighs on both alike. The browser rounds each time to 8 ms: the
 * mean of many says more than a median of a few.
 */
async function pairedTabSwitches(browser, app, skel) {
  const times = { app: { first: [], again: [] }, skel: { first: [], again: [] } };
  for (let run = 0; run < RUNS; run++) {
    const pages = { app: await tabPage(browser, app.url, app.scene), skel: await tabPage(browser, skel.url, skel.scene) };
    for (let round = 0; round < TAB_ROUNDS; round++) {
      for (let i = 0; i < 3; i++) {
        for (const name of ['app', 'skel']) {
          const ms = await pages[name].press(i);
          // the cycle's last press goes back to the tab the page opened on
          times[name][round === 0 && i < 2 ? 'first' : 'again'].push(ms);
        }
      }
    }
    await pages.app.context.close();
    await pages.skel.context.close();
  }
  const mean = (values) => values.reduce((sum, v) => sum + v, 0) / values.length;
  const summary = ({ first, again }) => ({ tabAgain: mean(again), tabAgainMedian: median(again), tabFirst: mean(first) });
  return { app: summary(times.app), skel: summary(times.skel) };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function series(browser, url, scene) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, url, scene));
  return Object.fromEntries(Object.keys(runs[0]).map((k) => [k, median(runs.map((r) => r[k]))]));
}

async function serve(webDir) {
  const sandbox = await createSandbox({ dbPath: ':memory:', webDir, logger: false });
  return { sandbox, url: await sandbox.listen(0, '127.0.0.1') };
}

const METRICS = [
  ['bytes', 'bytes over the wire', (v) => `${(v / 1024).toFixed(0)} KB`],
  ['background', '+ later screens, idle', (v) => `${(v / 1024).toFixed(0)} KB`],
  ['fcp', 'first paint', (v) => `${(v / 1000).toFixed(2)} s`],
  ['lcp', 'largest paint', (v) => `${(v / 1000).toFixed(2)} s`],
  ['tbt', 'total blocking time', (v) => `${v.toFixed(0)} ms`],
  ['longest', 'longest task', (v) => `${v.toFixed(0)} ms`],
];

const TAB_METRICS = [
  ['tabAgain', 'tab switch (mean)', (v) => `${v.toFixed(1)} ms`],
  ['tabAgainMedian', 'tab switch (median)', (v) => `${v.toFixed(0)} ms`],
  ['tabFirst', "a tab's first visit", (v) => `${v.toFixed(0)} ms`],
];

function report(title, app, skel, metrics = METRICS) {
  console.log(`\n${title}`);
  console.log(`  ${''.padEnd(22)}${'app'.padStart(10)}${'skeleton'.padStart(12)}${'ratio'.padStart(9)}`);
  for (const [key, label, fmt] of metrics) {
    const ratio = skel[key] ? (app[key] / skel[key]).toFixed(2) : '-';
    console.log(`  ${label.padEnd(22)}${fmt(app[key]).padStart(10)}${fmt(skel[key]).padStart(12)}${`${ratio}×`.padStart(9)}`);
  }
}

async function main() {
  const chrome = ensureChromium();
  // BENCH_DIST measures an export as it is (another build, say), without rebuilding it
  const appDist = resolve(process.env.BENCH_DIST || ensureWebBuild('dist-bench-web', { force: true }));
  const skelDist = buildSkeleton();
  if (!existsSync(join(skelDist, 'index.html'))) throw new Error(`No skeleton build in ${skelDist}`);
  // served as the app is: precompressed
  precompress(skelDist);

  const browser = await chromium.launch({
    executablePath: chrome,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const app = await serve(appDist);
  const skel = await serve(skelDist);
  try {
    const login = await fetch(`${app.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
    }).then((r) => r.json());
    const session = { tarumo_onboarding_v2: '1', token: login.access_token, user: JSON.stringify(login.user) };
    const skelScene = { ready: 'text=Parcel 0' };
    console.log(`\nMedians of ${RUNS}, Slow 4G (562.5 ms, 1.44 Mbps) and ${CPU_SLOWDOWN}× CPU slowdown`);
    const homeScene = { ready: '[data-testid="home.request.card"]', storage: session };
    if (!process.env.BENCH_TABS_ONLY) {
      report(
        'First screen (splash, then onboarding)',
        await series(browser, app.url, { ready: '[data-testid="onboarding"]' }),
        await series(browser, skel.url, skelScene),
      );
      report(
        'Signed-in Home (stored session)',
        await series(browser, app.url, homeScene),
        await series(browser, skel.url, skelScene),
      );
    }
    const appTabs = ['Home', 'MyParcels', 'Profile'].map((name) => (page) => page.getByTestId(`tab.${name}`));
    const skelTabs = ['Parcels', 'Track', 'Chat'].map((name) => (page) => page.getByRole('tab').filter({ hasText: name }));
    report(
      `Tab switch, press to next paint at ${CPU_SLOWDOWN}× CPU (Home → My Parcels → Profile → Home; the skeleton's Parcels → Track → Chat → Parcels; ${TAB_ROUNDS} rounds of each per load, pressed in turn)`,
      ...Object.values(
        await pairedTabSwitches(
          browser,
          { url: app.url, scene: { ...homeScene, tabs: appTabs } },
          { url: skel.url, scene: { ...skelScene, tabs: skelTabs } },
        ),
      ),
      TAB_METRICS,
    );
  } finally {
    await browser.close();
    await app.sandbox.close();
    await skel.sandbox.close();
    if (!process.env.BENCH_SKELETON_DIST) rmSync(resolve(skelDist, '..'), { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
