import { keepPreviousData, useMutation, useQuery } from '@tanstack/react-query';

import type { FeeQuote } from '../lib/records';

import { deliveriesAPI, mpesaAPI, type StkPushBody } from './endpoints';
import { answerData } from './queryOptions';

const feeQuoteKey = (parcelId: string, address: string, lat?: string, lng?: string) =>
  ['feeQuote', parcelId, address, lat ?? '', lng ?? ''] as const;

/**
 * The delivery fee for one address. Asked again whenever the address or its coordinates change,
 * also back to one asked before; the quote held so far stays while the next one loads.
 */
export const useFeeQuoteQuery = (
  parcelId: string,
  address: string,
  lat: string | undefined,
  lng: string | undefined,
  enabled: boolean,
) =>
  useQuery<FeeQuote>({
    queryKey: feeQuoteKey(parcelId, address, lat, lng),
    queryFn: () => deliveriesAPI.calculateFee(parcelId, address, lat, lng).then(answerData),
    enabled,
    staleTime: 0,
    gcTime: 0,
    placeholderData: keepPreviousData,
  });

/** The M-Pesa prompt: sent once per press, never repeated on its own. */
export const useStkPushMutation = () =>
  useMutation({ mutationFn: (body: StkPushBody) => mpesaAPI.initiateSTKPush(body).then(answerData) });
