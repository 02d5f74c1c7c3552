import { config } from '../config';
import { decodeSignIn } from '../lib/decoders';
import type { User } from '../lib/records';
import { tabs } from '../platform/tabs';
import { SIGN_OUT_KEYS, SIGN_OUT_PREFIXES } from '../storage/keys';
import { getJson, getText, removeKeys, setJson, setText } from '../storage/store';

import { HttpError, isHttpError, plainRequest, sendRequest, type HttpResponse, type Method, type RequestConfig } from './http';

export { HttpError, isHttpError, type HttpResponse } from './http';

export const API_TIMEOUT_MS = 30000;

/** What a caller may give beside the method, path and body. */
type CallOptions = Partial<Pick<RequestConfig, 'headers' | 'timeout' | 'signal'>>;

interface TrackedConfig extends RequestConfig {
  _retry?: boolean;
  /** The session the request was first sent in. */
  _session?: number;
}

let apiBaseUrl = config.apiBaseUrl;

/** Points every call at another service address (tests run a service on a loopback port). */
export function setApiBaseUrl(url: string): void {
  apiBaseUrl = url.replace(/\/+$/, '');
}

export function getApiBaseUrl(): string {
  return apiBaseUrl;
}

const bearer = (token: string) => `Bearer ${token}`;

// The last answer to each read of this session, kept in memory beside the query cache rather than in the
// browser's HTTP cache (which outlives the session on a shared computer): a repeated read sends its ETag
// and a 304 hands back the body held here. Dropped with the session; the oldest go beyond a bound.
const VALIDATORS_KEPT = 64;
const validators = new Map<string, { etag: string; body: unknown }>();

function heldAnswer(path: string) {
  const held = validators.get(path);
  if (held) {
    validators.delete(path);
    validators.set(path, held);
  }
  return held;
}

function holdAnswer(path: string, answer: HttpResponse) {
  const etag = answer.headers.get('etag');
  if (!etag || answer.status !== 200) {
    validators.delete(path);
    return;
  }
  validators.delete(path);
  validators.set(path, { etag, body: answer.data });
  if (validators.size > VALIDATORS_KEPT) validators.delete(validators.keys().next().value as string);
}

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
  validators.clear();
  for (const controller of inFlight) controller.abort();
  inFlight.clear();
}

export const currentSession = () => session;

/** Each caller gets its own copy of a held body. */
const copyOf = (body: unknown): unknown => (body !== null && typeof body === 'object' ? JSON.parse(JSON.stringify(body)) : body);

/** A 304 counts as an answer only where its body is held. */
const passes = (status: number) => (status >= 200 && status < 300) || status === 304;

/** The token step, the conditional read and the exchange; a 304 comes back as the answer it confirms. */
async function exchange(request: TrackedConfig): Promise<HttpResponse> {
  const token = await getText('token');
  if (request._session !== session) throw new SessionEndedError();
  const headers = { ...request.headers };
  delete headers.Authorization;
  if (token) headers.Authorization = bearer(token);
  const read = request.method === 'GET';
  const held = read ? heldAnswer(request.url) : undefined;
  delete headers['If-None-Match'];
  if (held) headers['If-None-Match'] = held.etag;
  request.headers = headers;

  const controller = new AbortController();
  inFlight.add(controller);
  try {
    const answer = await sendRequest({ ...request, headers, signal: controller.signal, validateStatus: passes });
    if (request._session !== session) throw new SessionEndedError();
    if (answer.status === 304) {
      if (!held) throw new HttpError('Request failed with status code 304', 'ERR_BAD_REQUEST', answer.config, answer);
      if (validators.get(request.url) === held) return { ...answer, status: 200, data: copyOf(held.body) };
      // the held body went meanwhile (beyond the bound): ask again in full
      return exchange(request);
    }
    if (read) holdAnswer(request.url, answer);
    return answer;
  } catch (error) {
    if (request._session !== session) throw new SessionEndedError();
    throw error;
  } finally {
    inFlight.delete(controller);
  }
}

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
    body = (
      await plainRequest('POST', `${apiBaseUrl}/auth/refresh`, { data: {}, headers: { Authorization: bearer(oldToken ?? '') } })
    ).data;
  } catch (error) {
    const status = isHttpError(error) ? error.response?.status : undefined;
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

/** Delivers a failure, or on a first 401 to a request sent with a token renews the token and repeats it once. */
async function afterFailure(error: unknown, request: TrackedConfig): Promise<HttpResponse> {
  if (!isHttpError(error) || error.response?.status !== 401 || request._retry) throw error;
  // A 401 to a request without a token (sign-in, registration, codes) is the answer, not an expired session.
  const sentWith = request.headers.Authorization;
  if (!sentWith) throw error;
  request._retry = true;

  // No stored token: the session is gone (signed out, or a refresh was refused meanwhile).
  const stored = await getText('token').catch(() => null);
  if (!stored) throw error;
  // A request sent before a refresh finished carries the old token: repeat it with the new one.
  if (sentWith !== bearer(stored) && !refreshInFlight) return send(request);

  const outcome = await refreshToken(sentWith.replace(/^Bearer /, ''));
  if (outcome.kind !== 'ok') throw error;
  return send(request);
}

async function send(request: TrackedConfig): Promise<HttpResponse> {
  request._session ??= session;
  try {
    return await exchange(request);
  } catch (error) {
    if (isSessionEnded(error)) throw error;
    return afterFailure(error, request);
  }
}

function call<T>(method: Method, url: string, data: unknown, options: CallOptions = {}): Promise<HttpResponse<T>> {
  return send({
    timeout: API_TIMEOUT_MS,
    ...options,
    method,
    url,
    data,
    baseURL: apiBaseUrl,
    headers: { ...options.headers },
  }) as Promise<HttpResponse<T>>;
}

/**
 * The API instance: base address `{site}/api`, a time limit, the stored token on every request, and on a
 * first 401 one shared refresh and the same request again.
 */
export const api = {
  get: <T = unknown>(url: string, options?: CallOptions) => call<T>('GET', url, undefined, options),
  post: <T = unknown>(url: string, data?: unknown, options?: CallOptions) => call<T>('POST', url, data, options),
  patch: <T = unknown>(url: string, data?: unknown, options?: CallOptions) => call<T>('PATCH', url, data, options),
};

/** A request outside the API instance: explicit token, no refresh, no time limit. */
export function withToken(token: string): { headers: Record<string, string> } {
  return { headers: { Authorization: bearer(token) } };
}

export { plainRequest };
