import { useQuery } from '@tanstack/react-query';

import { mergeParcelSources, reconcileItems, type ParcelItem } from '../lib/parcels';
import { setJson } from '../storage/store';

import { deliveriesAPI, parcelsAPI } from './endpoints';
import { queryClient } from './queryClient';
import { sessionGuard } from './sessionGuard';

const myParcelsKey = () => ['myParcels'] as const;

export const PARCELS_REFRESH_MS = 15000;

/**
 * The customer's parcels from both sources, as keyed items. A source that fails gives nothing; when
 * neither answered (offline, service down) there is nothing newer than what is shown, so the fetch
 * fails and the list and the device's copy stay as they were.
 */
export async function fetchMyParcels(phone: string | null | undefined): Promise<ParcelItem[]> {
  const guard = sessionGuard();
  let answered = false;
  const read = <T>(request: Promise<{ data: T[] }>) =>
    request.then(
      (answer) => {
        answered = true;
        return answer.data;
      },
      (): T[] => [],
    );
  const [byPhone, deliveries] = await Promise.all([
    phone ? read(parcelsAPI.findByPhone(phone)) : Promise.resolve([]),
    read(deliveriesAPI.getMyDeliveries()),
  ]);
  guard();
  if (!answered) throw new Error('Neither parcel source answered');
  const rows = mergeParcelSources(deliveries, byPhone);
  setJson('my_parcels_cache_v2', { data: rows, cachedAt: new Date().toISOString() }).catch(() => undefined);
  return reconcileItems([], rows);
}

/**
 * The parcel list. The screen fetches when it goes live (a focus, after its first paint; `liveSince`
 * is that moment), and the query then every 15 s from it, hidden tab or not, until the focus ends; a refresh or
 * a return to the foreground asks `refetch`. The library restarts its interval whenever the query
 * changes, so each wait is counted to the next 15 s tick from `liveSince`: fetches in between
 * do not shift the schedule.
 * Unchanged rows keep their identity, so a refresh with the same answer redraws no card.
 */
export const useMyParcelsQuery = (phone: string | null | undefined, liveSince: number | null) =>
  useQuery({
    queryKey: myParcelsKey(),
    queryFn: () => fetchMyParcels(phone),
    // The focus itself fetches (`refetch`), at the moment the ticks count from.
    enabled: liveSince !== null,
    refetchInterval: () => (liveSince === null ? false : PARCELS_REFRESH_MS - ((Date.now() - liveSince) % PARCELS_REFRESH_MS)),
    refetchIntervalInBackground: true,
    structuralSharing: (previous, next) =>
      reconcileItems(
        (previous as ParcelItem[] | undefined) ?? [],
        (next as ParcelItem[]).map((item) => item.row),
      ),
  });

/** Shows the device's copy of the list, unless a fetch has landed since `since` was taken. */
export function showCachedParcels(rows: ParcelItem['row'][], since: number): void {
  if (rows.length === 0 || parcelsUpdateCount() !== since) return;
  queryClient.setQueryData<ParcelItem[]>(myParcelsKey(), (previous) => reconcileItems(previous ?? [], rows));
}

export const parcelsUpdateCount = () => queryClient.getQueryState(myParcelsKey())?.dataUpdateCount ?? 0;
