import { useEffect, useState } from 'react';

import { getNavigationRef } from '../navigationRef';
import { useAuth } from '../session';

import { createAppLinking } from './linking';
import { PENDING_ROUTE_DELAY_MS } from './pendingRoute';

/**
 * The container's linking options, plus the two hand-overs that linking alone cannot make: a
 * signed-in address asked for while signed out opens after sign-in, and an address the app was
 * opened at wins over the restore's pending route (a reload stays where it was).
 */
export function useAppLinking() {
  const { user, isLoading, pendingRoute, clearPendingRoute } = useAuth();
  const [links] = useState(createAppLinking);

  // The restore publishes the user before loading ends, so this is set before the container reads the address.
  useEffect(() => links.setSignedIn(!!user), [links, user]);

  useEffect(() => {
    if (isLoading || !pendingRoute) return;
    if (links.takeStartedOnScreen()) clearPendingRoute();
  }, [links, isLoading, pendingRoute, clearPendingRoute]);

  useEffect(() => {
    if (!user || !links.hasRequest()) return;
    // Same pause as the pending route: the signed-in stack mounts first.
    const timer = setTimeout(() => {
      const state = links.takeRequest();
      if (state) getNavigationRef()?.resetRoot(state as never);
    }, PENDING_ROUTE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [links, user]);

  return links.options;
}
