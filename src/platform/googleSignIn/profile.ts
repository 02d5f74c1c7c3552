import { plainRequest } from '../../api/http';
import { config } from '../../config';
import { asText, field } from '../../lib/records';

import type { GoogleProfile } from './types';

const PROFILE_TIMEOUT_MS = 15000;

let googleApiUrl = config.googleApiUrl;

/** Points the user-info request at another host (tests run one on a loopback port). */
export function setGoogleApiUrl(url: string): void {
  googleApiUrl = url.replace(/\/+$/, '');
}

/** Google's user-info for an access token; rejects when the answer names nobody. */
export async function fetchGoogleProfile(accessToken: string): Promise<GoogleProfile> {
  const answer = await plainRequest('GET', `${googleApiUrl}/oauth2/v3/userinfo`, {
    headers: { Authorization: `Bearer ${accessToken}` },
    timeout: PROFILE_TIMEOUT_MS,
  });
  const body = answer.data;
  const id = asText(field(body, 'sub'));
  const email = asText(field(body, 'email'));
  if (!id || !email) throw new Error('Google did not say who signed in');
  const picture = asText(field(body, 'picture'));
  return { id, email, name: asText(field(body, 'name')) ?? '', ...(picture ? { picture } : {}) };
}
