import { create, type AxiosInstance } from 'axios';
import { io as connect, type Socket } from 'socket.io-client';

import { createSandbox, type Sandbox, type SandboxOptions } from '../src/app';
import { DEMO_EMAIL, DEMO_PASSWORD, OTHER_EMAIL } from '../src/seed';

export interface Harness {
  sandbox: Sandbox;
  url: string;
  /** a client that never throws on a status, so tests look at status and body */
  http: AxiosInstance;
  as(token?: string | null): AxiosInstance;
  login(email?: string, password?: string): Promise<string>;
  demo(): Promise<string>;
  other(): Promise<string>;
  socket(token: string | undefined): Socket;
  close(): Promise<void>;
}

/**
 * Port 0 lets the system pick a free port and the database lives in memory, so test files running
 * in parallel do not collide. The options given are spread last and win over the defaults.
 */
export async function startSandbox(opts: SandboxOptions = {}): Promise<Harness> {
  const sandbox = await createSandbox({
    dbPath: ':memory:',
    webDir: '/nonexistent',
    speed: 50,
    stk: 'manual',
    otpCooldownSeconds: 0,
    ...opts,
  });
  const url = await sandbox.listen(0, '127.0.0.1');
  const sockets: Socket[] = [];
  const as = (token?: string | null) =>
    create({
      baseURL: `${url}/api`,
      validateStatus: () => true,
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
  const login = async (email = DEMO_EMAIL, password = DEMO_PASSWORD) => {
    const r = await as().post('/auth/login', { email, password });
    if (r.status !== 200) throw new Error(`login failed: ${r.status} ${JSON.stringify(r.data)}`);
    return r.data.access_token as string;
  };
  return {
    sandbox,
    url,
    http: as(),
    as,
    login,
    demo: () => login(),
    other: () => login(OTHER_EMAIL),
    socket(token) {
      // Without reconnection a socket closed by the server stays closed, so a test can observe it;
      // forceNew keeps two sockets to the same URL from sharing a connection.
      const s = connect(url, {
        auth: token === undefined ? {} : { token },
        transports: ['websocket'],
        reconnection: false,
        forceNew: true,
      });
      sockets.push(s);
      return s;
    },
    async close() {
      sockets.forEach((s) => s.close());
      await sandbox.close();
    },
  };
}

export const dev = (h: Harness) => {
  const client = create({ baseURL: `${h.url}/dev/api`, validateStatus: () => true });
  // the console takes writes as JSON only, as its own page sends them
  client.interceptors.request.use((c) => {
    // Axios drops the JSON content type when there is no body, so an empty object is put in for
    // calls such as post('/reset').
    if ((c.method === 'post' || c.method === 'delete') && c.data === undefined) c.data = {};
    return c;
  });
  return client;
};

/** The Google stand-in, answering redirects as they are rather than following them. */
export const googleStandIn = (h: Harness) => create({ baseURL: `${h.url}/google`, validateStatus: () => true, maxRedirects: 0 });

/**
 * A Google access token from the stand-in's chooser for whoever types `email`, issued to the web client
 * as the web app asks for it.
 */
export async function googleToken(h: Harness, email: string, name: string): Promise<string | null> {
  const form = new URLSearchParams({
    redirect_uri: 'http://localhost:8081/oauth',
    client_id: 'sandbox-web.apps.tarumo.example',
    response_type: 'token',
    state: 's',
    action: 'continue',
    account: 'other',
    name,
    email,
  });
  const chosen = await googleStandIn(h).post('/o/oauth2/v2/auth', form.toString(), {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  });
  return new URLSearchParams(new URL(chosen.headers.location).hash.slice(1)).get('access_token');
}

/**
 * Polls until fn gives a truthy value, so 0 and '' count as not ready yet. An error thrown by fn
 * ends the wait at once. The deadline is checked after a try, so fn runs at least once even with a
 * timeout of 0.
 */
export async function waitFor<T>(
  fn: () => Promise<T | undefined | null | false> | T | undefined | null | false,
  timeoutMs = 10_000,
  everyMs = 25,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = await fn();
    if (v) return v as T;
    if (Date.now() > end) throw new Error('waitFor timed out');
    await new Promise((r) => setTimeout(r, everyMs));
  }
}

/** The latest code sent to a recipient, read from the console's outbox. */
export async function latestCode(h: Harness, recipient: string): Promise<string> {
  const r = await dev(h).get('/outbox', { params: { recipient } });
  if (!r.data.length) throw new Error(`no code for ${recipient}`);
  // Takes the first entry, so it relies on the outbox listing the newest code first.
  return r.data[0].code as string;
}

/** Quotes the fee for a parcel and requests the STK push for exactly that amount. */
export async function pay(api: AxiosInstance, parcelId: string, extra: Record<string, unknown> = {}) {
  const body = { parcel_id: parcelId, deliveryAddress: 'Westlands, Nairobi', deliveryLat: '-1.2676', deliveryLng: '36.8108' };
  const fee = await api.post('/deliveries/calculate-fee', body);
  const tip = (extra.tipAmount as number) ?? 0;
  // The amount includes the tip: a fee of 200 with a tip of 50 asks for 250. As extra is spread
  // last, a test can replace any field, even the amount.
  return api.post('/mpesa/stk-push', {
    phone: '+254712345678',
    amount: fee.data.totalFee + tip,
    ...body,
    tipAmount: tip,
    deliveryType: 'contact',
    ...extra,
  });
}
// Runs on import and so applies to each test file that uses these helpers; it leaves room for the
// 10 seconds waitFor may take.
jest.setTimeout(30_000);
