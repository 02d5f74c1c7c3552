/*
 * Follows parcel rows from two sources through to what a list shows. Decoded deliveries and
 * parcels are merged into rows, the rows get unique keys and are wrapped into items, and the items
 * are grouped into tabs. Tab, label and actions all hang on one effective status, in which a
 * usable delivery status outranks the parcel's own. The last tests cover what a row hands on to a
 * claim and how typed waybills and ID numbers are normalised before a lookup.
 */
import { malformed } from '../../test/records';
import { decodeDelivery, decodeParcel, listOf } from '../decoders';
import {
  cardTapAction,
  claimOfRow,
  effectiveStatus,
  groupByTab,
  keyRows,
  mergeParcelSources,
  nationalIdForLookup,
  reconcileItems,
  rowAction,
  statusAppearance,
  tabLabel,
  tabOf,
  waybillForLookup,
} from '../parcels';
import { parcelStatus, type ParcelRow } from '../records';

/**
 * Two calls with the same arguments give rows of equal content, as the date is fixed, and extra
 * overrides any default because it is spread last. The id is padded into the waybill number: '1'
 * gives TRM-00000001.
 */
const parcel = (id: string, status: string, extra: Partial<ParcelRow> = {}): ParcelRow => ({
  id,
  waybillNumber: `TRM-${id.padStart(8, '0')}`,
  senderName: 'Easy Coach',
  recipientName: 'Amina',
  description: 'Shoes',
  weight: 2,
  status: parcelStatus(status),
  createdAt: '2026-12-01T08:00:00Z',
  ...extra,
});

describe('status tables', () => {
  // A status without a tab falls back to its raw text as label and to a neutral colour, with no
  // action. 'toString' is in the table because every plain object inherits a member of that name,
  // so a careless lookup by key would find a function instead of nothing. Note that at_terminal
  // offers 'pay' as its action while a tap on the card gives null.
  it.each([
    ['at_terminal', 'active', 'At terminal', '#F59E0B', 'pay', null],
    ['payment_pending', 'active', 'Awaiting payment', '#F59E0B', 'pay', null],
    ['paid', 'active', 'Paid · pending dispatch', '#F59E0B', 'track', 'track'],
    ['dispatched', 'active', 'Rider dispatched', '#3B82F6', 'track', 'track'],
    ['picked_up', 'active', 'Picked up', '#3B82F6', 'track', 'track'],
    ['in_transit', 'active', 'On the way', '#3B82F6', 'track', 'track'],
    ['arrived', 'active', 'Rider arrived', '#6B8DAE', 'track', 'track'],
    ['delivered', 'delivered', 'Delivered', '#22C55E', 'rate', 'rate'],
    ['failed', 'failed', 'Failed', '#EF4444', null, null],
    ['pending', null, 'pending', '#6B8DAE', null, null],
    ['accepted', null, 'accepted', '#6B8DAE', null, null],
    ['cancelled', null, 'cancelled', '#6B8DAE', null, null],
    ['toString', null, 'toString', '#6B8DAE', null, null],
  ])('%p: tab %p, label %p in %p, action %p, tap %p', (status, tab, label, color, action, tap) => {
    const row = parcel('1', status);
    expect(tabOf(status)).toBe(tab);
    expect(statusAppearance(status)).toEqual({ label, color });
    expect(rowAction(row)).toBe(action);
    expect(cardTapAction(row)).toBe(tap);
  });

  // The delivery status wins only if it says something: empty, null and 'unknown' all fall back to
  // the parcel's status, and with neither present the result is 'unknown'.
  it.each([
    [{ status: 'at_terminal', deliveryStatus: 'in_transit' }, 'in_transit'],
    [{ status: 'paid', deliveryStatus: '' }, 'paid'],
    [{ status: 'paid', deliveryStatus: null }, 'paid'],
    [{ status: 'paid', deliveryStatus: 'unknown' }, 'paid'],
    [{}, 'unknown'],
  ])('the effective status of %p is %p', (row, status) => {
    // A stored row may hold what its type does not say (a null status).
    expect(effectiveStatus(malformed<ParcelRow>(row))).toBe(status);
  });

  // Zero counts as a rating; only null and undefined leave the row open to be rated. A plain
  // truthiness test would offer 'rate' again for 0.
  it.each([
    [5, 'rated'],
    [0, 'rated'],
    [null, 'rate'],
    [undefined, 'rate'],
  ])('a delivered row rated %p offers %p', (rating, action) => {
    // The parcel's own status is 'paid', which alone would give 'track', so this also shows that
    // the action follows the delivery status.
    expect(rowAction(parcel('1', 'paid', { deliveryStatus: 'delivered', rating }))).toBe(action);
  });
});

describe('tabs', () => {
  it.each([
    ['active', 3, 'Active (3)'],
    ['active', 0, 'Active'],
    ['delivered', 2, 'Delivered (2)'],
    ['delivered', 0, 'Delivered'],
    ['failed', 4, 'Failed'],
  ] as const)('%s with %p entries reads %p', (tab, count, label) => {
    expect(tabLabel(tab, count)).toBe(label);
  });

  // Row 3 is 'paid' by itself but its delivery is cancelled, a status without a tab, so it appears
  // in none of the three groups.
  it('groups by effective status in list order and leaves the rest out', () => {
    const rows = [
      parcel('1', 'at_terminal'),
      parcel('2', 'paid', { deliveryStatus: 'delivered' }),
      parcel('3', 'paid', { deliveryStatus: 'cancelled' }),
      parcel('4', 'failed'),
      parcel('5', 'paid', { deliveryStatus: 'arrived' }),
    ];
    // Grouping works on items, not on bare rows; reconciling against an empty list wraps every row
    // as new.
    const groups = groupByTab(reconcileItems([], rows));
    expect(groups.active.map((i) => i.row.id)).toEqual(['1', '5']);
    expect(groups.delivered.map((i) => i.row.id)).toEqual(['2']);
    expect(groups.failed.map((i) => i.row.id)).toEqual(['4']);
  });
});

describe('merging the two sources', () => {
  // Each merged row takes its id from the nested parcel and its deliveryId from the delivery
  // around it. The delivery's status may arrive as status or as deliveryStatus. Entries that are
  // no objects, 'junk' and 7, are dropped without losing their neighbours, and p1 stays in the
  // list twice, once from each source.
  it('puts delivery rows first with the delivery fields, then the phone parcels, merging nothing', () => {
    const deliveries = [
      { id: 'd1', status: 'in_transit', rating: null, parcel: parcel('p1', 'paid') },
      'junk',
      { id: 'd2', deliveryStatus: 'delivered', rating: 4, parcel: parcel('p2', 'paid') },
    ];
    const rows = mergeParcelSources(
      listOf(decodeDelivery)(deliveries),
      listOf(decodeParcel)([parcel('p1', 'paid'), 7, parcel('p3', 'at_terminal')]),
    );
    expect(rows.map((r) => [r.id, effectiveStatus(r), r.deliveryId, r.rating])).toEqual([
      ['p1', 'in_transit', 'd1', null],
      ['p2', 'delivered', 'd2', 4],
      ['p1', 'paid', undefined, undefined],
      ['p3', 'at_terminal', undefined, undefined],
    ]);
  });

  // A list wrapped in an object is not unwrapped: anything but an array at the top level decodes
  // to no entries instead of throwing.
  it.each([
    ['empty bodies', '', ''],
    ['objects instead of lists', { data: [] }, { parcels: [] }],
    ['nulls', null, null],
  ])('reads %s as no entries', (_what, deliveries, parcels) => {
    expect(mergeParcelSources(listOf(decodeDelivery)(deliveries), listOf(decodeParcel)(parcels))).toEqual([]);
  });

  // No parcel defaults are filled in, so such a row has no id or waybill number. toEqual ignores
  // undefined properties, so rating may be undefined or absent here.
  it('keeps a delivery without a nested parcel as a row that only has the delivery fields', () => {
    expect(mergeParcelSources([{ id: 'd9', status: 'paid' }], [])).toEqual([
      { deliveryStatus: 'paid', deliveryId: 'd9', rating: undefined },
    ]);
  });
});

describe('row keys', () => {
  it('stay unique when both sources return the same parcel, or a source repeats one', () => {
    const rows = mergeParcelSources(
      [{ id: 'd1', status: 'paid', parcel: parcel('p1', 'paid') }],
      listOf(decodeParcel)([parcel('p1', 'paid'), parcel('p1', 'paid'), { waybillNumber: 'x' }]),
    );
    // The prefix keeps a delivery row apart from a parcel row for the same parcel, the second
    // parcel:p1 gets a counter, and a row without any id falls back to its position in the merged
    // list, here index 3.
    const keys = keyRows(rows);
    expect(keys).toEqual(['delivery:d1', 'parcel:p1', 'parcel:p1#1', 'row:3']);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('reconcileItems', () => {
  const rows = [parcel('1', 'at_terminal'), parcel('2', 'failed')];

  it('returns the previous list itself when a refresh brings the same rows', () => {
    const first = reconcileItems([], rows);
    // The JSON round trip makes new objects with equal content, as a fresh response would, so the
    // comparison has to look at content and not at references.
    const again = reconcileItems(first, JSON.parse(JSON.stringify(rows)));
    // toBe checks identity: the very same array comes back, so a caller can tell by reference that
    // nothing changed.
    expect(again).toBe(first);
  });

  // Only the second row's status differs, so the list must be a new array while the first item in
  // it is still the same object.
  it('keeps unchanged rows and replaces only the changed one', () => {
    const first = reconcileItems([], rows);
    const next = reconcileItems(first, [rows[0], { ...rows[1], status: 'delivered' }]);
    expect(next).not.toBe(first);
    expect(next[0]).toBe(first[0]);
    expect(next[1]).not.toBe(first[1]);
    expect(next[1].row.status).toBe('delivered');
  });

  // Both rows are unchanged and only trade places, so comparing content without position would
  // wrongly return the old list. Items are reused by row: the new first item is the old second
  // one.
  it('notices a change of order', () => {
    const first = reconcileItems([], rows);
    const swapped = reconcileItems(first, [rows[1], rows[0]]);
    expect(swapped.map((i) => i.row.id)).toEqual(['2', '1']);
    expect(swapped[0]).toBe(first[1]);
  });
});

describe('claimOfRow', () => {
  // Coordinates stay the strings they were, and empty or null ones are left out instead of being
  // passed on as blanks. The address is treated differently: it is always passed in these cases,
  // as '' when there is none.
  it.each([
    [
      { deliveryAddress: 'Kilimani', deliveryLat: '-1.29', deliveryLng: '36.78' },
      { deliveryAddress: 'Kilimani', deliveryLat: '-1.29', deliveryLng: '36.78' },
    ],
    [{ deliveryAddress: null, deliveryLat: '', deliveryLng: null }, { deliveryAddress: '' }],
    [{}, { deliveryAddress: '' }],
  ])('from %p passes %p', (fields, expected) => {
    const row = parcel('1', 'at_terminal', fields as Partial<ParcelRow>);
    const { parcel: passed, ...rest } = claimOfRow(row);
    expect(passed).toBe(row);
    expect(rest).toEqual(expected);
  });
});

describe('lookups as people type them', () => {
  // Case and white space do not matter, and the prefix and its hyphen may be left off, as long as
  // eight letters or digits remain: ' 2mb6 y8cv ' becomes 2MB6Y8CV and then gets TRM- in front.
  // Seven or nine characters, a slash or another prefix fail that shape, so nothing is added or
  // repaired, though letters are still put in capitals, as '../trm-1' shows.
  it.each([
    ['TRM-2MB6Y8CV', 'TRM-2MB6Y8CV'],
    ['trm-2mb6y8cv', 'TRM-2MB6Y8CV'],
    ['TRM 2MB6Y8CV', 'TRM-2MB6Y8CV'],
    ['TRM2MB6Y8CV', 'TRM-2MB6Y8CV'],
    ['2MB6Y8CV', 'TRM-2MB6Y8CV'],
    [' 2mb6 y8cv ', 'TRM-2MB6Y8CV'],
    ['TRM - 2MB6Y8CV', 'TRM-2MB6Y8CV'],
    ['TRM-2MB6Y8CV\n', 'TRM-2MB6Y8CV'],
    ['-2MB6Y8CV', 'TRM-2MB6Y8CV'],
    // not a waybill's shape: sent as typed, so the service says it is none
    ['TRM-2MB6Y8C', 'TRM-2MB6Y8C'],
    ['TRM-2MB6Y8CVX', 'TRM-2MB6Y8CVX'],
    ['2MB6Y8CVX', '2MB6Y8CVX'],
    ['XYZ-2MB6Y8CV', 'XYZ-2MB6Y8CV'],
    ['TRM-2MB6/Y8C', 'TRM-2MB6/Y8C'],
    ['../trm-1', '../TRM-1'],
    ['TRMTRM-2MB6Y8CV', 'TRMTRM-2MB6Y8CV'],
  ])('the waybill %j is looked up as %j', (typed, sent) => {
    expect(waybillForLookup(typed)).toBe(sent);
  });

  // White space goes wherever it stands, tabs included, so input of blanks alone ends up as the
  // empty string.
  it.each([
    ['25684713', '25684713'],
    ['2568 4713', '25684713'],
    [' 25684713 ', '25684713'],
    ['25 68 47 13', '25684713'],
    ['2568\t4713', '25684713'],
    ['   ', ''],
  ])('the National ID %j is looked up as %j', (typed, sent) => {
    expect(nationalIdForLookup(typed)).toBe(sent);
  });
});
