import { useEffect, useRef } from 'react';

import { useDeliveryOfParcelQuery } from '../../api/delivery';
import { useLatest } from '../../hooks/useLatest';
import { isLiveStatus, type Delivery } from '../../lib/records';
import { follow } from '../../storage/followedDelivery';

export const PARCEL_POLL_MS = 3000;
/** After the first check finds a live delivery, its banner shows this long before tracking takes over. */
export const LIVE_HANDOVER_MS = 500;

const isLive = (delivery: Delivery | null | undefined) => isLiveStatus(delivery?.status);

/**
 * Asks for the parcel's delivery on opening and then every 3 s for as long as the screen exists,
 * also under later screens and in a hidden browser tab. A tick that finds the last request
 * unanswered joins it. A live delivery stops the poll and is handed to `onLive`.
 */
export function useParcelPoll(parcelId: string | undefined, onLive: (deliveryId: string) => void) {
  const query = useDeliveryOfParcelQuery(parcelId, {
    refetchOnMount: 'always',
    refetchInterval: (q) => (isLive(q.state.data) ? false : PARCEL_POLL_MS),
    refetchIntervalInBackground: true,
  });
  const onLiveRef = useLatest(onLive);
  const handedOver = useRef(false);
  const { data, dataUpdatedAt, isFetchedAfterMount } = query;
  // What the cache held before this opening's first answer is not looked at.
  const delivery = isFetchedAfterMount ? (data ?? null) : null;
  const firstAnswerAt = useRef<number | null>(null);

  useEffect(() => {
    if (!isFetchedAfterMount) return;
    if (firstAnswerAt.current === null) firstAnswerAt.current = dataUpdatedAt;
    const id = delivery?.id;
    if (!id) return;
    void follow(id);
    if (!isLive(delivery) || handedOver.current) return;
    handedOver.current = true;
    if (dataUpdatedAt !== firstAnswerAt.current) {
      onLiveRef.current(id);
      return;
    }
    const handover = setTimeout(() => onLiveRef.current(id), LIVE_HANDOVER_MS);
    return () => {
      clearTimeout(handover);
      handedOver.current = false;
    };
  }, [delivery, dataUpdatedAt, isFetchedAfterMount, onLiveRef]);

  return { delivery, checking: !!parcelId && !isFetchedAfterMount };
}
