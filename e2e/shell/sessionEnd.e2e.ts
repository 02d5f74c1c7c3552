/*
 * Checks that nothing of one customer remains on the device after the session ends, whether it is
 * refused at start, refused on refresh or closed by deleting the account. Each test seeds customer
 * A with customerA, lets followDelivery fill the tracking cache, ends the session its own way and
 * hands over to expectNothingOfA. That last step needs the sign-in screen showing, because it
 * signs in customer B on the same page and looks for A's data there and in localStorage.
 */
import type { Page } from 'playwright-core';

import { OTHER_EMAIL, OTHER_NAME } from '../../server/src/seed';
import { answerAlert, DEMO_PHONE, payForParcel, waitingParcels } from '../account/arrange';
import { DEMO_EMAIL, DEMO_PASSWORD, openApp, seedStorage, until, type Journey } from '../harness';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

const A_NAME = 'Amina Wanjiru';
const A_NATIONAL_ID = '25684713';
const A_ADDRESS = 'Amina Gardens, Lavington';
const A_DROP_OFF = 'Upper Hill, Nairobi';

/**
 * Keys with fixed names. The tracking cache has the delivery's id in its key, so it is looked for
 * by prefix instead.
 */
const CUSTOMER_KEYS = ['saved_addresses', 'national_id', 'mpesa_phone', 'pending_transaction', 'my_parcels_cache_v2'];

/** A live delivery of customer A, followed on this device, and the device keys a customer leaves. */
async function customerA(j: Journey) {
  const { token, parcels } = await waitingParcels(j);
  const parcel = parcels.find((p) => p.status === 'at_terminal');
  // Fails here with a clear message rather than later on an undefined parcel.
  if (!parcel) throw new Error('No waiting parcel');
  const { deliveryId } = await payForParcel(j, token, parcel.id, 0, A_DROP_OFF);
  await j.dev.post(`/deliveries/${deliveryId}/advance`);
  // Signs in after the delivery has been set up, so a short-lived token isn't partly used up
  // before the page gets it.
  const signIn = (
    await j.api<{ access_token: string; user: unknown }>('POST', '/auth/login', { email: DEMO_EMAIL, password: DEMO_PASSWORD })
  ).data;
  // localStorage holds only strings, so the structured values are serialised. Each one carries an
  // address, number or waybill that the later checks can search for.
  const entries = {
    tarumo_onboarding_v2: '1',
    token: signIn.access_token,
    user: JSON.stringify(signIn.user),
    active_delivery_id: deliveryId,
    saved_addresses: JSON.stringify([{ id: '1', label: 'Home', address: A_ADDRESS, lat: -1.2792, lng: 36.7688 }]),
    national_id: A_NATIONAL_ID,
    mpesa_phone: DEMO_PHONE,
    pending_transaction: JSON.stringify({
      checkoutRequestId: 'ws_CO_A',
      amount: 250,
      parcel: { id: parcel.id, waybillNumber: parcel.waybillNumber },
      deliveryAddress: A_DROP_OFF,
    }),
    my_parcels_cache_v2: JSON.stringify({
      data: [{ id: parcel.id, waybillNumber: parcel.waybillNumber, status: 'paid' }],
      cachedAt: new Date().toISOString(),
    }),
  };
  await seedStorage(j, entries);
  return { deliveryId, waybill: parcel.waybillNumber };
}

/** Opens the app on A's live delivery, whose tracking screen stores its cache (PIN and address). */
async function followDelivery(page: Page, baseUrl: string, deliveryId: string) {
  await page.goto(baseUrl);
  await page.getByTestId('tracking.screen').waitFor();
  // The cache is written some time after the screen appears. Ending the session before that would
  // leave the tracking check with nothing to find.
  await page.waitForFunction(
    (id) => Object.keys(localStorage).some((key) => key.startsWith('tracking_') && key.endsWith(`_${id}`)),
    deliveryId,
  );
}

/**
 * Joins each key with its value, so a trace of A is found under whatever key it was stored,
 * including keys this test doesn't know.
 */
const deviceText = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .map((k) => `${k}=${localStorage.getItem(k)}`)
      .join('\n'),
  );

/** Nothing of A is left on the device, and B, signing in next, is offered none of it. */
async function expectNothingOfA(page: Page, waybill: string) {
  // Read before B signs in, because B's own session may write some of the same keys again.
  const keys = await page.evaluate(() => Object.keys(localStorage));
  expect(keys.filter((key) => key.startsWith('tracking_'))).toEqual([]);
  for (const key of CUSTOMER_KEYS) expect(keys).not.toContain(key);
  expect(keys).toContain('tarumo_onboarding_v2');

  // B signs in through the form on the same page without a reload, so data of A kept only in
  // memory would show up as well.
  await page.getByTestId('login.identifier').fill(OTHER_EMAIL);
  await page.getByTestId('login.password').fill(DEMO_PASSWORD);
  await page.getByTestId('login.submit').click();
  await page.getByTestId('login').waitFor({ state: 'detached' });
  // The address A was on is opened again after sign-in: nothing of A's delivery may show there.
  await page.waitForTimeout(2000);
  expect(await page.getByTestId('tracking.pin_card').count()).toBe(0);
  expect(await page.getByText(A_DROP_OFF).count()).toBe(0);
  // The function isn't given the base address, so it takes the origin from the page's current one.
  await page.goto(`${new URL(page.url()).origin}/parcels`);
  // Either the list or its loading state will do. first() is needed because both may be present
  // for a moment, and a double match would throw.
  await page.getByTestId('parcels.list').or(page.getByTestId('parcels.loading')).first().waitFor();
  // The cache is shown before any fetch: A's would appear at once.
  await page.waitForTimeout(300);
  expect(await page.getByText(waybill).count()).toBe(0);
  await page.getByTestId('tab.Profile').click();
  // B's name on the profile proves that the new session is really B's before A's address is looked
  // for.
  await page.getByText(OTHER_NAME).first().waitFor();
  await page.getByTestId('profile.menu.addresses').click();
  await page.getByText('No saved addresses').or(page.getByTestId('addresses.card.0')).first().waitFor();
  await page.waitForTimeout(500);
  expect(await page.getByText(A_ADDRESS).count()).toBe(0);
  // The store is read again at the end, since using the app as B could have written something of
  // A's back from memory.
  const device = await deviceText(page);
  for (const trace of [A_ADDRESS, A_DROP_OFF, A_NATIONAL_ID, DEMO_PHONE, A_NAME]) expect(device).not.toContain(trace);
}

describe('a session the service ends', () => {
  it('refused at start: every key of the customer goes, and the next customer is offered none of it', async () => {
    journey = await openApp({ open: false });
    const j = journey;
    const { deliveryId, waybill } = await customerA(j);
    await followDelivery(j.page, j.baseUrl, deliveryId);

    // The service no longer knows the stored token: the next start is refused.
    await j.page.evaluate(() => localStorage.setItem('token', 'revoked-token'));
    // A reload starts the app afresh at its current address with the replaced token, as a customer
    // returning to an open tab would.
    await j.page.reload();
    await j.page.getByTestId('login').waitFor({ timeout: 15000 });
    await expectNothingOfA(j.page, waybill);
  });

  it('refused on refresh: every key of the customer goes, and the next customer is offered none of it', async () => {
    const ttl = 6;
    // With no grace period the refresh is refused as soon as the 6 s token has run out, so the
    // session ends while the app is in use.
    journey = await openApp({ open: false, tokenTtlSeconds: ttl, refreshGraceSeconds: 0 });
    const j = journey;
    const { deliveryId, waybill } = await customerA(j);
    await followDelivery(j.page, j.baseUrl, deliveryId);
    // Tracking keeps asking; once the token has expired its refresh is refused.
    await j.page.getByTestId('login').waitFor({ timeout: (ttl + 20) * 1000 });
    await expectNothingOfA(j.page, waybill);
  });

  it('account deletion ends the session the same way', async () => {
    journey = await openApp({ open: false });
    const j = journey;
    const { deliveryId, waybill } = await customerA(j);
    await followDelivery(j.page, j.baseUrl, deliveryId);
    // The profile tab is reached from the tab bar, so the tracking screen is left first.
    await j.page.getByTestId('tracking.screen').getByRole('button', { name: 'Back' }).click();
    await j.page.getByTestId('tab.Profile').click();
    await j.page.getByTestId('profile.menu.delete').click();
    await answerAlert(j.page, 'Delete account', 'Delete account');
    await j.page.getByTestId('login').waitFor();
    // The sign-in screen alone would also follow a plain sign-out. Asking the service shows that
    // the account itself was deleted.
    await until('the account deleted', async () => (await j.dev.get<{ deleted?: boolean }>('/users/usr_demo')).deleted);
    await expectNothingOfA(j.page, waybill);
  });
});
