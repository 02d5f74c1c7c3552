import { useQuery, type UseQueryOptions } from '@tanstack/react-query';

import type { Delivery } from '../lib/records';

import { deliveriesAPI } from './endpoints';
import { queryClient } from './queryClient';
import { queryKeys } from './queryKeys';

// The parcel record lives in its own module; the delivery screens still reach it from here.
export { fetchParcel, seedParcel, useParcelQuery as useParcel } from './parcel';

type Extra<T> = Omit<UseQueryOptions<T, Error, T, readonly unknown[]>, 'queryKey' | 'queryFn'>;

const data = <T>(answer: { data: T }) => answer.data;

export const fetchDelivery = (id: string) => deliveriesAPI.getById(id).then(data);
/** null while the parcel has no delivery. */
export const fetchDeliveryOfParcel = (parcelId: string) => deliveriesAPI.getByParcelId(parcelId).then(data);

export const useDelivery = (id: string | undefined, options: Extra<Delivery> = {}) =>
  useQuery({
    queryKey: queryKeys.delivery(id ?? ''),
    queryFn: () => fetchDelivery(id ?? ''),
    enabled: !!id,
    ...options,
  });

export const useDeliveryOfParcel = (parcelId: string | undefined, options: Extra<Delivery | null> = {}) =>
  useQuery({
    queryKey: queryKeys.deliveryOfParcel(parcelId ?? ''),
    queryFn: () => fetchDeliveryOfParcel(parcelId ?? ''),
    enabled: !!parcelId,
    ...options,
  });

export function seedDelivery(delivery: Delivery): void {
  if (delivery.id) queryClient.setQueryData(queryKeys.delivery(delivery.id), delivery);
}
