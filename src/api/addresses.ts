import { useQuery } from '@tanstack/react-query';

import { serverAddressList } from '../lib/address';
import type { SavedAddress } from '../lib/records';
import { getSavedAddresses, saveAddresses } from '../storage/savedAddresses';

import { SessionEndedError } from './client';
import { accountAPI, deliveriesAPI } from './endpoints';
import { logFailure } from './errors';
import { queryClient } from './queryClient';
import { answerData } from './queryOptions';
import { sessionGuard } from './sessionGuard';

const savedAddressesKey = () => ['savedAddresses'] as const;
const myDeliveriesKey = () => ['myDeliveries'] as const;

/**
 * The saved addresses: the account's copy when it holds a list (stored on the device too), else the
 * device's own. Asked afresh at every opening of the screen, so nothing is kept once it closes.
 */
export async function fetchSavedAddresses(): Promise<SavedAddress[]> {
  const guard = sessionGuard();
  let shown: SavedAddress[] | null = null;
  try {
    shown = serverAddressList((await accountAPI.getProfile()).data.deliveryAddress);
    guard();
    if (shown) await saveAddresses(shown).catch((error: unknown) => logFailure('Save addresses error:', error));
  } catch (error) {
    if (error instanceof SessionEndedError) throw error;
    // Offline or refused: the device's own list is shown.
  }
  const list = shown ?? (await getSavedAddresses());
  guard();
  return list;
}

export const useSavedAddressesQuery = () => useQuery({ queryKey: savedAddressesKey(), queryFn: fetchSavedAddresses, gcTime: 0 });

/** The list as the screen changed it (an add, an edit, a delete). */
export const showSavedAddresses = (list: SavedAddress[]) => queryClient.setQueryData(savedAddressesKey(), list);

/** The customer's past deliveries, whose addresses the address chooser offers; asked once per opening. */
export const useMyDeliveriesQuery = (enabled: boolean) =>
  useQuery({
    queryKey: myDeliveriesKey(),
    queryFn: () => deliveriesAPI.getMyDeliveries().then(answerData),
    enabled,
    refetchOnMount: 'always',
  });
