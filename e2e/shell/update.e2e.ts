import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { DEMO_NATIONAL_ID, DEMO_WAYBILL } from '../../server/src/seed';
import { DEMO_EMAIL, DEMO_PASSWORD, byTestId, openApp, tap, until, type Journey } from '../harness';

const CURRENT = resolve(process.env.E2E_DIST || 'dist');
const NEXT = `${CURRENT}-next`;
const NEXT_EMAIL = 'help@next.tarumo.example';

/**
 * A second build, told apart by its support address; exported once and reused while the sources stand.
 * The bundler's output is shown only when the build fails.
 */
function exportNextBuild() {
  const script = `import('./scripts/web-build.mjs').then((build) => build.ensureWebBuild(${JSON.stringify(NEXT)}))`;
  const result = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, EXPO_PUBLIC_SUPPORT_EMAIL: NEXT_EMAIL },
  });
  if (result.status !== 0) throw new Error(`The second web build failed:\n${result.stdout}${result.stderr}`);
}

/** The hashed files a build's precache names (its bundles and assets). */
const hashedFiles = (dir: string) =>
  readdirSync(join(dir, '_expo/static/js/web'))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `/_expo/static/js/web/${name}`);

let served: string | undefined;
let changed: string | undefined;
let journey: Journey | undefined;
beforeAll(exportNextBuild, 300000);
afterEach(async () => {
  await journey?.close();
  journey = undefined;
  for (const dir of [served, changed]) if (dir) rmSync(dir, { recursive: true, force: true });
  served = undefined;
  changed = undefined;
});

const CODE_DIR = '_expo/static/js/web';

/**
 * The next build as a deploy that changed one screen's code: that screen's file goes under a new hashed
 * name, and the build's entry and worker name it so (their precompressed copies go, being stale).
 */
function withChangedScreen(build: string, screen: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'tarumo-build-'));
  cpSync(build, dir, { recursive: true });
  const code = join(dir, CODE_DIR);
  const file = readdirSync(code).find((name) => name.startsWith(`${screen}-`) && name.endsWith('.js'));
  if (!file) throw new Error(`No code file for ${screen}`);
  const oldName = file.slice(0, -'.js'.length);
  const hash = oldName.slice(screen.length + 1);
  const newName = `${screen}-${[...hash].reverse().join('')}`;
  const dropCompressed = (path: string) => ['.br', '.gz'].forEach((ext) => rmSync(`${path}${ext}`, { force: true }));
  writeFileSync(join(code, `${newName}.js`), `${readFileSync(join(code, file), 'utf8')}\n// changed\n`);
  for (const name of readdirSync(code).filter((n) => n.startsWith(`${oldName}.`))) {
    rmSync(join(code, name));
  }
  for (const path of [
    join(dir, 'sw.js'),
    ...readdirSync(code)
      .filter((n) => n.endsWith('.js'))
      .map((n) => join(code, n)),
  ]) {
    const text = readFileSync(path, 'utf8');
    if (!text.includes(oldName)) continue;
    writeFileSync(path, text.split(oldName).join(newName));
    dropCompressed(path);
  }
  if (!existsSync(join(code, `${newName}.js`))) throw new Error('The changed screen was not written');
  return dir;
}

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

  it('leaves a tab mid-claim working when another tab takes it over: the screen it had not loaded opens on the new build', async () => {
    served = mkdtempSync(join(tmpdir(), 'tarumo-site-'));
    deploy(served, CURRENT);
    changed = withChangedScreen(NEXT, 'DeliveryOptionScreen');
    journey = await openApp({ signedIn: true, serviceWorker: true, open: false, webDir: served });
    const j = journey;
    const a = j.page;
    // A's later screens' code is never fetched ahead: only what it opens comes down.
    await a.addInitScript('window.requestIdleCallback = () => 0;');
    await a.goto(j.baseUrl);
    await byTestId(a, 'tab.Home').waitFor();
    await until('the first worker', async () => (await workerState(j, 'active')) === 'activated', 300);
    await a.reload();
    await byTestId(a, 'tab.Home').waitFor();
    const scripts = (page: typeof a) =>
      page.evaluate<string[]>(
        `Array.from(document.scripts, (s) => new URL(s.src || location.href).pathname).filter((p) => p.startsWith('/${CODE_DIR}/'))`,
      );
    const startedWith = await scripts(a);
    expect(startedWith.length).toBeGreaterThan(0);

    await tap(a, 'home.request.card');
    await tap(a, 'vendor_category.cat_parcels');
    await tap(a, 'choose_terminal.stn_savanna_nbi');
    await tap(a, 'choose_terminal.find.button');
    await byTestId(a, 'find_parcel.national_id.input').fill(DEMO_NATIONAL_ID);
    await tap(a, 'find_parcel.national_id.button');
    await a.getByText(`Ready to claim · ${DEMO_WAYBILL}`).waitFor();
    await tap(a, 'parcel_details.change.button');
    await tap(a, 'parcel_details.gps.button');
    const chosen = (await a.getByText('Delivery address').locator('xpath=following-sibling::*[1]').textContent()) ?? '';
    expect(chosen).toBeTruthy();

    // The new build goes live, and a second tab takes it (its second start activates the new worker).
    deploy(served, changed);
    const b = await j.context.newPage();
    await b.goto(`${j.baseUrl}/help`);
    await until('the new worker installed', async () => (await workerState(j, 'waiting')) === 'installed', 300);
    const devtools = await j.context.newCDPSession(b);
    await devtools.send('ServiceWorker.enable');
    await b.reload();
    await b.waitForLoadState('load');
    await b.waitForTimeout(500);
    await devtools.send('ServiceWorker.stopAllWorkers');
    await until(
      'B on the new build',
      async () =>
        (
          await byTestId(b, 'help.email.card')
            .innerText()
            .catch(() => '')
        ).includes(NEXT_EMAIL),
      300,
    );
    // what A started with that the new build no longer has
    const gone = startedWith.filter((path) => !hashedFiles(changed as string).includes(path));
    expect(gone.length).toBeGreaterThan(0);
    await until('the old build gone from the cache', async () => {
      const cached = await a.evaluate<string[]>(`caches.keys().then((names) =>
        Promise.all(names.map((name) => caches.open(name).then((cache) => cache.keys()))).then((lists) =>
          lists.flat().map((request) => new URL(request.url).pathname)))`);
      return !cached.some((path) => gone.includes(path));
    });

    // The browser's own cache may let the old files go at any time (here the old worker's install filled it).
    await devtools.send('Network.clearBrowserCache');

    // A, still on the build it started with, opens a screen whose code that build had and the site no longer has.
    await tap(a, 'parcel_details.continue.button');
    await a.getByText('Select a delivery method').waitFor({ timeout: 15000 });
    expect(await byTestId(a, 'lazy_screen.error').count()).toBe(0);
    expect(await scripts(a)).not.toEqual(startedWith);
    // The claim goes on where it was, with the address chosen before the reload.
    await tap(a, 'delivery_option.contact');
    await a.getByText('Continue · Contact delivery').click();
    await byTestId(a, 'review_pay.fee.total').waitFor();
    await a.getByText(chosen, { exact: true }).first().waitFor();
  });
});
