/*
 * Takes a customer from paying for the demo parcel to rating the rider, and also through a
 * declined payment, a reload during the wait and a rider search watched from the parcel details.
 * The dev calls play the phone and the rider: approve or insufficient settles the prompt, advance
 * moves the rider one stage and deliver ends the delivery. After each call the test waits for the
 * page to show the change by itself, over the live channel or by polling. What the page shows is
 * then compared with the service's records and with the two localStorage entries for the pending
 * payment and the active delivery.
 */
import { DEMO_WAYBILL } from '../../server/src/seed';
import { byTestId, openApp, tap, type Journey } from '../harness';

import { payForDemoParcel, type StkRecord } from './arrange';

interface DevDelivery {
  id: string;
  status: string;
  waybillNumber: string;
  deliveryOtp: string | null;
}

/**
 * Field names are those read from the service's JSON, snake and camel case mixed. The type is not
 * checked at run time, so a renamed field would only show up as undefined.
 */
interface DevMessage {
  sender_role: string;
  sender_name: string;
  message: string;
  isReport: boolean;
}

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

// The parcel details underneath poll too and swap themselves for a second tracking screen once a
// rider is under way; the screen on top is the last one in the page.
const onTop = (j: Journey, id: string) => j.page.getByTestId(id).last();

/**
 * Reads the list once and does not wait, so call it only after the page has confirmed the payment.
 * The error names the cause, where a missing delivery would otherwise fail later on an undefined
 * id.
 */
async function demoDelivery(j: Journey): Promise<DevDelivery> {
  const deliveries = await j.dev.get<DevDelivery[]>('/deliveries');
  const found = deliveries.find((d) => d.waybillNumber === DEMO_WAYBILL);
  if (!found) throw new Error('No delivery for the demo parcel');
  return found;
}

const riderLat = (j: Journey) => onTop(j, 'map.marker.rider').getAttribute('data-lat');

/**
 * Resolves once the page has asked the live channel for the delivery's room. Tracking asks the service
 * once when it opens; a change made before it has joined reaches it only on its next poll.
 */
function joinedRoom(j: Journey): Promise<void> {
  // There is no rejection: if the page never asks for the room, the awaiting test runs into its
  // own timeout. Further matching frames are harmless, as a promise resolves only once.
  return new Promise((resolve) => {
    // Playwright reports only sockets opened after this listener is attached, so joinedRoom has to
    // be called before the tap that opens tracking and awaited after it.
    j.page.on('websocket', (socket) =>
      socket.on('framesent', ({ payload }) => {
        // A payload may be text or a buffer, hence String(). A frame that was sent has not yet
        // been handled by the service, and the 300 ms give it time to add the page to the room.
        if (String(payload).includes('join_delivery')) setTimeout(resolve, 300);
      }),
    );
  });
}

/**
 * Looks only inside the sheet on top, so a second tracking screen underneath cannot satisfy the
 * wait. The text may be just a part of the status line.
 */
async function statusReads(j: Journey, text: string) {
  await onTop(j, 'tracking.sheet').getByTestId('tracking.status').getByText(text).waitFor();
}

describe('payment and delivery', () => {
  it('pays, follows the rider live, chats and reports, then rates the rider', async () => {
    journey = await openApp({ signedIn: true, speed: 20, stk: 'manual' });
    const j = journey;
    // The rider moves on only when the console says so; positions still flow along each leg.
    await j.dev.post('/config', { rider: 'manual' });

    const push = await payForDemoParcel(j);
    // Makes sure the page has shown the pending state before the prompt is approved.
    await j.page.getByText('Awaiting payment').waitFor();
    await j.shot('delivery-stk-waiting');
    await j.dev.post(`/stk/${push.checkoutRequestId}/approve`);

    await j.page.getByText('Payment received').waitFor();
    await j.page.getByText('Rider found').waitFor();
    await j.page.getByText('Payment confirmed!').waitFor({ timeout: 15000 });
    const delivery = await demoDelivery(j);
    const boxes = await byTestId(j, 'payment_confirmed.pin.box').allTextContents();
    // Each box holds one part of the PIN, so boxes reading 4, 0, 7 and 1 join to "4071". A
    // delivery without a PIN has null here and fails the comparison.
    expect(boxes.join('')).toBe(delivery.deliveryOtp);
    expect(boxes).toHaveLength(4);
    // Confirmation trades one entry for the other: the delivery is now followed, and no pending
    // payment is left that a reload could take up again.
    expect(await j.page.evaluate(() => localStorage.getItem('active_delivery_id'))).toBe(delivery.id);
    expect(await j.page.evaluate(() => localStorage.getItem('pending_transaction'))).toBeNull();
    await j.shot('delivery-payment-confirmed');

    const joined = joinedRoom(j);
    await tap(j, 'payment_confirmed.track.button');
    // The rider is held back, so tracking must first show the search. This also proves that the
    // rider seen below came with the advance.
    await byTestId(j, 'tracking.finding').waitFor();
    await joined;
    await j.dev.post(`/deliveries/${delivery.id}/advance`);
    await onTop(j, 'map.marker.rider').waitFor();
    await statusReads(j, 'Rider is on the way to pick up your parcel');
    const firstLat = await riderLat(j);
    // This function runs in the browser, where onTop does not exist, so it picks the last marker
    // by index itself and receives the earlier latitude as an argument. Only a position that
    // arrives without a further advance can end the wait.
    await j.page.waitForFunction((before) => {
      const markers = document.querySelectorAll('[data-testid="map.marker.rider"]');
      return markers[markers.length - 1]?.getAttribute('data-lat') !== before;
    }, firstLat);
    await onTop(j, 'map.marker.destination').waitFor();

    // Every advance is followed by its own status text before the next is sent, so no stage can be
    // skipped unseen: the second is the pick-up, the third the way to the customer, the fourth the
    // arrival.
    await j.dev.post(`/deliveries/${delivery.id}/advance`);
    await statusReads(j, 'Rider has picked up your parcel');
    await onTop(j, 'tracking.pickup_photo').waitFor();
    await j.dev.post(`/deliveries/${delivery.id}/advance`);
    await statusReads(j, 'Your parcel is on the way to you');
    // Asks only for presence in the page. The default wait also wants a visible box with a size,
    // which a drawn line need not have.
    await onTop(j, 'map.polyline').waitFor({ state: 'attached' });
    // Each rider position refits the camera; shoot between two of its animations.
    await j.page.waitForFunction(() => !document.querySelector('.leaflet-zoom-anim'));
    await j.shot('delivery-tracking');
    await j.dev.post(`/deliveries/${delivery.id}/advance`);
    await statusReads(j, 'Your rider has arrived at your location!');
    await onTop(j, 'tracking.pin_card').getByText('Your rider has arrived!').waitFor();

    await onTop(j, 'tracking.chat.button').click();
    await byTestId(j, 'chat.screen').waitFor();
    await byTestId(j, 'chat.message.rider').first().waitFor();
    // Counted only after a first message has appeared, so a chat still loading is not taken for an
    // empty one. With one message here, the wait further down needs at least two.
    const riderBefore = await byTestId(j, 'chat.message.rider').count();
    // The return key sends, and the field keeps the focus for the next line.
    const field = byTestId(j, 'chat.input');
    await field.fill('I am at the gate, blue house');
    await field.press('Enter');
    await byTestId(j, 'chat.message.own').getByText('I am at the gate, blue house').waitFor();
    expect(await field.inputValue()).toBe('');
    expect(await field.evaluate((node) => node === document.activeElement)).toBe(true);
    // A field that took the return key as a line break would have grown; staying under 50 pixels
    // shows it is still one line. A field without a box gives undefined and fails as well.
    expect((await field.boundingBox())?.height).toBeLessThan(50);
    await j.page.waitForFunction(
      (before) => document.querySelectorAll('[data-testid="chat.message.rider"]').length > before,
      riderBefore,
    );
    // Checked after the rider's answer has arrived, when the sent line has had time to come back
    // from the service: it must not stand there twice.
    expect(await byTestId(j, 'chat.message.own').getByText('I am at the gate, blue house').count()).toBe(1);
    await j.shot('delivery-chat');

    await j.page.getByRole('button', { name: 'Report conversation' }).click();
    await j.page.getByText('Report this conversation').waitFor();
    await j.page.getByText('Rider is not responding').click();
    await j.shot('delivery-report-sheet');
    await tap(j, 'chat.report.submit');
    // Without exact, getByText also accepts longer texts that contain these words.
    await j.page.getByText('Report submitted', { exact: true }).waitFor();
    const conversation = await j.dev.get<DevMessage[]>(`/messages/${delivery.id}`);
    const report = conversation.find((m) => m.isReport);
    // A report is stored as a message of the conversation, with the customer's role but a system
    // name. A missing report fails here, so the optional access below only satisfies the type
    // checker.
    expect(report).toMatchObject({ sender_name: 'SYSTEM REPORT', sender_role: 'customer' });
    expect(report?.message).toBe(
      `[REPORT] Reason: Rider is not responding | Reported by: Amina Wanjiru | Delivery: ${delivery.id}`,
    );
    // More than one element can be named Close while the sheet is open, so the last one, on top,
    // is taken.
    await j.page.getByRole('button', { name: 'Close', exact: true }).last().click();
    await j.page.getByText('Report this conversation').waitFor({ state: 'detached' });

    await byTestId(j, 'chat.screen').getByRole('button', { name: 'Back' }).click();
    await byTestId(j, 'chat.screen').waitFor({ state: 'detached' });
    await j.dev.post(`/deliveries/${delivery.id}/deliver`, {});
    await statusReads(j, 'Your parcel has been delivered!');
    await onTop(j, 'tracking.delivered_card').waitFor();
    await onTop(j, 'tracking.rate.button').click();

    const rate = byTestId(j, 'rate_rider.screen');
    await rate.getByText('How was your delivery experience?').waitFor();
    await tap(j, 'rate_rider.star.5');
    await rate.getByText('Excellent').waitFor();
    // The two taps land in different fields of the rating: "Fast delivery" sets the speed
    // category, and "Very fast" becomes the comment.
    await rate.getByText('Fast delivery').click();
    await rate.getByText('Very fast').click();
    await j.shot('delivery-rate-rider');
    await tap(j, 'rate_rider.submit');
    await byTestId(j, 'alert').getByText('Thank you!').waitFor();
    await j.shot('delivery-thank-you');
    await byTestId(j, 'alert').getByRole('button', { name: 'Done' }).click();
    await j.page.getByText('What are you claiming today?').waitFor();
    // Home made anew: the delivery just rated is no longer announced.
    await byTestId(j, 'home.checking').waitFor({ state: 'detached' });
    expect(await j.page.getByText('Active delivery in progress').count()).toBe(0);

    const ratings = await j.dev.get<{ deliveryId: string; rating: number; comment: string; categories: object }[]>('/ratings');
    // Comparing the whole array also proves that submitting stored exactly one rating, while
    // objectContaining lets the record carry further fields.
    expect(ratings).toEqual([
      expect.objectContaining({
        deliveryId: delivery.id,
        rating: 5,
        comment: 'Very fast',
        categories: { speed: true, care: false, friendliness: false, professionalism: false },
      }),
    ]);
    expect(await j.page.evaluate(() => localStorage.getItem('active_delivery_id'))).toBeNull();

    // The delivered parcel in the history opens its rating again, with one request for it.
    await j.page.getByTestId('tab.MyParcels').click();
    await j.page.getByTestId('parcels.tab.delivered').click();
    const asked: string[] = [];
    // Attached before the card is opened, so the first request is not missed. Matching the end of
    // the address leaves out longer ones below the same delivery.
    j.page.on('request', (r) => {
      if (r.url().endsWith(`/api/deliveries/${delivery.id}`)) asked.push(r.url());
    });
    await j.page.getByText('You rated 5 stars').waitFor();
    // The test ids end in a value of their own, so cards are matched by prefix and then narrowed
    // by the rating text.
    const card = j.page.locator('[data-testid^="parcels.card."]', { hasText: 'You rated 5 stars' });
    await card.getByRole('button').first().click();
    await byTestId(j, 'rate_rider.screen').getByText('How was your delivery experience?').waitFor();
    // A doubled screen or request would come slightly late, and the counts below do not wait for
    // it.
    await j.page.waitForTimeout(500);
    expect(await byTestId(j, 'rate_rider.screen').count()).toBe(1);
    expect(asked).toHaveLength(1);
  });

  it('a declined payment shows the reason, and "Try again" returns to review and pay as it was', async () => {
    journey = await openApp({ signedIn: true, speed: 5, stk: 'manual' });
    const j = journey;
    const push = await payForDemoParcel(j, 'non_contact');
    // Read before the prompt is settled, to compare with the page that "Try again" brings back.
    // textContent does not need the element to be visible.
    const address = await byTestId(j, 'review_pay.address').textContent();
    await j.dev.post(`/stk/${push.checkoutRequestId}/insufficient`);
    await byTestId(j, 'payment_failed.screen').waitFor({ timeout: 15000 });
    const [ended] = await j.dev.get<StkRecord[]>('/stk');
    // Guards the comparison below: an empty reason on both sides would otherwise pass as a match.
    expect(ended.resultDesc).toBeTruthy();
    await expect(byTestId(j, 'payment_failed.reason').textContent()).resolves.toBe(ended.resultDesc);
    await byTestId(j, 'payment_failed.screen').getByText(DEMO_WAYBILL).waitFor();
    await j.shot('delivery-payment-failed');

    await tap(j, 'payment_failed.retry.button');
    await byTestId(j, 'review_pay.pay.button').waitFor();
    await j.page.getByText('Non-contact · Photo proof').waitFor();
    await expect(byTestId(j, 'review_pay.address').textContent()).resolves.toBe(address);
    await expect(byTestId(j, 'review_pay.phone.input').inputValue()).resolves.toBe('+254712345678');
    // A declined payment must not stay stored, or a later start could return to a wait that is
    // already over.
    expect(await j.page.evaluate(() => localStorage.getItem('pending_transaction'))).toBeNull();
  });

  it('comes back to the payment wait after a reload, and the approval still confirms', async () => {
    journey = await openApp({ signedIn: true, speed: 5, stk: 'manual' });
    const j = journey;
    const push = await payForDemoParcel(j);
    // A missing entry is parsed from the text "null", so it becomes null and fails the match below
    // instead of breaking the parse.
    const stored = await j.page.evaluate(() => JSON.parse(localStorage.getItem('pending_transaction') ?? 'null'));
    expect(stored).toMatchObject({ checkoutRequestId: push.checkoutRequestId, parcel: { waybillNumber: DEMO_WAYBILL } });

    await j.page.reload();
    await byTestId(j, 'stk_waiting.screen').waitFor();
    await j.page.getByText('Awaiting payment').waitFor();
    await j.page.getByText('Check your phone').waitFor();
    // Approved only after the reload, so the reloaded page has to take up the polling by itself
    // from the stored checkout.
    await j.dev.post(`/stk/${push.checkoutRequestId}/approve`);
    await j.page.getByText('Payment confirmed!').waitFor({ timeout: 15000 });
    const delivery = await demoDelivery(j);
    expect((await byTestId(j, 'payment_confirmed.pin.box').allTextContents()).join('')).toBe(delivery.deliveryOtp);
  });

  it('watches the rider search from the parcel details until a rider is found', async () => {
    journey = await openApp({ signedIn: true, speed: 20, stk: 'manual' });
    const j = journey;
    await j.dev.post('/config', { rider: 'manual' });
    const push = await payForDemoParcel(j);
    await j.dev.post(`/stk/${push.checkoutRequestId}/approve`);
    await j.page.getByText('Payment confirmed!').waitFor({ timeout: 15000 });
    await j.page.getByRole('button', { name: 'Back to home' }).click();

    await j.page.getByText('What are you claiming today?').waitFor();
    await tap(j, 'home.quick.find');
    await byTestId(j, 'find_parcel.waybill.input').fill(DEMO_WAYBILL);
    await tap(j, 'find_parcel.waybill.button');
    await tap(j, 'parcel_details.dispatch.button');
    await j.page.getByText('Searching for a rider').waitFor();
    // Matches 0:00 to 0:09 and not 0:10, so the counter must be seen within its first ten seconds.
    await j.page.getByText(/^Searching for 0:0\d$/).waitFor();
    await j.shot('delivery-dispatching');

    const delivery = await demoDelivery(j);
    await j.dev.post(`/deliveries/${delivery.id}/advance`);
    await j.page.getByText('Rider found!').waitFor();
    // "Rider found!" stays up for a moment before tracking takes over, so the search screen gets
    // time to leave.
    await byTestId(j, 'dispatching.screen').waitFor({ state: 'detached', timeout: 10000 });
    await onTop(j, 'map.marker.rider').waitFor();
    // A single Back must reach Home, with neither the search nor the parcel details showing up
    // between.
    await onTop(j, 'tracking.screen').getByRole('button', { name: 'Back' }).click();
    await j.page.getByText('What are you claiming today?').waitFor();

    // Home announces the delivery under way; once it is delivered and the rating skipped, a Home made
    // anew announces nothing.
    const joined = joinedRoom(j);
    // The listener set just above needs a socket opened from now on: were an older one reused, the
    // wait for the room would not end.
    await byTestId(j, 'home.live.banner').click();
    await onTop(j, 'tracking.screen').waitFor();
    await joined;
    await j.dev.post(`/deliveries/${delivery.id}/deliver`, {});
    await statusReads(j, 'Your parcel has been delivered!');
    await onTop(j, 'tracking.rate.button').click();
    await byTestId(j, 'rate_rider.screen').getByText('How was your delivery experience?').waitFor();
    await j.page.getByText('Skip for now').click();
    await j.page.getByText('What are you claiming today?').waitFor();
    await byTestId(j, 'home.checking').waitFor({ state: 'detached' });
    // Gives a late announcement time to appear, since the count below looks only once.
    await j.page.waitForTimeout(500);
    expect(await j.page.getByText('Active delivery in progress').count()).toBe(0);
    expect(await byTestId(j, 'tracking.screen').count()).toBe(0);
  });
});
