import type { Page } from 'playwright-core';

import { answerAlert, liveDelivery, openProfileItem } from '../account/arrange';
import { byTestId, openApp, until, type Journey } from '../harness';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

/** Reads that carry the customer's own records. */
const PERSONAL = /\/api\/(auth\/me|deliveries|messages|mpesa|parcels)/;

interface Read {
  url: string;
  status: number;
  cacheControl: string | undefined;
}

/** Every personal GET the page made, with how it was answered. */
function recordReads(page: Page): Read[] {
  const reads: Read[] = [];
  page.on('response', (response) => {
    if (response.request().method() !== 'GET' || !PERSONAL.test(response.url())) return;
    reads.push({ url: response.url(), status: response.status(), cacheControl: response.headers()['cache-control'] });
  });
  return reads;
}

/** What the browser's HTTP cache still holds for each address, asked without touching the network. */
function cachedAnswers(page: Page, urls: string[]) {
  // no async function here: the page gets the callback as written, without the test's helpers
  return page.evaluate(
    (all) =>
      Promise.all(
        all.map((url) =>
          fetch(url, { cache: 'only-if-cached', mode: 'same-origin' }).then(
            (answer) => (answer.status === 504 ? null : answer.text().then((body) => `${answer.status} ${url} ${body}`)),
            () => null,
          ),
        ),
      ),
    urls,
  );
}

/** The customer follows a live delivery, then reads the profile, the parcel list and the payments. */
async function readEverything(j: Journey) {
  const reads = recordReads(j.page);
  const deliveryId = await liveDelivery(j);
  await j.page.goto(`${j.baseUrl}/track/${deliveryId}`);
  await byTestId(j.page, 'tracking.screen').waitFor({ timeout: 15000 });
  // tracking asks again every few seconds: an unchanged delivery answers 304
  await until('a repeated read answered 304', async () => reads.some((r) => r.status === 304 && r.url.includes(deliveryId)), 300);
  await byTestId(j.page, 'tracking.screen').getByRole('button', { name: 'Back' }).click();
  await byTestId(j.page, 'tab.MyParcels').click();
  await until('the parcel list read', async () => reads.some((r) => r.url.includes('/deliveries/my')));
  await openProfileItem(j.page, 'Payment history');
  await until('the payments read', async () => reads.some((r) => r.url.includes('/mpesa/transactions')));
  await j.page.goBack();
  return reads;
}

const ENDINGS: [string, (j: Journey) => Promise<void>][] = [
  [
    'signs out',
    async ({ page }) => {
      await byTestId(page, 'tab.Home').click();
      await byTestId(page, 'home.logout.button').click();
      await answerAlert(page, 'Sign out', 'Sign out');
    },
  ],
  [
    'is refused at the next start',
    async ({ page }) => {
      await page.evaluate(() => localStorage.setItem('token', 'revoked-token'));
      await page.reload();
    },
  ],
  [
    'deletes the account',
    async ({ page }) => {
      await byTestId(page, 'tab.Profile').click();
      await byTestId(page, 'profile.menu.delete').click();
      await answerAlert(page, 'Delete account', 'Delete account');
    },
  ],
];

describe("the browser's HTTP cache on a shared computer", () => {
  it.each(ENDINGS)('holds nothing of a customer who %s', async (_ending, end) => {
    journey = await openApp({ signedIn: true, open: false, rider: 'manual' });
    const j = journey;
    const reads = await readEverything(j);
    expect(reads.filter((r) => r.status === 200).length).toBeGreaterThan(3);

    await end(j);
    await byTestId(j.page, 'login').waitFor({ timeout: 15000 });
    const urls = [...new Set(reads.map((r) => r.url))];
    expect(await cachedAnswers(j.page, urls)).toEqual(urls.map(() => null));
    for (const read of reads) expect(read.cacheControl).toBe('no-store');
  });
});
