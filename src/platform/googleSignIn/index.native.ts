import { ResponseType } from 'expo-auth-session';
import { Platform } from 'react-native';

import { config } from '../../config';

import { useGoogleFlow } from './authFlow';
import { googleRedirectUri } from './redirect';
import type { UseGoogleSignIn } from './types';

export { fetchGoogleProfile } from './profile';

// Google does not give installed-app clients the implicit flow: phones take a code with PKCE
// and exchange it for the access token.
const os = Platform.OS === 'ios' ? 'ios' : 'android';
const SETTINGS = {
  clientId: os === 'ios' ? config.googleIosClientId : config.googleAndroidClientId,
  responseType: ResponseType.Code,
  nativeRedirectUri: googleRedirectUri(os, config.googleIosClientId),
};

export const useGoogleSignIn = (() => useGoogleFlow(SETTINGS)) satisfies UseGoogleSignIn;
