import { useQuery, type UseQueryOptions } from '@tanstack/react-query';

import type { Parcel } from '../lib/records';

import { parcelsAPI } from './endpoints';
import { queryClient } from './queryClient';
import { queryKeys } from './queryKeys';

type Extra<T> = Omit<UseQueryOptions<T, Error, T, readonly unknown[]>, 'queryKey' | 'queryFn'>;

const data = <T>(answer: { data: T }) => answer.data;

export const fetchParcel = (id: string) => parcelsAPI.getById(id).then(data);

/** A parcel by id: the screen before seeds it, an address opened cold fetches it. */
export const useParcel = (id: string | undefined, options: Extra<Parcel> = {}) =>
  useQuery({
    queryKey: queryKeys.parcel(id ?? ''),
    queryFn: () => fetchParcel(id ?? ''),
    enabled: !!id,
    ...options,
  });

/** Puts a record the screen already holds into the cache, so the next screen reads it without a request. */
export function seedParcel(parcel: Parcel, { ifMissing = false } = {}): void {
  if (!parcel.id) return;
  if (ifMissing && queryClient.getQueryData(queryKeys.parcel(parcel.id)) !== undefined) return;
  queryClient.setQueryData(queryKeys.parcel(parcel.id), parcel);
}
