import { useMutation, useQuery, type UseQueryOptions } from '@tanstack/react-query';

import { riderMessageCount } from '../lib/delivery';
import type { Delivery, LatLng, RiderLocation } from '../lib/records';
import { readTrackingCache, writeTrackingCache } from '../storage/trackingCache';

import { deliveriesAPI, messagesAPI } from './endpoints';
import { errorStatus, serverMessage } from './errors';
import { queryClient } from './queryClient';
import { queryKeys } from './queryKeys';

type Extra<T> = Omit<UseQueryOptions<T, Error, T, readonly unknown[]>, 'queryKey' | 'queryFn'>;

const deliveryKey = queryKeys.delivery;
const deliveryOfParcelKey = queryKeys.deliveryOfParcel;

// A customer's deliveries are few and small: their records stay until the session ends (which clears
// the cache), so that no collection timer outlives the screens that read them.
for (const key of [deliveryKey(''), deliveryOfParcelKey('')]) {
  queryClient.setQueryDefaults([key[0]], { gcTime: Infinity });
}

const fetchDelivery = (id: string) => deliveriesAPI.getById(id).then((answer) => answer.data);

/**
 * null while the parcel has no delivery. The service refuses the look-up of a parcel it has no
 * delivery for as readily as it answers empty; both mean "no delivery yet". A 401 is the session's,
 * and failures without an answer or of the service itself stay failures: they are asked again.
 */
export async function fetchDeliveryOfParcel(parcelId: string): Promise<Delivery | null> {
  try {
    return (await deliveriesAPI.getByParcelId(parcelId)).data;
  } catch (error) {
    const status = errorStatus(error);
    if (status !== undefined && status >= 400 && status < 500 && status !== 401) return null;
    throw error;
  }
}

export const useDeliveryQuery = (id: string | undefined, options: Extra<Delivery> = {}) =>
  useQuery({
    queryKey: deliveryKey(id ?? ''),
    queryFn: () => fetchDelivery(id ?? ''),
    enabled: !!id,
    ...options,
  });

export const useDeliveryOfParcelQuery = (parcelId: string | undefined, options: Extra<Delivery | null> = {}) =>
  useQuery({
    queryKey: deliveryOfParcelKey(parcelId ?? ''),
    queryFn: () => fetchDeliveryOfParcel(parcelId ?? ''),
    enabled: !!parcelId,
    ...options,
  });

/**
 * The delivery by id, asked for again on every call even when cached: the screens that poll a
 * delivery keep the cache fresh for the screens above them, and share a request already on its way.
 */
const refreshDelivery = (id: string) =>
  queryClient.fetchQuery({ queryKey: deliveryKey(id), queryFn: () => fetchDelivery(id), staleTime: 0 });

/** The parcel's delivery, asked for afresh; a request already on its way is shared. */
export const refreshDeliveryOfParcel = (parcelId: string) =>
  queryClient.fetchQuery({
    queryKey: deliveryOfParcelKey(parcelId),
    queryFn: () => fetchDeliveryOfParcel(parcelId),
    staleTime: 0,
  });

export function seedDelivery(delivery: Delivery): void {
  if (delivery.id) queryClient.setQueryData(deliveryKey(delivery.id), delivery);
}

export function seedDeliveryOfParcel(parcelId: string, delivery: Delivery | null): void {
  queryClient.setQueryData(deliveryOfParcelKey(parcelId), delivery);
  if (delivery?.id) seedDelivery(delivery);
}

/**
 * The record a payment's receipt shows, under its delivery's id; when the service named no delivery
 * yet, under the empty id, which the receipt of no delivery reads.
 */
export function seedConfirmed(deliveryId: string, record: Delivery): void {
  queryClient.setQueryData(deliveryKey(deliveryId), record);
}

type RatingBody = Parameters<typeof deliveriesAPI.rate>[1];

export const useRateDeliveryMutation = (deliveryId: string) =>
  useMutation({
    mutationFn: (body: RatingBody) => deliveriesAPI.rate(deliveryId, body),
    retry: false,
    onSuccess: () => queryClient.invalidateQueries({ queryKey: deliveryKey(deliveryId), refetchType: 'none' }),
  });

const riderLocationKey = queryKeys.riderLocation;
const riderMessageCountKey = (deliveryId: string) => ['riderMessageCount', deliveryId] as const;

/** The service's answers while no rider is assigned: a waiting state, not a failure. */
const WAITING_MESSAGES = ['No rider assigned yet', 'Finding a rider'];

/**
 * One tracking fetch: the rider's location, then the delivery record. A waiting answer keeps what
 * was known (null before anything was); every location answer is also kept on the device.
 */
async function fetchTracking(deliveryId: string): Promise<RiderLocation | null> {
  let record: RiderLocation | null = null;
  let failure: unknown = null;
  try {
    record = (await deliveriesAPI.getRiderLocation(deliveryId)).data;
    writeTrackingCache(deliveryId, record, queryClient.getQueryData<Delivery>(deliveryKey(deliveryId)) ?? null);
  } catch (error) {
    failure = error;
  }
  // The record is optional; its failure leaves the one held.
  await refreshDelivery(deliveryId).catch(() => undefined);
  if (failure === null) return record;
  if (WAITING_MESSAGES.includes(serverMessage(failure, ''))) {
    return queryClient.getQueryData<RiderLocation | null>(riderLocationKey(deliveryId)) ?? null;
  }
  throw failure;
}

const trackingQuery = (deliveryId: string) => ({
  queryKey: riderLocationKey(deliveryId),
  queryFn: () => fetchTracking(deliveryId),
  gcTime: Infinity,
});

/**
 * The rider's location of a delivery, asked for at every show and every `everyMs` (false: no more);
 * the delivery record is asked for after each answer.
 */
export const useRiderLocationQuery = (deliveryId: string, everyMs: number | false) =>
  useQuery({
    ...trackingQuery(deliveryId),
    refetchOnMount: 'always',
    refetchInterval: everyMs,
    refetchIntervalInBackground: true,
  });

/** A tracking fetch now; one already on its way is shared rather than sent twice. */
export const refreshTracking = (deliveryId: string) =>
  queryClient.fetchQuery({ ...trackingQuery(deliveryId), staleTime: 0 }).catch(() => undefined);

/** A live status or position over the held record; nothing before the first answer. */
export function patchRiderLocation(deliveryId: string, fields: Partial<RiderLocation>): void {
  queryClient.setQueryData<RiderLocation | null>(riderLocationKey(deliveryId), (current) =>
    current ? { ...current, ...fields } : current,
  );
}

/** What the device kept of a tracking fills what no answer has filled yet. */
export async function seedTrackingFromDevice(deliveryId: string): Promise<LatLng | null> {
  const cached = await readTrackingCache(deliveryId);
  if (!cached) return null;
  const state = queryClient.getQueryState(riderLocationKey(deliveryId));
  const answered = state?.data !== undefined || (state?.error != null && errorStatus(state.error) !== undefined);
  if (cached.delivery && !answered) {
    const position = cached.riderLocation ?? cached.delivery.location;
    queryClient.setQueryData(riderLocationKey(deliveryId), { ...cached.delivery, location: position });
  }
  if (cached.fullDelivery && queryClient.getQueryData(deliveryKey(deliveryId)) === undefined) {
    queryClient.setQueryData(deliveryKey(deliveryId), cached.fullDelivery);
  }
  return cached.riderLocation ?? null;
}

/** The rider's messages in the conversation, for the tracking badge. */
export const useRiderMessageCountQuery = (deliveryId: string, everyMs: number) =>
  useQuery({
    queryKey: riderMessageCountKey(deliveryId),
    queryFn: async () => riderMessageCount((await messagesAPI.getMessages(deliveryId)).data),
    refetchOnMount: 'always',
    refetchInterval: everyMs,
    refetchIntervalInBackground: true,
    gcTime: 0,
  });
