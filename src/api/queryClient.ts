import { QueryClient } from '@tanstack/react-query';

import { registerSessionCache } from './sessionCache';

/**
 * The one cache of server records. Nothing refetches by itself: a screen asks for a fetch, or polls
 * with `refetchInterval`, exactly where its flow needs one, and a failure is shown, never retried
 * behind the customer's back. `networkMode: 'always'` sends requests while the device believes it is
 * offline, as the app did before, so an unreachable service fails the request instead of pausing it.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      retry: false,
      staleTime: Infinity,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      networkMode: 'always',
    },
    mutations: { retry: false, networkMode: 'always' },
  },
});

/** Ends what the cache knows of a session: what is in flight is cancelled, every record dropped. */
async function clearQueries(): Promise<void> {
  await queryClient.cancelQueries();
  queryClient.clear();
}

registerSessionCache(clearQueries);
