import { useEffect, useState } from 'react';

import { deliveriesAPI } from '../../api/endpoints';
import { deliveryStatusOf, isLiveStatus, type Delivery } from '../../api/records';
import { useLatest } from '../../hooks/useLatest';
import { useLatestRequest } from '../../hooks/useLatestRequest';
import { setText } from '../../storage/store';

export const PARCEL_POLL_MS = 3000;
/** After the first check finds a live delivery, its banner shows this long before tracking takes over. */
export const LIVE_HANDOVER_MS = 500;

/**
 * Asks for the parcel's delivery on opening and then every 3 s for as long as the screen exists,
 * also under later screens. One request at a time: a tick that finds the last one unanswered is
 * skipped. A live delivery stops the poll and is handed to `onLive`.
 */
export function useParcelPoll(parcelId: string | undefined, onLive: (deliveryId: string) => void) {
  const [delivery, setDelivery] = useState<Delivery | null>(null);
  const [checking, setChecking] = useState(Boolean(parcelId));
  const onLiveRef = useLatest(onLive);
  const beginPoll = useLatestRequest();

  useEffect(() => {
    const alive = beginPoll();
    let inFlight = false;
    let interval: ReturnType<typeof setInterval> | undefined;
    let handover: ReturnType<typeof setTimeout> | undefined;

    const stop = () => {
      if (interval !== undefined) clearInterval(interval);
      interval = undefined;
    };

    async function ask(first: boolean) {
      if (!alive() || inFlight || !parcelId) return;
      inFlight = true;
      try {
        const answer = await deliveriesAPI.getByParcelId(parcelId);
        // The screen may have closed while the request was out.
        if (!alive()) return;
        const delivery = answer.data;
        const id = delivery?.id;
        if (!id) return;
        setDelivery(delivery);
        setText('active_delivery_id', id).catch(() => undefined);
        if (isLiveStatus(deliveryStatusOf(delivery, 'status'))) {
          stop();
          if (first) handover = setTimeout(() => alive() && onLiveRef.current(id), LIVE_HANDOVER_MS);
          else onLiveRef.current(id);
        }
      } catch {
        // Silent: the next turn asks again.
      } finally {
        inFlight = false;
        if (first && alive()) setChecking(false);
      }
    }

    if (parcelId) {
      void ask(true);
      interval = setInterval(() => void ask(false), PARCEL_POLL_MS);
    }

    return () => {
      stop();
      if (handover !== undefined) clearTimeout(handover);
    };
  }, [beginPoll, onLiveRef, parcelId]);

  return { delivery, checking };
}
