import * as AuthSession from 'expo-auth-session';
import * as WebBrowser from 'expo-web-browser';

import { DISCOVERY, GOOGLE_SCOPES, outcomeOf } from './authFlow';
import type { GoogleSignInResult } from './types';

/** When this page is Google's sign-in window come back, hands the answer to the app that opened it. */
export function completeInOpener(): void {
  WebBrowser.maybeCompleteAuthSession();
}

/** The implicit flow, as browser clients take it: the token comes back in the window's address. */
export async function promptGoogleSignIn(clientId: string): Promise<GoogleSignInResult> {
  const request = new AuthSession.AuthRequest({
    clientId,
    responseType: AuthSession.ResponseType.Token,
    scopes: GOOGLE_SCOPES,
    redirectUri: AuthSession.makeRedirectUri(),
    usePKCE: false,
  });
  const result = await request.promptAsync(DISCOVERY);
  if (result.type !== 'success') return outcomeOf(result, undefined);
  return outcomeOf(result, result.params.access_token || result.authentication?.accessToken);
}
