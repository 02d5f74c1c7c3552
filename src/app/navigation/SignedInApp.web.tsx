import type { QueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { afterNextPaint } from '../../hooks/afterNextPaint';

import { MainNavigator } from './MainNavigator';
import { holdLazyScreens, preloadScreen } from './lazyScreen';
import { QueryClientContext } from './queryContext';
import { SCREENS } from './screens';
import { loadQueryCache, queryCacheNow } from './signedInStackCache';

/** The other tabs: a first press of one must not wait for its code (tabsAhead.web.tsx draws them once it is in). */
const OTHER_TABS = ['MyParcels', 'Profile'] as const;

/** A promise settled from outside, for the screens that wait on it. */
function deferred() {
  let settle: { resolve(): void; reject(error: unknown): void } = { resolve: () => {}, reject: () => {} };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  promise.catch(() => undefined);
  return { promise, ...settle };
}

/**
 * The signed-in stack. Home reads no records: the record cache (the query library and its client) comes once Home
 * has painted, beside the other tabs' code, and is then provided to the stack's screens. A lazily loaded screen
 * opened before that waits for it (it would wait for its own code anyway); one opened while it cannot be loaded
 * shows its retry. Phones provide the cache from the start (SignedInApp.tsx).
 */
export function SignedInApp() {
  const [client, setClient] = useState<QueryClient | null>(() => queryCacheNow()?.queryClient ?? null);
  const [provided] = useState(() => {
    let waiting = deferred();
    let done = client !== null;
    let started = false;
    const start = () => {
      if (started) return;
      started = true;
      loadQueryCache().then(
        (cache) => setClient(cache.queryClient),
        (error: unknown) => {
          started = false;
          const failed = waiting;
          waiting = deferred();
          failed.reject(error);
        },
      );
    };
    return {
      start,
      // the screens render once the client is in the committed tree, not merely loaded
      committed: () => {
        done = true;
        waiting.resolve();
      },
      pending: () => {
        if (done) return null;
        start();
        return waiting.promise;
      },
    };
  });
  // before this render's screens: a deep link or a first route other than Home is a lazily loaded screen
  useState(() => holdLazyScreens(provided.pending));

  useEffect(() => {
    // Once Home has painted, the cache and the other tabs' code come next
    const cancel = afterNextPaint(() => {
      provided.start();
      for (const name of OTHER_TABS) void preloadScreen(SCREENS[name]).catch(() => undefined);
    });
    return () => {
      cancel();
      holdLazyScreens(null);
    };
  }, [provided]);

  useEffect(() => {
    if (!client) return;
    // what the library's own provider does: the client follows the page's focus and the network
    client.mount();
    provided.committed();
    return () => client.unmount();
  }, [client, provided]);

  return (
    <QueryClientContext.Provider value={client ?? undefined}>
      <MainNavigator />
    </QueryClientContext.Provider>
  );
}
