import { QueryClientProvider } from '@tanstack/react-query';

import { queryClient } from '../../api/queryClient';

import { MainNavigator } from './MainNavigator';

/**
 * The signed-in stack with the cache of server records, there from the start: phones carry every screen in one
 * bundle. The browser's stack (SignedInApp.web.tsx) brings the cache once Home has painted.
 */
export function SignedInApp() {
  return (
    <QueryClientProvider client={queryClient}>
      <MainNavigator />
    </QueryClientProvider>
  );
}
