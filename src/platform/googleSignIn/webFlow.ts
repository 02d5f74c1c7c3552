import * as AuthSession from 'expo-auth-session';
import * as WebBrowser from 'expo-web-browser';

import { DISCOVERY, GOOGLE_SCOPES, tokenForCode } from './authFlow';
import type { GoogleSignInResult } from './types';

/**
 * When this page is Google's sign-in window come back, hands the answer to the app that opened it. The
 * app's router has rewritten the address by now (the code and state were in its query), so the address
 * the window arrived at is put back first: it is the one the opener reads the answer from.
 */
export function completeInOpener(): void {
  const [arrival] = performance.getEntriesByType('navigation');
  const arrivedAt = arrival?.name;
  if (arrivedAt && arrivedAt !== window.location.href && new URL(arrivedAt).origin === window.location.origin) {
    window.history.replaceState(window.history.state, '', arrivedAt);
  }
  WebBrowser.maybeCompleteAuthSession();
}

/**
 * The code flow with PKCE: the sign-in window comes back with a single-use code, worthless without this
 * page's verifier, and the access token comes in the exchange's answer. The implicit flow would put the
 * token itself in the window's address, and so in the browser's history.
 */
export async function promptGoogleSignIn(clientId: string): Promise<GoogleSignInResult> {
  const redirectUri = AuthSession.makeRedirectUri();
  const request = new AuthSession.AuthRequest({
    clientId,
    responseType: AuthSession.ResponseType.Code,
    scopes: GOOGLE_SCOPES,
    redirectUri,
    usePKCE: true,
  });
  const result = await request.promptAsync(DISCOVERY);
  return tokenForCode(request, result, clientId, redirectUri);
}
