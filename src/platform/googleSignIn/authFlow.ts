import * as AuthSession from 'expo-auth-session';

import { config } from '../../config';

import type { GoogleSignInResult } from './types';

export const GOOGLE_SCOPES = ['openid', 'profile', 'email'];

export const DISCOVERY: AuthSession.DiscoveryDocument = {
  authorizationEndpoint: config.googleAuthUrl,
  tokenEndpoint: `${config.googleApiUrl}/oauth2/v4/token`,
};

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
