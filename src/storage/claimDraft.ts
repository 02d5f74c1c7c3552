import type { Parcel, Station } from '../lib/records';

import type { ActiveTransaction } from './keys';
import { pendingPaymentOfParcel } from './pendingPayment';
import { getJson, setJson } from './store';

export type ClaimDraft = ActiveTransaction;

/** What a choice changes in the draft; coordinates set to undefined are dropped. */
type DraftChange = Partial<Omit<ClaimDraft, 'parcel' | 'parcelId' | 'timestamp'>>;

const draftParcelId = (draft: ClaimDraft | null) => draft?.parcelId || draft?.parcel.id || undefined;

async function storedDraft(parcelId: string): Promise<ClaimDraft | null> {
  const draft = await getJson('active_transaction').catch(() => null);
  return draft && draftParcelId(draft) === parcelId ? draft : null;
}

/** While its prompt is out the claim lives on as the waiting payment, which holds the same choices. */
async function claimOfPayment(parcelId: string): Promise<ClaimDraft | null> {
  const payment = await pendingPaymentOfParcel(parcelId);
  if (!payment) return null;
  const { parcel, deliveryAddress, deliveryLat, deliveryLng, deliveryType, tipAmount } = payment;
  const draft: ClaimDraft = { parcelId, parcel, station: null, deliveryAddress, stage: 'review_pay' };
  return Object.assign(
    draft,
    Object.fromEntries(Object.entries({ deliveryLat, deliveryLng, deliveryType, tipAmount }).filter(([, v]) => v !== undefined)),
  );
}

/** The fields in a fixed order, absent ones left out, with the time of this write. */
function shaped(draft: ClaimDraft): ClaimDraft {
  const out: ClaimDraft = { parcelId: draft.parcelId ?? draft.parcel.id, parcel: draft.parcel };
  if (draft.station !== undefined) out.station = draft.station;
  out.deliveryAddress = draft.deliveryAddress ?? '';
  if (draft.deliveryLat !== undefined) out.deliveryLat = draft.deliveryLat;
  if (draft.deliveryLng !== undefined) out.deliveryLng = draft.deliveryLng;
  if (draft.deliveryType !== undefined) out.deliveryType = draft.deliveryType;
  if (draft.tipAmount !== undefined) out.tipAmount = draft.tipAmount;
  if (draft.stage !== undefined) out.stage = draft.stage;
  out.timestamp = Date.now();
  return out;
}

// Writes follow one another, so that a change never merges into a draft an earlier write is replacing.
let queue: Promise<unknown> = Promise.resolve();
function inTurn<T>(step: () => Promise<T>): Promise<T> {
  const next = queue.then(step, step);
  queue = next.catch(() => undefined);
  return next;
}

/** The claim of `parcelId` after the writes asked before: the stored draft, else its waiting payment's choices; another parcel's reads as none. */
export function readDraft(parcelId: string): Promise<ClaimDraft | null> {
  return inTurn(async () => (await storedDraft(parcelId)) ?? (await claimOfPayment(parcelId)));
}

/** Starts the claim of `parcel` afresh: earlier choices, of this parcel or another, are dropped. */
export function startDraft(parcel: Parcel, station: Station | null, change: DraftChange = {}): Promise<void> {
  return inTurn(() => setJson('active_transaction', shaped({ parcel, station, deliveryAddress: '', ...change })));
}

/**
 * Adds a choice to the claim of `parcel`. Without a stored claim of that parcel (none, or another
 * tab's of another parcel) only a choice that makes a whole claim (its stage and address) starts
 * one: a tip or an address alone would leave a claim Home cannot resume, in place of the other one.
 * A failed write is the caller's to ignore.
 */
export function updateDraft(parcel: Parcel, change: DraftChange): Promise<void> {
  return inTurn(async () => {
    const stored = await storedDraft(parcel.id);
    if (!stored && !(change.stage && typeof change.deliveryAddress === 'string')) return;
    const current = stored ?? { parcel, station: null };
    const next: ClaimDraft = { ...current, ...change };
    for (const key of ['deliveryLat', 'deliveryLng'] as const) {
      if (key in change && change[key] === undefined) delete next[key];
    }
    await setJson('active_transaction', shaped(next));
  });
}
