// What following a live delivery costs a customer on a metered plan: the tracking screen of a delivery in
// transit, open for BENCH_MINUTES (default 3) in Chromium at phone size against the sandbox on loopback, with
// the live channel connected and the rider sending a position every few seconds. Bytes are counted on the
// sandbox's TCP sockets (both directions, headers and framing included), HTTP and the live channel apart,
// from the moment the screen has settled.
// Run with tsx (npm run bench:data): the sandbox is TypeScript.
import { chromium } from 'playwright-core';

import { ensureChromium } from '../e2e/chromium.mjs';
import { createSandbox } from '../server/src/app.ts';
import { emitToDelivery } from '../server/src/live.ts';
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_WAYBILL } from '../server/src/seed.ts';
import { ensureWebBuild } from './web-build.mjs';

const MINUTES = Number(process.env.BENCH_MINUTES) || 3;
/** The sandbox rider's own pace between two positions. */
const POSITION_EVERY_MS = 3000;
/** After the screen shows: its code, fonts and first answers are the page's cost, not the minute's. */
const SETTLE_MS = 5000;
const PHONE = { width: 390, height: 844 };
const KB = 1024;

const chrome = ensureChromium();
const dist = ensureWebBuild(process.env.BENCH_DIST || 'dist');
const sandbox = await createSandbox({ dbPath: ':memory:', rider: 'manual', stk: 'manual', webDir: dist, logger: false });

const sockets = new Set();
const liveSockets = new Set();
sandbox.app.server.on('connection', (socket) => sockets.add(socket));
sandbox.app.server.on('upgrade', (_req, socket) => liveSockets.add(socket));
const requests = [];
sandbox.app.server.on('request', (req, res) => {
  if (req.url.startsWith('/socket.io')) return;
  res.on('finish', () => requests.push({ at: Date.now(), method: req.method, url: req.url, status: res.statusCode }));
});
const bytesOf = (set) => [...set].reduce((sum, s) => sum + s.bytesRead + s.bytesWritten, 0);
const tally = () => {
  const live = bytesOf(liveSockets);
  return { http: bytesOf(sockets) - live, live };
};

const base = await sandbox.listen(0, '127.0.0.1');
const call = async (method, path, body, token) => {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: { ...(body ? { 'Content-Type': 'application/json' } : {}), ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  const data = await res.json().catch(() => null);
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${JSON.stringify(data)}`);
  return data;
};

// a paid delivery of the demo parcel, its rider on the way with it
const signIn = await call('POST', '/api/auth/login', { email: DEMO_EMAIL, password: DEMO_PASSWORD });
const token = signIn.access_token;
const parcel = await call('GET', `/api/parcels/lookup/${DEMO_WAYBILL}`, undefined, token);
const parcelId = (parcel.parcel ?? parcel).id;
const order = { parcel_id: parcelId, deliveryAddress: 'Westlands, Nairobi', deliveryLat: '-1.2676', deliveryLng: '36.8108' };
const fee = await call('POST', '/api/deliveries/calculate-fee', order, token);
const push = await call(
  'POST',
  '/api/mpesa/stk-push',
  { ...order, phone: '+254712345678', amount: fee.totalFee, tipAmount: 0, deliveryType: 'contact' },
  token,
);
await call('POST', `/dev/api/stk/${push.checkoutRequestId}/approve`, {});
let deliveryId = null;
for (let i = 0; i < 100 && !deliveryId; i += 1) {
  deliveryId = (await call('GET', '/dev/api/stk')).find((p) => p.checkoutRequestId === push.checkoutRequestId)?.deliveryId;
  if (!deliveryId) await new Promise((r) => setTimeout(r, 100));
}
if (!deliveryId) throw new Error('The payment made no delivery');
for (let step = 0; step < 3; step += 1) await call('POST', `/dev/api/deliveries/${deliveryId}/advance`, {});

// positions the whole time, as a rider on the road sends them; the sandbox's own leg ends after a few
let tick = 0;
const riding = setInterval(() => {
  tick += 1;
  const lat = -1.2921 + tick * 0.0004;
  const lng = 36.8219 - tick * 0.0003;
  const now = sandbox.ctx.clock.now();
  sandbox.ctx.store.deliveries.moveRider(lat, lng, now, deliveryId);
  emitToDelivery(sandbox.ctx, deliveryId, 'rider_location_update', {
    deliveryId,
    lat,
    lng,
    latitude: lat,
    longitude: lng,
    status: 'in_transit',
    riderId: sandbox.ctx.store.deliveries.byId(deliveryId)?.rider_id ?? null,
    timestamp: new Date(now).toISOString(),
  });
}, POSITION_EVERY_MS);

const browser = await chromium.launch({ executablePath: chrome, args: ['--disable-gpu', '--no-first-run'] });
const context = await browser.newContext({
  viewport: PHONE,
  deviceScaleFactor: 1,
  locale: 'en-KE',
  timezoneId: 'Africa/Nairobi',
});
const storage = { tarumo_onboarding_v2: '1', token, user: JSON.stringify(signIn.user) };
await context.addInitScript(`if (!sessionStorage.getItem('__seeded')) { sessionStorage.setItem('__seeded', '1');
  const entries = ${JSON.stringify(storage)}; for (const k of Object.keys(entries)) localStorage.setItem(k, entries[k]); }`);
const page = await context.newPage();
await page.goto(`${base}/track/${deliveryId}`);
await page.getByTestId('tracking.screen').first().waitFor({ timeout: 60_000 });
await page.getByTestId('tracking.status').first().waitFor({ timeout: 60_000 });
await page.waitForTimeout(SETTLE_MS);

const start = tally();
const startedAt = Date.now();
console.log(`Following delivery ${deliveryId} for ${MINUTES} min...`);
await page.waitForTimeout(MINUTES * 60_000);
const end = tally();
const seen = requests.filter((r) => r.at >= startedAt);
clearInterval(riding);
await browser.close();
await sandbox.close();

const perMinute = (n) => n / MINUTES;
const kb = (bytes) => `${(bytes / KB).toFixed(1)} KB`;
const http = end.http - start.http;
const live = end.live - start.live;
const byPath = new Map();
for (const r of seen) {
  const key = `${r.method} ${r.url.replace(/[?].*$/, '')} ${r.status}`;
  byPath.set(key, (byPath.get(key) ?? 0) + 1);
}
console.log(`\nPer minute over ${MINUTES} min, a position every ${POSITION_EVERY_MS / 1000} s:`);
console.log(`  HTTP          ${kb(perMinute(http)).padStart(9)}  ${perMinute(seen.length).toFixed(1)} requests`);
console.log(`  live channel  ${kb(perMinute(live)).padStart(9)}`);
console.log(`  together      ${kb(perMinute(http + live)).padStart(9)}`);
console.log(`\nRequests in ${MINUTES} min (${kb(seen.length ? http / seen.length : 0)} each on average):`);
for (const [key, n] of [...byPath].sort((a, b) => b[1] - a[1])) console.log(`  ${String(n).padStart(3)}  ${key}`);
