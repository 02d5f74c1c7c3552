import { lazyScreen, PREFETCH_RANK } from './lazyScreen';

// The signed-in stack (Home and the tabs) is code a signed-out first screen never runs. A stored session opens
// on it: the page has asked for its code already (index.html), and it is taken here through the stack's own
// loader, so that Home renders as soon as the code is in rather than suspend once more. After a sign-in it has
// come at idle.
export const SignedInApp = lazyScreen(() => import('./SignedInApp').then((m) => m.SignedInApp), PREFETCH_RANK.signedIn);

try {
  if (localStorage.getItem('token')) void SignedInApp.preload().catch(() => undefined);
} catch {
  // no storage: the stack's code comes when the stack is first shown
}
