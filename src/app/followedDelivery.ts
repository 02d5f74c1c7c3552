import { deliveriesAPI } from '../api/endpoints';
import { isFinishedStatus, isLiveStatus, type LiveStatus } from '../lib/records';
import { followedDeliveryId, followOrFail, forgetOrFail } from '../storage/followedDelivery';
import { removeKey } from '../storage/store';

/** A delivery under way, as the start-up restore and the home screen's banner follow it. */
export interface LiveDelivery {
  id: string;
  status: LiveStatus;
}

type FollowedDeliveryCheck =
  | { kind: 'none' }
  | { kind: 'live'; delivery: LiveDelivery }
  /** Followed but not live: finished (and then forgotten), another status, or no answer. */
  | { kind: 'idle' };

/**
 * Asks the service about the delivery stored under `active_delivery_id`. A finished one is
 * forgotten; any other status, or no answer, keeps the key for the next look.
 */
export async function checkFollowedDelivery(): Promise<FollowedDeliveryCheck> {
  try {
    const id = await followedDeliveryId();
    if (!id) return { kind: 'none' };
    const { status } = (await deliveriesAPI.getById(id)).data;
    if (isLiveStatus(status)) return { kind: 'live', delivery: { id, status } };
    if (isFinishedStatus(status)) await forgetOrFail();
  } catch {
    // The followed delivery could not be checked; it is looked at again next time.
  }
  return { kind: 'idle' };
}

type ClaimedParcelCheck =
  | { kind: 'live'; delivery: LiveDelivery }
  | { kind: 'finished' }
  /** No delivery yet, another status, or no answer: the claim or payment is still open. */
  | { kind: 'pending' };

/**
 * Asks for the delivery of the parcel that a claim (`active_transaction`) or a waiting payment
 * (`pending_transaction`) is about. Once that delivery is live the app follows it instead: it is
 * stored as `active_delivery_id` before the claim's key goes, so a failed write loses neither.
 */
export async function checkClaimedParcel(
  parcelId: string | undefined,
  claimKey: 'active_transaction' | 'pending_transaction',
): Promise<ClaimedParcelCheck> {
  if (!parcelId) return { kind: 'pending' };
  try {
    const delivery = (await deliveriesAPI.getByParcelId(parcelId)).data;
    if (!delivery?.id) return { kind: 'pending' };
    const { status } = delivery;
    if (isFinishedStatus(status)) return { kind: 'finished' };
    if (isLiveStatus(status)) {
      await followOrFail(delivery.id);
      await removeKey(claimKey);
      return { kind: 'live', delivery: { id: delivery.id, status } };
    }
  } catch {
    // No answer, or the store refused: the claim stays as it is.
  }
  return { kind: 'pending' };
}
