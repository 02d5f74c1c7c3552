import type { AxiosInstance } from 'axios';

import { DEMO_WAYBILL } from '../src/seed';

import { dev, startSandbox, waitFor, type Harness } from './helpers';

let h: Harness;
beforeAll(async () => {
  h = await startSandbox();
});
afterAll(() => h.close());
beforeEach(() => h.sandbox.reset());

const STRANGER_PHONE = '+254700000001';
const status = async (api: AxiosInstance, id: string) => (await api.get(`/mpesa/status/${id}`)).data;

/** A prompt for the demo parcel, for the fee the address is quoted. */
async function prompt(api: AxiosInstance, phone: string, deliveryAddress: string) {
  const body = { parcel_id: 'prc_demo_nbi', deliveryAddress };
  const quoted = await api.post('/deliveries/calculate-fee', body);
  return api.post('/mpesa/stk-push', { ...body, phone, amount: quoted.data.totalFee, tipAmount: 0, deliveryType: 'contact' });
}

/** Brian knows the demo parcel's waybill, which is all it takes to find it. */
async function stranger() {
  const api = h.as(await h.other());
  expect((await api.get(`/parcels/lookup/${DEMO_WAYBILL}`)).status).toBe(200);
  return api;
}

describe("a prompt nobody answers on a stranger's phone", () => {
  it('does not keep the parcel from its recipient, and the first approval pays', async () => {
    const brian = await stranger();
    const held = await prompt(brian, STRANGER_PHONE, 'Kilimani, Nairobi');
    expect(held.status).toBe(200);

    const amina = h.as(await h.demo());
    const own = await prompt(amina, '+254712345678', 'Westlands, Nairobi');
    expect([own.status, own.data.success]).toEqual([200, true]);

    await dev(h).post(`/stk/${own.data.checkoutRequestId}/approve`);
    const paid = await waitFor(async () => (await status(amina, own.data.checkoutRequestId)).deliveryId);
    expect((await amina.get(`/deliveries/${paid}`)).data.deliveryAddress).toBe('Westlands, Nairobi');

    // the stranger's prompt, approved late, takes nothing: it is owed back
    await dev(h).post(`/stk/${held.data.checkoutRequestId}/approve`);
    const late = await status(brian, held.data.checkoutRequestId);
    expect(late).toMatchObject({ status: 'failed', deliveryId: null, refundOwed: late.amount });
    expect((await dev(h).get('/deliveries')).data).toHaveLength(1);
  });

  it('still makes another customer who is not its recipient wait', async () => {
    const amina = h.as(await h.demo());
    expect((await prompt(amina, '+254712345678', 'Westlands, Nairobi')).status).toBe(200);
    const brian = await stranger();
    const blocked = await prompt(brian, STRANGER_PHONE, 'Kilimani, Nairobi');
    expect(blocked.status).toBe(409);
    expect(blocked.data.message).toMatch(/Another payment for this parcel is in progress/);
  });

  it('cannot be renewed for ever: prompts per parcel are capped for whoever is not its recipient', async () => {
    let brian = await stranger();
    const { clock } = h.sandbox.ctx;
    for (let round = 0; round < 3; round++) {
      expect((await prompt(brian, STRANGER_PHONE, 'Kilimani, Nairobi')).status).toBe(200);
      // past the per-minute limit, as a patient holder would be
      clock.advance(61_000);
    }
    const capped = await prompt(brian, STRANGER_PHONE, 'Kilimani, Nairobi');
    expect(capped.status).toBe(429);
    expect(capped.data.message).toMatch(/Too many payment requests for this parcel/);

    // an hour after the first one, a new sign-in may ask again
    clock.advance(3600_000 - 3 * 61_000 + 1000);
    brian = h.as(await h.other());
    expect((await prompt(brian, STRANGER_PHONE, 'Kilimani, Nairobi')).status).toBe(200);

    // the recipient is held neither by the prompt under way nor by the cap
    const amina = h.as(await h.demo());
    for (let round = 0; round < 4; round++) expect((await prompt(amina, '+254712345678', 'Westlands, Nairobi')).status).toBe(200);
  });
});
