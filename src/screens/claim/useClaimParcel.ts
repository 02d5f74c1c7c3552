import { useEffect, useState } from 'react';

import { seedParcel, useParcelQuery } from '../../api/parcel';
import { readDraft, type ClaimDraft } from '../../storage/claimDraft';

/**
 * The parcel a claim screen's route names, with the claim drafted for it. The screen before seeds
 * the parcel; opened from its address, the draft's copy stands in, and only without one is the
 * parcel asked for. `missing` once neither knows it. A new `readings` reads the draft again (a
 * screen that lay under others whose outcome wrote one).
 */
export function useClaimParcel(parcelId: string | undefined, readings = 0) {
  // The draft with the reading it answers: a later reading counts as not read until it is back.
  const [read, setRead] = useState<{ readings: number; draft: ClaimDraft | null } | null>(null);

  useEffect(() => {
    if (!parcelId) return;
    let current = true;
    readDraft(parcelId)
      .catch(() => null)
      .then((stored) => {
        if (!current) return;
        if (stored) seedParcel(stored.parcel, { ifMissing: true });
        setRead({ readings, draft: stored });
      });
    return () => {
      current = false;
    };
  }, [parcelId, readings]);

  const draft = read?.draft;
  const draftRead = read !== null && read.readings === readings;
  const query = useParcelQuery(parcelId, { enabled: !!parcelId && read !== null });
  return {
    parcel: query.data,
    /** undefined until the device has first answered. */
    draft,
    draftRead,
    missing: !parcelId || query.isError,
  };
}
