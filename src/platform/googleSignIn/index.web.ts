import { ResponseType } from 'expo-auth-session';
import * as WebBrowser from 'expo-web-browser';

import { config } from '../../config';

import { useGoogleFlow } from './authFlow';
import type { UseGoogleSignIn } from './types';

export { fetchGoogleProfile } from './profile';

// Google's sign-in window comes back to the app's own address: when this page is that window,
// it hands the answer to the app that opened it and closes. It must run before the app draws.
WebBrowser.maybeCompleteAuthSession();

const SETTINGS = { clientId: config.googleWebClientId, responseType: ResponseType.Token };

export const useGoogleSignIn = (() => useGoogleFlow(SETTINGS)) satisfies UseGoogleSignIn;
