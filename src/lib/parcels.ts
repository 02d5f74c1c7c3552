import { colors } from '../theme';

import { asText, knownStatus, LIST_TRACKABLE_STATUSES, PARCEL_ACTIVE_STATUSES } from './records';
import type { Delivery, Open, Parcel, ParcelRow, ParcelStatus } from './records';

export type ParcelTab = 'active' | 'delivered' | 'failed';

export const PARCEL_TABS: readonly ParcelTab[] = ['active', 'delivered', 'failed'];

const PAYABLE_STATUSES: readonly ParcelStatus[] = ['at_terminal', 'payment_pending'];

type Status = ParcelStatus | 'unknown';
/** Shown statuses: a stored or older row may still hold the service's own text. */
type ShownStatus = Open<ParcelStatus>;
const within = (list: readonly ParcelStatus[], status: ShownStatus | undefined) => list.some((s) => s === status);

type StatusFields = Pick<ParcelRow, 'status' | 'deliveryStatus'>;

/** A row's delivery status when it has a known one, else the parcel's own. */
export function effectiveStatus(row: StatusFields): Status {
  return row.deliveryStatus && row.deliveryStatus !== 'unknown' ? row.deliveryStatus : (row.status ?? 'unknown');
}

export function tabOf(status: ShownStatus): ParcelTab | null {
  const known = knownStatus(status);
  if (within(PARCEL_ACTIVE_STATUSES, known)) return 'active';
  if (known === 'delivered') return 'delivered';
  if (known === 'failed') return 'failed';
  return null;
}

const isTrackable = (status: ShownStatus) => within(LIST_TRACKABLE_STATUSES, status);
const isPayable = (status: ShownStatus) => within(PAYABLE_STATUSES, status);

const STATUS_APPEARANCE: Partial<Record<ParcelStatus, { label: string; color: string }>> = {
  at_terminal: { label: 'At terminal', color: colors.accent },
  payment_pending: { label: 'Awaiting payment', color: colors.accent },
  paid: { label: 'Paid · pending dispatch', color: colors.accent },
  dispatched: { label: 'Rider dispatched', color: colors.info },
  picked_up: { label: 'Picked up', color: colors.info },
  in_transit: { label: 'On the way', color: colors.info },
  arrived: { label: 'Rider arrived', color: colors.neutral },
  delivered: { label: 'Delivered', color: colors.success },
  failed: { label: 'Failed', color: colors.error },
};

export function statusAppearance(status: ShownStatus): { label: string; color: string } {
  const known = knownStatus(status);
  return (known && STATUS_APPEARANCE[known]) || { label: status, color: colors.neutral };
}

/** A rating counts when it is a number, 0 included; null or absent means not rated. */
export function ratingOf({ rating }: Pick<ParcelRow, 'rating'>): number | null {
  return typeof rating === 'number' && Number.isFinite(rating) ? rating : null;
}

type RowAction = 'track' | 'pay' | 'rate' | 'rated' | null;

/** The one action row a card offers. */
export function rowAction(row: StatusFields & Pick<ParcelRow, 'rating'>): RowAction {
  const status = effectiveStatus(row);
  if (isTrackable(status)) return 'track';
  if (isPayable(status)) return 'pay';
  if (knownStatus(status) === 'delivered') return ratingOf(row) === null ? 'rate' : 'rated';
  return null;
}

/** What a tap on the card itself does; payable cards are paid through their button only. */
export function cardTapAction(row: StatusFields): 'track' | 'rate' | null {
  const status = effectiveStatus(row);
  if (isTrackable(status)) return 'track';
  if (knownStatus(status) === 'delivered') return 'rate';
  return null;
}

/**
 * Delivery-derived rows first, in the order received, then the phone lookup's parcels; nothing
 * is merged or removed.
 */
export function mergeParcelSources(deliveries: readonly Delivery[], parcels: readonly ParcelRow[] = []): ParcelRow[] {
  // A delivery without its parcel still makes a row, one with only the delivery's fields.
  const fromDeliveries = deliveries.map(
    (delivery) =>
      ({
        ...delivery.parcel,
        deliveryStatus: delivery.status,
        deliveryId: delivery.id,
        rating: delivery.rating,
      }) as ParcelRow,
  );
  return [...fromDeliveries, ...parcels];
}

export interface ParcelItem {
  key: string;
  row: ParcelRow;
}

/**
 * Row keys that stay unique when both sources return the same parcel: a delivery's row is keyed
 * by the delivery, a parcel's by the parcel, and any repeat gets a counter.
 */
export function keyRows(rows: readonly ParcelRow[]): string[] {
  const seen = new Map<string, number>();
  return rows.map((row, index) => {
    const { deliveryId, id } = row;
    const base = deliveryId ? `delivery:${deliveryId}` : id ? `parcel:${id}` : `row:${index}`;
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return count === 0 ? base : `${base}#${count}`;
  });
}

function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => deepEqual(v, b[i]));
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every(
    (k) =>
      Object.prototype.hasOwnProperty.call(b, k) &&
      deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

/**
 * The new list as keyed items, reusing the previous item wherever its row is unchanged, and the
 * previous list itself when nothing changed, so that a refresh with the same answer redraws nothing.
 */
export function reconcileItems(previous: readonly ParcelItem[], rows: readonly ParcelRow[]): ParcelItem[] {
  const keys = keyRows(rows);
  const before = new Map(previous.map((item) => [item.key, item]));
  let changed = previous.length !== rows.length;
  const next = rows.map((row, index) => {
    const old = before.get(keys[index]);
    if (old && deepEqual(old.row, row)) {
      if (previous[index] !== old) changed = true;
      return old;
    }
    changed = true;
    return { key: keys[index], row };
  });
  return changed ? next : (previous as ParcelItem[]);
}

interface TabGroups {
  active: ParcelItem[];
  delivered: ParcelItem[];
  failed: ParcelItem[];
}

export function groupByTab(items: readonly ParcelItem[]): TabGroups {
  const groups: TabGroups = { active: [], delivered: [], failed: [] };
  for (const item of items) {
    const tab = tabOf(effectiveStatus(item.row));
    if (tab) groups[tab].push(item);
  }
  return groups;
}

/** Active and Delivered show their count once they have entries; Failed never does. */
export function tabLabel(tab: ParcelTab, count: number): string {
  if (tab === 'active') return count > 0 ? `Active (${count})` : 'Active';
  if (tab === 'delivered') return count > 0 ? `Delivered (${count})` : 'Delivered';
  return 'Failed';
}

/** The claim that paying a listed parcel starts with: the parcel, its address and coordinates (empty ones left out). */
export function claimOfRow(row: ParcelRow): {
  parcel: Parcel;
  deliveryAddress: string;
  deliveryLat?: string;
  deliveryLng?: string;
} {
  const params: { parcel: Parcel; deliveryAddress: string; deliveryLat?: string; deliveryLng?: string } = {
    parcel: row,
    deliveryAddress: asText(row.deliveryAddress) ?? '',
  };
  const lat = asText(row.deliveryLat);
  const lng = asText(row.deliveryLng);
  if (lat) params.deliveryLat = lat;
  if (lng) params.deliveryLng = lng;
  return params;
}

/** The service's waybills: its prefix, a dash and eight letters or digits ("TRM-2MB6Y8CV"). */
const WAYBILL_PREFIX = 'TRM-';
const WAYBILL_AS_TYPED = /^(?:TRM)?-?([A-Z0-9]{8})$/;

/**
 * The waybill a customer means, as the service spells it: the SMS's number is copied with spaces, without
 * its dash, or as the eight characters after the prefix. Text of another shape goes as typed, in capitals.
 */
export function waybillForLookup(typed: string): string {
  const text = typed.replace(/\s+/g, '').toUpperCase();
  const code = WAYBILL_AS_TYPED.exec(text)?.[1];
  return code ? `${WAYBILL_PREFIX}${code}` : text;
}

/** A National ID is digits; one copied from the card in groups ("2568 4713") loses its spaces. */
export function nationalIdForLookup(typed: string): string {
  return typed.replace(/\s+/g, '');
}
