/*
 * Opens the app at addresses a customer might type, bookmark or reload, and checks which screen
 * and path it settles on when the named parcel, delivery or payment cannot be shown as asked. Most
 * tests begin with paidDemoParcel, which leaves a paid delivery without a rider, and then move
 * that delivery on through the dev calls. Edits to localStorage stand for what the device
 * remembers, so a test can make it disagree with the address. The shared journey is closed and
 * cleared after each test.
 */
import { DEMO_WAYBILL } from '../../server/src/seed';
import { byTestId, openApp, tap, until, type Journey } from '../harness';

import { payForDemoParcel, type StkRecord } from './arrange';

interface DevDelivery {
  id: string;
  status: string;
  waybillNumber: string;
  parcelId?: string;
}

/**
 * Stays undefined when openApp fails, so the hook must allow for a test that never got a journey.
 * Clearing it keeps a later hook from closing the same journey twice.
 */
let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

/**
 * Written out here although the waybill is imported from the seed: it has to stay the id of the
 * parcel that payForDemoParcel pays for, since the expected paths are built from it.
 */
const DEMO_PARCEL = 'prc_demo_nbi';
const HOME = 'What are you claiming today?';

/**
 * Screens underneath can stay in the page with the same test id, and Playwright refuses to act on
 * a locator with several matches. The last match is the screen on top.
 */
const onTop = (j: Journey, id: string) => j.page.getByTestId(id).last();
/**
 * The callback runs in the browser and cannot see variables of the test, so the key goes in as an
 * argument. A missing entry comes back as null.
 */
const stored = (j: Journey, key: string) => j.page.evaluate((k) => localStorage.getItem(k), key);
/**
 * Drops the origin and the query, so an address with ?parcelId= compares by its path alone.
 */
const path = (j: Journey) => new URL(j.page.url()).pathname;

/**
 * The list is fetched anew on each call of the callback, which gives undefined while no delivery
 * carries the demo waybill.
 */
async function demoDelivery(j: Journey): Promise<DevDelivery> {
  return until('the demo delivery', async () =>
    (await j.dev.get<DevDelivery[]>('/deliveries')).find((d) => d.waybillNumber === DEMO_WAYBILL),
  );
}

/** Pays for the demo parcel with the rider held back, and waits for the confirmation. */
async function paidDemoParcel(j: Journey): Promise<{ push: StkRecord; delivery: DevDelivery }> {
  // Must come before the approval: the payment makes the delivery, and a rider not yet held back
  // could take it before the test looks.
  await j.dev.post('/config', { rider: 'manual' });
  const push = await payForDemoParcel(j);
  await j.dev.post(`/stk/${push.checkoutRequestId}/approve`);
  // The page learns of the approval from its own polls, which can lie about ten seconds apart,
  // hence the longer timeout.
  await j.page.getByText('Payment confirmed!').waitFor({ timeout: 15000 });
  return { push, delivery: await demoDelivery(j) };
}

/** Opens an address of the app as a bookmark or a typed address does. */
async function openAddress(j: Journey, address: string) {
  await j.page.goto(`${j.baseUrl}${address}`);
}

describe('an address that names what it cannot show opens the nearest true state', () => {
  it('the rider search of a parcel that is not paid opens its details; of no parcel of ours, Home', async () => {
    journey = await openApp({ signedIn: true });
    // A constant keeps the type Journey inside callbacks, where TypeScript drops the narrowing of
    // the shared variable.
    const j = journey;
    await j.page.getByText(HOME).waitFor();
    await openAddress(j, `/dispatch/${DEMO_PARCEL}`);
    await byTestId(j, 'parcel_details.continue.button').waitFor();
    // count() answers at once without waiting, so these checks mean something only after the wait
    // above has shown where the app settled.
    expect(await j.page.getByText('Payment confirmed').count()).toBe(0);
    expect(await byTestId(j, 'dispatching.screen').count()).toBe(0);

    await openAddress(j, '/dispatch/prc_nobody');
    await j.page.getByText(HOME).waitFor();
    expect(await byTestId(j, 'dispatching.screen').count()).toBe(0);
  });

  it('tracking of a delivery cancelled before any rider shows it cancelled, not a search', async () => {
    journey = await openApp({ signedIn: true, stk: 'manual' });
    const j = journey;
    const { delivery } = await paidDemoParcel(j);
    const token = (await stored(j, 'token')) ?? '';
    // Cancels through the service with the customer's own token instead of a button, so the page
    // can learn of it only by reading the delivery.
    const cancelled = await j.api('PATCH', `/deliveries/${delivery.id}/cancel`, undefined, token);
    expect(cancelled.status).toBe(200);

    await openAddress(j, `/track/${delivery.id}`);
    await onTop(j, 'tracking.finished.cancelled').getByText('This delivery has been cancelled').waitFor();
    expect(await byTestId(j, 'tracking.finding').count()).toBe(0);
    await j.shot('delivery-tracking-cancelled');
    await onTop(j, 'tracking.screen').getByRole('button', { name: 'Back to home' }).click();
    await j.page.getByText(HOME).waitFor();
  });

  it('rating opens only for a delivered delivery, rated or not; Skip forgets only that delivery', async () => {
    journey = await openApp({ signedIn: true, stk: 'manual' });
    const j = journey;
    const { delivery } = await paidDemoParcel(j);

    // Not delivered yet: its tracking, not a rating that would fail on Submit.
    await openAddress(j, `/rate/${delivery.id}`);
    await onTop(j, 'tracking.screen').waitFor();
    // The address itself must change, not just the screen: a reload at this point should open
    // tracking again.
    expect(path(j)).toBe(`/track/${delivery.id}`);
    expect(await j.page.getByText('Parcel delivered!').count()).toBe(0);

    // One advance gives the delivery a rider, and deliver then ends it without the stages between.
    await j.dev.post(`/deliveries/${delivery.id}/advance`);
    await j.dev.post(`/deliveries/${delivery.id}/deliver`, {});
    // Another delivery is followed meanwhile: skipping this rating must not forget it.
    await j.page.evaluate(() => localStorage.setItem('active_delivery_id', 'dlv_other'));
    await openAddress(j, `/rate/${delivery.id}`);
    await byTestId(j, 'rate_rider.screen').getByText('Parcel delivered!').waitFor();
    await tap(j, 'rate_rider.skip');
    await j.page.getByText(HOME).waitFor();
    // Skip has to compare ids before it clears: the stored dlv_other is not the delivery being
    // skipped, so it survives.
    expect(await stored(j, 'active_delivery_id')).toBe('dlv_other');

    // Skipping stored no rating, so the same address must still accept one.
    await openAddress(j, `/rate/${delivery.id}`);
    await tap(j, 'rate_rider.star.4');
    await tap(j, 'rate_rider.submit');
    await byTestId(j, 'alert').getByRole('button', { name: 'Done' }).click();
    await j.page.getByText(HOME).waitFor();

    // Rated: the rating opens again, as my parcels opens it.
    await openAddress(j, `/rate/${delivery.id}`);
    await byTestId(j, 'rate_rider.screen').getByText('Parcel delivered!').waitFor();
  });

  it('the payment wait without its stored payment follows the delivery its own checkout made', async () => {
    journey = await openApp({ signedIn: true, stk: 'manual' });
    const j = journey;
    const { push, delivery } = await paidDemoParcel(j);
    // The device follows some other delivery; the address names this checkout.
    await j.page.evaluate(() => {
      localStorage.removeItem('pending_transaction');
      localStorage.setItem('active_delivery_id', 'dlv_other');
    });
    // With the stored payment gone, the checkout id in the path and the parcel id in the query are
    // all that lead to the delivery. The stored dlv_other would lead to the wrong one, and is
    // replaced by the right id in the end.
    await openAddress(j, `/payment/${push.checkoutRequestId}?parcelId=${DEMO_PARCEL}`);
    await onTop(j, 'tracking.screen').waitFor();
    expect(path(j)).toBe(`/track/${delivery.id}`);
    expect(await stored(j, 'active_delivery_id')).toBe(delivery.id);
  });
});

describe('a reloaded address keeps the way back', () => {
  it('a reloaded chat goes back to the tracking of its delivery', async () => {
    journey = await openApp({ signedIn: true, stk: 'manual' });
    const j = journey;
    const { delivery } = await paidDemoParcel(j);
    // The rider has to be assigned before the chat opens, because the test later waits for a real
    // name to take the place of "Your Rider".
    await j.dev.post(`/deliveries/${delivery.id}/advance`);
    await tap(j, 'payment_confirmed.track.button');
    await onTop(j, 'tracking.chat.button').click();
    await byTestId(j, 'chat.screen').waitFor();

    // A reload throws away the screens held in memory, so Back cannot rely on tracking still lying
    // under the chat.
    await j.page.reload();
    const chat = byTestId(j, 'chat.screen');
    await chat.waitFor();
    // The rider's name comes from the delivery's record, not from the address.
    await chat.getByText('Your Rider').waitFor({ state: 'detached' });
    await chat.getByRole('button', { name: 'Back' }).click();
    await chat.waitFor({ state: 'detached' });
    await onTop(j, 'tracking.screen').waitFor();
    expect(path(j)).toBe(`/track/${delivery.id}`);
  });

  it('"Try again" after a reloaded payment wait returns to review and pay with the hand-over kept', async () => {
    journey = await openApp({ signedIn: true, stk: 'manual' });
    const j = journey;
    // The hand-over is chosen before the reload and looked for after "Try again", so it has to
    // outlive the page's memory.
    const push = await payForDemoParcel(j, 'non_contact');
    await j.page.reload();
    await byTestId(j, 'stk_waiting.screen').getByText('Check your phone').waitFor();
    await j.dev.post(`/stk/${push.checkoutRequestId}/insufficient`);
    await byTestId(j, 'payment_failed.screen').waitFor({ timeout: 15000 });
    await byTestId(j, 'payment_failed.screen').getByText(DEMO_WAYBILL).waitFor();

    await tap(j, 'payment_failed.retry.button');
    await byTestId(j, 'review_pay.pay.button').waitFor();
    await j.page.getByText('Non-contact · Photo proof').waitFor();
    expect(path(j)).toBe(`/parcel/${DEMO_PARCEL}/pay`);
  });
});

describe('a finished delivery leaves no history behind', () => {
  it('after paying, tracking, delivery and rating, back from Home leaves the delivery behind', async () => {
    journey = await openApp({ signedIn: true, stk: 'manual' });
    const j = journey;
    const { delivery } = await paidDemoParcel(j);
    await tap(j, 'payment_confirmed.track.button');
    await j.dev.post(`/deliveries/${delivery.id}/advance`);
    // Waits until tracking has noticed the rider before the delivery is ended, so the page goes
    // through both changes.
    await onTop(j, 'tracking.sheet').waitFor();
    await j.dev.post(`/deliveries/${delivery.id}/deliver`, {});
    await onTop(j, 'tracking.rate.button').click();
    await tap(j, 'rate_rider.star.5');
    await tap(j, 'rate_rider.submit');
    await byTestId(j, 'alert').getByRole('button', { name: 'Done' }).click();
    await j.page.getByText(HOME).waitFor();

    await j.page.goBack();
    // Going back may leave the app or change nothing visible, so there is no screen to wait for
    // and a fixed pause has to do.
    await j.page.waitForTimeout(500);
    // Leaving the app is a good outcome too. The fixed text begins with no slash, so the pattern
    // below cannot match it.
    const after = j.page.url().startsWith(j.baseUrl) ? path(j) : 'left the app';
    // The word boundary keeps whole segments apart: /parcel/prc_demo_nbi/pay is refused, while a
    // path such as /parcels would pass.
    expect(after).not.toMatch(/^\/(track|paid|rate|payment|dispatch|find|parcel)\b/);
    // The path alone does not prove it, since a finished screen could still be mounted under the
    // one shown.
    for (const screen of ['tracking.screen', 'payment_confirmed.screen', 'rate_rider.screen', 'stk_waiting.screen']) {
      expect(await byTestId(j, screen).count()).toBe(0);
    }
  });
});
