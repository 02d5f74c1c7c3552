import { useMutation, useQuery } from '@tanstack/react-query';

import type { ChatMessage, ChatRole } from '../lib/records';

import { messagesAPI } from './endpoints';
import { logFailure } from './errors';
import { queryClient } from './queryClient';
import { queryKeys } from './queryKeys';

const messagesKey = queryKeys.messages;

const fetchMessages = (deliveryId: string) => messagesAPI.getMessages(deliveryId).then((answer) => answer.data);

/** The conversation of a delivery, asked for at every show; the screen's timer asks again. */
export function useMessagesQuery(deliveryId: string) {
  return useQuery<ChatMessage[]>({
    queryKey: messagesKey(deliveryId),
    refetchOnMount: 'always',
    queryFn: async () => {
      try {
        return await fetchMessages(deliveryId);
      } catch (error) {
        logFailure('Fetch messages error:', error);
        throw error;
      }
    },
  });
}

/** The conversation again, now; the chat's timer keeps its own beat. */
export const refreshMessages = (deliveryId: string) =>
  queryClient.refetchQueries({ queryKey: messagesKey(deliveryId), exact: true });

/** A closed chat's conversation, pictures included, leaves the cache: the next show asks for it anyway. */
export const forgetMessages = (deliveryId: string) => queryClient.removeQueries({ queryKey: messagesKey(deliveryId) });

/** A live message goes at the end of the cached conversation unless its id is already there. */
export function addLiveMessage(deliveryId: string, add: (list: ChatMessage[]) => ChatMessage[]): void {
  queryClient.setQueryData<ChatMessage[]>(messagesKey(deliveryId), (list) => add(list ?? []));
}

interface OutgoingMessage {
  senderRole: ChatRole;
  senderName: string;
  message: string;
}

/** One message to the delivery's conversation; a send is never repeated on its own. */
export const useSendMessageMutation = (deliveryId: string) =>
  useMutation({
    mutationFn: ({ senderRole, senderName, message }: OutgoingMessage) =>
      messagesAPI.sendMessage(deliveryId, senderRole, senderName, message),
    retry: false,
  });
