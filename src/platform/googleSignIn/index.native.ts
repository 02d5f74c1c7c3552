import { ResponseType } from 'expo-auth-session';
import { Platform } from 'react-native';

import { config } from '../../config';

import { useGoogleFlow } from './authFlow';
import type { UseGoogleSignIn } from './types';

export { fetchGoogleProfile } from './profile';

// Google does not give installed-app clients the implicit flow: phones take a code with PKCE
// and exchange it for the access token.
const SETTINGS = {
  clientId: Platform.OS === 'ios' ? config.googleIosClientId : config.googleAndroidClientId,
  responseType: ResponseType.Code,
};

export const useGoogleSignIn = (() => useGoogleFlow(SETTINGS)) satisfies UseGoogleSignIn;
