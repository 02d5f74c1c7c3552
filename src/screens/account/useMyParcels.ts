import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { deliveriesAPI, parcelsAPI } from '../../api/endpoints';
import { realPhone } from '../../api/records';
import { afterNextPaint } from '../../hooks/afterNextPaint';
import { useLatest } from '../../hooks/useLatest';
import { mergeParcelSources, reconcileItems, type ParcelItem } from '../../lib/parcels';
import { appState } from '../../platform/appState';
import type { AppStateName } from '../../platform/appState/types';
import { getJson, setJson } from '../../storage/store';

export const PARCELS_REFRESH_MS = 15000;

/**
 * The customer's parcels from both sources, shown from the cache first and fetched again every
 * 15 s and on return to the foreground while the screen is in view.
 */
export function useMyParcels(phone: string | null | undefined) {
  const [items, setItems] = useState<ParcelItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // Read through a ref so the fetch keeps one identity (and the focus effect does not restart).
  const phoneRef = useLatest(phone);
  const fetchSeq = useRef(0);
  const appliedSeq = useRef(0);

  const fetchList = useCallback(async () => {
    const seq = ++fetchSeq.current;
    const userPhone = realPhone(phoneRef.current);
    let answered = false;
    const read = (request: Promise<{ data: unknown }>) =>
      request.then(
        (answer) => {
          answered = true;
          return answer.data;
        },
        () => [],
      );
    const [byPhone, deliveries] = await Promise.all([
      userPhone ? read(parcelsAPI.findByPhone(userPhone)) : Promise.resolve([]),
      read(deliveriesAPI.getMyDeliveries()),
    ]);
    // Overlapping fetches (timer, foreground, pull) may finish out of order: the newest wins.
    // When no source answered (offline, service down) there is nothing newer than what is shown,
    // so neither the list nor the cache is emptied.
    if (answered && seq > appliedSeq.current) {
      appliedSeq.current = seq;
      const rows = mergeParcelSources(deliveries, byPhone);
      setItems((previous) => reconcileItems(previous, rows));
      setJson('my_parcels_cache_v2', { data: rows, cachedAt: new Date().toISOString() }).catch(() => undefined);
    }
    setLoading(false);
    setRefreshing(false);
  }, [phoneRef]);

  useFocusEffect(
    useCallback(() => {
      let focused = true;
      let timer: ReturnType<typeof setInterval> | undefined;
      // The tab is drawn first; its cache read and fetches start in the frame after the press.
      const cancelFirstLoad = afterNextPaint(() => {
        const startedWith = fetchSeq.current;
        getJson('my_parcels_cache_v2')
          .then((cache) => {
            const rows = mergeParcelSources([], cache?.data);
            // A fetch that already landed is fresher than the cache.
            if (!focused || rows.length === 0 || appliedSeq.current > startedWith) return;
            setItems((previous) => reconcileItems(previous, rows));
            setLoading(false);
          })
          .catch(() => undefined);
        void fetchList();
        timer = setInterval(() => void fetchList(), PARCELS_REFRESH_MS);
      });
      let lastState: AppStateName = appState.current();
      const stopWatching = appState.watch((state) => {
        if (state === 'active' && (lastState === 'background' || lastState === 'inactive')) void fetchList();
        lastState = state;
      });
      return () => {
        focused = false;
        cancelFirstLoad();
        clearInterval(timer);
        stopWatching();
      };
    }, [fetchList]),
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    void fetchList();
  }, [fetchList]);

  return { items, loading, refreshing, refresh };
}
