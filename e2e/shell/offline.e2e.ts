/*
 * Checks the web app as an installed one: the manifest and icons that a browser needs to offer
 * installation, and a start with the network off after one visit online. The offline test depends
 * on its order: it visits the tracking screen online, waits for the service worker to activate,
 * and only then cuts the network. At the end it reads the browser's caches to show that they hold
 * the app's code but no API answers.
 */
import { payForParcel, waitingParcels } from '../account/arrange';
import { byTestId, openApp, type Journey } from '../harness';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

describe('install and offline start', () => {
  it('the site offers an installable app: manifest with navy theme and 192 and 512 icons, maskable', async () => {
    journey = await openApp({ open: false });
    const j = journey;
    await j.page.goto(j.baseUrl);
    const href = await j.page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await fetch(new URL(href ?? '', j.baseUrl))).json()) as {
      name: string;
      short_name: string;
      theme_color: string;
      display: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Tarumo', short_name: 'Tarumo', theme_color: '#0F2D52', display: 'standalone' });
    for (const size of ['192x192', '512x512']) {
      // Filtering keeps the manifest's order, so each size needs exactly two icons, with "any"
      // listed before "maskable".
      expect(manifest.icons.filter((i) => i.sizes === size).map((i) => i.purpose)).toEqual(['any', 'maskable']);
    }
    for (const icon of manifest.icons) {
      const answer = await fetch(new URL(icon.src, j.baseUrl));
      // The content type is checked beside the status because a server that answers unknown paths
      // with a page would also return 200.
      expect([answer.status, answer.headers.get('content-type')]).toEqual([200, 'image/png']);
    }
    await expect(j.page.locator('meta[name="theme-color"]').getAttribute('content')).resolves.toBe('#0F2D52');
  });

  it('with the network off, a second visit starts signed in on Home and shows the cached tracking', async () => {
    journey = await openApp({ signedIn: true, serviceWorker: true, open: false });
    const j = journey;
    const { token, parcels } = await waitingParcels(j);
    const { deliveryId } = await payForParcel(j, token, parcels[0].id);
    await j.dev.post(`/deliveries/${deliveryId}/advance`);

    // This online visit has to come first: it registers the worker and loads the tracking data
    // that must still be shown offline.
    await j.page.goto(`${j.baseUrl}/track/${deliveryId}`);
    await byTestId(j, 'tracking.chat.button').last().waitFor();
    // The worker has installed once the precache is complete. (Plain scripts: async functions here
    // are compiled for Node and carry helpers the page lacks.)
    await j.page.evaluate(`navigator.serviceWorker.ready.then((registration) => {
      const worker = registration.active;
      if (!worker || worker.state === 'activated') return;
      return new Promise((resolve) => worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()));
    })`);

    await j.context.setOffline(true);
    // With the network off, the page and its scripts can only come from what the browser has
    // stored.
    await j.page.goto(j.baseUrl);
    await j.page.getByText('What are you claiming today?').waitFor();
    await byTestId(j, 'tab.Home').waitFor();
    await j.page.getByText('Amina').first().waitFor();

    await j.page.goto(`${j.baseUrl}/track/${deliveryId}`);
    await byTestId(j, 'tracking.screen').last().waitFor();
    await byTestId(j, 'tracking.offline').last().waitFor();
    await byTestId(j, 'tracking.error').waitFor({ state: 'detached' });

    // Flattens the requests of all caches into one list of paths, without their origin or query.
    const cached = await j.page.evaluate<string[]>(`caches.keys().then((names) =>
      Promise.all(names.map((name) => caches.open(name).then((cache) => cache.keys()))).then((lists) =>
        lists.flat().map((request) => new URL(request.url).pathname)))`);
    expect(cached.filter((path) => /^\/(api|socket\.io)\//.test(path))).toEqual([]);
    // The test itself opens only Home and tracking, so finding the chat, payment and parcel search
    // chunks shows that code is cached before its screen is first visited.
    for (const screen of ['TrackingScreen', 'ChatScreen', 'StkWaitingScreen', 'FindParcelScreen']) {
      expect(cached.some((path) => path.includes(`/${screen}-`))).toBe(true);
    }
  });
});
