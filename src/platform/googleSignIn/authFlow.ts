import * as AuthSession from 'expo-auth-session';
import { useCallback, useMemo } from 'react';

import { config } from '../../config';

import type { GoogleSignIn, GoogleSignInResult } from './types';

export const GOOGLE_SCOPES = ['openid', 'profile', 'email'];

export const DISCOVERY: AuthSession.DiscoveryDocument = {
  authorizationEndpoint: config.googleAuthUrl,
  tokenEndpoint: `${config.googleApiUrl}/oauth2/v4/token`,
};

interface FlowSettings {
  clientId: string;
  /** Code: the code flow with PKCE, which every client takes. Token: the implicit flow, kept for a client that has only it. */
  responseType: AuthSession.ResponseType;
  /** Where a built phone app is sent back to; Expo Go and the browser use their own address. */
  nativeRedirectUri?: string;
}

type PromptResult = AuthSession.AuthSessionResult;

/** What the flow's outcome means to the sign-in screen: only a token counts as success. */
function outcomeOf(result: PromptResult, accessToken: string | undefined): GoogleSignInResult {
  if (result.type === 'success') {
    return accessToken ? { kind: 'success', accessToken } : { kind: 'error', message: 'Google sent no access token' };
  }
  if (result.type === 'error') {
    // Google answers a customer's own "Cancel" with access_denied.
    if (result.params?.error === 'access_denied' || result.error?.code === 'access_denied') return { kind: 'cancelled' };
    return { kind: 'error', message: result.error?.message || result.params?.error || 'Google sign-in failed' };
  }
  return { kind: 'cancelled' };
}

/**
 * The code flow's second step: the code and the PKCE verifier only this app holds buy the access token,
 * which so arrives in an answer's body and never in an address.
 */
export async function tokenForCode(
  request: AuthSession.AuthRequest,
  result: PromptResult,
  clientId: string,
  redirectUri: string,
): Promise<GoogleSignInResult> {
  if (result.type !== 'success') return outcomeOf(result, undefined);
  const code = result.params.code;
  if (!code) return outcomeOf(result, undefined);
  const tokens = await AuthSession.exchangeCodeAsync(
    { clientId, code, redirectUri, extraParams: request.codeVerifier ? { code_verifier: request.codeVerifier } : undefined },
    DISCOVERY,
  );
  return outcomeOf(result, tokens.accessToken);
}

export function useGoogleFlow({ clientId, responseType, nativeRedirectUri }: FlowSettings): GoogleSignIn {
  const redirectUri = useMemo(() => AuthSession.makeRedirectUri({ native: nativeRedirectUri }), [nativeRedirectUri]);
  const usePKCE = responseType === AuthSession.ResponseType.Code;
  const [request, , promptAsync] = AuthSession.useAuthRequest(
    { clientId, responseType, scopes: GOOGLE_SCOPES, redirectUri, usePKCE },
    DISCOVERY,
  );

  const signIn = useCallback(async (): Promise<GoogleSignInResult> => {
    if (!request) return { kind: 'error', message: 'Google sign-in is not ready' };
    try {
      // The prompt opens its window at once from the press: browsers block pop-ups opened later.
      const result = await promptAsync();
      if (result.type !== 'success') return outcomeOf(result, undefined);
      if (!usePKCE) return outcomeOf(result, result.params.access_token || result.authentication?.accessToken);
      return await tokenForCode(request, result, clientId, redirectUri);
    } catch (error) {
      return { kind: 'error', message: error instanceof Error ? error.message : 'Google sign-in failed' };
    }
  }, [request, promptAsync, usePKCE, clientId, redirectUri]);

  return useMemo(() => ({ ready: request !== null, signIn }), [request, signIn]);
}
