import axios, {
  create,
  isAxiosError,
  type AxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type InternalAxiosRequestConfig,
} from 'axios';

import { config } from '../config';
import { REFRESH_FAILURE_KEYS } from '../storage/keys';
import { getText, removeKeys, setJson, setText } from '../storage/store';

import { decodeSignIn } from './decoders';
import type { User } from './records';

export const API_TIMEOUT_MS = 30000;

type RetriableConfig = InternalAxiosRequestConfig & { _retry?: boolean };

let apiBaseUrl = config.apiBaseUrl;

export const api: AxiosInstance = create({ baseURL: apiBaseUrl, timeout: API_TIMEOUT_MS });

/** Points every call at another service address (tests run a service on a loopback port). */
export function setApiBaseUrl(url: string): void {
  apiBaseUrl = url.replace(/\/+$/, '');
  api.defaults.baseURL = apiBaseUrl;
}

export function getApiBaseUrl(): string {
  return apiBaseUrl;
}

const bearer = (token: string) => `Bearer ${token}`;

api.interceptors.request.use(async (request) => {
  const token = await getText('token');
  if (token) request.headers.set('Authorization', bearer(token));
  else request.headers.delete('Authorization');
  return request;
});

export type RefreshOutcome = { kind: 'ok'; token: string; user: User } | { kind: 'refused' } | { kind: 'unreachable' };

// One refresh at a time: concurrent 401s share it, since a rotated token makes every
// other refresh with the old one fail and sign the customer out.
let refreshInFlight: Promise<RefreshOutcome> | null = null;

async function runRefresh(): Promise<RefreshOutcome> {
  let oldToken: string | null;
  try {
    oldToken = await getText('token');
  } catch {
    return { kind: 'refused' };
  }
  let body: unknown;
  try {
    const answer = await axios.post(`${apiBaseUrl}/auth/refresh`, {}, { headers: { Authorization: bearer(oldToken ?? '') } });
    body = answer.data;
  } catch (error) {
    const status = (error as AxiosError).response?.status;
    // No answer or a server fault says nothing about the session: keep it.
    if (status === undefined || status >= 500) return { kind: 'unreachable' };
    return { kind: 'refused' };
  }
  const signIn = decodeSignIn(body);
  if (!signIn) return { kind: 'refused' };
  try {
    await setText('token', signIn.access_token);
    await setJson('user', signIn.user);
  } catch {
    return { kind: 'refused' };
  }
  return { kind: 'ok', token: signIn.access_token, user: signIn.user };
}

const refusalListeners = new Set<() => void>();

/** Calls back after the service refused a refresh and the session keys went; returns the remover. */
export function onSessionRefused(listener: () => void): () => void {
  refusalListeners.add(listener);
  return () => {
    refusalListeners.delete(listener);
  };
}

export function refreshToken(): Promise<RefreshOutcome> {
  if (!refreshInFlight) {
    refreshInFlight = runRefresh().then(async (outcome) => {
      if (outcome.kind === 'refused') {
        await removeKeys(REFRESH_FAILURE_KEYS).catch(() => undefined);
        for (const listener of refusalListeners) {
          try {
            listener();
          } catch {
            // One listener's fault must not keep the others from hearing of it.
          }
        }
      }
      return outcome;
    });
    refreshInFlight.finally(() => {
      refreshInFlight = null;
    });
  }
  return refreshInFlight;
}

api.interceptors.response.use(undefined, async (error: unknown) => {
  if (!isAxiosError(error)) throw error;
  const request = error.config as RetriableConfig | undefined;
  if (error.response?.status !== 401 || !request || request._retry) throw error;
  // A 401 to a request without a token (sign-in, registration, codes) is the answer, not an expired session.
  const sentWith = request.headers.get('Authorization');
  if (!sentWith) throw error;
  request._retry = true;

  // No stored token: the session is gone (signed out, or a refresh was refused meanwhile).
  const stored = await getText('token').catch(() => null);
  if (!stored) throw error;
  // A request sent before a refresh finished carries the old token: repeat it with the new one.
  if (sentWith !== bearer(stored) && !refreshInFlight) {
    return api.request(request as AxiosRequestConfig);
  }

  const outcome = await refreshToken();
  if (outcome.kind !== 'ok') throw error;
  request.headers.set('Authorization', bearer(outcome.token));
  return api.request(request as AxiosRequestConfig);
});

/** A request outside the API instance: explicit token, no refresh, no time limit. */
export function withToken(token: string): AxiosRequestConfig {
  return { headers: { Authorization: bearer(token) } };
}
