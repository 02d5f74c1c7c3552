import { CryptoDigestAlgorithm, CryptoEncoding, digestStringAsync, getRandomValues } from 'expo-crypto';
import * as WebBrowser from 'expo-web-browser';

import type { GoogleSignInResult } from './types';

// The phones' code flow with PKCE, as the auth-session library runs it for the app's one request (its state and
// verifier, the sign-in page in the system's auth session, the answer read from the redirect, the code
// exchanged in a form post), without the library's discovery, hooks, token refresh and its proxy and dev-client
// address helpers. A phone build always comes back on its own scheme (redirect.ts).

export interface Endpoints {
  authorizationEndpoint: string;
  tokenEndpoint: string;
}

export interface PhoneRequest {
  clientId: string;
  redirectUri: string;
  scopes: string[];
  state: string;
  codeVerifier: string;
  /** The sign-in page's address, with the challenge derived from the verifier. */
  url: string;
}

const CHARSET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Random characters of the charset, one per random byte, as the library draws its state and verifier. */
function randomCode(size: number): string {
  return Array.from(getRandomValues(new Uint8Array(size)), (byte) => CHARSET[byte % CHARSET.length]).join('');
}

const urlSafe = (base64: string) => base64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=/g, '');

/** A request ready to prompt: its state, its verifier (128 characters) and the S256 challenge in its address. */
export async function prepareRequest(
  { clientId, redirectUri, scopes }: Pick<PhoneRequest, 'clientId' | 'redirectUri' | 'scopes'>,
  endpoints: Endpoints,
): Promise<PhoneRequest> {
  const state = randomCode(10);
  const codeVerifier = randomCode(128);
  const challenge = urlSafe(
    await digestStringAsync(CryptoDigestAlgorithm.SHA256, codeVerifier, { encoding: CryptoEncoding.BASE64 }),
  );
  const params = new URLSearchParams({
    code_challenge: challenge,
    code_challenge_method: 'S256',
    redirect_uri: redirectUri,
    client_id: clientId,
    response_type: 'code',
    state,
  });
  if (scopes.length) params.set('scope', scopes.join(' '));
  return { clientId, redirectUri, scopes, state, codeVerifier, url: `${endpoints.authorizationEndpoint}?${params}` };
}

/** The redirect's parameters, from its query and its fragment (`errorCode` is the platform's, not Google's). */
function paramsOf(url: string): { params: Record<string, string>; errorCode: string | null } {
  const parsed = new URL(url, 'https://phony.example');
  const errorCode = parsed.searchParams.get('errorCode');
  parsed.searchParams.delete('errorCode');
  const params = Object.fromEntries(parsed.searchParams);
  if (parsed.hash) new URLSearchParams(parsed.hash.replace(/^#/, '')).forEach((value, key) => (params[key] = value));
  return { params, errorCode };
}

let prompting = false;

/** Exchanges the code and the verifier for the access token, in a form post the token endpoint answers in JSON. */
async function exchange(request: PhoneRequest, code: string, endpoints: Endpoints): Promise<string | undefined> {
  const body = new URLSearchParams({
    grant_type: 'authorization_code',
    client_id: request.clientId,
    code_verifier: request.codeVerifier,
    redirect_uri: request.redirectUri,
    code,
  });
  const answer = await fetch(new URL(endpoints.tokenEndpoint).toString().replace(/\/$/, ''), {
    method: 'POST',
    mode: 'cors',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json, text/javascript; q=0.01' },
    body: body.toString(),
  });
  const tokens = (await answer.json()) as { error?: string; error_description?: string; access_token?: string };
  if ('error' in tokens) throw new Error(tokens.error_description || tokens.error || 'An unknown error occurred');
  return tokens.access_token;
}

/**
 * Opens Google's page in the system's auth session and, when it comes back with a code for this request (its
 * state), buys the access token with the code and the verifier only this app holds. A customer's own "Cancel"
 * (Google's access_denied), a closed page and a second prompt while one is open are cancellations.
 */
export async function signInWith(request: PhoneRequest, endpoints: Endpoints): Promise<GoogleSignInResult> {
  if (prompting) return { kind: 'cancelled' };
  prompting = true;
  let result: WebBrowser.WebBrowserAuthSessionResult;
  try {
    result = await WebBrowser.openAuthSessionAsync(request.url, request.redirectUri, { windowFeatures: {} });
  } finally {
    prompting = false;
  }
  if (result.type === 'opened') throw new Error('An unexpected error occurred');
  if (result.type !== 'success') return { kind: 'cancelled' };
  const { params, errorCode } = paramsOf(result.url);
  const error = params.error ?? errorCode;
  const ours = params.state === request.state;
  // Google's answer to a customer's own "Cancel", even for a request the app no longer waits on
  if (params.error === 'access_denied' || (ours && error === 'access_denied')) return { kind: 'cancelled' };
  if (!ours) return { kind: 'error', message: 'Cross-Site request verification failed' };
  if (error) return { kind: 'error', message: params.error_description || error };
  if (!params.code) return { kind: 'error', message: 'Google sent no access token' };
  const accessToken = await exchange(request, params.code, endpoints);
  return accessToken ? { kind: 'success', accessToken } : { kind: 'error', message: 'Google sent no access token' };
}
