/*
 * Checks the rules that decide whether an address can be delivered to and at what price: how its
 * text is read, whether it lies in Kenya and how far it is from the parcel's terminal or vendor.
 * The fee and push helpers send the same address to the quoting and the paying route, and the
 * refusals must agree, so that skipping the quote gains nothing. One signed-in demo customer
 * serves the whole file.
 */
import type { AxiosInstance } from 'axios';

import { inServiceArea, PLACES } from '../src/geo';

import { startSandbox, type Harness } from './helpers';

let h: Harness;
let api: AxiosInstance;
beforeAll(async () => {
  h = await startSandbox();
  api = h.as(await h.demo());
});
afterAll(() => h.close());
// each case pushes a prompt or two; the per-minute limit is not what these cases are about
beforeEach(() => h.sandbox.ctx.limiter.clear());

/**
 * A pin beside the Nairobi terminal, where a delivery would cost the least. Sent with an address
 * in Karen it must count as a contradiction.
 */
const TERMINAL_PIN = { deliveryLat: '-1.2829', deliveryLng: '36.829' };
const OUTSIDE = 'We only deliver within Kenya. Choose a delivery address in Kenya.';
const fee = (body: Record<string, unknown>, parcelId = 'prc_demo_nbi') =>
  api.post('/deliveries/calculate-fee', { parcel_id: parcelId, ...body });
/**
 * Each push in this file is expected to be refused over its address, so the fixed amount of 150
 * does not have to match a quote.
 */
const push = (body: Record<string, unknown>, parcelId = 'prc_demo_nbi') =>
  api.post('/mpesa/stk-push', { phone: '+254712345678', amount: 150, parcel_id: parcelId, deliveryType: 'contact', ...body });

describe('an address is read as a person reads it', () => {
  const KAREN = 'Karen, Nairobi';
  // The odd characters are written as escapes because they cannot be told apart on screen: with a
  // zero-width space inside, the name still looks like plain Karen.
  it.each([
    ['a zero-width space', 'Ka\u200Bren, Nairobi'],
    ['a soft hyphen and a word joiner', 'Kar\u00ADe\u2060n, Nairobi'],
    ['Cyrillic look-alike letters', 'K\u0430r\u0435n, Nairobi'],
    ['Greek and Cyrillic capitals', '\u039A\u0410REN, NAIROBI'],
    ['full-width letters', '\uFF2B\uFF41\uFF52\uFF45\uFF4E, Nairobi'],
    ['an accent', 'Ka\u0301ren, Nairobi'],
    ['500 leading dashes', `${'-'.repeat(500)}Karen, Nairobi`],
    ['2000 leading dots', `${'. '.repeat(2000)}Karen, Nairobi`],
    ['a saved-address list whose first entry is disguised', JSON.stringify([{ label: 'Home', address: 'K\u0430ren' }])],
  ])('finds the place behind %s', async (_what, address) => {
    // The plain spelling sets the price to compare with. It must be above 500, or a disguised
    // address that was not recognised and got a low default fee could pass as equal.
    const plain = await fee({ deliveryAddress: KAREN });
    expect(plain.status).toBe(200);
    expect(plain.data.totalFee).toBeGreaterThan(500);

    const alone = await fee({ deliveryAddress: address });
    expect(alone.status).toBe(200);
    expect(alone.data.totalFee).toBe(plain.data.totalFee);

    // the pin at the terminal, the address in Karen: refused rather than charged the base fee
    const pinned = await fee({ deliveryAddress: address, ...TERMINAL_PIN });
    expect(pinned.status).toBe(400);
    expect(pinned.data.message).toMatch(/map pin is far from the address/);
    const paid = await push({ deliveryAddress: address, ...TERMINAL_PIN });
    expect(paid.status).toBe(400);
    expect(paid.data.message).toBe(pinned.data.message);
  });
});

describe('the service area is Kenya, not a box around it', () => {
  // A box drawn around Kenya's outermost towns would take these in. Arusha at -3.3869, 36.683 lies
  // south of Nairobi but north of Shimoni at -4.6475, and between Busia at 34.1115 and Mandera at
  // 41.855.
  it.each([
    ['Arusha, Tanzania', -3.3869, 36.683],
    ['Moshi, Tanzania', -3.3349, 37.3404],
    ['Tarime, Tanzania', -1.35, 34.38],
    ['Mbale, Uganda', 1.0806, 34.1751],
    ['Moroto, Uganda', 2.5345, 34.6666],
    ['inland Somalia', 1.0, 41.6],
    ['the Somali coast', -1.0, 41.9],
    ['southern Ethiopia', 4.05, 38.3],
  ])('refuses a pin in %s, quoting and paying alike', async (_where, lat, lng) => {
    // The address names no known place, so the pin alone has to decide.
    const body = { deliveryAddress: 'my house', deliveryLat: String(lat), deliveryLng: String(lng) };
    const quoted = await fee(body);
    expect([quoted.status, quoted.data.message]).toEqual([400, OUTSIDE]);
    const paid = await push(body);
    expect([paid.status, paid.data.message]).toEqual([400, OUTSIDE]);
  });

  it.each([
    ['Lamu', -2.2717, 40.902],
    ['Watamu', -3.354, 40.024],
    ['Shimoni', -4.6475, 39.38],
    ['Busia', 0.4608, 34.1115],
    ['Malaba', 0.634, 34.28],
    ['Namanga', -2.545, 36.79],
    ['Taveta', -3.398, 37.684],
    ['Lodwar', 3.119, 35.597],
    ['Lokichogio', 4.2, 34.35],
    ['Mandera', 3.9366, 41.855],
    ['Moyale', 3.527, 39.056],
    ['Garissa', -0.4532, 39.6461],
    ['Wajir', 1.7471, 40.0573],
    ['Kiunga', -1.745, 41.485],
  ])('takes %s, near the border or the coast', (_where, lat, lng) => {
    // Asks the area check directly, because a quote would also apply the 60 km limit, and Mandera
    // is far beyond that from a Nairobi terminal.
    expect(inServiceArea({ lat, lng })).toBe(true);
  });

  it('takes every place the gazetteer knows', () => {
    // Comparing names with an empty list makes a failure say which places fell outside the border.
    expect(PLACES.filter((place) => !inServiceArea(place)).map((place) => place.name)).toEqual([]);
  });
});

describe('a rider delivery stays near its terminal', () => {
  // The distance is measured from the parcel's own pick-up point, and the message says terminal or
  // vendor to match. In the first row the pin agrees with the address, so the refusal is about
  // distance and not about a mismatch between the two.
  it.each([
    [
      'a Mombasa terminal and a Nairobi address',
      'prc_demo_msa',
      { deliveryAddress: 'Westlands, Nairobi', deliveryLat: '-1.2676', deliveryLng: '36.8108' },
      'This address is too far from the terminal for a rider delivery. Choose an address within 60 km of Savanna Coaches Mombasa Mwembe Tayari.',
    ],
    [
      'a Nairobi terminal and Machakos',
      'prc_demo_nbi',
      { deliveryAddress: 'Machakos' },
      'This address is too far from the terminal for a rider delivery. Choose an address within 60 km of Savanna Coaches Nairobi River Road Terminal.',
    ],
    [
      'a Nairobi vendor and Mombasa',
      'prc_demo_food',
      { deliveryAddress: 'Nyali, Mombasa' },
      'This address is too far from the vendor for a rider delivery. Choose an address within 60 km of Kibanda Grill.',
    ],
  ])('refuses %s, quoting and paying alike', async (_what, parcelId, body, message) => {
    const quoted = await fee(body, parcelId);
    expect([quoted.status, quoted.data]).toEqual([400, { message }]);
    const paid = await push(body, parcelId);
    expect([paid.status, paid.data]).toEqual([400, { message }]);
  });

  // The accepting side of the same limit: Nyali is refused for the Nairobi vendor's parcel above
  // but quoted for the Mombasa one.
  it.each([
    ['the Mombasa parcel to Nyali', 'prc_demo_msa', 'Nyali, Mombasa'],
    ['the Nairobi parcel to Thika', 'prc_demo_nbi', 'Thika'],
    ['the Nairobi parcel to Kitengela', 'prc_demo_nbi', 'Kitengela'],
  ])('quotes %s', async (_what, parcelId, deliveryAddress) => {
    const quoted = await fee({ deliveryAddress }, parcelId);
    expect(quoted.status).toBe(200);
    expect(quoted.data.distanceKm).toBeLessThanOrEqual(60);
  });
});
