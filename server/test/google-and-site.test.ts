/*
 * Exercises the sandbox's local versions of the Google maps and sign-in endpoints, and the web
 * server around them. The sign-in tests walk the redirect flow as an app would: open the account
 * chooser, post the choice, read the token or code out of the Location header, then hand it to the
 * API. The site tests cover cross-origin headers, framing, the web build and the console page.
 * Most use one shared sandbox that is reset before each test; two that need other start options
 * create and close their own.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import axios, { create } from 'axios';

import { createSandbox } from '../src/app';
import { CONSOLE_PAGE } from '../src/dev';
import { DEMO_EMAIL, GOOGLE_DEMO_ACCOUNTS } from '../src/seed';

import { startSandbox, type Harness } from './helpers';

let h: Harness;
let google: ReturnType<typeof create>;
beforeAll(async () => {
  h = await startSandbox();
  // Error statuses are returned instead of thrown so that tests can check them. Redirects are not
  // followed, because the token or code is in the Location header and nothing listens at the
  // address it points to.
  google = create({ baseURL: `${h.url}/google`, validateStatus: () => true, maxRedirects: 0 });
});
afterAll(() => h.close());
beforeEach(() => h.sandbox.reset());

describe('maps stand-ins', () => {
  it('geocode forward and in reverse with the answer fields the app reads', async () => {
    const fwd = (
      await google.get('/maps/api/geocode/json', { params: { address: 'Westlands, Nairobi', key: '', components: 'country:ke' } })
    ).data;
    expect(fwd.status).toBe('OK');
    expect(fwd.results[0].geometry.location).toEqual({ lat: -1.2676, lng: 36.8108 });
    const rev = (await google.get('/maps/api/geocode/json', { params: { latlng: '-1.3190,36.7075', key: '' } })).data;
    expect(rev.results[0].formatted_address).toBe('Karen, Nairobi, Kenya');
    // A search without a match is reported in the body's status field, so a caller has to read
    // that rather than rely on an HTTP error.
    expect((await google.get('/maps/api/geocode/json', { params: { address: 'Atlantis' } })).data).toEqual({
      status: 'ZERO_RESULTS',
      results: [],
    });
    // A point in London gets no result, rather than the nearest place the gazetteer happens to
    // know.
    expect((await google.get('/maps/api/geocode/json', { params: { latlng: '51.5,-0.12' } })).data.status).toBe('ZERO_RESULTS');
  });

  it('suggest places and give their details', async () => {
    const ac = (
      await google.get('/maps/api/place/autocomplete/json', {
        params: { input: 'kili', components: 'country:ke', language: 'en' },
      })
    ).data;
    const names = ac.predictions.map((p: { structured_formatting: { main_text: string } }) => p.structured_formatting.main_text);
    // Both names begin with the typed text. Other matches are allowed too, so a new place in the
    // gazetteer does not break this.
    expect(names).toEqual(expect.arrayContaining(['Kilimani', 'Kilifi']));
    const kilifi = ac.predictions.find((p: { description: string }) => p.description === 'Kilifi, Kilifi, Kenya');
    // The id comes from the suggestion just received, which ties the two endpoints together:
    // whatever autocomplete hands out, details must accept.
    const details = (
      await google.get(`/maps/api/place/details/json?place_id=${kilifi.place_id}&fields=geometry,formatted_address`)
    ).data;
    expect(details).toMatchObject({
      status: 'OK',
      result: {
        name: 'Kilifi',
        formatted_address: 'Kilifi, Kilifi, Kenya',
        geometry: { location: { lat: -3.6305, lng: 39.8499 } },
      },
    });
    expect((await google.get('/maps/api/place/details/json', { params: { place_id: 'nope' } })).data.status).toBe('NOT_FOUND');
  });
});

describe('Google sign-in', () => {
  const redirect = 'http://localhost:8081/oauth';

  // Goes through the chooser in the token flow and returns the access token. The fields say which
  // account is picked; for the account called other they also give its name and e-mail.
  async function chooseAccount(fields: Record<string, string>) {
    const page = await google.get('/o/oauth2/v2/auth', {
      params: { redirect_uri: redirect, response_type: 'token', state: 'xyz', client_id: 'web' },
    });
    expect(page.data).toContain('Choose an account');
    const form = new URLSearchParams({
      redirect_uri: redirect,
      client_id: 'sandbox-web.apps.tarumo.example',
      response_type: 'token',
      state: 'xyz',
      action: 'continue',
      ...fields,
    });
    const r = await google.post('/o/oauth2/v2/auth', form.toString(), {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(r.status).toBe(302);
    // In the token flow the answer sits in the URL's fragment, as in #access_token=...&state=xyz.
    // The slice drops the leading hash sign before the rest is parsed like a query string.
    const hash = new URLSearchParams(new URL(r.headers.location).hash.slice(1));
    // The state must come back unchanged, since an app uses it to match the answer to its own
    // request.
    expect(hash.get('state')).toBe('xyz');
    expect(hash.get('token_type')).toBe('Bearer');
    return hash.get('access_token')!;
  }

  it('signs the demo customer in with a confirmed token, and refuses claims it does not back', async () => {
    const [demo] = GOOGLE_DEMO_ACCOUNTS;
    const token = await chooseAccount({ account: demo.sub });
    const info = (await google.get('/oauth2/v3/userinfo', { headers: { Authorization: `Bearer ${token}` } })).data;
    expect(info).toMatchObject({ sub: demo.sub, name: demo.name, email: demo.email });

    const ok = await h.http.post('/auth/google', { accessToken: token, name: info.name, email: info.email, googleId: info.sub });
    expect(ok.status).toBe(200);
    expect(ok.data.user.email).toBe(DEMO_EMAIL);

    // The first body has no token at all. The others have a forged token, a real token with
    // someone else's e-mail, and a real token with a different Google id, so each claim is checked
    // against the token and not taken from the request.
    for (const body of [
      { name: 'X', email: DEMO_EMAIL, googleId: demo.sub },
      { accessToken: 'ya29.forged', email: DEMO_EMAIL, googleId: demo.sub },
      { accessToken: token, email: 'otieno@tarumo.example', googleId: demo.sub },
      { accessToken: token, email: DEMO_EMAIL, googleId: '999' },
    ]) {
      // Without a token the request is incomplete and gets 400; with one that does not back the
      // claims it gets 401.
      expect((await h.http.post('/auth/google', body)).status).toBe(body.accessToken ? 401 : 400);
    }
  });

  it('creates a verified customer with a placeholder phone for a new Google account', async () => {
    const token = await chooseAccount({ account: 'other', name: 'Zawadi Njeri', email: 'zawadi@example.com' });
    const r = await h.http.post('/auth/google', { accessToken: token, name: 'Zawadi Njeri', email: 'zawadi@example.com' });
    expect(r.data.user).toMatchObject({
      name: 'Zawadi Njeri',
      email: 'zawadi@example.com',
      phone: expect.stringMatching(/^google_/),
      isVerified: true,
    });
  });

  it('exchanges a code only with the matching PKCE verifier, once', async () => {
    const verifier = 'v'.repeat(50);
    // The S256 challenge is the SHA-256 hash of the verifier in base64url. Only this hash travels
    // with the first request; the verifier itself is shown at the exchange.
    const challenge = createHash('sha256').update(verifier).digest('base64url');
    const form = new URLSearchParams({
      redirect_uri: redirect,
      client_id: 'sandbox-android.apps.tarumo.example',
      response_type: 'code',
      state: 's',
      action: 'continue',
      account: GOOGLE_DEMO_ACCOUNTS[1].sub,
      code_challenge: challenge,
      code_challenge_method: 'S256',
    });
    const r = await google.post('/o/oauth2/v2/auth', form.toString(), {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    // In the code flow the answer is in the query string, not in the fragment as with a token.
    const code = new URL(r.headers.location).searchParams.get('code')!;
    const exchange = (v: string) =>
      google.post(
        '/token',
        new URLSearchParams({
          grant_type: 'authorization_code',
          code,
          client_id: 'sandbox-android.apps.tarumo.example',
          redirect_uri: redirect,
          code_verifier: v,
        }).toString(),
        {
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        },
      );
    // The order matters. A wrong verifier must fail without spending the code, since the right one
    // still works next, and the last attempt fails because that success has used the code up.
    expect((await exchange('wrong')).status).toBe(400);
    const ok = await exchange(verifier);
    expect(ok.data).toMatchObject({ access_token: expect.any(String), token_type: 'Bearer' });
    expect((await exchange(verifier)).status).toBe(400);
  });

  // Besides addresses that are no web page at all, the list has a host that merely begins with
  // localhost, so comparing only the start of the host would not do, and another app's scheme.
  it.each([
    'javascript:alert(1)',
    'data:text/html,hi',
    'not a url',
    'https://attacker.example/oauth',
    'http://localhost.attacker.example:8081/oauth',
    'otherapp://oauth',
  ])('refuses the redirect_uri %p, on the page and on Continue', async (uri) => {
    // Both steps have to check the address, because the form can be posted without the page ever
    // being opened.
    expect((await google.get('/o/oauth2/v2/auth', { params: { redirect_uri: uri, response_type: 'token' } })).status).toBe(400);
    const form = new URLSearchParams({ redirect_uri: uri, response_type: 'token', action: 'continue', account: 'other' });
    const r = await google.post('/o/oauth2/v2/auth', `${form}&email=demo%40tarumo.example`, {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(r.status).toBe(400);
    // Without a Location header there is nowhere for a token to be sent.
    expect(r.headers.location).toBeUndefined();
  });

  // The forms the app can return to: a loopback web address and its own schemes. Those with a
  // single slash have no host when parsed, so the scheme is what tells them apart.
  it.each([
    'http://127.0.0.1:8081/',
    'tarumo://oauth',
    'ke.tarumo.customer:/oauthredirect',
    'example.tarumo.apps.sandbox-ios:/oauthredirect',
  ])("takes the app's own return address %p", async (uri) => {
    expect(
      (await google.get('/o/oauth2/v2/auth', { params: { redirect_uri: uri, response_type: 'token', client_id: 'web' } })).status,
    ).toBe(200);
  });

  // Shown in a frame, the chooser or the console could be covered by another page and clicked
  // unknowingly. The test expects both headers, as older browsers know only X-Frame-Options.
  it.each(['/google/o/oauth2/v2/auth?redirect_uri=tarumo://oauth&client_id=web', '/dev', '/dev/api/state'])(
    'refuses to be framed by another site: %s',
    async (path) => {
      const r = await axios.get(`${h.url}${path}`);
      expect(r.status).toBe(200);
      expect(r.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
      expect(r.headers['x-frame-options']).toBe('DENY');
    },
  );
});

describe('the site', () => {
  it('allows any origin on /api and answers preflights', async () => {
    const r = await axios.options(`${h.url}/api/auth/login`, {
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
      // Lets an unexpected status reach the assertion below instead of being thrown by axios.
      validateStatus: () => true,
    });
    expect(r.status).toBe(204);
    expect(r.headers['access-control-allow-origin']).toBe('*');
    expect(r.headers['access-control-allow-headers']).toMatch(/Authorization/);
    const answer = await h.http.get('/health');
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    // The list of allowed headers belongs to the preflight; an ordinary answer carries just the
    // origin header.
    expect(answer.headers['access-control-allow-headers']).toBeUndefined();
  });

  it('answers unknown API paths with a JSON 404 and says when the web build is missing', async () => {
    expect((await h.http.get('/nope')).data).toEqual({ message: 'Not found' });
    const home = await axios.get(`${h.url}/`, { validateStatus: () => true });
    expect(home.data).toContain('web build is missing');
  });

  it('serves the web build with a fallback to index.html', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'web-'));
    writeFileSync(join(dir, 'index.html'), '<div id="root"></div>');
    writeFileSync(join(dir, 'app.js'), 'console.log(1)');
    // The web directory is set when a sandbox is created, so the shared one cannot be used here.
    // Port 0 lets the system pick a free port, and listen returns the resulting address.
    const s = await createSandbox({ dbPath: ':memory:', webDir: dir });
    const url = await s.listen(0, '127.0.0.1');
    try {
      expect((await axios.get(`${url}/app.js`)).data).toBe('console.log(1)');
      // No file has this path. The app's own router handles it in the browser, so index.html is
      // served in its place.
      expect((await axios.get(`${url}/tracking/123`)).data).toContain('id="root"');
      // The fallback must stop short of /api, or a client calling a wrong path would get a page
      // with status 200 instead of an error.
      expect((await axios.get(`${url}/api/nope`, { validateStatus: () => true })).status).toBe(404);
    } finally {
      // Runs even when an assertion throws, so the extra server does not stay open after the test.
      await s.close();
    }
  });

  it('keeps the console off when not bound to loopback', async () => {
    const s = await createSandbox({ dbPath: ':memory:', webDir: '/nonexistent' });
    // Removed before listen, so that a value set in the shell cannot influence the result and only
    // the bound address counts.
    delete process.env.SANDBOX_DEV;
    const url = (await s.listen(0, '0.0.0.0')).replace('0.0.0.0', '127.0.0.1');
    try {
      expect((await axios.get(`${url}/dev/api/outbox`, { validateStatus: () => true })).status).toBe(404);
      expect((await axios.get(`${url}/dev`, { validateStatus: () => true })).status).toBe(404);
      expect((await axios.get(`${url}/api/health`)).data).toEqual({ ok: true });
    } finally {
      await s.close();
    }
  });

  it('serves the console page on loopback', async () => {
    const r = await axios.get(`${h.url}/dev`);
    expect(r.data).toContain('Tarumo sandbox console');
    expect(r.data).toContain('Reset to seed data');
  });

  it('serves the console page from its own file, uncached', async () => {
    const page = await axios.get(`${h.url}/dev`);
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    // The page must arrive exactly as it is on disk, with nothing filled in on the way. Together
    // with no-store, an edit to the file shows on the next load.
    expect(page.data).toBe(readFileSync(CONSOLE_PAGE, 'utf8'));
  });
});
