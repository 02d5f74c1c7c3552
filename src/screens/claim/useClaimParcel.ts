import { useEffect, useState } from 'react';

import { seedParcel, useParcelQuery } from '../../api/parcel';
import { readDraft, type ClaimDraft } from '../../storage/claimDraft';

/**
 * The parcel a claim screen's route names, with the claim drafted for it. The screen before seeds
 * the parcel; opened from its address, the draft's copy stands in, and only without one is the
 * parcel asked for. `missing` once neither knows it.
 */
export function useClaimParcel(parcelId: string | undefined) {
  const [draft, setDraft] = useState<ClaimDraft | null | undefined>(undefined);

  useEffect(() => {
    if (!parcelId) return;
    let current = true;
    readDraft(parcelId)
      .catch(() => null)
      .then((stored) => {
        if (!current) return;
        if (stored) seedParcel(stored.parcel, { ifMissing: true });
        setDraft(stored);
      });
    return () => {
      current = false;
    };
  }, [parcelId]);

  const query = useParcelQuery(parcelId, { enabled: !!parcelId && draft !== undefined });
  return {
    parcel: query.data,
    /** undefined until the device has answered. */
    draft,
    draftRead: draft !== undefined,
    missing: !parcelId || query.isError,
  };
}
