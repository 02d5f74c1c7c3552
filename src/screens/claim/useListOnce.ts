import { useEffect, useState } from 'react';

import { useLatest } from '../../hooks/useLatest';
import { useLatestRequest } from '../../hooks/useLatestRequest';

/**
 * A list loaded once per opening of a screen (again only when `key` changes). An answer or a
 * failure that comes after the screen closed is dropped; `onFailure` hears the error.
 */
export function useListOnce<T>(key: string, load: () => Promise<T[]>, onFailure: (error: unknown) => void) {
  const [items, setItems] = useState<T[]>([]);
  const [loading, setLoading] = useState(true);
  const calls = useLatest({ load, onFailure });
  const beginLoad = useLatestRequest();

  useEffect(() => {
    const alive = beginLoad();
    calls.current
      .load()
      .then((list) => {
        if (alive()) setItems(list);
      })
      .catch((error: unknown) => {
        if (alive()) calls.current.onFailure(error);
      })
      .finally(() => {
        if (alive()) setLoading(false);
      });
  }, [beginLoad, calls, key]);

  return { items, loading };
}
