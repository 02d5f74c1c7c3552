import { useCallback, useEffect, useMemo, useState } from 'react';
import { Platform } from 'react-native';

import { config } from '../../config';

import { prepareRequest, signInWith, type Endpoints, type PhoneRequest } from './phoneFlow';
import { googleRedirectUri } from './redirect';
import type { GoogleSignIn, GoogleSignInResult, UseGoogleSignIn } from './types';

export { fetchGoogleProfile } from './profile';

// Google does not give installed-app clients the implicit flow: phones take a code with PKCE
// and exchange it for the access token.
const os = Platform.OS === 'ios' ? 'ios' : 'android';
const SETTINGS = {
  clientId: os === 'ios' ? config.googleIosClientId : config.googleAndroidClientId,
  redirectUri: googleRedirectUri(os, config.googleIosClientId),
  scopes: ['openid', 'profile', 'email'],
};
const ENDPOINTS: Endpoints = {
  authorizationEndpoint: config.googleAuthUrl,
  tokenEndpoint: `${config.googleApiUrl}/oauth2/v4/token`,
};

/** The sign-in request is prepared once the button is on screen (the button waits for it) and serves every press. */
export const useGoogleSignIn = (() => {
  const [request, setRequest] = useState<PhoneRequest | null>(null);
  useEffect(() => {
    let live = true;
    void prepareRequest(SETTINGS, ENDPOINTS).then((prepared) => live && setRequest(prepared));
    return () => {
      live = false;
    };
  }, []);

  const signIn = useCallback(async (): Promise<GoogleSignInResult> => {
    if (!request) return { kind: 'error', message: 'Google sign-in is not ready' };
    try {
      return await signInWith(request, ENDPOINTS);
    } catch (error) {
      return { kind: 'error', message: error instanceof Error ? error.message : 'Google sign-in failed' };
    }
  }, [request]);

  return useMemo<GoogleSignIn>(() => ({ ready: request !== null, signIn }), [request, signIn]);
}) satisfies UseGoogleSignIn;
