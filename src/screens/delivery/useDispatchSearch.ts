import { useEffect, useState } from 'react';

import { errorStatus } from '../../api/errors';
import { fetchDeliveryOfParcel, fetchParcel, seedParcel } from '../../api/queries';
import type { MainScreenProps } from '../../app/navigation/routes';
import { useLatest } from '../../hooks/useLatest';
import { deliveryStatusOf, isFinishedStatus, isLiveStatus, type Delivery } from '../../lib/records';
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
    let ended = false;
    let asking: ReturnType<typeof setInterval> | undefined;
    let limit: ReturnType<typeof setTimeout> | undefined;
    let moveOn: ReturnType<typeof setTimeout> | undefined;

    const stopAsking = () => {
      clearInterval(asking);
      clearTimeout(limit);
    };

    // A parcel that is not paid, or whose delivery has ended, has no search: its details say where it stands.
    const giveWay = async (known: boolean) => {
      ended = true;
      stopAsking();
      const parcel = known ? await fetchParcel(parcelId).catch(() => null) : null;
      if (closed) return;
      if (parcel) {
        seedParcel(parcel);
        navigationRef.current.replace('ParcelDetails', { id: parcel.id });
      } else navigationRef.current.reset({ index: 0, routes: [{ name: 'MainTabs' }] });
    };

    const checkDelivery = async () => {
      let delivery: Delivery | null;
      try {
        delivery = await fetchDeliveryOfParcel(parcelId);
      } catch (error) {
        const refused = errorStatus(error);
        // Not this customer's parcel, or no such parcel; any other failure is asked again.
        if ((refused === 403 || refused === 404) && !closed && !ended) void giveWay(false);
        return;
      }
      if (closed || ended) return;
      const status = deliveryStatusOf(delivery, 'status');
      // A paid parcel has its delivery from the moment of payment.
      if (!delivery?.id || isFinishedStatus(status)) {
        void giveWay(true);
        return;
      }
      const id = delivery.id;
      if (!isLiveStatus(status)) return;
      ended = true;
      stopAsking();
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
