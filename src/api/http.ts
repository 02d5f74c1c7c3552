import { Platform } from 'react-native';

/**
 * The app's HTTP requests over the platform's `fetch`. Answers and failures keep the shape screens and
 * tests read: `data`, `status`, and on a failure `response` (`status`, `data`) and `code`.
 */
export type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

export interface RequestConfig {
  method: Method;
  /** Absolute, or relative to `baseURL`. */
  url: string;
  baseURL?: string;
  /** Sent as JSON; left out when undefined. */
  data?: unknown;
  headers: Record<string, string>;
  /** Milliseconds for the whole exchange, body included; none when 0 or absent. */
  timeout?: number;
  signal?: AbortSignal;
  /** Which statuses count as an answer rather than a failure; 2xx by default. */
  validateStatus?: (status: number) => boolean;
}

export interface HttpResponse<T = unknown> {
  data: T;
  status: number;
  headers: { get(name: string): string | null };
  config: RequestConfig;
}

/** `ECONNABORTED`: the time limit passed; `ERR_CANCELED`: aborted by its signal; `ERR_NETWORK`: no answer. */
type FailureCode = 'ERR_BAD_REQUEST' | 'ERR_BAD_RESPONSE' | 'ECONNABORTED' | 'ERR_CANCELED' | 'ERR_NETWORK';

export class HttpError extends Error {
  readonly isHttpError = true;

  constructor(
    message: string,
    readonly code: FailureCode,
    readonly config: RequestConfig,
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const isHttpError = (error: unknown): error is HttpError => error instanceof HttpError;

export interface WireRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
  signal: AbortSignal;
}

interface WireResponse {
  status: number;
  header(name: string): string | null;
  text(): Promise<string>;
}

export type Transport = (request: WireRequest) => Promise<WireResponse>;

// In the browser nothing of an answer may land in its HTTP cache (a shared computer keeps it after sign-out).
// Only there: React Native's fetch turns `cache: 'no-store'` into a changed query string.
const CACHE_MODE: { cache?: RequestCache } = Platform.OS === 'web' ? { cache: 'no-store' } : {};

const fetchTransport: Transport = async ({ url, ...init }) => {
  const answer = await fetch(url, { ...init, ...CACHE_MODE });
  return { status: answer.status, header: (name) => answer.headers.get(name), text: () => answer.text() };
};

let transport: Transport = fetchTransport;

/** Sends every request through another transport (screen tests reach a loopback server over Node's own HTTP). */
export function setTransport(next: Transport | null): void {
  transport = next ?? fetchTransport;
}

/** A JSON text is parsed; any other text (or an empty body) is handed over as it is. */
function parseBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

const urlOf = (config: RequestConfig) =>
  config.baseURL && !/^[a-z][a-z0-9+.-]*:/i.test(config.url) ? `${config.baseURL}${config.url}` : config.url;

const ok = (status: number) => status >= 200 && status < 300;

/** One exchange: resolves with the answer when its status passes, rejects with an HttpError otherwise. */
export async function sendRequest<T = unknown>(config: RequestConfig): Promise<HttpResponse<T>> {
  const controller = new AbortController();
  let ended: 'timeout' | 'canceled' | null = null;
  const cancel = () => {
    ended ??= 'canceled';
    controller.abort();
  };
  if (config.signal?.aborted) cancel();
  config.signal?.addEventListener('abort', cancel);
  const timer = config.timeout
    ? setTimeout(() => {
        ended ??= 'timeout';
        controller.abort();
      }, config.timeout)
    : undefined;

  const headers: Record<string, string> = { Accept: 'application/json, text/plain, */*', ...config.headers };
  const body = config.data === undefined ? undefined : JSON.stringify(config.data);
  if (body !== undefined && !Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
    headers['Content-Type'] = 'application/json';
  }
  try {
    let status: number;
    let data: unknown;
    let header: WireResponse['header'];
    try {
      if (ended) throw new Error(ended);
      const answer = await transport({ method: config.method, url: urlOf(config), headers, body, signal: controller.signal });
      status = answer.status;
      header = (name) => answer.header(name);
      data = parseBody(await answer.text());
    } catch {
      if (ended === 'timeout') throw new HttpError(`timeout of ${config.timeout}ms exceeded`, 'ECONNABORTED', config);
      if (ended === 'canceled') throw new HttpError('canceled', 'ERR_CANCELED', config);
      throw new HttpError('Network Error', 'ERR_NETWORK', config);
    }
    const response: HttpResponse<T> = { data: data as T, status, headers: { get: header }, config };
    if ((config.validateStatus ?? ok)(status)) return response;
    throw new HttpError(
      `Request failed with status code ${status}`,
      status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST',
      config,
      response as HttpResponse,
    );
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    config.signal?.removeEventListener('abort', cancel);
  }
}

/** A request outside the API instance: explicit headers, no token step, no refresh. */
export function plainRequest<T = unknown>(
  method: Method,
  url: string,
  options: Partial<Omit<RequestConfig, 'method' | 'url'>> = {},
): Promise<HttpResponse<T>> {
  return sendRequest<T>({ ...options, method, url, headers: options.headers ?? {} });
}
