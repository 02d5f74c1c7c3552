import { loadSharedCode } from '../../platform/launch';

import { lazyScreen, PREFETCH_RANK, preloadScreen } from './lazyScreen';
import { routeForPath } from './linking';
import { SCREENS } from './screens';
import { loadQueryCache } from './signedInStackCache';

// The signed-in stack (Home and the tabs) is code a signed-out first screen never runs. A stored session opens
// on it: the page has asked for its code already (index.html), and it is taken here through the stack's own
// loader, so that Home renders as soon as the code is in rather than suspend once more. After a sign-in it has
// come at idle.
export const SignedInApp = lazyScreen(() => import('./SignedInApp').then((m) => m.SignedInApp), PREFETCH_RANK.signedIn);

/** The addresses that open on Home; any other signed-in address opened cold is a later screen. */
const HOME_ADDRESSES = ['/', '/home'];

try {
  if (localStorage.getItem('token')) {
    void SignedInApp.preload().catch(() => undefined);
    // a later screen opened cold needs the code the later screens share: it comes now, beside the stack's own
    // (the page asked for it already), not once that screen is shown
    if (!HOME_ADDRESSES.includes(location.pathname)) {
      void loadSharedCode().catch(() => undefined);
      // and its own code, so that it opens together with the stack beneath it
      const name = routeForPath(location.pathname)?.name;
      if (name) void preloadScreen((SCREENS as Record<string, unknown>)[name]).catch(() => undefined);
      // and the record cache it waits for (Home's road goes without it: SignedInApp.web.tsx)
      void loadQueryCache().catch(() => undefined);
    }
  }
} catch {
  // no storage: the stack's code comes when the stack is first shown
}
