import { useMemo } from 'react';

import { config } from '../../config';

import type { GoogleSignIn, GoogleSignInResult, UseGoogleSignIn } from './types';

export { fetchGoogleProfile } from './profile';

// The sign-in stack (expo-auth-session, expo-crypto, expo-web-browser) weighs as much as a screen and only
// the Google button needs it, so it loads when that is pressed. The window opens within the browser's grace
// period after the press, so it is not taken for an unasked pop-up.
const loadFlow = () => import('./webFlow');

// Google's sign-in window comes back to the app's own address, and only that window has an opener.
if (typeof window !== 'undefined' && window.opener) {
  void loadFlow()
    .then((flow) => flow.completeInOpener())
    .catch(() => undefined);
}

async function signIn(): Promise<GoogleSignInResult> {
  try {
    const flow = await loadFlow();
    return await flow.promptGoogleSignIn(config.googleWebClientId);
  } catch (error) {
    return { kind: 'error', message: error instanceof Error ? error.message : 'Google sign-in failed' };
  }
}

export const useGoogleSignIn = (() => useMemo<GoogleSignIn>(() => ({ ready: true, signIn }), [])) satisfies UseGoogleSignIn;
