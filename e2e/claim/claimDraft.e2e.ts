/*
 * Checks that a claim kept in localStorage survives reloads and cold starts without ever leading
 * to a second payment. The tests reach review and pay through toReviewPay, then reload, open a
 * second tab or go straight to the parcel's pay address, except the last, which stays on the
 * parcel details. Request bodies collected by bodiesTo show what the page sent, and '/stk' shows
 * what the service recorded. Tests that need a finished payment approve the push themselves
 * through the dev endpoint.
 */
import type { Page } from 'playwright-core';

import { DEMO_WAYBILL } from '../../server/src/seed';
import { byTestId, openApp, tap, until, type Journey } from '../harness';

/** A point in Kilimani, Nairobi, away from the demo customer's profile address in Westlands. */
const KILIMANI = { latitude: -1.2905, longitude: 36.7869 };
const PARCEL = 'prc_demo_nbi';

interface StkRecord {
  checkoutRequestId: string;
  parcelId: string;
  deliveryType: string;
  tipAmount: number;
  status: string;
}

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

/** The bodies of the requests a page sends to one API path, as they leave the browser. */
function bodiesTo(page: Page, path: string): Record<string, unknown>[] {
  // The array is returned empty and filled later by the listener, so callers must ask for it
  // before the requests they want to see, and read it afterwards. It covers this one page, not
  // other tabs of the context.
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    // The pathname is compared whole, so a query string makes no difference and a longer path
    // under the same prefix is not collected.
    if (request.method() === 'POST' && new URL(request.url()).pathname === `/api${path}`) {
      bodies.push(JSON.parse(request.postData() ?? '{}') as Record<string, unknown>);
    }
  });
  return bodies;
}

/** From Home by the waybill to review and pay: the phone's position as the address, then a method. */
async function toReviewPay(j: Journey, method: 'contact' | 'non_contact') {
  await j.page.getByText('What are you claiming today?').waitFor();
  await byTestId(j, 'home.checking').waitFor({ state: 'detached' });
  await tap(j, 'home.quick.find');
  await byTestId(j, 'find_parcel.waybill.input').fill(DEMO_WAYBILL);
  await tap(j, 'find_parcel.waybill.button');
  await j.page.getByText(`Ready to claim · ${DEMO_WAYBILL}`).waitFor();
  await tap(j, 'parcel_details.change.button');
  await tap(j, 'parcel_details.gps.button');
  // Waits until the position has replaced the profile address, since the quotes and the push are
  // later checked for these coordinates.
  await j.page.getByText('-1.29050, 36.78690').waitFor();
  await tap(j, 'parcel_details.continue.button');
  await tap(j, `delivery_option.${method}`);
  await tap(j, 'delivery_option.continue.button');
  await byTestId(j, 'review_pay.fee.total').waitFor();
}

describe('a claim drafted on the device', () => {
  it('a reload on review and pay keeps the method, the position and the tip, and pays for exactly them', async () => {
    journey = await openApp({ signedIn: true, stk: 'manual', geolocation: KILIMANI });
    const j = journey;
    // Both recorders are attached before the journey starts and stay with the page across a
    // reload, so the last entry is the newest request from either side of it.
    const quotes = bodiesTo(j.page, '/deliveries/calculate-fee');
    const pushes = bodiesTo(j.page, '/mpesa/stk-push');
    await toReviewPay(j, 'non_contact');
    await tap(j, 'review_pay.tip.200');
    await j.page.getByText('KES 200 tip added').waitFor();
    // Read once the tip has been confirmed on screen, so that the text to be matched after the
    // reload is the total with the 200 in it.
    const before = await byTestId(j, 'review_pay.fee.total').textContent();
    expect(quotes.at(-1)).toMatchObject({ deliveryLat: '-1.2905', deliveryLng: '36.7869' });

    await j.page.reload();
    await j.page.getByText('Non-contact · Photo proof').waitFor();
    await j.page.getByText('KES 200 tip added').waitFor();
    // Polled rather than read once, because the total may still be changing while the rebuilt page
    // gets its fee.
    await until('the same total', async () => (await byTestId(j, 'review_pay.fee.total').textContent()) === before);
    // Rules out that the reload fell back to the other delivery method while the remembered one is
    // also shown.
    expect(await j.page.getByText('Contact delivery · PIN confirmation').count()).toBe(0);
    expect(quotes.at(-1)).toMatchObject({ parcel_id: PARCEL, deliveryLat: '-1.2905', deliveryLng: '36.7869' });
    await j.shot('claim-review-pay-reloaded');

    await tap(j, 'review_pay.pay.button');
    await byTestId(j, 'stk_waiting.screen').waitFor();
    // One press must send one push. Its body has to carry the method, position and tip that were
    // chosen before the reload.
    expect(pushes).toHaveLength(1);
    expect(pushes[0]).toMatchObject({
      parcel_id: PARCEL,
      deliveryType: 'non_contact',
      deliveryLat: '-1.2905',
      deliveryLng: '36.7869',
      tipAmount: 200,
    });
  });

  it('a second tab left open on the review-and-pay address after the first tab paid opens Tracking, not a second prompt', async () => {
    journey = await openApp({ signedIn: true, speed: 20, stk: 'manual', geolocation: KILIMANI });
    const j = journey;
    await toReviewPay(j, 'contact');

    // A page of the same context shares localStorage with the first tab, so it can rebuild the
    // claim from the draft when it is opened by address.
    const second = await j.context.newPage();
    await second.setViewportSize({ width: 390, height: 844 });
    await second.goto(`${j.baseUrl}/parcel/${PARCEL}/pay`);
    // The second tab must be fully drawn before the first one pays; opened later, it would not be
    // left holding an outdated Pay button.
    await byTestId(second, 'review_pay.fee.total').waitFor();

    await tap(j, 'review_pay.pay.button');
    await byTestId(j, 'stk_waiting.screen').waitFor();
    const [push] = await j.dev.get<StkRecord[]>('/stk');
    await j.dev.post(`/stk/${push.checkoutRequestId}/approve`);
    // The payment has to be confirmed before the second tab is used, as the test is about a parcel
    // already paid.
    await j.page.getByText('Payment confirmed!').waitFor({ timeout: 30_000 });

    // The second tab still shows its Pay button; pressing it finds the parcel paid.
    await byTestId(second, 'review_pay.pay.button').click();
    await byTestId(second, 'tracking.screen').waitFor();
    // Still the one record from the first tab: the second press led to Tracking without asking for
    // money again.
    expect(await j.dev.get<StkRecord[]>('/stk')).toHaveLength(1);
    await second.close();
  });

  it('an address of review and pay opened cold for a paid parcel with its draft still on the device opens Tracking', async () => {
    journey = await openApp({ signedIn: true, speed: 20, stk: 'manual', geolocation: KILIMANI });
    const j = journey;
    await toReviewPay(j, 'contact');
    // Copied before paying, because the key is cleared by the time the waiting screen is up.
    const draft = await j.page.evaluate(() => localStorage.getItem('active_transaction'));
    await tap(j, 'review_pay.pay.button');
    await byTestId(j, 'stk_waiting.screen').waitFor();
    const [push] = await j.dev.get<StkRecord[]>('/stk');
    await j.dev.post(`/stk/${push.checkoutRequestId}/approve`);
    await j.page.getByText('Payment confirmed!').waitFor({ timeout: 30_000 });

    // A draft another tab wrote (a tip changed there) outlives the payment of this one.
    await j.page.evaluate((value) => localStorage.setItem('active_transaction', value ?? ''), draft);
    await j.page.goto(`${j.baseUrl}/parcel/${PARCEL}/pay`);
    await byTestId(j, 'tracking.screen').waitFor();
    expect(await j.dev.get<StkRecord[]>('/stk')).toHaveLength(1);
  });

  it('review and pay opened cold keeps its claim; Home, first shown on the way back, offers to resume it', async () => {
    journey = await openApp({ signedIn: true, geolocation: KILIMANI });
    const j = journey;
    await toReviewPay(j, 'non_contact');
    // The tabs are created beneath the step opened cold; Home's checks wait until it is shown.
    await j.page.goto(`${j.baseUrl}/parcel/${PARCEL}/pay`);
    await j.page.getByText('Non-contact · Photo proof').waitFor();
    await byTestId(j, 'review_pay.fee.total').waitFor();
    await j.page.getByRole('button', { name: 'Back' }).click();
    // Any number of minutes will do here; what matters is that Home offers the claim although it
    // was first shown by going back.
    await j.page.getByText(new RegExp(`^${DEMO_WAYBILL} · Expires in \\d+ min$`)).waitFor();
    await tap(j, 'home.resume.button');
    await j.page.getByText('Non-contact · Photo proof').waitFor();
  });

  it('parcel details found by waybill name the terminal the parcel waits at', async () => {
    journey = await openApp({ signedIn: true });
    const j = journey;
    await j.page.getByText('What are you claiming today?').waitFor();
    await tap(j, 'home.quick.find');
    await byTestId(j, 'find_parcel.waybill.input').fill(DEMO_WAYBILL);
    await tap(j, 'find_parcel.waybill.button');
    await j.page.getByText(`PARCEL INFO · ${DEMO_WAYBILL}`).waitFor();
    await j.page.getByText('Savanna Coaches · Nairobi River Road Terminal').first().waitFor();
    // Checked after the terminal's name has appeared, so the fallback text cannot merely be late.
    expect(await j.page.getByText('No terminal (found by waybill or vendor)').count()).toBe(0);
    await j.shot('claim-parcel-details-waybill');

    // Opened cold from its address, it names the same terminal.
    await j.page.reload();
    await j.page.getByText('Savanna Coaches · Nairobi River Road Terminal').first().waitFor();
  });
});
