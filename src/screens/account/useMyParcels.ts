import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { parcelsUpdateCount, showCachedParcels, useMyParcelsQuery } from '../../api/myParcels';
import { afterNextPaint } from '../../hooks/afterNextPaint';
import { mergeParcelSources, type ParcelItem } from '../../lib/parcels';
import { realPhone } from '../../lib/records';
import { appState } from '../../platform/appState';
import type { AppStateName } from '../../platform/appState/types';
import { getJson } from '../../storage/store';

export { PARCELS_REFRESH_MS } from '../../api/myParcels';

/** Before the first answer: one list, so that the screen's groups stay as they are until one comes. */
const NO_ITEMS: ParcelItem[] = [];

/**
 * The customer's parcels from both sources, shown from the cache first and fetched again every
 * 15 s and on return to the foreground while the screen is in view.
 */
export function useMyParcels(phone: string | null | undefined) {
  // When the screen came into view (the frame after it was drawn); null while it is not in view.
  const [liveSince, setLiveSince] = useState<number | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const query = useMyParcelsQuery(realPhone(phone), liveSince);
  const { refetch } = query;

  useFocusEffect(
    useCallback(() => {
      let focused = true;
      // The tab is drawn first; its cache read and fetches start in the frame after the press.
      const cancelFirstLoad = afterNextPaint(() => {
        const since = parcelsUpdateCount();
        getJson('my_parcels_cache_v2')
          .then((cache) => {
            // A fetch that already landed is fresher than the cache.
            if (focused) showCachedParcels(mergeParcelSources([], cache?.data), since);
          })
          .catch(() => undefined);
        setLiveSince(Date.now());
        void refetch();
      });
      let lastState: AppStateName = appState.current();
      const stopWatching = appState.watch((state) => {
        if (state === 'active' && (lastState === 'background' || lastState === 'inactive')) void refetch();
        lastState = state;
      });
      return () => {
        focused = false;
        cancelFirstLoad();
        setLiveSince(null);
        stopWatching();
      };
    }, [refetch]),
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    void refetch().finally(() => setRefreshing(false));
  }, [refetch]);

  return { items: query.data ?? NO_ITEMS, loading: query.status === 'pending', refreshing, refresh };
}
