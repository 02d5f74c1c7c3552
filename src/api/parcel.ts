import { useMutation, useQuery } from '@tanstack/react-query';

import type { Parcel } from '../lib/records';

import { parcelsAPI } from './endpoints';
import { queryClient } from './queryClient';
import { answerData, type QueryExtras } from './queryOptions';

export const parcelKey = (id: string) => ['parcel', id] as const;

export const fetchParcel = (id: string) => parcelsAPI.getById(id).then(answerData);

/** A parcel by id: the screen before seeds it, an address opened cold fetches it. */
export const useParcelQuery = (id: string | undefined, options: QueryExtras<Parcel> = {}) =>
  useQuery({
    queryKey: parcelKey(id ?? ''),
    queryFn: () => fetchParcel(id ?? ''),
    enabled: !!id,
    ...options,
  });

/** Puts a parcel the screen already holds into the cache, so the next screen reads it without a request. */
export function seedParcel(parcel: Parcel, { ifMissing = false } = {}): void {
  if (!parcel.id) return;
  if (ifMissing && queryClient.getQueryData(parcelKey(parcel.id)) !== undefined) return;
  queryClient.setQueryData(parcelKey(parcel.id), parcel);
}

export const useFindByNationalIdMutation = () =>
  useMutation({
    mutationFn: (search: { nationalId: string; stationId?: string; vendorId?: string }) =>
      parcelsAPI.findByNationalId(search.nationalId, search.stationId, search.vendorId).then(answerData),
  });

export const useFindByWaybillMutation = () =>
  useMutation({ mutationFn: (waybill: string) => parcelsAPI.findByWaybill(waybill).then(answerData) });
