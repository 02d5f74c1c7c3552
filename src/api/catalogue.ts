import { useQuery } from '@tanstack/react-query';

import type { Category, Company, Station, Vendor } from '../lib/records';

import { companiesAPI, vendorsAPI } from './endpoints';
import { queryClient } from './queryClient';
import { answerData, type QueryExtras } from './queryOptions';

export const terminalsKey = () => ['terminals'] as const;
export const categoriesKey = () => ['categories'] as const;
const vendorsKey = (categoryId: string) => ['vendors', categoryId] as const;
export const vendorKey = (id: string) => ['vendor', id] as const;

const fetchTerminals = () => companiesAPI.getAll().then(answerData);

/** The companies with their terminals, in the service's order. */
export const useTerminalsQuery = (options: QueryExtras<Company[]> = {}) =>
  useQuery({ queryKey: terminalsKey(), queryFn: fetchTerminals, ...options });

/** A list kept on the device shows at once, unless the service has answered already. */
export function seedTerminals(companies: Company[]): void {
  if (queryClient.getQueryData(terminalsKey()) === undefined) queryClient.setQueryData(terminalsKey(), companies);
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
export const useCategoriesQuery = (options: QueryExtras<Category[]> = {}) =>
  useQuery({ queryKey: categoriesKey(), queryFn: () => vendorsAPI.getCategories().then(answerData), ...options });

export const useVendorsQuery = (categoryId: string | undefined, options: QueryExtras<Vendor[]> = {}) =>
  useQuery({
    queryKey: vendorsKey(categoryId ?? ''),
    queryFn: () => vendorsAPI.getVendorsByCategory(categoryId ?? '').then(answerData),
    enabled: !!categoryId,
    ...options,
  });

/** A vendor by id: the vendor choice seeds it, an address opened cold finds it in the whole list. */
export const useVendorQuery = (id: string | undefined) =>
  useQuery({
    queryKey: vendorKey(id ?? ''),
    queryFn: async () => (await vendorsAPI.getAllVendors()).data.find((v) => v.id === id) ?? null,
    enabled: !!id,
  });

export function seedVendor(vendor: Vendor): void {
  if (vendor.id) queryClient.setQueryData(vendorKey(vendor.id), vendor);
}
