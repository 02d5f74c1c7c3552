import { useEffect, useRef, useState } from 'react';

import { checkClaimedParcel, checkFollowedDelivery, type LiveDelivery } from '../../app/followedDelivery';
import { claimMinutesLeft, isClaimExpired } from '../../lib/claim';
import type { User } from '../../lib/records';
import type { ActiveTransaction } from '../../storage/keys';
import { getJson, removeKey, removeKeys } from '../../storage/store';

interface FocusSource {
  isFocused(): boolean;
  addListener(event: 'focus', callback: () => void): () => void;
}

/**
 * Whether Home has been shown yet. Under an address opened cold the tabs are created beneath that screen, which
 * owns the claim it reads: Home's checks, which may forget that claim, wait until the customer first sees Home.
 */
export function useShownOnce(navigation: FocusSource): boolean {
  const [shown, setShown] = useState(() => navigation.isFocused());
  useEffect(() => {
    if (!shown) return navigation.addListener('focus', () => setShown(true));
  }, [navigation, shown]);
  return shown;
}

/**
 * What Home offers on top: the delivery being followed, or else the claim left before payment.
 * Checked once Home is first shown and again whenever the signed-in user changes; `dismissClaim`
 * forgets the claim.
 */
export function useHomeChecks(user: User | null | undefined, shown: boolean) {
  const [checking, setChecking] = useState(true);
  const [live, setLive] = useState<LiveDelivery | null>(null);
  const [claim, setClaim] = useState<ActiveTransaction | null>(null);
  // Worked out when the claim is found; no timer redraws it.
  const [minutesLeft, setMinutesLeft] = useState(0);
  const claimShown = useRef(false);

  useEffect(() => {
    if (!shown) return;
    // Both checks may find a live delivery; within one run a live finding is never hidden by the
    // other check's "nothing", and the stored id's finding wins over the claim's.
    const found: { stored?: LiveDelivery | null; claim?: LiveDelivery } = {};
    const publish = () => {
      const winner = found.stored ?? found.claim;
      if (winner) setLive(winner);
      else if (found.stored === null) setLive(null);
    };

    async function checkActiveDelivery() {
      const followed = await checkFollowedDelivery();
      if (followed.kind === 'live') found.stored = followed.delivery;
      else if (followed.kind === 'idle') found.stored = null;
      publish();
      setChecking(false);
    }

    // A claim whose delivery is over is forgotten with the delivery; if the store refuses, it is still offered.
    const forgetFinishedClaim = () =>
      removeKeys(['active_transaction', 'active_delivery_id']).then(
        () => true,
        () => false,
      );

    // The banner follows the store: a run that finds no claim to offer takes a shown one away.
    const noClaim = () => {
      if (claimShown.current) setClaim(null);
      claimShown.current = false;
    };

    async function checkActiveTransaction() {
      try {
        const stored = await getJson('active_transaction');
        if (!stored) {
          noClaim();
          return;
        }
        if (isClaimExpired(stored.timestamp, Date.now())) {
          noClaim();
          await removeKey('active_transaction');
          return;
        }
        const parcel = await checkClaimedParcel(stored.parcel.id, 'active_transaction');
        if (parcel.kind === 'live') {
          noClaim();
          found.claim = parcel.delivery;
          publish();
          return;
        }
        if (parcel.kind === 'finished' && (await forgetFinishedClaim())) {
          noClaim();
          return;
        }
        setMinutesLeft(claimMinutesLeft(stored.timestamp, Date.now()));
        claimShown.current = true;
        setClaim(stored);
      } catch {
        // An unreadable claim offers nothing.
        noClaim();
      }
    }

    void checkActiveDelivery();
    void checkActiveTransaction();
  }, [user, shown]);

  const dismissClaim = async () => {
    try {
      await removeKeys(['active_transaction', 'mpesa_phone']);
    } catch {
      // Hidden all the same; the next check discards it within the hour.
    }
    claimShown.current = false;
    setClaim(null);
  };

  return { checking, live, claim, minutesLeft, dismissClaim };
}
