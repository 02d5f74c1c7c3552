/*
 * Settles a payment one way or the other, reloads the page that tells the outcome, and checks that
 * the same screen and path come back. The address has to carry enough to rebuild the page, because
 * a reload clears what the app held in memory.
 */
import { DEMO_WAYBILL } from '../../server/src/seed';
import { byTestId, openApp, type Journey } from '../harness';

import { payForDemoParcel, type StkRecord } from './arrange';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

const path = (j: Journey) => new URL(j.page.url()).pathname;

describe('a reloaded payment outcome shows the same page again', () => {
  it('the receipt, read again from the service', async () => {
    // With the rider held back, no progress of the delivery can move the page on from the receipt.
    journey = await openApp({ signedIn: true, stk: 'manual', rider: 'manual' });
    const j = journey;
    const push = await payForDemoParcel(j);
    await j.dev.post(`/stk/${push.checkoutRequestId}/approve`);
    await byTestId(j, 'payment_confirmed.screen').waitFor({ timeout: 15000 });
    const at = path(j);
    // The part after /paid/ must not be empty, as the reload has nothing else in the path to find
    // the receipt by.
    expect(at).toMatch(/^\/paid\/.+/);

    await j.page.reload();
    await byTestId(j, 'payment_confirmed.screen').getByText(DEMO_WAYBILL).waitFor();
    expect(path(j)).toBe(at);
    expect(await byTestId(j, 'tracking.screen').count()).toBe(0);
  });

  it('the failure, with the reason its address carries', async () => {
    journey = await openApp({ signedIn: true, stk: 'manual' });
    const j = journey;
    const push = await payForDemoParcel(j);
    await j.dev.post(`/stk/${push.checkoutRequestId}/insufficient`);
    await byTestId(j, 'payment_failed.screen').waitFor({ timeout: 15000 });
    const [ended] = await j.dev.get<StkRecord[]>('/stk');
    expect(path(j)).toBe('/payment-failed/prc_demo_nbi');

    await j.page.reload();
    await byTestId(j, 'payment_failed.screen').getByText(DEMO_WAYBILL).waitFor();
    await expect(byTestId(j, 'payment_failed.reason').textContent()).resolves.toBe(ended.resultDesc);
    expect(path(j)).toBe('/payment-failed/prc_demo_nbi');
    // Falling back to the parcel details would lose the reason for the failure.
    expect(await byTestId(j, 'parcel_details.continue.button').count()).toBe(0);
  });
});
