import { useEffect, useState } from 'react';

import { deliveriesAPI } from '../../api/endpoints';
import type { FeeQuote } from '../../api/records';
import { useLatestRequest } from '../../hooks/useLatestRequest';

/**
 * The delivery fee for one address: asked again whenever the address or its coordinates change,
 * and on `retry` after a failure.
 */
export function useFeeQuote(parcelId: string, address: string, lat: string | undefined, lng: string | undefined) {
  const [quote, setQuote] = useState<FeeQuote | null>(null);
  const [answer, setAnswer] = useState<{ key: string | null; failed: boolean }>({ key: null, failed: false });
  const [retries, setRetries] = useState(0);
  const beginFee = useLatestRequest();

  // The fee shown belongs to one request key; while the latest key has no answer, the fee is loading.
  const key = JSON.stringify([address, lat ?? null, lng ?? null, retries]);
  const loading = answer.key !== key;
  const failed = !loading && answer.failed;

  useEffect(() => {
    // Only the latest request counts: an older answer that arrives late is dropped.
    const isLatest = beginFee();
    const settle = (failedNow: boolean) => {
      if (isLatest()) setAnswer({ key, failed: failedNow });
    };
    deliveriesAPI
      .calculateFee(parcelId, address, lat, lng)
      .then((reply) => {
        if (!isLatest()) return;
        setQuote(reply.data);
        settle(false);
      })
      .catch(() => settle(true));
  }, [beginFee, key, parcelId, address, lat, lng]);

  const retry = () => setRetries((n) => n + 1);

  return { quote, loading, failed, retry };
}
