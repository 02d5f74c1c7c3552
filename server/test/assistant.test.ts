/*
 * Tests the chat assistant's replies through the API: first which parcels it will talk about, then
 * how it describes a rider at each delivery status. The replies are matched as whole sentences or
 * from their start, so a change of wording in the server shows up here.
 */
import type { AxiosInstance } from 'axios';

import { DEMO_WAYBILL } from '../src/seed';

import { dev, pay, startSandbox, waitFor, type Harness } from './helpers';

let h: Harness;
beforeAll(async () => {
  // With a manual rider a delivery moves only when a test posts `/advance`, so each status can be
  // held while the assistant is asked.
  h = await startSandbox({ rider: 'manual' });
});
afterAll(() => h.close());
beforeEach(() => h.sandbox.reset());

const ask = async (api: AxiosInstance, message: string) => (await api.post('/ai/chat', { message })).data.reply as string;

describe('the assistant knows only the parcels the customer may see', () => {
  it.each([
    ["another customer's parcel, to one who never looked it up", 'other', DEMO_WAYBILL, 'Box of books'],
    ['a parcel with no phone on it, before its recipient looked it up', 'demo', 'TRM-6JC4F9LT', 'Dried fish'],
  ])('says nothing of %s until a lookup finds it', async (_what, who, waybill, contents) => {
    const api = h.as(who === 'demo' ? await h.demo() : await h.other());
    const unknown = await ask(api, `Where is ${waybill}?`);
    // An exact match, so the reply cannot hint that the parcel exists.
    expect(unknown).toBe(
      `I couldn't find a parcel with waybill ${waybill}. Check the number on your receipt (it looks like TRM-XXXXXXXX).`,
    );
    expect(unknown).not.toContain(contents);

    // The lookup is what opens the parcel to this customer: the same question gets its contents
    // afterwards.
    expect((await api.get(`/parcels/lookup/${waybill}`)).status).toBe(200);
    expect(await ask(api, `Where is ${waybill}?`)).toMatch(
      new RegExp(`^Parcel ${waybill} \\(${contents}\\) is waiting at the terminal`),
    );
  });
});

describe('"Where is my rider?"', () => {
  // `String.raw` keeps the backslashes for the `RegExp` built below.
  const RIDER = String.raw`Your rider [A-Z][a-z]+ [A-Z][a-z]+ \([A-Z0-9 -]+\)`;
  it.each([
    [1, 'dispatched', `is heading to the terminal to collect parcel ${DEMO_WAYBILL}\\.`],
    [2, 'picked_up', `has collected parcel ${DEMO_WAYBILL} and is setting off to you\\.`],
    [3, 'in_transit', `is on the way to you with parcel ${DEMO_WAYBILL}\\.`],
    [4, 'arrived', `has arrived at your address with parcel ${DEMO_WAYBILL}\\.`],
  ])('after %i step(s) (%s) says what the rider is doing, with the rider as its subject', async (steps, status, doing) => {
    const api = h.as(await h.demo());
    const push = await pay(api, 'prc_demo_nbi');
    await dev(h).post(`/stk/${push.data.checkoutRequestId}/approve`);
    // The delivery is created some time after the payment is approved, so its id is polled for.
    const deliveryId = await waitFor(async () => (await api.get(`/mpesa/status/${push.data.checkoutRequestId}`)).data.deliveryId);
    for (let step = 0; step < steps; step++) await dev(h).post(`/deliveries/${deliveryId}/advance`);
    expect((await api.get(`/deliveries/${deliveryId}`)).data.deliveryStatus).toBe(status);

    const reply = await ask(api, 'Where is my rider?');
    expect(reply).toMatch(new RegExp(`^${RIDER} ${doing} You can chat with or call your rider from the tracking screen\\.$`));
  });
});
