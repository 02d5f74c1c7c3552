import { createHash } from 'node:crypto';

import axios, { type AxiosInstance } from 'axios';

import { DEMO_EMAIL, GOOGLE_DEMO_ACCOUNTS } from '../src/seed';

import { googleStandIn, startSandbox, type Harness } from './helpers';

let h: Harness;
let google: AxiosInstance;
// The order matters: googleStandIn builds its base address from h.url, which exists only once the
// sandbox is listening.
beforeAll(async () => {
  h = await startSandbox();
  google = googleStandIn(h);
});
afterAll(() => h.close());
beforeEach(() => h.sandbox.reset());

const WEB = 'sandbox-web.apps.tarumo.example';
const ANDROID = 'sandbox-android.apps.tarumo.example';
const REDIRECT = 'http://localhost:8081/oauth';
/**
 * Takes the first demo account. A test below expects its sign-in to land on DEMO_EMAIL, so the
 * order of that list matters.
 */
const [AMINA] = GOOGLE_DEMO_ACCOUNTS;
const FORM = { headers: { 'Content-Type': 'application/x-www-form-urlencoded' } };

/** Continue on the chooser; answers the redirect's parameters (fragment or query). */
async function choose(fields: Record<string, string>): Promise<URLSearchParams> {
  // The caller's fields are spread last and replace the defaults: codeFor turns response_type
  // 'token' into 'code' this way.
  const form = new URLSearchParams({ redirect_uri: REDIRECT, response_type: 'token', action: 'continue', ...fields });
  const r = await google.post('/o/oauth2/v2/auth', form.toString(), FORM);
  // The client neither follows redirects nor throws on a status, so a refused form fails here,
  // before new URL would choke on an absent Location.
  expect(r.status).toBe(302);
  const url = new URL(r.headers.location);
  // A token comes back in the fragment, a code in the query. For '#access_token=abc' the slice
  // drops the '#', which would otherwise become part of the first name; URLSearchParams drops a
  // leading '?' itself.
  return new URLSearchParams(url.hash ? url.hash.slice(1) : url.search);
}
const implicitToken = async (clientId: string, account = AMINA.sub) =>
  (await choose({ client_id: clientId, account })).get('access_token')!;
const signIn = (accessToken: string) => h.http.post('/auth/google', { accessToken, email: AMINA.email });

/**
 * 43 + 14 = 57 characters, within the 43 to 128 that PKCE allows, and using all four punctuation
 * marks it permits.
 */
const verifier = 'v'.repeat(43) + '-._~0123456789';
/**
 * S256 compares the base64url form of the SHA-256 digest without padding, which is what Node's
 * 'base64url' encoding gives.
 */
const challenge = createHash('sha256').update(verifier).digest('base64url');
const codeFor = async (clientId = ANDROID) =>
  (
    await choose({
      client_id: clientId,
      account: AMINA.sub,
      response_type: 'code',
      code_challenge: challenge,
      code_challenge_method: 'S256',
    })
  ).get('code')!;
/**
 * As in choose, later fields win, so a test can swap client_id or redirect_uri and leave the rest
 * of the exchange valid.
 */
const exchange = (fields: Record<string, string>) =>
  google.post(
    '/token',
    new URLSearchParams({ grant_type: 'authorization_code', client_id: ANDROID, redirect_uri: REDIRECT, ...fields }).toString(),
    FORM,
  );

describe('the sign-in with a Google token', () => {
  // The cases are functions, not tokens, because the table is built while the file loads, before
  // beforeAll has started the sandbox.
  it.each<[string, () => Promise<string>]>([
    ['issued to another site’s client', () => implicitToken('another-site.apps.example')],
    [
      'already spent on a sign-in',
      async () => {
        const token = await implicitToken(WEB);
        // The first sign-in has to succeed, so that the refusal at the end can only come from
        // using the token twice.
        expect((await signIn(token)).status).toBe(200);
        return token;
      },
    ],
  ])('refuses a token %s', async (_what, arrange) => {
    const token = await arrange();
    // it is still Google's token for that client: only this app will not take it
    expect((await google.get('/oauth2/v3/userinfo', { headers: { Authorization: `Bearer ${token}` } })).status).toBe(200);
    expect((await signIn(token)).status).toBe(401);
  });

  it.each([WEB, ANDROID, 'sandbox-ios.apps.tarumo.example'])('takes a token issued to the app’s own client %s', async (id) => {
    const r = await signIn(await implicitToken(id));
    expect(r.status).toBe(200);
    expect(r.data.user.email).toBe(DEMO_EMAIL);
  });
});

describe('the code flow with PKCE', () => {
  it('exchanges a code only with its verifier, client and return address, once, for a token that signs in once', async () => {
    const code = await codeFor();
    // Each entry differs from the good exchange in one respect: another verifier of allowed
    // length, one of 42 characters (one below the minimum), none, another client, another return
    // address.
    const wrongs: Record<string, string>[] = [
      { code, code_verifier: 'w'.repeat(50) },
      { code, code_verifier: verifier.slice(0, 42) },
      { code },
      { code, code_verifier: verifier, client_id: WEB },
      { code, code_verifier: verifier, redirect_uri: 'http://localhost:8081/other' },
    ];
    // All five attempts use the same code, and the correct exchange after the loop must still
    // work, so a refused attempt may not use the code up.
    for (const wrong of wrongs) {
      const r = await exchange(wrong);
      expect(r.status).toBe(400);
      expect(r.data.error).toMatch(/^invalid_/);
    }
    const ok = await exchange({ code, code_verifier: verifier });
    expect(ok.data).toMatchObject({ access_token: expect.any(String), token_type: 'Bearer' });
    // Exactly the fields that just worked are now refused, since a code is good for one exchange.
    expect((await exchange({ code, code_verifier: verifier })).status).toBe(400);
    expect((await signIn(ok.data.access_token)).status).toBe(200);
    expect((await signIn(ok.data.access_token)).status).toBe(401);
  });

  it.each([
    ['no challenge', {}],
    ['an unknown challenge method', { code_challenge: challenge, code_challenge_method: 'S512' }],
  ])('refuses a code request with %s, on the page and on Continue', async (_what, pkce) => {
    // The same fields go to the page and to the form post, so posting straight to Continue must
    // not get round the check made on the page.
    const fields = { redirect_uri: REDIRECT, response_type: 'code', client_id: ANDROID, ...pkce };
    expect((await google.get('/o/oauth2/v2/auth', { params: fields })).status).toBe(400);
    const form = new URLSearchParams({ ...fields, action: 'continue', account: AMINA.sub });
    const r = await google.post('/o/oauth2/v2/auth', form.toString(), FORM);
    expect(r.status).toBe(400);
    // Without a Location the refusal stays on this response and nothing is sent to the return
    // address.
    expect(r.headers.location).toBeUndefined();
  });
});

describe('the chooser page', () => {
  const page = (params: Record<string, string> = {}) =>
    google.get('/o/oauth2/v2/auth', { params: { redirect_uri: REDIRECT, client_id: WEB, response_type: 'token', ...params } });

  it('lists only the demo accounts, not the addresses other people typed in', async () => {
    // choose expects a 302 itself, so the typed address has been accepted before the page is read
    // again.
    await choose({ client_id: WEB, account: 'other', name: 'Zawadi Njeri', email: 'zawadi@example.com' });
    const r = await page();
    expect(r.status).toBe(200);
    for (const demo of GOOGLE_DEMO_ACCOUNTS) expect(r.data).toContain(demo.email);
    expect(r.data).not.toContain('zawadi@example.com');
  });

  it('is not readable by other sites, and is never sniffed into another type', async () => {
    const r = await google.get('/o/oauth2/v2/auth', {
      params: { redirect_uri: REDIRECT, client_id: WEB, response_type: 'token' },
      headers: { Origin: 'http://evil.example' },
    });
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['content-security-policy']).toMatch(/default-src 'none'/);
    // the token and user-info endpoints still answer the app's pages
    expect((await google.get('/oauth2/v3/userinfo')).headers['access-control-allow-origin']).toBe('*');
  });

  // The accepted addresses use port 8081 or the sandbox's own address; the refused ones differ
  // from them in the port alone, or have none. SANDBOX is a placeholder, because the sandbox's
  // port is not known until it listens.
  it.each([
    ['the development server', 'http://localhost:8081/oauth', 200],
    ['the sandbox itself', 'SANDBOX/oauth', 200],
    ['Expo Go on the development server', 'exp://127.0.0.1:8081/--/oauth', 200],
    ['another port on loopback', 'http://127.0.0.1:9999/oauth', 400],
    ['the default port on loopback', 'http://localhost/oauth', 400],
    ['another port for Expo Go', 'exp://127.0.0.1:19000/--/oauth', 400],
  ])('answers a return address on %s (%s) with %i', async (_where, uri, status) => {
    expect((await page({ redirect_uri: uri.replace('SANDBOX', h.url) })).status).toBe(status);
  });

  it('checks the length of a typed address before its form', async () => {
    // a form that makes the address pattern backtrack over every dot
    const email = `a@a${'.a'.repeat(7_900)}@`;
    // The address has 3 + 2 × 7,900 + 1 = 15,804 characters, and its second '@' at the very end
    // makes a pattern fail only after it has gone through the dots.
    const form = new URLSearchParams({ redirect_uri: REDIRECT, client_id: WEB, action: 'continue', account: 'other', email });
    const started = performance.now();
    // Ten posts in a row must finish within 500 ms, under 50 ms each on average with the HTTP
    // round trip included.
    for (let i = 0; i < 10; i++) expect((await google.post('/o/oauth2/v2/auth', form.toString(), FORM)).status).toBe(400);
    expect(performance.now() - started).toBeLessThan(500);
  });
});

describe('the console', () => {
  it('runs only its own script and is never sniffed', async () => {
    const r = await axios.get(`${h.url}/dev`);
    const csp: string = r.headers['content-security-policy'];
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    // The ';' or end required right after the hash makes it the only script source: a further one,
    // such as 'unsafe-inline', would follow a space and fail the match.
    expect(csp).toMatch(/script-src 'sha256-[A-Za-z0-9+/=]+'(;|$)/);
    expect(csp).toMatch(/default-src 'none'/);
    expect(csp).toMatch(/frame-ancestors 'none'/);
    // no handler attributes, which that policy would not run
    expect(r.data).not.toMatch(/\son[a-z]+=/);
    // The group takes the text between the tags exactly. The hash covers every character, so
    // trimming the whitespace here would give a different digest.
    const script = /<script>([\s\S]*?)<\/script>/.exec(r.data)![1];
    expect(csp).toContain(`'sha256-${createHash('sha256').update(script).digest('base64')}'`);
    expect((await axios.get(`${h.url}/dev/api/state`)).headers['x-content-type-options']).toBe('nosniff');
  });
});
