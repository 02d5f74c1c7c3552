import { useQuery } from '@tanstack/react-query';

import type { Transaction } from '../lib/records';

import { accountAPI } from './endpoints';
import { sessionGuard } from './sessionGuard';

const paymentHistoryKey = () => ['paymentHistory'] as const;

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
  useQuery({ queryKey: paymentHistoryKey(), queryFn: () => fetchPaymentHistory(phone), gcTime: 0 });
