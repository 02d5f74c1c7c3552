import type { PendingTransaction } from './keys';
import { getJson, removeKey, setJson } from './store';

export type PendingPayment = PendingTransaction;

/** Saved by review and pay once the prompt is out; the wait, a reload or a restart reads it back. */
export const savePendingPayment = (payment: PendingPayment): Promise<void> =>
  setJson('pending_transaction', payment).catch(() => undefined);

/** The waiting payment on the device, whatever its checkout. */
export const storedPendingPayment = (): Promise<PendingPayment | null> => getJson('pending_transaction').catch(() => null);

/** The waiting payment of this checkout; another checkout's is not this wait's. */
export async function pendingPaymentOf(checkoutRequestId: string): Promise<PendingPayment | null> {
  const stored = await storedPendingPayment();
  return stored?.checkoutRequestId === checkoutRequestId ? stored : null;
}

/** The waiting payment of this parcel, if the device holds one. */
export async function pendingPaymentOfParcel(parcelId: string): Promise<PendingPayment | null> {
  const stored = await storedPendingPayment();
  return stored?.parcel.id === parcelId ? stored : null;
}

/**
 * Takes the waiting payment of this checkout off the device (its outcome is known, or its screen
 * closed); another checkout's stays.
 */
export async function takePendingPayment(checkoutRequestId?: string): Promise<PendingPayment | null> {
  const stored = await storedPendingPayment();
  if (!stored || (checkoutRequestId !== undefined && stored.checkoutRequestId !== checkoutRequestId)) return null;
  await removeKey('pending_transaction').catch(() => undefined);
  return stored;
}
