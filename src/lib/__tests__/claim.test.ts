/*
 * Checks the rules for claiming a parcel: how long a claim lives, which state and status line to
 * show, and which addresses to offer or display. The lifetime cases measure from a fixed `now`, so
 * they do not depend on the clock. Addresses are tested from raw delivery rows and geocoder places
 * through to the text shown.
 */
import { malformed } from '../../test/records';
import {
  claimMinutesLeft,
  coordinatePair,
  isClaimExpired,
  liveStatusLine,
  parcelState,
  placeAddress,
  recentAddresses,
} from '../claim';
import { asNumber, deliveryStatus, type Delivery, type Parcel } from '../records';

const now = Date.UTC(2026, 2, 1, 9, 0, 0);
/**
 * Turns an age in milliseconds into the timestamp the claim was written at.
 */
const ago = (ms: number) => now - ms;

describe('claim lifetime', () => {
  it.each([
    [30_000, false, 60],
    [59 * 60_000 + 40_000, false, 0],
    [30 * 60_000 + 30_000, false, 30],
    [30 * 60_000 + 30_001, false, 29],
    [3_600_000 - 1, false, 0],
    [3_600_000, true, 0],
    [2 * 3_600_000, true, 0],
  ])('written %i ms ago: expired %p, %i min left', (age, expired, minutes) => {
    // A claim lasts one hour: at 3,599,999 ms it still holds, at exactly 3,600,000 ms it is over.
    expect(isClaimExpired(ago(age), now)).toBe(expired);
    // Minutes round to the nearest, halves up: 30 min 30 s of age leaves 29.5 and reads 30, one
    // millisecond more reads 29. A live claim can therefore show 0, and an old one stays at 0
    // instead of going negative.
    expect(claimMinutesLeft(ago(age), now)).toBe(minutes);
  });

  it.each([undefined, null, 'yesterday', {}])('a claim whose timestamp is %p counts as expired', (timestamp) => {
    // The store reads the timestamp as a number or nothing.
    expect(isClaimExpired(asNumber(timestamp), now)).toBe(true);
  });
});

it.each([
  ['dispatched', 'Rider is heading to pick up your parcel'],
  ['picked_up', 'Rider has your parcel'],
  ['in_transit', 'Your parcel is on its way to you'],
  ['arrived', 'Your rider has arrived!'],
  ['accepted', 'Delivery in progress'],
  [undefined, 'Delivery in progress'],
])('live status %p reads %p', (status, line) => {
  expect(liveStatusLine(status)).toBe(line);
});

describe('parcelState', () => {
  // The parcel carries nothing but a status, the one parcel field these cases vary.
  const parcel = (status: string) => malformed<Parcel>({ status });
  it.each([
    ['delivered', 'at_terminal', 'delivered'],
    ['in_transit', 'paid', 'live'],
    ['arrived', 'at_terminal', 'live'],
    ['paid', 'at_terminal', 'paid'],
    [undefined, 'paid', 'paid'],
    ['pending', 'at_terminal', 'ready'],
    ['accepted', 'at_terminal', 'ready'],
    [undefined, 'at_terminal', 'ready'],
  ])('delivery %p, parcel %p: %s', (delivery, status, state) => {
    // A delivered or moving delivery outranks the parcel's own status: in_transit with a paid
    // parcel is live. Pending and accepted do not count as live, so a parcel at the terminal stays
    // ready.
    expect(parcelState(delivery ? { status: deliveryStatus(delivery) } : null, parcel(status))).toBe(state);
  });
});

describe('recentAddresses', () => {
  // Fills in the id and status the type requires, so a row lists just its address fields.
  const past = (...rows: Omit<Delivery, 'id' | 'status'>[]): Delivery[] =>
    rows.map((row, i) => ({ id: `d${i}`, status: 'unknown', ...row }));

  it('keeps distinct usable addresses in order, with their own or destination coordinates', () => {
    // The second Kilimani equals the first once trimmed, so the first one's coordinates stay.
    // Westlands has an empty `deliveryLat` and takes its destination coordinates as text. JSON is
    // unpacked before the checks, which is why the wrapped 'skip' is dropped like the plain one;
    // so is the three-letter 'Abc'.
    expect(
      recentAddresses(
        past(
          { deliveryAddress: '  Kilimani, Nairobi  ', deliveryLat: '-1.29', deliveryLng: '36.78' },
          { deliveryAddress: 'Kilimani, Nairobi', deliveryLat: '-1.3', deliveryLng: '36.7' },
          { deliveryAddress: 'skip' },
          { deliveryAddress: 'Abc' },
          { deliveryAddress: '   ' },
          { deliveryAddress: null },
          { deliveryAddress: 'Westlands', deliveryLat: '', destLatitude: -1.2676, destLongitude: 36.8108 },
          { deliveryAddress: '[{"label":"Home","address":"Karen, Nairobi"}]' },
          { deliveryAddress: '{"address":"skip"}' },
        ),
      ),
    ).toEqual([
      { address: 'Kilimani, Nairobi', lat: '-1.29', lng: '36.78' },
      { address: 'Westlands', lat: '-1.2676', lng: '36.8108' },
      { address: 'Karen, Nairobi', lat: undefined, lng: undefined },
    ]);
  });

  it('holds at most five entries', () => {
    const many = ['Alpha', 'Bravo', 'Charlie', 'Delta', 'Echo', 'Foxtrot'].map((deliveryAddress) => ({ deliveryAddress }));
    // Six addresses go in and the last is cut, so the list's own order decides which stay.
    expect(recentAddresses(past(...many)).map((r) => r.address)).toEqual(['Alpha', 'Bravo', 'Charlie', 'Delta', 'Echo']);
  });

  it.each([[[{}, { deliveryAddress: 3 }, { deliveryAddress: null }]], [[]]])('reads %p as no past addresses', (answer) => {
    expect(recentAddresses(malformed<Delivery[]>(answer))).toEqual([]);
  });
});

it.each<[string | number | null, string | number | null, string | undefined]>([
  ['-1.2676', '36.8108', '-1.2676, 36.8108'],
  [-1.26761234, 36.81, '-1.2676, 36.8100'],
  ['', '36.8', undefined],
  [null, 36.8, undefined],
])('coordinates %p, %p read %p at 4 decimals', (lat, lng, shown) => {
  // Half a pair is no position. 36.81 is padded to 36.8100.
  expect(coordinatePair(lat, lng, 4)).toBe(shown);
});

describe('placeAddress', () => {
  it.each([
    [
      [{ name: 'Sarit Centre', street: 'Karuna Rd', district: 'Westlands', city: 'Nairobi' }],
      'Sarit Centre, Karuna Rd, Westlands, Nairobi',
    ],
    [[{ name: '', street: null, district: undefined, city: 'Nairobi' }], 'Nairobi'],
    [[{ city: 'Nairobi' }, { city: 'Mombasa' }], 'Nairobi'],
    [[{ name: '', city: '' }], '-1.26760, 36.81080'],
    [[], '-1.26760, 36.81080'],
  ])('%j reads %p', (places, line) => {
    // The first place alone is used, and its empty parts are skipped without stray commas. If
    // nothing is left, the coordinates stand in at five decimals.
    expect(placeAddress(places, -1.2676, 36.8108)).toBe(line);
  });
});
