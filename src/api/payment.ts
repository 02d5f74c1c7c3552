import { useQuery } from '@tanstack/react-query';

import { paymentOutcome, type PaymentStatusAnswer } from '../lib/records';

import { mpesaAPI } from './endpoints';
import { queryClient } from './queryClient';
import { queryKeys } from './queryKeys';

const paymentStatusKey = queryKeys.paymentStatus;

/** null while the service knows nothing of the prompt yet. */
export const fetchPaymentStatus = (checkoutRequestId: string) =>
  mpesaAPI.getStatus(checkoutRequestId).then((answer) => answer.data);

/**
 * The payment wait's status poll. Each query goes out `delayFor(answers so far)` after the previous
 * answer (the library restarts its interval on every answer, and one query runs at a time); the
 * first goes out after the first delay, since the empty start counts as no answer yet. The answer
 * stays in the cache after the wait, so that the screen beneath learns how the payment ended.
 */
export function usePaymentStatusQuery(
  checkoutRequestId: string,
  { enabled, delayFor }: { enabled: boolean; delayFor: (answers: number) => number },
) {
  return useQuery<PaymentStatusAnswer | null>({
    queryKey: paymentStatusKey(checkoutRequestId),
    queryFn: () => fetchPaymentStatus(checkoutRequestId),
    enabled,
    initialData: null,
    // Kept until the session ends, which clears the cache.
    gcTime: Infinity,
    // An outcome is final: nothing is left to ask.
    refetchInterval: (query) =>
      paymentOutcome(query.state.data) ? false : delayFor(query.state.dataUpdateCount + query.state.errorUpdateCount),
    // The prompt expires whether or not the page is in view.
    refetchIntervalInBackground: true,
  });
}

/** One status query outside the poll (the last look at 00:00), its answer kept with the poll's. */
export async function askPaymentStatus(checkoutRequestId: string): Promise<PaymentStatusAnswer | null> {
  const answer = await fetchPaymentStatus(checkoutRequestId);
  queryClient.setQueryData(paymentStatusKey(checkoutRequestId), answer);
  return answer;
}
