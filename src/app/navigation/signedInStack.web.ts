import { lazyScreen, PREFETCH_RANK } from './lazyScreen';

const load = () => import('./SignedInApp').then((m) => m.SignedInApp);

// The signed-in stack (Home and the tabs) is code a signed-out first screen never runs. A stored session opens
// on it, so its code is asked for at once, beside the session check; after a sign-in it has come at idle.
export const SignedInApp = lazyScreen(load, PREFETCH_RANK.signedIn);

try {
  if (localStorage.getItem('token')) void load().catch(() => undefined);
} catch {
  // no storage: the stack's code comes when the stack is first shown
}
