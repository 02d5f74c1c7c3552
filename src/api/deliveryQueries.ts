import { useMutation, useQuery } from '@tanstack/react-query';

import type { ChatMessage, ChatRole, Delivery, PaymentStatusAnswer } from '../lib/records';

import { deliveriesAPI, messagesAPI, mpesaAPI } from './endpoints';
import { logFailure } from './errors';
import { fetchDelivery } from './queries';
import { queryClient } from './queryClient';
import { queryKeys } from './queryKeys';

const data = <T>(answer: { data: T }) => answer.data;

// A customer's deliveries are few and small: their records stay until the session ends (which clears
// the cache), so that no collection timer outlives the screens that read them.
for (const key of [queryKeys.delivery(''), queryKeys.deliveryOfParcel('')]) {
  queryClient.setQueryDefaults([key[0]], { gcTime: Infinity });
}

/** null while the service knows nothing of the prompt yet. */
export const fetchPaymentStatus = (checkoutRequestId: string) => mpesaAPI.getStatus(checkoutRequestId).then(data);

/**
 * The payment wait's status poll. Each query goes out `delayFor(answers so far)` after the previous
 * answer (the library restarts its interval on every answer, and one query runs at a time); the
 * first goes out after the first delay, since the empty start counts as no answer yet.
 */
export function usePaymentStatusPoll(
  checkoutRequestId: string,
  { enabled, delayFor }: { enabled: boolean; delayFor: (answers: number) => number },
) {
  return useQuery<PaymentStatusAnswer | null>({
    queryKey: queryKeys.paymentStatus(checkoutRequestId),
    queryFn: () => fetchPaymentStatus(checkoutRequestId),
    enabled,
    initialData: null,
    gcTime: 0,
    refetchInterval: (query) => delayFor(query.state.dataUpdateCount + query.state.errorUpdateCount),
    // The prompt expires whether or not the page is in view.
    refetchIntervalInBackground: true,
  });
}

/**
 * The delivery by id, asked for again on every call even when cached: the screens that poll a
 * delivery keep the cache fresh for the screens above them, and share a request already on its way.
 */
export const refreshDelivery = (id: string) =>
  queryClient.fetchQuery({ queryKey: queryKeys.delivery(id), queryFn: () => fetchDelivery(id), staleTime: 0 });

/**
 * The record a payment's receipt shows, under its delivery's id; when the service named no delivery
 * yet, under the empty id, which the receipt of no delivery reads.
 */
export function seedConfirmed(deliveryId: string, record: Delivery): void {
  queryClient.setQueryData(queryKeys.delivery(deliveryId), record);
}

export function seedDeliveryOfParcel(parcelId: string, delivery: Delivery | null): void {
  queryClient.setQueryData(queryKeys.deliveryOfParcel(parcelId), delivery);
  if (delivery?.id) queryClient.setQueryData(queryKeys.delivery(delivery.id), delivery);
}

/** The conversation of a delivery, asked for at every show; the screen decides when it is asked for again. */
export function useMessages(deliveryId: string) {
  return useQuery<ChatMessage[]>({
    queryKey: queryKeys.messages(deliveryId),
    refetchOnMount: 'always',
    queryFn: async () => {
      try {
        return (await messagesAPI.getMessages(deliveryId)).data;
      } catch (error) {
        logFailure('Fetch messages error:', error);
        throw error;
      }
    },
  });
}

/** A closed chat's conversation, pictures included, leaves the cache: the next show asks for it anyway. */
export const forgetMessages = (deliveryId: string) => queryClient.removeQueries({ queryKey: queryKeys.messages(deliveryId) });

/** A live message goes at the end of the cached conversation unless its id is already there. */
export function addLiveMessage(deliveryId: string, add: (list: ChatMessage[]) => ChatMessage[]): void {
  queryClient.setQueryData<ChatMessage[]>(queryKeys.messages(deliveryId), (list) => add(list ?? []));
}

export interface OutgoingMessage {
  senderRole: ChatRole;
  senderName: string;
  message: string;
}

/** One message to the delivery's conversation; a send is never repeated on its own. */
export const useSendMessage = (deliveryId: string) =>
  useMutation({
    mutationFn: ({ senderRole, senderName, message }: OutgoingMessage) =>
      messagesAPI.sendMessage(deliveryId, senderRole, senderName, message),
    retry: false,
  });

export type RatingBody = Parameters<typeof deliveriesAPI.rate>[1];

export const useRateDelivery = (deliveryId: string) =>
  useMutation({
    mutationFn: (body: RatingBody) => deliveriesAPI.rate(deliveryId, body),
    retry: false,
    onSuccess: () => queryClient.invalidateQueries({ queryKey: queryKeys.delivery(deliveryId), refetchType: 'none' }),
  });
