import axios, {
  create,
  isAxiosError,
  type AxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type InternalAxiosRequestConfig,
} from 'axios';

import { config } from '../config';
import { decodeSignIn } from '../lib/decoders';
import type { User } from '../lib/records';
import { tabs } from '../platform/tabs';
import { SIGN_OUT_KEYS, SIGN_OUT_PREFIXES } from '../storage/keys';
import { getJson, getText, removeKeys, setJson, setText } from '../storage/store';

export const API_TIMEOUT_MS = 30000;

type TrackedConfig = InternalAxiosRequestConfig & {
  _retry?: boolean;
  /** The session the request was first sent in. */
  _session?: number;
  _controller?: AbortController;
};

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

// Each session is numbered; a request belongs to the one it was sent in. When that session ends its
// requests are aborted, and an answer that arrives anyway is never handed on: one customer's answers
// must not land in the next customer's screens or store.
let session = 0;
const inFlight = new Set<AbortController>();

/** The answer to a request of a session that has ended since it was sent. */
export class SessionEndedError extends Error {
  constructor() {
    super('The session that sent this request has ended');
    this.name = 'SessionEndedError';
  }
}

export const isSessionEnded = (error: unknown): error is SessionEndedError => error instanceof SessionEndedError;

/** Ends the current session's requests: those in flight are aborted and later answers dropped. */
export function endSessionRequests(): void {
  session += 1;
  for (const controller of inFlight) controller.abort();
  inFlight.clear();
}

export const currentSession = () => session;

api.interceptors.request.use(async (request) => {
  const sent = request as TrackedConfig;
  sent._session ??= session;
  if (!request.signal || sent._controller) {
    // A repeat after a refresh gets a fresh controller: the first one was released when it failed.
    const controller = new AbortController();
    sent._controller = controller;
    inFlight.add(controller);
    request.signal = controller.signal;
  }
  const token = await getText('token');
  if (sent._session !== session) throw new SessionEndedError();
  if (token) request.headers.set('Authorization', bearer(token));
  else request.headers.delete('Authorization');
  return request;
});

/** `ended`: the session ended elsewhere (another tab signed out) while this refresh waited its turn. */
export type RefreshOutcome =
  { kind: 'ok'; token: string; user: User } | { kind: 'refused' } | { kind: 'unreachable' } | { kind: 'ended' };

// One refresh at a time, in this tab and across the site's tabs: concurrent 401s share it, since a
// rotated token makes every other refresh with the old one fail and sign the customer out.
let refreshInFlight: Promise<RefreshOutcome> | null = null;
export const REFRESH_LOCK = 'tarumo_token_refresh';

async function runRefresh(refused: string | null): Promise<RefreshOutcome> {
  const startedIn = session;
  let oldToken: string | null;
  try {
    oldToken = await getText('token');
  } catch {
    return { kind: 'refused' };
  }
  if (refused !== null && oldToken !== refused) {
    // The keys went while this tab waited: that tab's sign-out is this one's too, and it is followed there.
    if (!oldToken) return { kind: 'ended' };
    // Another tab renewed the token meanwhile: take its token rather than present the rotated one.
    const user = await getJson('user').catch(() => null);
    if (user) return { kind: 'ok', token: oldToken, user };
  }
  let body: unknown;
  try {
    const answer = await axios.post(`${apiBaseUrl}/auth/refresh`, {}, { headers: { Authorization: bearer(oldToken ?? '') } });
    body = answer.data;
  } catch (error) {
    const status = (error as AxiosError).response?.status;
    // No answer or a server fault says nothing about the session: keep it. Nor does a refusal that
    // comes after the session ended: the device may already hold the next customer's.
    if (status === undefined || status >= 500 || startedIn !== session) return { kind: 'unreachable' };
    return { kind: 'refused' };
  }
  // The session it would renew ended meanwhile: its new token must not sign the device back in.
  if (startedIn !== session) return { kind: 'unreachable' };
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

/**
 * Renews the stored token; `refused` is the token the service turned down, so that one renewed by another
 * tab meanwhile is taken as it is.
 */
export function refreshToken(refused: string | null = null): Promise<RefreshOutcome> {
  if (!refreshInFlight) {
    refreshInFlight = tabs
      .exclusive(REFRESH_LOCK, () => runRefresh(refused))
      .then(async (outcome) => {
        if (outcome.kind === 'refused') {
          await removeKeys(SIGN_OUT_KEYS, SIGN_OUT_PREFIXES).catch(() => undefined);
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

/** Whether the settled request still belongs to the current session. */
const settle = (request: TrackedConfig | undefined) => {
  if (request?._controller) inFlight.delete(request._controller);
  return request?._session === undefined || request._session === session;
};

api.interceptors.response.use(
  (answer) => {
    if (!settle(answer.config as TrackedConfig)) throw new SessionEndedError();
    return answer;
  },
  async (error: unknown) => {
    if (isSessionEnded(error)) throw error;
    if (!isAxiosError(error)) throw error;
    const request = error.config as TrackedConfig | undefined;
    if (!settle(request)) throw new SessionEndedError();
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

    const outcome = await refreshToken(String(sentWith).replace(/^Bearer /, ''));
    if (outcome.kind !== 'ok') throw error;
    request.headers.set('Authorization', bearer(outcome.token));
    return api.request(request as AxiosRequestConfig);
  },
);

/** A request outside the API instance: explicit token, no refresh, no time limit. */
export function withToken(token: string): AxiosRequestConfig {
  return { headers: { Authorization: bearer(token) } };
}
