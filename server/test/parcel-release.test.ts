/*
 * Checks how a parcel lets go of what one customer attached to it: a delivery address is shown to
 * the recipient who set it and comes back as null to another customer, and cancelling a paid
 * delivery records a refund and frees the parcel for a new payment. One sandbox server serves the
 * whole run and is reset before each test, so the tests sign in again and do not depend on each
 * other's order.
 */
import type { AxiosInstance } from 'axios';

import { DEMO_WAYBILL } from '../src/seed';

import { dev, pay, startSandbox, waitFor, type Harness } from './helpers';

let h: Harness;
beforeAll(async () => {
  h = await startSandbox({ rider: 'manual' });
});
afterAll(() => h.close());
beforeEach(() => h.sandbox.reset());

const HOME = { deliveryAddress: 'House 12, Riverside Drive, Westlands', deliveryLat: '-1.2676', deliveryLng: '36.8108' };
/**
 * Spread into the expectations below. The keys must be present with null, so an answer that left
 * the fields out would fail as well as one that gave the address away.
 */
const ADDRESS_FIELDS = { deliveryAddress: null, deliveryLat: null, deliveryLng: null };

describe('an address its recipient set on a parcel', () => {
  it('is shown to the recipient, and to nobody else who finds the parcel', async () => {
    const amina = h.as(await h.demo());
    expect((await amina.patch('/parcels/prc_demo_nbi/address', HOME)).data).toMatchObject(HOME);
    expect((await amina.get('/parcels/prc_demo_nbi')).data).toMatchObject(HOME);

    const brian = h.as(await h.other());
    const finds: [string, () => Promise<{ data: unknown }>][] = [
      ['by waybill', () => brian.get(`/parcels/lookup/${DEMO_WAYBILL}`)],
      ['by id', () => brian.get('/parcels/prc_demo_nbi')],
    ];
    for (const [, find] of finds) expect((await find()).data).toMatchObject({ id: 'prc_demo_nbi', ...ADDRESS_FIELDS });
    // The National ID lookup answers a list, and toEqual also fixes its length: exactly one
    // parcel, with its address blanked.
    const byId = await brian.post('/parcels/lookup/id', { nationalId: '25684713', station_id: 'stn_savanna_nbi' });
    expect(byId.data).toEqual([expect.objectContaining({ id: 'prc_demo_nbi', ...ADDRESS_FIELDS })]);
  });
});

describe('a paid delivery that is cancelled', () => {
  // The delivery does not exist until the prompt is approved, and its id is read from the payment
  // status, so the helper polls for it before it can cancel. Both ids are returned because the
  // tests follow the payment and the delivery separately.
  async function paidAndCancelled(api: AxiosInstance) {
    const push = await pay(api, 'prc_demo_nbi', { tipAmount: 50 });
    const checkoutRequestId = push.data.checkoutRequestId as string;
    await dev(h).post(`/stk/${checkoutRequestId}/approve`);
    const deliveryId = await waitFor(async () => (await api.get(`/mpesa/status/${checkoutRequestId}`)).data.deliveryId);
    const cancelled = await api.patch(`/deliveries/${deliveryId}/cancel`);
    expect(cancelled.status).toBe(200);
    expect(cancelled.data.delivery.deliveryStatus).toBe('cancelled');
    return { checkoutRequestId, deliveryId };
  }

  it('records the refund of the whole amount on its payment', async () => {
    const api = h.as(await h.demo());
    const { checkoutRequestId } = await paidAndCancelled(api);
    const payment = (await api.get(`/mpesa/status/${checkoutRequestId}`)).data;
    // Comparing with the payment's own amount covers the fee and the tip of 50 without fixing the
    // fee here.
    expect(payment).toMatchObject({ status: 'cancelled', refundOwed: payment.amount, mpesaReceiptNumber: expect.any(String) });
    expect(payment.resultDesc).toBe(
      `Delivery cancelled. KES ${payment.amount} will be refunded to your M-Pesa within 3 to 5 business days.`,
    );
    const history = (await api.get('/mpesa/transactions')).data as { id: string; status: string; refundOwed: number }[];
    expect(history.find((t) => t.id === checkoutRequestId)).toMatchObject({ status: 'cancelled', refundOwed: payment.amount });
  });

  it('gives the parcel back to the terminal, to be claimed and paid for again', async () => {
    const api = h.as(await h.demo());
    const { deliveryId } = await paidAndCancelled(api);
    expect((await api.get('/parcels/prc_demo_nbi')).data).toMatchObject({ status: 'at_terminal', senderPhone: null });
    // A cancelled delivery no longer counts as the parcel's delivery, and the answer is then an
    // empty object.
    expect((await api.get('/deliveries/parcel/prc_demo_nbi')).data).toEqual({});

    const again = await pay(api, 'prc_demo_nbi');
    expect([again.status, again.data.success]).toEqual([200, true]);
    await dev(h).post(`/stk/${again.data.checkoutRequestId}/approve`);
    const second = await waitFor(async () => (await api.get(`/mpesa/status/${again.data.checkoutRequestId}`)).data.deliveryId);
    expect(second).not.toBe(deliveryId);
    expect((await api.get('/deliveries/parcel/prc_demo_nbi')).data).toMatchObject({ id: second, status: 'paid' });
    const mine = (await api.get('/deliveries/my')).data as { id: string; status: string }[];
    // The order is part of the check: the newer delivery comes first, and the cancelled one stays
    // in the customer's list.
    expect(mine.map((delivery) => [delivery.id, delivery.status])).toEqual([
      [second, 'paid'],
      [deliveryId, 'cancelled'],
    ]);
  });
});
