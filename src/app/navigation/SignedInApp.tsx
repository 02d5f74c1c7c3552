import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, type ComponentType } from 'react';

import { queryClient } from '../../api/queryClient';

import { MainNavigator } from './MainNavigator';
import { SCREENS } from './screens';

/** The other tabs: a first press of one must not wait for its code. */
const OTHER_TABS: ComponentType<never>[] = [SCREENS.MyParcels, SCREENS.Profile];

const preloadOf = (screen: ComponentType<never>) => (screen as { preload?: () => Promise<unknown> }).preload;

/**
 * The signed-in stack with the cache of server records: only its screens read records, so in the
 * browser the query library comes with this stack's code, not with the first screen's.
 */
export function SignedInApp() {
  useEffect(() => {
    // Once the first signed-in screen has painted (a frame after this commit), the other tabs' code comes
    // ahead of the later screens' (phones carry it already)
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        for (const screen of OTHER_TABS) void preloadOf(screen)?.().catch(() => undefined);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return (
    <QueryClientProvider client={queryClient}>
      <MainNavigator />
    </QueryClientProvider>
  );
}
