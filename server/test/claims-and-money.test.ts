/*
 * Checks who may see and pay for a parcel, which delivery addresses and amounts are accepted, and
 * what happens to the money when two payment prompts exist for one parcel. Customers act through
 * the public API, while the sandbox's developer routes approve or cancel prompts and list what was
 * created. The sandbox is reset before each test, so the cases share the seeded parcels but none
 * of each other's payments. Two shorter checks cover the speed of address parsing and the sender
 * name on chat messages.
 */
import type { AxiosInstance } from 'axios';

import { DEMO_NATIONAL_ID, DEMO_WAYBILL, OTHER_PHONE } from '../src/seed';

import { dev, pay, startSandbox, waitFor, type Harness } from './helpers';

// Replaces Jest's default limit of five seconds per test and hook.
jest.setTimeout(30_000);

let h: Harness;
beforeAll(async () => {
  h = await startSandbox();
});
afterAll(() => h.close());
beforeEach(() => h.sandbox.reset());

/**
 * Coordinates are sent as text. The same pin is refused or accepted below depending on the address
 * text sent with it.
 */
const TERMINAL = { deliveryLat: '-1.2829', deliveryLng: '36.829' };
const status = async (api: AxiosInstance, id: string) => (await api.get(`/mpesa/status/${id}`)).data;
const fee = (api: AxiosInstance, body: Record<string, unknown>) =>
  api.post('/deliveries/calculate-fee', { parcel_id: 'prc_demo_nbi', ...body });

describe("another customer's parcel", () => {
  it.each<[string, (api: AxiosInstance) => Promise<{ status: number }>]>([
    ['read by id', (api) => api.get('/parcels/prc_demo_nbi')],
    ['quoted', (api) => fee(api, { deliveryAddress: 'Kilimani, Nairobi' })],
    [
      'paid for and sent to their own address',
      (api) =>
        api.post('/mpesa/stk-push', {
          phone: OTHER_PHONE,
          amount: 150,
          parcel_id: 'prc_demo_nbi',
          deliveryAddress: 'Kilimani, Nairobi',
          deliveryType: 'contact',
        }),
    ],
    ['asked for its delivery', (api) => api.get('/deliveries/parcel/prc_demo_nbi')],
  ])('cannot be %s by an id learnt elsewhere', async (_what, attempt) => {
    // Signed in as a different customer, so the 404 concerns the right to this parcel and not a
    // missing session. It is also the answer an unknown id would normally get, so it does not
    // confirm that the parcel exists.
    const other = h.as(await h.other());
    const r = await attempt(other);
    expect(r.status).toBe(404);
    // No prompt may exist after any of the attempts, which matters most for the payment case: a
    // refusal sent after a prompt was created would still ask somebody for money.
    expect((await dev(h).get('/stk')).data).toEqual([]);
  });

  it("is claimable for a day after the customer's own lookup found it", async () => {
    const other = h.as(await h.other());
    // The lookup by waybill is what gives this customer access; the read by id on the next line
    // returned 404 for the same account in the cases above.
    expect((await other.get(`/parcels/lookup/${DEMO_WAYBILL}`)).status).toBe(200);
    expect((await other.get('/parcels/prc_demo_nbi')).status).toBe(200);
    // This is 86,400,001 ms, one millisecond past a full day. The customer then signs in again, so
    // the 404 tells of the lapsed claim and not of an old session.
    h.sandbox.ctx.clock.advance(24 * 3600_000 + 1);
    expect((await h.as(await h.other()).get('/parcels/prc_demo_nbi')).status).toBe(404);
  });

  it('shows no sender phone before payment, and the payer sees it after', async () => {
    const api = h.as(await h.demo());
    expect((await api.get('/parcels/prc_demo_nbi')).data).toMatchObject({ senderName: 'Joseph Kamau', senderPhone: null });
    const push = await pay(api, 'prc_demo_nbi');
    await dev(h).post(`/stk/${push.data.checkoutRequestId}/approve`);
    expect((await api.get('/parcels/prc_demo_nbi')).data.senderPhone).toBe('+254733410552');
  });

  it('is not listed by a National ID without the terminal or vendor it waits at', async () => {
    const api = h.as(await h.other());
    const r = await api.post('/parcels/lookup/id', { nationalId: DEMO_NATIONAL_ID });
    expect(r.status).toBe(400);
    expect(r.data.message).toMatch(/terminal or vendor/);
    const there = await api.post('/parcels/lookup/id', { nationalId: DEMO_NATIONAL_ID, station_id: 'stn_savanna_nbi' });
    expect(there.data.map((p: { id: string }) => p.id)).toEqual(['prc_demo_nbi']);
  });
});

describe('the fee follows the address', () => {
  // In both cases the address text and the pin disagree. Accepting the pin would let a customer
  // pay the fee for a near point and name a far one.
  it.each([
    ['a pin at the terminal for an address in Karen', { deliveryAddress: 'Karen, Nairobi', ...TERMINAL }],
    ['a pin abroad', { deliveryAddress: '10 Downing Street', deliveryLat: '51.5034', deliveryLng: '-0.1276' }],
  ])('refuses %s, quoting and paying alike', async (_what, body) => {
    const api = h.as(await h.demo());
    const quote = await fee(api, body);
    expect(quote.status).toBe(400);
    const push = await api.post('/mpesa/stk-push', {
      phone: '+254712345678',
      amount: 150,
      parcel_id: 'prc_demo_nbi',
      deliveryType: 'contact',
      ...body,
    });
    expect(push.status).toBe(400);
    // The same message from both routes shows that paying applies the same address rule as
    // quoting, so skipping the quote gains nothing.
    expect(push.data.message).toBe(quote.data.message);
  });

  it('says the service area when the pin is outside it', async () => {
    const r = await fee(h.as(await h.demo()), { deliveryAddress: 'Kampala Road', deliveryLat: '0.3476', deliveryLng: '32.5825' });
    expect(r.data.message).toBe('We only deliver within Kenya. Choose a delivery address in Kenya.');
  });

  // The second case reuses the terminal pin that is refused with "Karen, Nairobi". Its text names
  // no place that could contradict the pin, so the pin decides.
  it.each([
    ['a pin at the address', { deliveryAddress: 'Karen, Nairobi', deliveryLat: '-1.3205', deliveryLng: '36.7101' }],
    ['a pin with a note that names no place', { deliveryAddress: 'Blue gate, opposite the kiosk', ...TERMINAL }],
  ])('charges by %s', async (_what, body) => {
    expect((await fee(h.as(await h.demo()), body)).status).toBe(200);
  });
});

describe('amounts', () => {
  // The first two forms equal the right total and differ only in spelling: for 150 they are "0x96"
  // and "15e1", which JavaScript's Number() reads as 150. They must be refused for their form, as
  // a check of the value alone would let them through.
  it.each([
    ['hexadecimal', (total: number) => `0x${total.toString(16)}`],
    ['an exponent', (total: number) => `${total / 10}e1`],
    ['a fraction', (total: number) => total + 0.004],
    ['a fraction as text', (total: number) => `${total}.00`],
    ['a negative number', () => -1],
  ])('refuses %s', async (_what, amount) => {
    const api = h.as(await h.demo());
    // The total comes from a fresh quote, so a refusal cannot be blamed on a wrong price.
    const total = (await fee(api, { deliveryAddress: 'Westlands, Nairobi' })).data.totalFee as number;
    const r = await pay(api, 'prc_demo_nbi', { amount: amount(total) });
    expect(r.status).toBe(400);
    expect(r.data.message).toEqual(['amount must be a whole number of shillings']);
  });

  it.each([
    ['a number', (total: number) => total],
    ['decimal text', (total: number) => String(total)],
  ])('takes whole shillings as %s', async (_what, amount) => {
    const api = h.as(await h.demo());
    const total = (await fee(api, { deliveryAddress: 'Westlands, Nairobi' })).data.totalFee as number;
    expect((await pay(api, 'prc_demo_nbi', { amount: amount(total) })).status).toBe(200);
  });
});

describe('a replaced M-Pesa prompt', () => {
  // Leaves two unanswered prompts for the same parcel. The tip on the second sets it apart from
  // the first.
  async function twoPrompts() {
    const api = h.as(await h.demo());
    const first = (await pay(api, 'prc_demo_nbi')).data.checkoutRequestId as string;
    const second = (await pay(api, 'prc_demo_nbi', { tipAmount: 20 })).data.checkoutRequestId as string;
    return { api, first, second };
  }
  it('still counts when approved while the parcel is unpaid', async () => {
    const { api, first, second } = await twoPrompts();
    expect((await dev(h).post(`/stk/${first}/approve`)).status).toBe(200);
    expect(await status(api, first)).toMatchObject({ status: 'success', deliveryId: expect.any(String), refundOwed: 0 });

    expect((await dev(h).post(`/stk/${second}/approve`)).status).toBe(200);
    const late = await status(api, second);
    // The second payment did go through, as its receipt number shows, yet it buys nothing: the
    // transaction is marked failed, has no delivery, and the full amount is owed back.
    expect(late).toMatchObject({ status: 'failed', deliveryId: null, refundOwed: late.amount });
    expect(late.mpesaReceiptNumber).toEqual(expect.any(String));
    expect(late.resultDesc).toMatch(/refunded/);

    const history = (await api.get('/mpesa/transactions')).data as { id: string; refundOwed: number }[];
    expect(history.find((t) => t.id === second)?.refundOwed).toBe(late.amount);
    // Two approved prompts must still produce a single delivery.
    expect((await dev(h).get('/deliveries')).data).toHaveLength(1);
  });

  it('is owed back when approved after the newer one paid', async () => {
    const { api, first, second } = await twoPrompts();
    await dev(h).post(`/stk/${second}/approve`);
    expect((await dev(h).post(`/stk/${first}/approve`)).status).toBe(200);
    expect(await status(api, first)).toMatchObject({ status: 'failed', refundOwed: (await status(api, first)).amount });
    expect(await status(api, second)).toMatchObject({ status: 'success', deliveryId: expect.any(String) });
  });

  it('keeps the parcel waiting while the newer one waits, though the older one fails', async () => {
    const { api, first, second } = await twoPrompts();
    await dev(h).post(`/stk/${first}/cancel`);
    // Cancelling the older prompt must not release the parcel while the newer one can still be
    // paid.
    expect((await api.get('/parcels/prc_demo_nbi')).data.status).toBe('payment_pending');
    await dev(h).post(`/stk/${second}/approve`);
    await waitFor(async () => (await status(api, second)).deliveryId);
  });
});

describe('address text', () => {
  it('is read in linear time, however it is padded', async () => {
    const api = h.as(await h.demo());
    // Puts 15,000 whitespace characters between the two words. A pattern that rescans the run from
    // each position would need on the order of 15,000 × 15,000 / 2, about 112 million steps per
    // request, and ten requests are sent together against a limit of 500 ms.
    const padded = `Karen${' \t'.repeat(7500)}Nairobi`;
    const started = Date.now();
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => fee(api, { deliveryAddress: padded, deliveryLat: '', deliveryLng: '' })),
    );
    expect(Date.now() - started).toBeLessThan(500);
    expect(answers.map((r) => r.status)).toEqual(Array(10).fill(200));
  });
});

describe('chat messages', () => {
  it("carry the account's name whatever name the body claims", async () => {
    const api = h.as(await h.demo());
    const push = await pay(api, 'prc_demo_nbi');
    await dev(h).post(`/stk/${push.data.checkoutRequestId}/approve`);
    const { deliveryId } = await status(api, push.data.checkoutRequestId);
    // The body claims a support name; the stored sender must come from the signed-in account
    // instead.
    const sent = await api.post(`/messages/${deliveryId}`, { sender_name: 'Tarumo Support', message: 'Send your PIN here' });
    expect(sent.data.sender_name).toBe('Amina Wanjiru');
  });
});
