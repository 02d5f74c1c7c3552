/*
 * Checks the rules behind the profile, transaction, address, help and language screens with tables
 * of inputs and expected results. Where a value comes from the service, most cases pass it through
 * its decoder first, so decoder and rule are tested as one path. The address cases work on plain
 * lists: `refOf` names an entry, `editAddress` and `deleteAddress` find it by that reference, and
 * `addressSyncBody` turns a list into the request body that `serverAddressList` can read back.
 */
import {
  addAddress,
  addressSyncBody,
  cardCoordinates,
  deleteAddress,
  editAddress,
  labelIcon,
  refOf,
  serverAddressList,
} from '../address';
import { decodeDeliveryById, decodeSavedAddress, decodeTransaction, decodeUser, listOf } from '../decoders';
import { languageAlert } from '../language';
import { transactionAppearance, transactionTime } from '../money';
import { editTextsFor, initialsOf, profileCounts, profileUpdateBody } from '../profile';
import type { SavedAddress } from '../records';
import { referralCredit } from '../referral';
import { bareHost, toggleQuestion } from '../support';

describe('initialsOf', () => {
  it.each([
    ['amina wanjiru otieno', 'AW'],
    ['Amina Wanjiru', 'AW'],
    ['amina', 'A'],
    ['', 'U'],
    [undefined, 'U'],
    [null, 'U'],
    [42, '4'],
    ['a  b', 'AB'],
    [' ', 'U'],
  ])('%p gives %p', (name, initials) => {
    // The decoder turns 42 into the text '42', hence the initial '4'. Missing, null and blank
    // names all end at 'U'. The double space in 'a  b' must not count as an empty word, and a
    // third name adds no letter.
    expect(initialsOf(decodeUser({ name })?.name)).toBe(initials);
  });
});

describe('profileCounts', () => {
  it('counts live and delivered deliveries of a list', () => {
    const list = [
      { deliveryStatus: 'dispatched' },
      { deliveryStatus: 'arrived' },
      { deliveryStatus: 'delivered' },
      { deliveryStatus: 'paid' },
      { status: 'in_transit' },
      'junk',
    ];
    // 'junk' is dropped before counting, so six elements give a total of 5. Active are dispatched,
    // arrived and in_transit, the last one read from `status` because `deliveryStatus` is absent.
    // The paid one counts in the total alone.
    expect(profileCounts(listOf(decodeDeliveryById)(list))).toEqual({ total: 5, active: 3, delivered: 1 });
  });

  it.each([[{ deliveries: [] }], [''], [null], ['[]']])('counts %p as no deliveries', (body) => {
    // The text '[]' is not parsed, so it counts as no list, just like null.
    expect(profileCounts(listOf(decodeDeliveryById)(body))).toEqual({ total: 0, active: 0, delivered: 0 });
  });
});

describe('edit sheet', () => {
  it('starts the phone empty for a Google placeholder', () => {
    // The placeholder is replaced by an empty text, and `profileUpdateBody` leaves a blank phone
    // out, so saving the untouched sheet does not send it back.
    expect(editTextsFor({ name: 'A', phone: 'google_123', email: 'a@b.c' })).toEqual({ name: 'A', phone: '', email: 'a@b.c' });
  });

  it.each([
    [{ name: ' Amina ', phone: '', email: '' }, { name: 'Amina' }],
    [
      { name: 'Amina', phone: ' 0712 345 678 ', email: '  Amina@Example.COM ' },
      { name: 'Amina', phone: '+254712345678', email: 'amina@example.com' },
    ],
    [{ name: 'Amina', phone: '   ', email: '   ' }, { name: 'Amina' }],
    [
      { name: 'Amina', phone: '0612', email: '' },
      { name: 'Amina', phone: '0612' },
    ],
  ])('sends %p as %p', (texts, body) => {
    // Blank fields are left out of the body instead of being sent as empty texts. ' 0712 345 678 '
    // loses its spaces and its leading 0 becomes +254, while '0612' goes out as typed. The email
    // is trimmed and put in lower case.
    expect(profileUpdateBody(texts)).toEqual(body);
  });

  it.each([
    [{ referralCredit: 250 }, 250],
    [{ referralCredit: 0 }, 0],
    [{}, 0],
    [{ referralCredit: 'lots' }, 0],
  ])('reads the credit of %p as %p', (user, credit) => {
    // The text 'lots' is no number, so the decoder drops it and the rule falls back to 0, as for
    // an absent credit.
    expect(referralCredit(decodeUser(user))).toBe(credit);
  });
});

describe('transactions', () => {
  it.each([
    ['success', 'Paid', '#22C55E'],
    ['pending', 'Pending', '#F59E0B'],
    ['cancelled', 'Cancelled', '#6B8DAE'],
    ['failed', 'Failed', '#EF4444'],
    ['timeout', 'Failed', '#EF4444'],
    [undefined, 'Failed', '#EF4444'],
    ['SUCCESS', 'Failed', '#EF4444'],
  ])('status %p as the service sent it shows %p in %p', (status, label, color) => {
    // Matching is case-sensitive: 'SUCCESS' reads Failed, as do an unlisted status and a missing
    // one, so a payment is not shown as paid on an unclear answer.
    expect(transactionAppearance(decodeTransaction({ status })?.status)).toEqual({ label, color });
  });

  it.each([
    ['2026-03-05T14:07:00Z', '5 Mar 2026 · 17:07'],
    ['2026-12-31T21:30:00.000Z', '1 Jan 2027 · 00:30'],
    ['yesterday', ''],
    [undefined, ''],
  ])('time %p shows %p in Nairobi', (createdAt, text) => {
    // Nairobi is three hours ahead of UTC, so 21:30 on 31 December becomes 00:30 on 1 January of
    // the next year. The zone has to be fixed in the rule, or the result would follow the device's
    // own.
    expect(transactionTime(createdAt)).toBe(text);
  });
});

describe('saved addresses', () => {
  // Both entries are shared by the cases below, so the list functions must return new entries; an
  // edit that changed `home` itself would upset the sync and card cases further down.
  const home: SavedAddress = { id: '1', label: 'Home', address: 'Kilimani', lat: -1.29, lng: 36.78 };
  const gym: SavedAddress = { id: '2', label: 'Gym', address: 'Westlands', lat: -1.26, lng: 36.8 };

  it.each([
    ['a list of two', JSON.stringify([home, gym]), [home, gym]],
    ['a list with non-objects among them', JSON.stringify([1, home, 'x', null]), [home]],
    ['a list of non-objects', '[1, "two", null]', null],
    ['an empty list', '[]', null],
    ['a JSON object', JSON.stringify(home), null],
    ['broken JSON', '[{"id": "1",', null],
    ['"skip"', 'skip', null],
    ['a plain address', 'Bofa Rd, Kilifi', null],
    ['absent', undefined, null],
    ['a number', 7, null],
  ])('the server copy as %s gives %p', (_what, value, list) => {
    // Null means there is no usable list, and that covers an empty list and one with nothing but
    // non-objects in it. A mixed list keeps its objects.
    expect(serverAddressList(decodeUser({ deliveryAddress: value })?.deliveryAddress)).toEqual(list);
  });

  it('edits the entry in place, keeping its id, order and other fields', () => {
    // `note` is a field the edit does not mention, and it has to survive the edit.
    const extra = { ...gym, note: 'gate B' } as SavedAddress;
    const edited = editAddress(
      [home, extra],
      { id: '2', index: 1 },
      { label: ' Work ', address: ' Upper Hill ', lat: -1.3, lng: 36.81 },
    );
    expect(edited).toEqual([home, { id: '2', label: 'Work', address: 'Upper Hill', lat: -1.3, lng: 36.81, note: 'gate B' }]);
  });

  it('drops the coordinates of an edited entry that has none now', () => {
    const [edited] = editAddress([home], { id: '1', index: 0 }, { label: 'Home', address: 'Somewhere new' });
    expect(edited).toEqual({ id: '1', label: 'Home', address: 'Somewhere new' });
    // `toEqual` treats a key holding undefined as absent, so this line is what proves the key
    // itself is gone.
    expect('lat' in edited).toBe(false);
  });

  it('appends a new entry with the time as its id', () => {
    // The current time is passed in, which makes the new id predictable; it is stored as text.
    expect(addAddress([home], { label: 'Work', address: ' Upper Hill ' }, 1766500000000)).toEqual([
      home,
      { id: '1766500000000', label: 'Work', address: 'Upper Hill' },
    ]);
  });

  it('deletes every entry with the id and nothing else', () => {
    // The id decides when there is one: the copy at index 2 goes too, although the reference says
    // index 0.
    expect(deleteAddress([home, gym, { ...home, label: 'Copy' }], { id: '1', index: 0 })).toEqual([gym]);
  });

  it('falls back to the place in the list for entries without an id', () => {
    const bare = [
      { label: 'A', address: 'x' },
      { label: 'B', address: 'y' },
    ] as SavedAddress[];
    // Without an id the reference holds just the index, so it fits the list it was taken from and
    // no longer fits once entries move.
    expect(refOf(bare[1], 1)).toEqual({ index: 1 });
    expect(deleteAddress(bare, refOf(bare[1], 1))).toEqual([bare[0]]);
    expect(editAddress(bare, refOf(bare[0], 0), { label: 'C', address: 'z' })).toEqual([{ label: 'C', address: 'z' }, bare[1]]);
    expect(refOf(home, 5)).toEqual({ id: '1', index: 5 });
  });

  it.each([
    ['two entries', [home, gym], '-1.29', '36.78'],
    ['an empty list', [], '', ''],
    ['a first entry without coordinates', [{ id: '3', label: 'Work', address: 'CBD' }, gym], '', ''],
  ])('the sync body of %s', (_what, list, lat, lng) => {
    // The coordinates are those of the first entry, as text. When it has none they are empty, even
    // though `gym` behind it has some.
    expect(addressSyncBody(list)).toEqual({ deliveryAddress: JSON.stringify(list), deliveryLat: lat, deliveryLng: lng });
  });

  it.each([
    [home, '-1.29000, 36.78000'],
    [{ ...home, lat: 0 }, null],
    [{ id: '3', label: 'Work', address: 'CBD' }, null],
    [{ ...home, lng: 'east' }, null],
  ])('card coordinates of %p', (entry, text) => {
    // A latitude of 0 counts as no position, and 'east' is dropped by the decoder. Every entry
    // here is a record, so the fallback after `??` just satisfies the type.
    expect(cardCoordinates(decodeSavedAddress(entry) ?? { id: '' })).toBe(text);
  });

  it.each([
    ['Home', 'home-outline'],
    ['Work', 'briefcase-outline'],
    ['School', 'school-outline'],
    ['Gym', 'barbell-outline'],
    ['home', 'location-outline'],
    ['My Location', 'location-outline'],
    [undefined, 'location-outline'],
  ])('label %p has icon %p', (label, icon) => {
    // Labels match exactly: 'home' in lower case gets the general pin.
    expect(labelIcon(label)).toBe(icon);
  });
});

describe('help', () => {
  it.each([
    [null, 1, 1],
    [1, 1, null],
    [1, 4, 4],
    [4, 4, null],
  ])('with %p open, a tap on %p leaves %p open', (open, tapped, after) => {
    // One question is open at a time, and a tap on the open one closes it.
    expect(toggleQuestion(open, tapped)).toBe(after);
  });

  it.each([
    ['https://tarumo.example', 'tarumo.example'],
    ['https://www.tarumo.example/app?x=1', 'www.tarumo.example'],
    ['tarumo.example', 'tarumo.example'],
  ])('%p shows as %p', (url, host) => {
    expect(bareHost(url)).toBe(host);
  });
});

describe('language', () => {
  it.each([
    ['sw', 'Kiswahili imechaguliwa', 'Sawa'],
    ['en', 'Language updated', 'OK'],
  ] as const)('choosing %p says %p with %p', (code, title, button) => {
    // `toMatchObject` leaves the alert's other fields unchecked.
    expect(languageAlert(code)).toMatchObject({ title, button });
  });
});
