import type { Page } from 'playwright-core';

import { DEMO_WAYBILL } from '../../server/src/seed';
import { byTestId, openApp, tap, type Journey } from '../harness';

import { payForDemoParcel } from './arrange';

/** The counts, for whoever measures the schedules (`SCHEDULES=1`); a plain run prints nothing. */
const report = (text: string) => {
  if (process.env.SCHEDULES) process.stdout.write(`${text}\n`);
};

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The app's requests to the service by method and path, ids written as {id}, from now on. */
function countRequests(page: Page) {
  let counts: Record<string, number> = {};
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (!url.pathname.startsWith('/api/')) return;
    const path = url.pathname.replace(/\/(dlv|prc|ws|d|p)[-_][\w-]+/g, '/{id}');
    const key = `${r.method()} ${path}`;
    counts[key] = (counts[key] ?? 0) + 1;
  });
  return {
    take() {
      const taken = counts;
      counts = {};
      return taken;
    },
  };
}

/** A minute of the page's own clock, a second at a time, each time letting the answers arrive. */
async function aMinute(page: Page) {
  for (let s = 0; s < 60; s += 1) {
    await page.clock.runFor(1000);
    await pause(40);
  }
  await pause(300);
}

describe('what each screen of the delivery road asks, per minute', () => {
  it('tracking and chat ask once at open and then on their own timers only', async () => {
    // Speed 1: the prompt stays open for the whole minute of the page's clock.
    journey = await openApp({ signedIn: true, speed: 1, stk: 'manual', rider: 'manual', open: false });
    const j = journey;
    await j.page.clock.install();
    await j.page.goto(j.baseUrl);
    const requests = countRequests(j.page);
    const push = await payForDemoParcel(j);
    requests.take();
    await j.page.clock.pauseAt(await j.page.evaluate(() => Date.now() + 50));
    await aMinute(j.page);
    const waitMinute = requests.take();
    await j.page.clock.resume();
    await j.dev.post(`/stk/${push.checkoutRequestId}/approve`);
    await j.page.getByText('Payment confirmed!').waitFor({ timeout: 20000 });
    const [{ id }] = await j.dev.get<{ id: string }[]>('/deliveries');
    await j.dev.post(`/deliveries/${id}/advance`);
    requests.take();

    await tap(j, 'payment_confirmed.track.button');
    await byTestId(j, 'tracking.screen').last().waitFor();
    // The live channel connects and reachability settles meanwhile.
    await pause(1500);
    const opening = requests.take();
    await j.page.clock.pauseAt(await j.page.evaluate(() => Date.now() + 50));
    await aMinute(j.page);
    const trackingMinute = requests.take();

    await byTestId(j, 'tracking.chat.button').last().click();
    await byTestId(j, 'chat.screen').waitFor();
    await pause(1500);
    const chatOpening = requests.take();
    await aMinute(j.page);
    const chatMinute = requests.take();
    await j.page.clock.resume();

    report(
      '[requests by path]\n' +
        JSON.stringify({ waitMinute, trackingOpen: opening, trackingMinute, chatOpen: chatOpening, chatMinute }, null, 2),
    );
    // The wait: 2, 3, 5, 8, then 10 s after each answer: 8 in its first minute.
    expect(waitMinute['GET /api/mpesa/status/{id}']).toBe(8);
    const location = 'GET /api/deliveries/{id}/rider-location';
    const record = 'GET /api/deliveries/{id}';
    const messages = 'GET /api/messages/{id}';
    // Tracking: one of each at its first show.
    expect([opening[location], opening[record], opening[messages]]).toEqual([1, 1, 1]);
    // Channel up: the location and the record once a minute, the message count every 15 s.
    expect([trackingMinute[location], trackingMinute[record], trackingMinute[messages]]).toEqual([1, 1, 4]);
    // Chat: one at its first show; the tracking beneath keeps its own timers.
    expect(chatOpening[messages]).toBe(1);
    // A minute under the chat: its 30 s refresh twice and the badge count four times, plus once when the
    // channel reconnects (the page's clock jumps past the channel's heartbeat); the location once.
    expect(chatMinute[messages]).toBeGreaterThanOrEqual(6);
    expect(chatMinute[messages]).toBeLessThanOrEqual(7);
    expect(chatMinute[location]).toBe(1);
  });

  it('the rider search asks every 3 s', async () => {
    journey = await openApp({ signedIn: true, speed: 20, stk: 'approve', rider: 'manual', open: false });
    const j = journey;
    await j.page.clock.install();
    await j.page.goto(j.baseUrl);
    await payForDemoParcel(j);
    await j.page.getByText('Payment confirmed!').waitFor({ timeout: 20000 });
    await j.page.getByRole('button', { name: 'Back to home' }).click();
    await tap(j, 'home.quick.find');
    await byTestId(j, 'find_parcel.waybill.input').fill(DEMO_WAYBILL);
    await tap(j, 'find_parcel.waybill.button');
    await tap(j, 'parcel_details.dispatch.button');
    await j.page.getByText('Searching for a rider').waitFor();
    const requests = countRequests(j.page);
    await j.page.clock.pauseAt(await j.page.evaluate(() => Date.now() + 50));
    await aMinute(j.page);
    const searchMinute = requests.take();
    await j.page.clock.resume();
    report('[requests by path]\n' + JSON.stringify({ searchMinute }, null, 2));
    // The search's own 20, and the parcel's details beneath it asking every 3 s too.
    expect(searchMinute['GET /api/deliveries/parcel/{id}']).toBeGreaterThanOrEqual(20);
    expect(await j.page.getByText('Searching for a rider').count()).toBe(1);
  });
});
