import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { DEMO_EMAIL, DEMO_PASSWORD, byTestId, openApp, until, type Journey } from '../harness';

const CURRENT = resolve(process.env.E2E_DIST || 'dist');
const NEXT = `${CURRENT}-next`;
const NEXT_EMAIL = 'help@next.tarumo.example';

/** A second build, told apart by its support address; exported once and reused while the sources stand. */
function exportNextBuild() {
  const script = `import('./scripts/web-build.mjs').then((build) => build.ensureWebBuild(${JSON.stringify(NEXT)}))`;
  const result = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_SUPPORT_EMAIL: NEXT_EMAIL },
  });
  if (result.status !== 0) throw new Error('The second web build failed');
}

/** The hashed files a build's precache names (its bundles and assets). */
const hashedFiles = (dir: string) =>
  readdirSync(join(dir, '_expo/static/js/web'))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `/_expo/static/js/web/${name}`);

let served: string | undefined;
let journey: Journey | undefined;
beforeAll(exportNextBuild, 300000);
afterEach(async () => {
  await journey?.close();
  journey = undefined;
  if (served) rmSync(served, { recursive: true, force: true });
  served = undefined;
});

/** Puts another build where the site's files are read from, as a deploy does. */
function deploy(dir: string, build: string) {
  rmSync(dir, { recursive: true, force: true });
  cpSync(build, dir, { recursive: true });
}

const workerState = (j: Journey, which: 'active' | 'waiting') =>
  j.page.evaluate<string | null>(
    `navigator.serviceWorker.getRegistration().then((r) => (r && r.${which} ? r.${which}.state : null))`,
  );

describe('a new build', () => {
  it('takes over on the next start, never in the middle of one, and API answers always come from the service', async () => {
    served = mkdtempSync(join(tmpdir(), 'tarumo-site-'));
    deploy(served, CURRENT);
    journey = await openApp({ signedIn: true, serviceWorker: true, open: false, webDir: served });
    const j = journey;
    const email = () => byTestId(j, 'help.email.card').innerText();

    await j.page.goto(`${j.baseUrl}/help`);
    await expect(email()).resolves.toContain('support@tarumo.example');
    await until('the first worker', async () => (await workerState(j, 'active')) === 'activated', 300);

    deploy(served, NEXT);
    const { data } = await j.api<{ access_token: string }>('POST', '/auth/login', { email: DEMO_EMAIL, password: DEMO_PASSWORD });
    await j.api('PATCH', '/auth/profile', { name: 'Zawadi Achieng' }, data.access_token);

    // This start still runs the build it began with; the new one installs beside it.
    await j.page.reload();
    await expect(email()).resolves.toContain('support@tarumo.example');
    await until('the new worker installed', async () => (await workerState(j, 'waiting')) === 'installed', 300);
    await j.page.waitForTimeout(500);
    await expect(email()).resolves.toContain('support@tarumo.example');

    // The next start is the new build's. A browser ends an idle worker on its own once a waiting one
    // asks to take over; the DevTools session that drives this one keeps workers alive, so it is ended here.
    const devtools = await j.context.newCDPSession(j.page);
    await devtools.send('ServiceWorker.enable');
    await j.page.reload();
    await j.page.waitForLoadState('load');
    await j.page.waitForTimeout(500);
    await devtools.send('ServiceWorker.stopAllWorkers');
    await until('the new build', async () => (await email().catch(() => '')).includes(NEXT_EMAIL), 300);
    await expect(workerState(j, 'waiting')).resolves.toBeNull();

    // The profile comes from the service, not from any copy the worker made.
    await j.page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
    await byTestId(j, 'tab.Home').waitFor();
    await j.page.getByText('Zawadi').first().waitFor();

    const cached = await j.page.evaluate<string[]>(`caches.keys().then((names) =>
      Promise.all(names.map((name) => caches.open(name).then((cache) => cache.keys()))).then((lists) =>
        lists.flat().map((request) => new URL(request.url).pathname)))`);
    expect(cached.filter((path) => /^\/(api|socket\.io)\//.test(path))).toEqual([]);
    // The old build's code is gone from the cache, the new one's is all there.
    const cachedCode = cached.filter((path) => path.startsWith('/_expo/static/js/web/')).sort();
    expect(cachedCode).toEqual(hashedFiles(NEXT).sort());
    expect(readFileSync(join(NEXT, 'index.html'), 'utf8')).not.toEqual(readFileSync(join(CURRENT, 'index.html'), 'utf8'));
  });
});
