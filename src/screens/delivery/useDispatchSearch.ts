/*
 * Runs the search for a rider after a parcel is sent out, and opens the Tracking screen once one
 * is found. An interval of look-ups races against one time limit, and whichever finishes first
 * sets the ended flag so that the other does nothing. A separate ticker counts elapsed seconds for
 * display and has no say in the outcome.
 */
import { useEffect, useState } from 'react';

import { deliveriesAPI } from '../../api/endpoints';
import { deliveryStatusOf, isLiveStatus, type Delivery } from '../../api/records';
import type { MainScreenProps } from '../../app/navigation/routes';
import { useLatest } from '../../hooks/useLatest';
import { setText } from '../../storage/store';

export const CHECK_EVERY_MS = 3000;
export const SEARCH_LIMIT_MS = 480000;
export const TRACK_AFTER_FOUND_MS = 2200;
export const ELAPSED_TICK_MS = 1000;

export type DispatchPhase = 'looking' | 'rider_found' | 'timeout';

type Navigation = MainScreenProps<'Dispatching'>['navigation'];

/** Asks for the parcel's delivery every 3 s, answered or not, until a rider is under way or 8 minutes pass. */
export function useDispatchSearch(parcelId: string, navigation: Navigation) {
  const [phase, setPhase] = useState<DispatchPhase>('looking');
  const [elapsed, setElapsed] = useState(0);
  const navigationRef = useLatest(navigation);

  useEffect(() => {
    const id = setInterval(() => setElapsed((s) => s + 1), ELAPSED_TICK_MS);
    return () => clearInterval(id);
  }, []);

  useEffect(() => {
    let closed = false;
    // Look-ups can overlap when an answer takes longer than 3 s, so several may report a rider.
    // The first to set this flag wins; closed covers unmounting or a new parcelId.
    let ended = false;
    let asking: ReturnType<typeof setInterval> | undefined;
    let limit: ReturnType<typeof setTimeout> | undefined;
    let moveOn: ReturnType<typeof setTimeout> | undefined;

    const stopAsking = () => {
      clearInterval(asking);
      clearTimeout(limit);
    };

    const checkDelivery = async () => {
      let delivery: Delivery | null;
      try {
        delivery = (await deliveriesAPI.getByParcelId(parcelId)).data;
      } catch {
        // A failed look-up does not end the search, since the interval asks again.
        return;
      }
      const id = delivery?.id;
      if (closed || ended || !id || !isLiveStatus(deliveryStatusOf(delivery, 'status'))) return;
      ended = true;
      stopAsking();
      // The id is stored before the phase changes, and a failed write is swallowed so the screen
      // still moves on. The closed check that follows matters because cleanup may run during the
      // write, before moveOn exists to be cleared.
      await setText('active_delivery_id', id).catch(() => undefined);
      if (closed) return;
      setPhase('rider_found');
      moveOn = setTimeout(() => {
        if (!closed) navigationRef.current.replace('Tracking', { deliveryId: id });
      }, TRACK_AFTER_FOUND_MS);
    };

    void checkDelivery();
    asking = setInterval(() => void checkDelivery(), CHECK_EVERY_MS);
    limit = setTimeout(() => {
      if (ended) return;
      ended = true;
      stopAsking();
      setPhase('timeout');
    }, SEARCH_LIMIT_MS);

    return () => {
      closed = true;
      stopAsking();
      clearTimeout(moveOn);
    };
  }, [navigationRef, parcelId]);

  return { phase, elapsed };
}
