import { useEffect, useReducer, useState } from 'react';

import { fetchDeliveryOfParcel, seedDeliveryOfParcel } from '../../api/delivery';
import { errorStatus } from '../../api/errors';
import { fetchParcel } from '../../api/parcel';
import { useFixedInterval } from '../../api/schedule';
import type { MainScreenProps } from '../../app/navigation/routes';
import { useLatest } from '../../hooks/useLatest';
import { DISPATCH_START, dispatchSearch, type DispatchPhase } from '../../lib/dispatchSearch';
import { knownStatus } from '../../lib/records';
import { follow } from '../../storage/followedDelivery';

import { goToFreshTabs } from './freshTabs';

export const CHECK_EVERY_MS = 3000;
export const SEARCH_LIMIT_MS = 480000;
export const TRACK_AFTER_FOUND_MS = 2200;
export const ELAPSED_TICK_MS = 1000;

export type { DispatchPhase };

/** A parcel in one of these has not been paid for: there is no rider to search. */
const UNPAID: readonly string[] = ['at_terminal', 'payment_pending'];

type Navigation = MainScreenProps<'Dispatching'>['navigation'];

/** Asks for the parcel's delivery every 3 s, answered or not, until a rider is under way or 8 minutes pass. */
export function useDispatchSearch(parcelId: string, navigation: Navigation) {
  const [state, send] = useReducer(dispatchSearch, DISPATCH_START);
  const [elapsed, setElapsed] = useState(0);
  const navigationRef = useLatest(navigation);
  const looking = state.phase === 'looking';

  useFixedInterval(() => setElapsed((s) => s + 1), ELAPSED_TICK_MS);

  // checkDelivery: queries go out on the beat whether or not the last one was answered.
  const checkDelivery = () => {
    fetchDeliveryOfParcel(parcelId).then(
      (delivery) => {
        seedDeliveryOfParcel(parcelId, delivery);
        send({ type: 'answer', delivery });
      },
      // A failed request is asked again on the next beat.
      () => undefined,
    );
  };
  const checkRef = useLatest(checkDelivery);
  useEffect(() => checkRef.current(), [checkRef]);

  // An address opened cold decides once which screen is true, from the parcel it names: one not
  // paid has no search (its details say where it stands), one not this customer's opens Home. The
  // search's own answers never end it.
  useEffect(() => {
    let open = true;
    fetchParcel(parcelId).then(
      (parcel) => {
        if (open && UNPAID.includes(knownStatus(parcel.status) ?? '')) {
          navigationRef.current.replace('ParcelDetails', { id: parcel.id || parcelId });
        }
      },
      (error: unknown) => {
        const refused = errorStatus(error);
        if (open && (refused === 403 || refused === 404)) goToFreshTabs(navigationRef.current);
      },
    );
    return () => {
      open = false;
    };
  }, [parcelId, navigationRef]);
  useFixedInterval(checkDelivery, looking ? CHECK_EVERY_MS : false);

  useEffect(() => {
    if (!looking) return;
    const limit = setTimeout(() => send({ type: 'limit' }), SEARCH_LIMIT_MS);
    return () => clearTimeout(limit);
  }, [looking]);

  // The delivery is followed before the screen moves on; back meanwhile moves nothing.
  const foundId = state.deliveryId;
  useEffect(() => {
    if (!foundId) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let open = true;
    void follow(foundId).then(() => {
      if (open)
        timer = setTimeout(() => navigationRef.current.replace('Tracking', { deliveryId: foundId }), TRACK_AFTER_FOUND_MS);
    });
    return () => {
      open = false;
      clearTimeout(timer);
    };
  }, [foundId, navigationRef]);

  return { phase: state.phase, elapsed };
}
