import { useMutation, useQuery } from '@tanstack/react-query';

import { serverAddressList } from '../lib/address';
import { mergeParcelSources, reconcileItems, type ParcelItem } from '../lib/parcels';
import type { SavedAddress, Transaction, User } from '../lib/records';
import { getSavedAddresses, saveAddresses } from '../storage/savedAddresses';
import { setJson } from '../storage/store';

import { currentSession, SessionEndedError } from './client';
import { accountAPI, deliveriesAPI, parcelsAPI } from './endpoints';
import { logFailure } from './errors';
import { queryClient } from './queryClient';
import { queryKeys } from './queryKeys';

/**
 * Throws unless the session that asked is still the signed-in one. Answers that landed just before
 * a sign-out must not be written to the device after it, where the next customer would find them.
 */
function sessionGuard(): () => void {
  const asked = currentSession();
  return () => {
    if (currentSession() !== asked) throw new SessionEndedError();
  };
}

export const PARCELS_REFRESH_MS = 15000;

/**
 * The customer's parcels from both sources, as keyed items. A source that fails gives nothing; when
 * neither answered (offline, service down) there is nothing newer than what is shown, so the fetch
 * fails and the list and the device's copy stay as they were.
 */
export async function fetchMyParcels(phone: string | null | undefined): Promise<ParcelItem[]> {
  const guard = sessionGuard();
  let answered = false;
  const read = <T>(request: Promise<{ data: T[] }>) =>
    request.then(
      (answer) => {
        answered = true;
        return answer.data;
      },
      (): T[] => [],
    );
  const [byPhone, deliveries] = await Promise.all([
    phone ? read(parcelsAPI.findByPhone(phone)) : Promise.resolve([]),
    read(deliveriesAPI.getMyDeliveries()),
  ]);
  guard();
  if (!answered) throw new Error('Neither parcel source answered');
  const rows = mergeParcelSources(deliveries, byPhone);
  setJson('my_parcels_cache_v2', { data: rows, cachedAt: new Date().toISOString() }).catch(() => undefined);
  return reconcileItems([], rows);
}

/**
 * The parcel list. The screen fetches when it goes live (a focus, after its first paint; `liveSince`
 * is that moment), and the query then every 15 s from it, hidden tab or not, until the focus ends; a refresh or
 * a return to the foreground asks `refetch`. The library restarts its interval whenever the query
 * changes, so each wait is counted to the next 15 s tick from `liveSince`: fetches in between
 * do not shift the schedule.
 * Unchanged rows keep their identity, so a refresh with the same answer redraws no card.
 */
export const useMyParcelsQuery = (phone: string | null | undefined, liveSince: number | null) =>
  useQuery({
    queryKey: queryKeys.myParcels(),
    queryFn: () => fetchMyParcels(phone),
    // The focus itself fetches (`refetch`), at the moment the ticks count from.
    enabled: liveSince !== null,
    refetchInterval: () => (liveSince === null ? false : PARCELS_REFRESH_MS - ((Date.now() - liveSince) % PARCELS_REFRESH_MS)),
    refetchIntervalInBackground: true,
    structuralSharing: (previous, next) =>
      reconcileItems(
        (previous as ParcelItem[] | undefined) ?? [],
        (next as ParcelItem[]).map((item) => item.row),
      ),
  });

/** Shows the device's copy of the list, unless a fetch has landed since `since` was taken. */
export function showCachedParcels(rows: ParcelItem['row'][], since: number): void {
  if (rows.length === 0 || (queryClient.getQueryState(queryKeys.myParcels())?.dataUpdateCount ?? 0) !== since) return;
  queryClient.setQueryData<ParcelItem[]>(queryKeys.myParcels(), (previous) => reconcileItems(previous ?? [], rows));
}

export const parcelsUpdateCount = () => queryClient.getQueryState(queryKeys.myParcels())?.dataUpdateCount ?? 0;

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

export const useSavedAddressesQuery = () =>
  useQuery({ queryKey: queryKeys.savedAddresses(), queryFn: fetchSavedAddresses, gcTime: 0 });

/** The list as the screen changed it (an add, an edit, a delete). */
export const showSavedAddresses = (list: SavedAddress[]) => queryClient.setQueryData(queryKeys.savedAddresses(), list);

/**
 * A fresh copy of the account. A profile save cancels one that is on its way, so a copy asked for
 * before the save can never undo it; the end of the session cancels it too.
 */
export const fetchFreshAccount = () =>
  queryClient.fetchQuery({ queryKey: queryKeys.me(), queryFn: async () => (await accountAPI.getProfile()).data, staleTime: 0 });

type ProfileBody = { name: string; phone?: string; email?: string };

export const useSaveProfile = () =>
  useMutation({
    mutationFn: (body: ProfileBody) => accountAPI.updateProfile(body),
    async onSuccess(_answer, body) {
      queryClient.setQueryData<User>(queryKeys.me(), (copy) => copy && { ...copy, ...body });
      await queryClient.cancelQueries({ queryKey: queryKeys.me() });
    },
  });

export const useDeleteAccount = () => useMutation({ mutationFn: () => accountAPI.deleteAccount() });

/** The customer's M-Pesa transactions; without a phone, or when the request fails, none. */
async function fetchPaymentHistory(phone: string | null | undefined): Promise<Transaction[]> {
  const guard = sessionGuard();
  let list: Transaction[] = [];
  if (phone) {
    try {
      list = (await accountAPI.getTransactions(phone)).data;
    } catch {
      // The empty state says enough; pulling down tries again.
    }
  }
  guard();
  return list;
}

export const usePaymentHistoryQuery = (phone: string | null | undefined) =>
  useQuery({ queryKey: queryKeys.paymentHistory(), queryFn: () => fetchPaymentHistory(phone), gcTime: 0 });
