/**
 * @jest-environment node
 */
import { createHash } from 'node:crypto';

import * as AuthSession from 'expo-auth-session';
import * as WebBrowser from 'expo-web-browser';

import { createSandbox, type Sandbox } from '../../../../server/src/app';
import { GOOGLE_DEMO_ACCOUNTS } from '../../../../server/src/seed';
import { nodeTransport } from '../../../test/nodeHttp';
import type * as AuthFlow from '../authFlow';
import { prepareRequest, signInWith, type Endpoints } from '../phoneFlow';
import { googleRedirectUri } from '../redirect';

// The phones' sign-in against the sandbox's Google, in process: its page, its Continue and Cancel, its code
// exchange with the PKCE check. The system's auth session is played by a browser that loads the page and submits
// its form; the phone's hashing and random bytes by Node's, as the native module gives them.
jest.mock('@fastify/static', () => ({ __esModule: true, default: async () => undefined }));
jest.mock('../../tabs', () => ({
  tabs: { watchKeys: () => () => undefined, exclusive: (_name: string, task: () => Promise<unknown>) => task() },
}));
// Jest lifts this call above the imports, so the factory requires node:crypto itself instead of
// using the createHash imported at the top.
jest.mock('expo-crypto', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createHash, randomFillSync } = require('node:crypto');
  return {
    ...jest.requireActual('expo-crypto'),
    getRandomValues: <T extends Uint8Array>(array: T) => randomFillSync(array),
    getRandomBytes: (count: number) => randomFillSync(new Uint8Array(count)),
    // The algorithm argument is ignored: the digest is SHA-256 whatever the caller names, in the
    // encoding it asks for.
    digestStringAsync: async (_algorithm: string, data: string, options: { encoding: 'base64' | 'hex' }) =>
      createHash('sha256').update(data).digest(options.encoding),
  };
});
// Only the opening of the session is replaced; the result types stay the library's own, and the
// simulated browser below answers with them.
jest.mock('expo-web-browser', () => ({ ...jest.requireActual('expo-web-browser'), openAuthSessionAsync: jest.fn() }));
// the library's flow (authFlow.ts) reads Google's addresses from the settings, which point at the sandbox here
const mockSettings: { config?: Record<string, unknown> } = {};
// The factory returns this very object, so the config that beforeAll puts in later is seen by
// modules that read it through the mock. The "mock" prefix is what lets Jest accept an outer
// variable in a factory.
jest.mock('../../../config', () => mockSettings);

/**
 * A function stands for a customer who continues, after which the redirect is altered before the
 * flow receives it.
 */
type Choice = 'continue' | 'cancel' | 'close' | ((location: string) => string);
const browser = jest.mocked(WebBrowser.openAuthSessionAsync);
let opened: string[] = [];

/** The auth session: opens the page, submits its form as the customer chooses, and hands back the redirect. */
function customerWill(choice: Choice) {
  browser.mockImplementation(async (url, redirectUri) => {
    opened.push(url);
    const page = await fetch(url);
    const html = await page.text();
    // A page that answers anything but 200 also ends as a cancel, so a sign-in address the sandbox
    // refuses shows up in a test as "cancelled", not as an error.
    if (page.status !== 200 || choice === 'close') return { type: WebBrowser.WebBrowserResultType.CANCEL };
    const form = new URLSearchParams();
    // The hidden inputs carry the request's own fields back to the server, as a real form would.
    // Their values are read from raw HTML, so "&amp;" has to become "&" again before they are
    // sent.
    for (const [, name, value] of html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g))
      form.set(name, value.replace(/&amp;/g, '&'));
    form.set('account', GOOGLE_DEMO_ACCOUNTS[0].sub);
    form.set('action', choice === 'cancel' ? 'cancel' : 'continue');
    // The form goes to the page's address without its query. The redirect must not be followed,
    // because the test needs the Location header itself: it is what the auth session hands back to
    // the app.
    const answer = await fetch(url.split('?')[0], { method: 'POST', body: form, redirect: 'manual' });
    const location = answer.headers.get('location') ?? '';
    // Cancel has to come back through the redirect address too; an answer without a Location
    // header becomes an empty text and fails here.
    expect(location.startsWith(redirectUri ?? '')).toBe(true);
    return { type: 'success', url: typeof choice === 'function' ? choice(location) : location };
  });
}

let sandbox: Sandbox;
let endpoints: Endpoints;
let exchanges: { url: string; headers: Record<string, string>; form: Record<string, string> }[] = [];
const realFetch = global.fetch;
/** fetch over Node's HTTP stack, as far as the flow and the browser use it (redirects are not followed). */
const nodeFetch = async (input: string, init: RequestInit = {}) => {
  const answer = await nodeTransport({
    method: init.method ?? 'GET',
    url: String(input),
    headers: {
      ...(init.body instanceof URLSearchParams ? { 'Content-Type': 'application/x-www-form-urlencoded' } : null),
      ...(init.headers as Record<string, string>),
    },
    body: init.body == null ? undefined : String(init.body),
    signal: new AbortController().signal,
  });
  const text = () => answer.text();
  return { status: answer.status, headers: { get: answer.header }, text, json: async () => JSON.parse(await text()) };
};
const redirectUri = googleRedirectUri('android', 'sandbox-ios.apps.tarumo.example');
const clientId = 'sandbox-android.apps.tarumo.example';
const scopes = ['openid', 'profile', 'email'];

beforeAll(async () => {
  sandbox = await createSandbox({ dbPath: ':memory:', webDir: '/nonexistent', logger: false });
  // Port 0 lets the system pick a free one, so the endpoints and the settings can only be filled
  // in once the server listens.
  const base = await sandbox.listen(0, '127.0.0.1');
  endpoints = { authorizationEndpoint: `${base}/google/o/oauth2/v2/auth`, tokenEndpoint: `${base}/google/oauth2/v4/token` };
  mockSettings.config = { ...jest.requireActual('../../../config').config, googleApiUrl: `${base}/google` };
  // the token exchanges, as sent
  global.fetch = (async (input: string, init?: RequestInit) => {
    // The customer's form is also a POST, but its address has no "/token", so only code exchanges
    // are recorded. The headers are kept as the flow gave them, before nodeFetch adds a content
    // type, and the form keeps its field order for the comparison below.
    if (init?.method === 'POST' && String(input).includes('/token'))
      exchanges.push({
        url: String(input),
        headers: init.headers as Record<string, string>,
        form: Object.fromEntries(new URLSearchParams(String(init.body))),
      });
    return nodeFetch(input, init);
  }) as typeof fetch;
});
afterAll(async () => {
  global.fetch = realFetch;
  await sandbox.close();
});
beforeEach(() => {
  opened = [];
  exchanges = [];
  // The reset drops the recorded calls as well as the behaviour, so each test counts browser
  // openings from zero and must call customerWill before it signs in.
  browser.mockReset();
});

/** The same sign-in through the auth-session library, as the phones ran it before. */
async function throughLibrary() {
  const request = new AuthSession.AuthRequest({
    clientId,
    responseType: AuthSession.ResponseType.Code,
    scopes,
    redirectUri,
    usePKCE: true,
  });
  const discovery = { authorizationEndpoint: endpoints.authorizationEndpoint, tokenEndpoint: endpoints.tokenEndpoint };
  await request.makeAuthUrlAsync(discovery);
  // the options its hook (useAuthRequest) prompts with
  const result = await request.promptAsync(discovery, { windowFeatures: {} });
  // The module is only a type import at the top and is taken here at call time, so this file does
  // not load it before beforeAll has put the sandbox's address into the settings.
  const { tokenForCode } = jest.requireActual<typeof AuthFlow>('../authFlow');
  // A thrown failure is turned into the same shape as a returned one, so the tests can compare
  // kinds either way.
  return tokenForCode(request, result, clientId, redirectUri).catch((error: Error) => ({
    kind: 'error' as const,
    message: error.message,
  }));
}

const paramsOf = (url: string) => Object.fromEntries(new URL(url).searchParams);
/** A request's shape: its fields, with the random state, verifier and challenge as placeholders. */
const shape = (fields: Record<string, string>) =>
  Object.fromEntries(
    Object.entries(fields).map(([key, value]) => [
      key,
      ['state', 'code', 'code_verifier', 'code_challenge'].includes(key) ? typeof value : value,
    ]),
  );

describe("the phones' Google sign-in against the sandbox", () => {
  it('signs in with a code the sandbox exchanges only for the verifier behind the challenge', async () => {
    customerWill('continue');
    const request = await prepareRequest({ clientId, redirectUri, scopes }, endpoints);
    const result = await signInWith(request, endpoints);
    expect(result).toEqual({ kind: 'success', accessToken: expect.any(String) });
    const challenge = paramsOf(opened[0]).code_challenge;
    // This ties the two halves of the sign-in together: the hash of the verifier sent to the token
    // endpoint must be the challenge the page was opened with.
    expect(createHash('sha256').update(exchanges[0].form.code_verifier).digest('base64url')).toBe(challenge);
    expect(request.codeVerifier).toMatch(/^[A-Za-z0-9]{128}$/);
  });

  it('asks the page and the token endpoint exactly what the auth-session library asked', async () => {
    customerWill('continue');
    const request = await prepareRequest({ clientId, redirectUri, scopes }, endpoints);
    await signInWith(request, endpoints);
    customerWill('continue');
    expect(await throughLibrary()).toEqual({ kind: 'success', accessToken: expect.any(String) });
    // Both arrays fill in call order, so the first entry is this flow's and the second the
    // library's.
    const [ours, theirs] = opened;
    expect(ours.split('?')[0]).toBe(theirs.split('?')[0]);
    // The order of the query fields is compared as well as their names, which the object
    // comparison on the next line would not notice.
    expect([...new URL(ours).searchParams.keys()]).toEqual([...new URL(theirs).searchParams.keys()]);
    expect(shape(paramsOf(ours))).toEqual(shape(paramsOf(theirs)));
    // The shape reduces the state to the word "string", so its length needs a check of its own.
    expect(paramsOf(ours).state).toHaveLength(paramsOf(theirs).state.length);
    const [ourExchange, theirExchange] = exchanges;
    expect({ ...ourExchange, form: shape(ourExchange.form) }).toEqual({ ...theirExchange, form: shape(theirExchange.form) });
    expect(Object.keys(ourExchange.form)).toEqual(Object.keys(theirExchange.form));
    // The first argument is the address, which differs by its random values; the redirect address
    // and the session options after it must match exactly.
    expect(browser.mock.calls[0].slice(1)).toEqual(browser.mock.calls[1].slice(1));
  });

  // The three functions edit a redirect the sandbox really issued. Dropping the code also takes
  // the "&" after it, so "?code=abc&state=x" becomes "?state=x" and the state still fits.
  it.each<[string, Choice, string]>([
    ["the customer's own Cancel", 'cancel', 'cancelled'],
    ['the page closed', 'close', 'cancelled'],
    ['an answer for another request', (location) => location.replace(/state=[^&#]+/, 'state=someoneElse'), 'error'],
    ['a code the sandbox never issued', (location) => location.replace(/code=[^&#]+/, 'code=forged'), 'error'],
    ['an answer without a code', (location) => location.replace(/code=[^&#]+&?/, ''), 'error'],
  ])('takes %s as the library does', async (_, choice, kind) => {
    customerWill(choice);
    const request = await prepareRequest({ clientId, redirectUri, scopes }, endpoints);
    // The flow may throw or return its failure; both end as a kind here. Only the kinds are
    // compared with the library's, not the messages.
    const ours = await signInWith(request, endpoints).catch((error: Error) => ({ kind: 'error', message: error.message }));
    customerWill(choice);
    const theirs = await throughLibrary();
    expect(ours.kind).toBe(kind);
    expect(theirs.kind).toBe(kind);
  });

  it('takes a second press while the page is open as cancelled, and the first still signs in', async () => {
    customerWill('continue');
    const request = await prepareRequest({ clientId, redirectUri, scopes }, endpoints);
    // Both calls start before either is awaited, in array order, so the second finds the first
    // one's page still open. It must resolve as cancelled without opening another, hence the
    // single browser call.
    const [first, second] = await Promise.all([signInWith(request, endpoints), signInWith(request, endpoints)]);
    expect(second).toEqual({ kind: 'cancelled' });
    expect(first.kind).toBe('success');
    expect(browser).toHaveBeenCalledTimes(1);
  });
});
