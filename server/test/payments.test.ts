/*
 * Drives the sandbox over HTTP through the customer's path: quote a fee, send a payment prompt,
 * settle it, then read the status, the transactions, the deliveries and the parcel to see that
 * they agree. Further groups cover parcel lookups, company and vendor lists, and the chat replies.
 * Prompts are settled through the dev routes, which stand for the phone's answer. The tests share
 * one server, and the reset before each of them keeps a prompt or a paid parcel from leaking into
 * the next.
 */
import { DEMO_PHONE, DEMO_WAYBILL, OTHER_PHONE } from '../src/seed';

import { dev, pay, startSandbox, waitFor, type Harness } from './helpers';

let h: Harness;
beforeAll(async () => {
  // In manual mode a prompt stays pending until a test posts its outcome. The speed of 50 shortens
  // timed steps: the 180 s expiry takes 180 / 50 = 3.6 s.
  h = await startSandbox({ stk: 'manual', speed: 50 });
});
afterAll(() => h.close());
beforeEach(() => h.sandbox.reset());

describe('fee quotes', () => {
  it('charge nothing for the first 3 km and add a weight surcharge over 5 kg', async () => {
    const api = h.as(await h.demo());
    // Westlands office terminal to Westlands: well inside the free distance
    const near = (
      await api.post('/deliveries/calculate-fee', {
        parcel_id: 'prc_demo_wst',
        deliveryAddress: 'Westlands, Nairobi',
        deliveryLat: '-1.2676',
        deliveryLng: '36.8108',
      })
    ).data;
    expect(near).toMatchObject({
      baseFee: 150,
      distanceFee: 0,
      weightSurcharge: 0,
      totalFee: 150,
      breakdown: { chargeableKm: 0 },
    });
    // Accra Road to Karen, a 7.5 kg parcel
    const far = (await api.post('/deliveries/calculate-fee', { parcel_id: 'prc_demo_acc', deliveryAddress: 'Karen, Nairobi' }))
      .data;
    expect(far.distanceKm).toBeGreaterThan(15);
    // With a precision of 1 the two may differ by less than 0.05 km, which leaves room for
    // rounding. A distance of 18.2 km, for example, should charge for about 15.2 km.
    expect(far.breakdown.chargeableKm).toBeCloseTo(far.distanceKm - 3, 1);
    expect(far.weightSurcharge).toBe(60);
    expect(far.totalFee).toBe(far.baseFee + far.distanceFee + far.weightSurcharge);
  });

  // Zero, blank or half-given coordinates count as not given. Taken literally, 0, 0 would be a
  // point in the Atlantic and the distance fee would be huge, so the quote must equal the one made
  // from the address alone.
  it.each([
    ['zero coordinates', { deliveryLat: 0, deliveryLng: 0 }],
    ['empty coordinates', { deliveryLat: '', deliveryLng: '' }],
    ['a latitude without a longitude', { deliveryLat: '-1.3', deliveryLng: '' }],
  ])('geocode the address when given %s', async (_what, coords) => {
    const api = h.as(await h.demo());
    const byAddress = (
      await api.post('/deliveries/calculate-fee', { parcel_id: 'prc_demo_nbi', deliveryAddress: 'Kilimani, Nairobi' })
    ).data;
    const r = await api.post('/deliveries/calculate-fee', {
      parcel_id: 'prc_demo_nbi',
      deliveryAddress: 'Kilimani, Nairobi',
      ...coords,
    });
    expect(r.data).toEqual(byAddress);
  });

  it('read a saved-address list as its first address, and refuse an unknown place', async () => {
    const api = h.as(await h.demo());
    // The address field may hold a JSON array of saved addresses as a string. Its quote must equal
    // the quote for the plain text of the first entry.
    const list = JSON.stringify([{ id: '1', label: 'Home', address: 'Karen, Nairobi' }]);
    const a = (await api.post('/deliveries/calculate-fee', { parcel_id: 'prc_demo_nbi', deliveryAddress: list })).data;
    const b = (await api.post('/deliveries/calculate-fee', { parcel_id: 'prc_demo_nbi', deliveryAddress: 'Karen, Nairobi' }))
      .data;
    expect(a).toEqual(b);
    // A place that cannot be found is refused with 400, not quoted at some default distance.
    const unknown = await api.post('/deliveries/calculate-fee', { parcel_id: 'prc_demo_nbi', deliveryAddress: 'Atlantis' });
    expect(unknown.status).toBe(400);
  });
});

describe('STK push', () => {
  // The first word of each row is the last path segment of the dev route, the second the status
  // the customer then sees. Several outcomes share "failed", so the reason in resultDesc is what
  // tells them apart.
  it.each([
    ['approve', 'success'],
    ['insufficient', 'failed'],
    ['wrong_pin', 'failed'],
    ['cancel', 'cancelled'],
    ['unreachable', 'failed'],
    ['timeout', 'timeout'],
  ])('maps the outcome %s to status %s with a reason, applied once', async (outcome, status) => {
    const api = h.as(await h.demo());
    const push = await pay(api, 'prc_demo_nbi', { tipAmount: 50 });
    expect(push.data).toMatchObject({ success: true, checkoutRequestId: expect.stringMatching(/^ws_CO_/) });
    const id = push.data.checkoutRequestId;
    expect((await api.get(`/mpesa/status/${id}`)).data.status).toBe('pending');

    expect((await dev(h).post(`/stk/${id}/${outcome}`)).status).toBe(200);
    // a late or repeated callback changes nothing
    expect((await dev(h).post(`/stk/${id}/approve`)).status).toBe(409);

    // Read without polling: the outcome has to be applied by the time the dev route has answered.
    const s = (await api.get(`/mpesa/status/${id}`)).data;
    expect(s.status).toBe(status);
    expect(s.resultDesc).toEqual(expect.any(String));
    const tx = (await api.get('/mpesa/transactions', { params: { phone: DEMO_PHONE } })).data;
    // One prompt leaves one transaction whatever its outcome, and the refused second callback adds
    // none. The tip and the address are kept for failed payments too.
    expect(tx).toHaveLength(1);
    expect(tx[0]).toMatchObject({ id, status, tipAmount: 50, deliveryAddress: 'Westlands, Nairobi' });
    const deliveries = (await api.get('/deliveries/my')).data;
    // A delivery comes into being only on success. After any other outcome the parcel is still at
    // the terminal.
    expect(deliveries).toHaveLength(status === 'success' ? 1 : 0);
    const parcel = (await api.get('/parcels/prc_demo_nbi')).data;
    // Both states are accepted after a success, as the parcel may already have moved on from paid
    // to dispatched when it is read.
    expect(parcel.status).toEqual(status === 'success' ? expect.stringMatching(/paid|dispatched/) : 'at_terminal');
    if (status === 'success') {
      expect(s.mpesaReceiptNumber).toMatch(/^[A-Z0-9]{10}$/);
      expect(deliveries[0]).toMatchObject({
        id: s.deliveryId,
        deliveryType: 'contact',
        tipAmount: 50,
        parcel: { id: 'prc_demo_nbi' },
      });
    }
  });

  it('approves by itself after the delay in approve mode, with the duplicate callback ignored', async () => {
    // Switched before paying, so that the prompt is created in approve mode and needs no call to
    // the dev route.
    h.sandbox.ctx.stkMode = 'approve';
    const api = h.as(await h.demo());
    const id = (await pay(api, 'prc_demo_nbi')).data.checkoutRequestId;
    await waitFor(async () => (await api.get(`/mpesa/status/${id}`)).data.status === 'success');
    // The pause gives the duplicate callback time to arrive. Without it the count could be read
    // too early and pass even if a second delivery were about to appear.
    await new Promise((r) => setTimeout(r, 100));
    expect((await api.get('/deliveries/my')).data).toHaveLength(1);
  });

  it('refuses an amount that is not the fee plus the tip', async () => {
    const api = h.as(await h.demo());
    const r = await pay(api, 'prc_demo_nbi', { amount: 1, tipAmount: 0 });
    expect(r.status).toBe(400);
    expect(r.data.message).toMatch(/does not match/);
    // The refusal comes before a prompt is created, so nothing is left waiting on a phone.
    expect((await dev(h).get('/stk')).data).toEqual([]);
  });

  // Each row spoils a single field, so the 400 can be put down to that field.
  it.each([
    ['a malformed phone', { phone: '0712' }, 400],
    ['an unknown delivery type', { deliveryType: 'drone' }, 400],
    ['a negative tip', { tipAmount: -5 }, 400],
  ])('refuses %s', async (_what, extra, status) => {
    expect((await pay(h.as(await h.demo()), 'prc_demo_nbi', extra)).status).toBe(status);
  });

  it("replaces the customer's own waiting prompt, but not another customer's", async () => {
    const api = h.as(await h.demo());
    const first = (await pay(api, 'prc_demo_nbi')).data.checkoutRequestId;
    const second = (await pay(api, 'prc_demo_nbi')).data.checkoutRequestId;
    expect(second).not.toBe(first);
    // the replaced prompt waits for its own answer
    expect((await api.get(`/mpesa/status/${first}`)).data).toMatchObject({
      status: 'pending',
      resultDesc: 'Replaced by a newer payment request.',
    });
    expect((await api.get(`/mpesa/status/${second}`)).data.status).toBe('pending');

    const other = h.as(await h.other());
    expect((await other.get(`/parcels/lookup/${DEMO_WAYBILL}`)).status).toBe(200);
    // The same customer may replace a waiting prompt, as above, but a second customer gets 409
    // while one is pending.
    const r = await pay(other, 'prc_demo_nbi', { phone: OTHER_PHONE });
    expect(r.status).toBe(409);
  });

  it('refuses to pay twice for a parcel, and hides a paid parcel from others', async () => {
    const api = h.as(await h.demo());
    const id = (await pay(api, 'prc_demo_nbi')).data.checkoutRequestId;
    await dev(h).post(`/stk/${id}/approve`);
    expect((await pay(api, 'prc_demo_nbi')).status).toBe(409);
    // The payer is told of the conflict with 409. Another customer gets 404, which does not reveal
    // that the parcel exists.
    expect((await pay(h.as(await h.other()), 'prc_demo_nbi', { amount: 150 })).status).toBe(404);
  });

  it('answers status and transactions only to their customer', async () => {
    const id = (await pay(h.as(await h.demo()), 'prc_demo_nbi')).data.checkoutRequestId;
    const other = h.as(await h.other());
    // Someone else's payment id reads as unknown (404), while asking for another phone's
    // transactions is forbidden (403). The customer's own phone simply gives an empty list.
    expect((await other.get(`/mpesa/status/${id}`)).status).toBe(404);
    expect((await other.get('/mpesa/transactions', { params: { phone: DEMO_PHONE } })).status).toBe(403);
    expect((await other.get('/mpesa/transactions', { params: { phone: OTHER_PHONE } })).data).toEqual([]);
  });

  it('expires a manual prompt after 180 s scaled by the speed', async () => {
    const api = h.as(await h.demo());
    const id = (await pay(api, 'prc_demo_nbi')).data.checkoutRequestId;
    // The expiry is due after 3.6 s, so a limit of 8000 ms leaves more than twice the time needed.
    await waitFor(async () => (await api.get(`/mpesa/status/${id}`)).data.status === 'timeout', 8000);
  });
});

describe('parcel lookups', () => {
  it('find by National ID at a terminal or a vendor, and by waybill', async () => {
    const api = h.as(await h.demo());
    const atTerminal = (await api.post('/parcels/lookup/id', { nationalId: '25684713', station_id: 'stn_savanna_nbi' })).data;
    expect(atTerminal.map((p: { waybillNumber: string }) => p.waybillNumber)).toEqual(['TRM-7K3Q9X2M']);
    const atVendor = (await api.post('/parcels/lookup/id', { nationalId: '25684713', vendor_id: 'vnd_kibanda' })).data;
    expect(atVendor).toHaveLength(1);
    expect(atVendor[0]).toMatchObject({ status: 'at_terminal', weight: expect.any(Number), senderName: 'Kibanda Grill' });
    // The National ID serves as a search key but is not sent back in the result.
    expect(atVendor[0].nationalId).toBeUndefined();
    // A search by National ID that finds nothing answers an empty list, whereas an unknown waybill
    // below is a 404.
    expect((await api.post('/parcels/lookup/id', { nationalId: '99999999', station_id: 'stn_savanna_nbi' })).data).toEqual([]);
    // Waybills are matched whatever their case. A well-formed but unknown one gives 404, and one
    // of the wrong form gives 400.
    expect((await api.get('/parcels/lookup/trm-7k3q9x2m')).data.id).toBe('prc_demo_nbi');
    expect((await api.get('/parcels/lookup/TRM-00000000')).status).toBe(404);
    expect((await api.get('/parcels/lookup/BAD')).status).toBe(400);
  });

  it('answer the phone lookup for the own phone only', async () => {
    const api = h.as(await h.demo());
    const mine = (await api.post('/parcels/lookup/phone', { phone: DEMO_PHONE })).data;
    expect(mine.length).toBeGreaterThan(0);
    expect((await api.post('/parcels/lookup/phone', { phone: OTHER_PHONE })).status).toBe(403);
  });

  it('list companies with stations, categories including "Parcels", and vendors', async () => {
    const api = h.as(await h.demo());
    const companies = (await api.get('/companies')).data;
    expect(companies.length).toBeGreaterThanOrEqual(3);
    expect(companies[0].stations[0]).toMatchObject({
      id: expect.any(String),
      name: expect.any(String),
      address: expect.any(String),
    });
    const categories = (await api.get('/vendors/categories')).data;
    // arrayContaining ignores order and allows further categories, so adding one to the seed does
    // not break this test.
    expect(categories.map((c: { name: string }) => c.name)).toEqual(
      expect.arrayContaining(['Parcels', 'Food', 'Pharmacy', 'Groceries']),
    );
    expect(categories.every((c: { color: string }) => /^#[0-9A-F]{6}$/i.test(c.color))).toBe(true);
    const food = (await api.get('/vendors/category/cat_food')).data;
    expect(food[0]).toMatchObject({ id: 'vnd_kibanda', isActive: true, isVerified: true, openingHours: expect.any(String) });
    // The exact list shows that the city filter leaves out vendors of other cities.
    expect((await api.get('/vendors', { params: { city: 'Mombasa' } })).data.map((v: { id: string }) => v.id)).toEqual([
      'vnd_pilau',
    ]);
    expect((await api.get('/vendors/category/nope')).status).toBe(404);
  });

  it('throttle repeated guessing', async () => {
    const api = h.as(await h.demo());
    const statuses: number[] = [];
    // Each of the 31 requests asks for a different ID, 10000000 to 10000030, so the limit has to
    // count attempts and not repeats of one value. Only the last status is checked, which puts the
    // limit at 30 or fewer.
    for (let i = 0; i < 31; i++)
      statuses.push((await api.post('/parcels/lookup/id', { nationalId: String(10000000 + i) })).status);
    expect(statuses.at(-1)).toBe(429);
  });
});

describe('the AI assistant', () => {
  // Replies are matched by pattern, so their wording may change around the key part. After the
  // reset the customer has no delivery, which is why the question about the rider gets "no
  // delivery under way".
  it.each([
    ['Where is TRM-7K3Q9X2M?', /TRM-7K3Q9X2M.*waiting at the terminal/],
    ['Track my parcel', /waybill/i],
    ['Where is my rider?', /no delivery under way/i],
    ["Parcel hasn't arrived", /support@tarumo\.example/],
    ['I need help', /support@tarumo\.example/],
  ])('answers %p', async (message, reply) => {
    const r = await h.as(await h.demo()).post('/ai/chat', { message });
    expect(r.data.reply).toMatch(reply);
  });
});
