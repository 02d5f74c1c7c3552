/*
 * Profiles repeated tab switches in the web build under dist and prints where the CPU time goes.
 * The sandbox serves the build over an in-memory database, and a demo login supplies the session
 * the browser starts with. Ten rounds of the tabs are recorded, and each sample's time is charged
 * to a function named through the bundle's source maps. Three lists follow: self time by function,
 * inclusive time for selected functions, self time by package.
 */
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import sm from 'source-map-js';
import { createSandbox } from '../server/src/app.ts';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../server/src/seed.ts';
const sb = await createSandbox({ dbPath: ':memory:', webDir: 'dist', logger: false });
const url = await sb.listen(0, '127.0.0.1');
const login = await fetch(`${url}/api/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }) }).then((r) => r.json());
const session = { tarumo_onboarding_v2: '1', token: login.access_token, user: JSON.stringify(login.user) };
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const ctx = await b.newContext({ viewport: { width: 390, height: 844 } });
// Init scripts run before the page's own, so the app finds the session on its first read.
await ctx.addInitScript(`const e = ${JSON.stringify(session)}; for (const k of Object.keys(e)) localStorage.setItem(k, e[k]);`);
const p = await ctx.newPage();
await p.goto(url); await p.locator('[data-testid="home.request.card"]').first().waitFor();
await p.waitForTimeout(3000);
// One round before recording keeps the tabs' first visits out of the profile.
for (const t of ['MyParcels', 'Profile', 'Home']) { await p.getByTestId(`tab.${t}`).click(); await p.waitForTimeout(500); }
const cdp = await ctx.newCDPSession(p);
// The interval is in microseconds and must be set before the profiler starts.
await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
await cdp.send('Profiler.start');
for (let i = 0; i < 10; i++) for (const t of ['MyParcels', 'Profile', 'Home']) { await p.getByTestId(`tab.${t}`).click(); await p.waitForTimeout(300); }
const { profile } = await cdp.send('Profiler.stop');
const dt = {}; const times = profile.timeDeltas; const byId = new Map(profile.nodes.map((n) => [n.id, n]));
const self = new Map();
profile.samples.forEach((id, i) => self.set(id, (self.get(id) || 0) + (times[i] || 0)));
const maps = {};
const name = (cf) => {
  if (!cf.url.includes('/_expo/')) return `${cf.functionName || '(anon)'} ${cf.url.split('/').pop()}`;
  const file = 'dist' + new URL(cf.url).pathname;
  maps[file] ??= new sm.SourceMapConsumer(JSON.parse(readFileSync(file + '.map', 'utf8')));
  // The profiler counts lines from 0, the source map from 1; columns start at 0 in both.
  const o = maps[file].originalPositionFor({ line: cf.lineNumber + 1, column: cf.columnNumber });
  return `${o.name || cf.functionName} ${(o.source || '').replace(/.*node_modules\//, '')}:${o.line}`;
};
const agg = new Map(); const pkg = new Map();
for (const [id, t] of self) { const n = byId.get(id); const k = name(n.callFrame); agg.set(k, (agg.get(k) || 0) + t);
  const src = k.split(' ')[1] || ''; const pk = src.startsWith('/') || src.startsWith('src') ? src.replace(/:\d+$/, '') : src.split('/').slice(0, src.startsWith('@') ? 2 : 1).join('/'); pkg.set(pk, (pkg.get(pk) || 0) + t); }
console.log([...agg].sort((a, b) => b[1] - a[1]).slice(0, 40).map(([k, t]) => `${(t / 1000).toFixed(1)}ms ${k}`).join('\n'));
console.log('---');
const parent = new Map(); for (const n of profile.nodes) for (const c of n.children || []) parent.set(c, n.id);
const incl = new Map();
// Climbs from each sampled node to the root, which has no parent, and adds the node's self time
// once per matching name. With recursion A, B, A, 2 ms in the inner A gives A 2 ms, not 4.
for (const [id, t] of self) { const seenK = new Set(); let cur = id; while (cur) { const n = byId.get(cur); const k = name(n.callFrame); if ((/ \/src\//.test(k) || /Animat|Timing|Pressable|bottom-tabs|Linking|useLinking|history/.test(k)) && !seenK.has(k)) { seenK.add(k); incl.set(k, (incl.get(k) || 0) + t); } cur = parent.get(cur); } }
console.log([...incl].sort((a, b) => b[1] - a[1]).slice(0, 40).map(([k, t]) => `${(t / 1000).toFixed(1)}ms ${k}`).join('\n'));
console.log('---');
console.log([...pkg].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, t]) => `${(t / 1000).toFixed(1)}ms ${k}`).join('\n'));
await b.close(); await sb.close();
