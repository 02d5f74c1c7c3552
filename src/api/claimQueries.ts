import { keepPreviousData, useMutation, useQuery, type UseQueryOptions } from '@tanstack/react-query';

import type { Category, Company, Delivery, FeeQuote, Station, Vendor } from '../lib/records';

import { fetchDeliveryOfParcel } from './delivery';
import { companiesAPI, deliveriesAPI, mpesaAPI, parcelsAPI, vendorsAPI, type StkPushBody } from './endpoints';
import { queryClient } from './queryClient';
import { queryKeys } from './queryKeys';

type Extra<T> = Omit<UseQueryOptions<T, Error, T, readonly unknown[]>, 'queryKey' | 'queryFn'>;

const data = <T>(answer: { data: T }) => answer.data;

export const fetchTerminals = () => companiesAPI.getAll().then(data);

/** The companies with their terminals, in the service's order. */
export const useTerminals = (options: Extra<Company[]> = {}) =>
  useQuery({ queryKey: queryKeys.terminals(), queryFn: fetchTerminals, ...options });

/** A list kept on the device shows at once, unless the service has answered already. */
export function seedTerminals(companies: Company[]): void {
  if (queryClient.getQueryData(queryKeys.terminals()) === undefined) queryClient.setQueryData(queryKeys.terminals(), companies);
}

/** The terminal `stationId` names in a company list, with the name of the company it is listed under. */
export function terminalIn(companies: readonly Company[] | undefined, stationId: string | null | undefined): Station | null {
  if (!stationId) return null;
  for (const company of companies ?? []) {
    const station = company.stations?.find((s) => s.id === stationId);
    if (station) return { ...station, companyName: company.name ?? '' };
  }
  return null;
}

/** Every category as the service lists it, active or not. */
export const useCategories = (options: Extra<Category[]> = {}) =>
  useQuery({ queryKey: queryKeys.categories(), queryFn: () => vendorsAPI.getCategories().then(data), ...options });

export const useVendors = (categoryId: string | undefined, options: Extra<Vendor[]> = {}) =>
  useQuery({
    queryKey: queryKeys.vendors(categoryId ?? ''),
    queryFn: () => vendorsAPI.getVendorsByCategory(categoryId ?? '').then(data),
    enabled: !!categoryId,
    ...options,
  });

/** A vendor by id: the vendor choice seeds it, an address opened cold finds it in the whole list. */
export const useVendor = (id: string | undefined) =>
  useQuery({
    queryKey: queryKeys.vendor(id ?? ''),
    queryFn: async () => (await vendorsAPI.getAllVendors()).data.find((v) => v.id === id) ?? null,
    enabled: !!id,
  });

export function seedVendor(vendor: Vendor): void {
  if (vendor.id) queryClient.setQueryData(queryKeys.vendor(vendor.id), vendor);
}

/**
 * The delivery fee for one address. Asked again whenever the address or its coordinates change,
 * also back to one asked before; the quote held so far stays while the next one loads.
 */
export const useFeeQuote = (
  parcelId: string,
  address: string,
  lat: string | undefined,
  lng: string | undefined,
  enabled: boolean,
) =>
  useQuery<FeeQuote>({
    queryKey: queryKeys.feeQuote(parcelId, address, lat, lng),
    queryFn: () => deliveriesAPI.calculateFee(parcelId, address, lat, lng).then(data),
    enabled,
    staleTime: 0,
    gcTime: 0,
    placeholderData: keepPreviousData,
  });

/** A fresh answer for the parcel's delivery, whatever the cache holds; null while it has none. */
export const refetchDeliveryOfParcel = (parcelId: string): Promise<Delivery | null> =>
  queryClient.fetchQuery({
    queryKey: queryKeys.deliveryOfParcel(parcelId),
    queryFn: () => fetchDeliveryOfParcel(parcelId),
    staleTime: 0,
  });

/** The customer's past deliveries, asked once per opening of the address chooser. */
export const useMyDeliveries = (enabled: boolean) =>
  useQuery({
    queryKey: queryKeys.myDeliveries(),
    queryFn: () => deliveriesAPI.getMyDeliveries().then(data),
    enabled,
    refetchOnMount: 'always',
  });

/** The M-Pesa prompt: sent once per press, never repeated on its own. */
export const useStkPush = () => useMutation({ mutationFn: (body: StkPushBody) => mpesaAPI.initiateSTKPush(body).then(data) });

export const useFindByNationalId = () =>
  useMutation({
    mutationFn: (search: { nationalId: string; stationId?: string; vendorId?: string }) =>
      parcelsAPI.findByNationalId(search.nationalId, search.stationId, search.vendorId).then(data),
  });

export const useFindByWaybill = () =>
  useMutation({ mutationFn: (waybill: string) => parcelsAPI.findByWaybill(waybill).then(data) });
