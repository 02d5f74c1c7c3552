import type { Page, Request } from 'playwright-core';

import { byTestId, openApp, tap, type Journey } from '../harness';

import { payForDemoParcel, type StkRecord } from './arrange';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Counts the app's requests to the service and tells when none is under way. */
function watchApi(page: Page) {
  const open = new Set<unknown>();
  const state = { statusSent: 0, statusAnswered: 0 };
  const isStatus = (r: Request) => r.url().includes('/api/mpesa/status/');
  page.on('request', (r) => {
    if (!r.url().includes('/api/')) return;
    open.add(r);
    if (isStatus(r)) state.statusSent += 1;
  });
  page.on('requestfinished', (r) => {
    if (open.delete(r) && isStatus(r)) state.statusAnswered += 1;
  });
  page.on('requestfailed', (r) => open.delete(r));
  return {
    get statusSent() {
      return state.statusSent;
    },
    /** Every status query sent has had its answer. */
    get statusAnswered() {
      return state.statusAnswered === state.statusSent;
    },
    async settled() {
      // A request the clock's step has just sent reaches this side a moment later, on a busy machine later still.
      await pause(20);
      for (let i = 0; i < 200 && open.size > 0; i += 1) await pause(10);
      // Let the answers reach the screen before the clock moves again.
      await pause(20);
    },
  };
}

/** The seconds left on the prompt countdown, or null once it is gone from the screen. */
async function secondsLeft(j: Journey): Promise<number | null> {
  const shown = byTestId(j, 'stk_waiting.countdown');
  if (!(await shown.count())) return null;
  const [m, s] = ((await shown.textContent()) ?? '').split(':').map(Number);
  return m * 60 + s;
}

describe('payment edges', () => {
  it('an approval in the last seconds of the wait, after its last poll, is confirmed at 00:00', async () => {
    // Speed 1: the sandbox keeps the prompt open for its full 180 s while the page's clock runs ahead.
    journey = await openApp({ signedIn: true, speed: 1, stk: 'manual', rider: 'manual', open: false });
    const j = journey;
    await j.page.clock.install();
    await j.page.goto(j.baseUrl);
    const push = await payForDemoParcel(j);
    const api = watchApi(j.page);

    // From here the page's clock moves only a second at a time, each time after every answer has
    // arrived: the polls then go out on whole seconds, just after the countdown's tick.
    await j.page.clock.pauseAt(await j.page.evaluate(() => Date.now() + 50));
    let approvedWith: number | null = null;
    for (let step = 0; step < 200 && approvedWith === null; step += 1) {
      const before = api.statusSent;
      await j.page.clock.runFor(1000);
      await api.settled();
      const left = await secondsLeft(j);
      expect(left).not.toBeNull();
      // A poll has just been answered "pending"; the next one would come 10 s later, after 00:00.
      if (api.statusSent > before && api.statusAnswered && left !== null && left >= 1 && left <= 10) {
        const approved = await j.dev.post<StkRecord>(`/stk/${push.checkoutRequestId}/approve`);
        expect(approved.status).toBe('success');
        approvedWith = left;
      }
    }
    expect(approvedWith).not.toBeNull();

    const sentAtApproval = api.statusSent;
    let left = approvedWith;
    while (left !== null && left > 0) {
      await j.page.clock.runFor(1000);
      await api.settled();
      left = await secondsLeft(j);
      // No poll between the approval and 00:00: only the last query can find the payment.
      if (left !== null && left > 0) expect(api.statusSent).toBe(sentAtApproval);
    }
    expect(api.statusSent).toBe(sentAtApproval + 1);
    await j.page.getByText('Payment received').waitFor();

    for (let step = 0; step < 10 && !(await j.page.getByText('Payment confirmed!').count()); step += 1) {
      await j.page.clock.runFor(1000);
      await api.settled();
    }
    await j.page.getByText('Payment confirmed!').waitFor();
    expect(await j.page.getByText('Payment failed').count()).toBe(0);
    const [paid] = await j.dev.get<StkRecord[]>('/stk');
    expect(paid.deliveryId).toBeTruthy();
    expect(await j.page.evaluate(() => localStorage.getItem('active_delivery_id'))).toBe(paid.deliveryId);
    await j.page.clock.resume();
  });

  it('after a reload, an approval and a lost delivery look-up, "Track my delivery live" still reaches Tracking', async () => {
    journey = await openApp({ signedIn: true, speed: 5, stk: 'manual', rider: 'manual' });
    const j = journey;
    const push = await payForDemoParcel(j);

    await j.page.reload();
    await byTestId(j, 'stk_waiting.screen').waitFor();
    await j.page.getByText('Check your phone').waitFor();
    // Every look-up of the parcel's delivery now goes unanswered, the one after the approval too.
    await j.dev.post('/faults', { method: 'GET', path: '/api/deliveries/parcel/*', times: 100, cut: true });
    await j.dev.post(`/stk/${push.checkoutRequestId}/approve`);
    await j.page.getByText('Payment received').waitFor({ timeout: 15000 });
    await j.page.getByText('Payment confirmed!').waitFor({ timeout: 15000 });
    await j.page.getByText('Rider found').waitFor({ state: 'detached' });
    const [paid] = await j.dev.get<StkRecord[]>('/stk');
    expect(paid.deliveryId).toBeTruthy();
    await j.dev.get('/faults').then((faults) => expect(faults).toHaveLength(1));

    const tracked = j.page.waitForRequest((r) => r.url().includes(`/api/deliveries/${paid.deliveryId}`));
    await tap(j, 'payment_confirmed.track.button');
    await byTestId(j, 'tracking.screen').last().waitFor();
    await tracked;
    expect(await j.page.evaluate(() => localStorage.getItem('active_delivery_id'))).toBe(paid.deliveryId);
  });

  it('after a reload, an approval and one failed delivery look-up, the receipt knows the parcel, the hand-over and the PIN', async () => {
    journey = await openApp({ signedIn: true, speed: 5, stk: 'manual', rider: 'manual' });
    const j = journey;
    const push = await payForDemoParcel(j, 'contact');

    // The status answer holds what a payment status holds, and nothing of the delivery.
    await j.page.route('**/api/mpesa/status/**', async (route) => {
      const answer = await route.fetch();
      const { status, mpesaReceiptNumber, resultDesc } = (await answer.json()) as Record<string, unknown>;
      await route.fulfill({ response: answer, json: { status, mpesaReceiptNumber, resultDesc } });
    });
    await j.page.reload();
    await byTestId(j, 'stk_waiting.screen').waitFor();
    await j.page.getByText('Check your phone').waitFor();
    // The look-up at the start has been answered; the one after the approval fails once.
    await pause(500);
    await j.dev.post('/faults', { method: 'GET', path: '/api/deliveries/parcel/*', times: 1, status: 503 });
    await j.dev.post(`/stk/${push.checkoutRequestId}/approve`);
    await j.page.getByText('Payment confirmed!').waitFor({ timeout: 20000 });
    const [paid] = await j.dev.get<StkRecord[]>('/stk');
    expect(await j.dev.get('/faults')).toHaveLength(0);

    const receipt = byTestId(j, 'payment_confirmed.receipt');
    await receipt.getByText('TRM-', { exact: false }).waitFor();
    await receipt.getByText('Contact (PIN)').waitFor();
    await byTestId(j, 'payment_confirmed.pin_card').waitFor();
    await tap(j, 'payment_confirmed.track.button');
    await byTestId(j, 'tracking.screen').last().waitFor();
    expect(j.page.url()).toContain(`/track/${paid.deliveryId}`);
  });

  it('back from the wait while the prompt is approved: review and pay shows the way to the tracking', async () => {
    journey = await openApp({ signedIn: true, speed: 5, stk: 'manual', rider: 'manual' });
    const j = journey;
    const push = await payForDemoParcel(j);
    await byTestId(j, 'stk_waiting.screen').getByRole('button', { name: 'Back' }).click();
    await byTestId(j, 'review_pay.pay.button').waitFor();
    await j.dev.post(`/stk/${push.checkoutRequestId}/approve`);
    await byTestId(j, 'review_pay.track.button').waitFor({ timeout: 20000 });
    expect(await byTestId(j, 'review_pay.pay.button').count()).toBe(0);
    await tap(j, 'review_pay.track.button');
    await byTestId(j, 'tracking.screen').last().waitFor();
    const [paid] = await j.dev.get<StkRecord[]>('/stk');
    expect(j.page.url()).toContain(`/track/${paid.deliveryId}`);
    expect(await byTestId(j, 'tracking.screen').count()).toBe(1);
  });
});
