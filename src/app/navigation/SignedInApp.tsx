import { QueryClientProvider } from '@tanstack/react-query';

import { queryClient } from '../../api/queryClient';

import { MainNavigator } from './MainNavigator';

/**
 * The signed-in stack with the cache of server records: only its screens read records, so in the
 * browser the query library comes with this stack's code, not with the first screen's.
 */
export function SignedInApp() {
  return (
    <QueryClientProvider client={queryClient}>
      <MainNavigator />
    </QueryClientProvider>
  );
}
