import type { Page, Request, Route } from 'playwright-core';

import { OTHER_EMAIL, OTHER_NAME } from '../../server/src/seed';
import { DEMO_PASSWORD, openApp, until, type Journey } from '../harness';

import { answerAlert, DEMO_PHONE, signInToken } from './arrange';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

const A_NAME = 'Amina Wanjiru';
const A_ADDRESS = 'Amina Gardens, Lavington';
const A_WAYBILL = 'TRM-7K3Q9X2M';

/**
 * Holds the first request that `matches`: the service answers it at once (while its customer is
 * still signed in), and the page is handed that answer only on `release`.
 */
async function holdFirst(page: Page, matches: (request: Request) => boolean) {
  let held: Route | null = null;
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/**', async (route) => {
    if (held || !matches(route.request())) return route.continue();
    held = route;
    const answer = await route.fetch();
    await released;
    // The app may have dropped the request by now; that is what it should do.
    await route.fulfill({ response: answer }).catch(() => undefined);
  });
  return {
    asked: () => until('the held request', async () => held !== null),
    release,
  };
}

const path = (request: Request) => new URL(request.url()).pathname;

async function signOut(page: Page) {
  await page.getByTestId('tab.Profile').click();
  await page.getByTestId('profile.menu.sign_out').click();
  await answerAlert(page, 'Sign out', 'Sign out');
  await page.getByTestId('login').waitFor();
}

async function signInAsOther(page: Page) {
  await page.getByTestId('login.identifier').fill(OTHER_EMAIL);
  await page.getByTestId('login.password').fill(DEMO_PASSWORD);
  await page.getByTestId('login.submit').click();
  await page.getByTestId('tab.Home').waitFor();
}

/** Every value the device holds, as one text. */
const deviceText = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .map((k) => `${k}=${localStorage.getItem(k)}`)
      .join('\n'),
  );

interface Case {
  name: string;
  /** Which request of customer A is held while A signs out. */
  held: (request: Request) => boolean;
  /** Where A goes before the request is held. */
  before?: (page: Page) => Promise<void>;
  /** Opens the screen that asks it. */
  open: (page: Page) => Promise<void>;
  /** Back to the tabs, where A signs out. */
  leave?: (page: Page) => Promise<void>;
}

const CASES: Case[] = [
  {
    name: "Profile's fresh account",
    held: (request) => path(request) === '/api/auth/me',
    open: (page) => page.getByTestId('tab.Profile').click(),
  },
  {
    name: 'the saved-address list',
    held: (request) => path(request) === '/api/auth/me',
    async before(page) {
      // Profile asks for its own fresh copy first; the list's is the one held.
      await page.getByTestId('tab.Profile').click();
      await page.getByText(A_NAME).first().waitFor();
      await page.waitForTimeout(500);
    },
    open: (page) => page.getByTestId('profile.menu.addresses').click(),
    leave: (page) => page.getByRole('button', { name: 'Back' }).first().click(),
  },
  {
    name: 'My parcels',
    // The phone lookup answers at once; the list of deliveries is held.
    held: (request) => path(request) === '/api/deliveries/my' && !new URL(request.url()).search,
    open: (page) => page.getByTestId('tab.MyParcels').click(),
  },
];

describe('late answers after a sign-out', () => {
  it.each(CASES)('$name asked by customer A lands nowhere once B has signed in on the same page', async (c) => {
    journey = await openApp({ signedIn: true, open: false });
    const j = journey;
    const { page } = j;
    const token = await signInToken(j);
    // A's account keeps the saved addresses, so the list comes from the service.
    const list = [{ id: '1', label: 'Home', address: A_ADDRESS, lat: -1.2792, lng: 36.7688 }];
    await j.api('PATCH', '/auth/profile', { deliveryAddress: JSON.stringify(list) }, token);
    await page.goto(j.baseUrl);
    await page.getByTestId('tab.Home').waitFor();
    // The start-up check of the session is past; only the screen's request is held.
    await page.waitForTimeout(500);

    await c.before?.(page);
    const hold = await holdFirst(page, c.held);
    await c.open(page);
    await hold.asked();
    await c.leave?.(page);
    await signOut(page);
    await signInAsOther(page);
    hold.release();
    await page.waitForTimeout(1500);

    const device = await deviceText(page);
    for (const trace of [A_NAME, DEMO_PHONE, A_ADDRESS, A_WAYBILL]) expect(device).not.toContain(trace);
    expect(await page.getByTestId('toast').count()).toBe(0);

    // B's own screens, as B opens them, show none of A either.
    await page.getByTestId('tab.MyParcels').click();
    await page.waitForTimeout(300);
    expect(await page.getByText(A_WAYBILL).count()).toBe(0);
    await page.getByTestId('tab.Profile').click();
    await page.getByText(OTHER_NAME).first().waitFor();
    expect(await page.getByText(A_NAME).count()).toBe(0);
    await page.getByTestId('profile.menu.addresses').click();
    await page.getByText('No saved addresses').or(page.getByTestId('addresses.card.0')).first().waitFor();
    await page.waitForTimeout(500);
    expect(await page.getByText(A_ADDRESS).count()).toBe(0);
    expect(await deviceText(page)).not.toContain(A_ADDRESS);
  });
});
