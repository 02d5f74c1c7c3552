import { request } from 'node:http';

import { create } from 'axios';

import { ownHosts } from '../src/local';

import { dev, pay, startSandbox, waitFor, type Harness } from './helpers';

let h: Harness;
let host: string;
beforeAll(async () => {
  h = await startSandbox({ stk: 'manual', rider: 'manual' });
  host = new URL(h.url).host;
});
afterAll(() => h.close());
beforeEach(() => {
  h.sandbox.reset();
  // Switched on again by hand, because a test that called onTheNetwork leaves it off for the next
  // one.
  h.sandbox.ctx.devEnabled = true;
});

/** A client that sends exactly the headers given, as a browser on another site or a rebinding page would. */
const site = create({ validateStatus: () => true, maxRedirects: 0 });
/**
 * The identity transform keeps axios from rewriting the body, and the path is appended as it
 * stands, so '%64' reaches the server still encoded.
 */
const raw = (path: string, init: { method?: string; headers?: Record<string, string>; data?: string } = {}) =>
  site.request({
    url: `${h.url}${path}`,
    method: init.method ?? 'GET',
    headers: init.headers,
    data: init.data,
    transformRequest: [(d) => d],
  });

/** The sandbox reachable from the network, as when it is bound to all interfaces without SANDBOX_DEV=1. */
const onTheNetwork = () => {
  h.sandbox.ctx.devEnabled = false;
};

describe('the console on the network', () => {
  // '%64' is 'd', '%65' is 'e' and '%6F' is 'o', so '/%64ev' and '/d%65v' both mean '/dev'. A lock
  // that compared the undecoded path would miss them while the router still found the route.
  it.each([
    '/dev',
    '/dev/api/outbox',
    '/%64ev/api/outbox',
    '/%64ev',
    '/dev/api/%6Futbox',
    '/d%65v/api/state',
    '/dev/api/users/demo%40tarumo.example',
  ])('answers %s with 404 whatever the spelling', async (path) => {
    onTheNetwork();
    const r = await raw(path);
    expect(r.status).toBe(404);
    expect(JSON.stringify(r.data)).not.toMatch(/"code"|outbox|Tarumo sandbox console/);
  });

  it('answers the same spellings on loopback, since they reach the same routes', async () => {
    expect((await raw('/%64ev/api/outbox')).status).toBe(200);
    expect((await raw('/%64ev')).data).toContain('Tarumo sandbox console');
  });

  it('keeps locked the writes too', async () => {
    onTheNetwork();
    const r = await raw('/%64ev/api/config', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      data: '{"stk":"decline"}',
    });
    expect(r.status).toBe(404);
    // A 404 alone would not prove that nothing happened; the mode must still be the one the
    // sandbox started with.
    expect(h.sandbox.ctx.stkMode).toBe('manual');
  });
});

describe('the console against other sites', () => {
  const json = { 'Content-Type': 'application/json' };

  // The first three rows fail on the content type with 415, the other four carry JSON and fail on
  // where they come from with 403. The first row has a foreign Origin as well and still gets 415,
  // so the type is checked first.
  it.each<[string, Record<string, string>, string | undefined, number]>([
    [
      'a form post from another site',
      { 'Content-Type': 'application/x-www-form-urlencoded', Origin: 'http://evil.example' },
      'stk=decline',
      415,
    ],
    ['a text/plain post', { 'Content-Type': 'text/plain' }, '{"stk":"decline"}', 415],
    ['a bodiless post', {}, undefined, 415],
    ['JSON from another origin', { ...json, Origin: 'http://evil.example' }, '{"stk":"decline"}', 403],
    ['JSON from another port of this host', { ...json, Origin: 'http://127.0.0.1:1' }, '{"stk":"decline"}', 403],
    ['JSON marked cross-site by the browser', { ...json, 'Sec-Fetch-Site': 'cross-site' }, '{"stk":"decline"}', 403],
    ['JSON under a rebound name', { ...json, Host: 'evil.example' }, '{"stk":"decline"}', 403],
  ])('refuse %s', async (_label, headers, data, status) => {
    const r = await raw('/dev/api/config', { method: 'POST', headers, data });
    expect(r.status).toBe(status);
    expect(typeof r.data.message).toBe('string');
    expect(h.sandbox.ctx.stkMode).toBe('manual');
  });

  it('refuses to read codes under a rebound name (DNS rebinding)', async () => {
    // Puts one code in the outbox, so that there is something a wrong answer could give away.
    await h.http.post('/auth/request-reset', { identifier: 'demo@tarumo.example' });
    // Tried without and with the sandbox's real port: a matching port must not make up for a
    // foreign name.
    for (const name of ['evil.example', `evil.example:${new URL(h.url).port}`]) {
      const r = await raw('/dev/api/outbox', { headers: { Host: name } });
      expect(r.status).toBe(403);
      expect(JSON.stringify(r.data)).not.toMatch(/\d{6}/);
    }
    // The same read under localhost finds the one message, which shows that the refusals above
    // were hiding a code that was there.
    expect((await raw('/dev/api/outbox', { headers: { Host: `localhost:${new URL(h.url).port}` } })).data).toHaveLength(1);
  });

  it('takes writes from its own page', async () => {
    const r = await raw('/dev/api/config', {
      method: 'POST',
      headers: { ...json, Origin: h.url, 'Sec-Fetch-Site': 'same-origin' },
      data: '{"stk":"decline"}',
    });
    expect(r.status).toBe(200);
    expect(h.sandbox.ctx.stkMode).toBe('decline');
    // The dev client fills in an empty JSON body for this post; without one it would get 415, like
    // the bodiless row above.
    expect((await dev(h).post('/reset')).status).toBe(200);
  });

  it('knows its own names: loopback, and every interface when bound to all', () => {
    expect([...ownHosts('127.0.0.1')].sort()).toEqual(['127.0.0.1', '::1', 'localhost']);
    // The interfaces differ from machine to machine, so the exact set cannot be pinned, only that
    // loopback is in it and a foreign name is not.
    expect(ownHosts('0.0.0.0')).toEqual(expect.objectContaining({ size: expect.any(Number) }));
    expect(ownHosts('0.0.0.0').has('127.0.0.1')).toBe(true);
    expect(ownHosts('0.0.0.0').has('evil.example')).toBe(false);
    expect(host).toMatch(/^127\.0\.0\.1:\d+$/);
  });
});

describe('the Google sign-in stand-in', () => {
  const redirect = 'http://localhost:8081/oauth';
  const form = new URLSearchParams({
    redirect_uri: redirect,
    client_id: 'sandbox-web.apps.tarumo.example',
    response_type: 'token',
    state: 's',
    action: 'continue',
    account: 'other',
    name: 'Mallory',
    email: 'demo@tarumo.example',
  }).toString();
  const formHeaders = { 'Content-Type': 'application/x-www-form-urlencoded' };

  it('is locked like the console on the network, while the maps stand-ins answer', async () => {
    onTheNetwork();
    expect((await raw(`/google/o/oauth2/v2/auth?redirect_uri=${encodeURIComponent(redirect)}&response_type=token`)).status).toBe(
      404,
    );
    expect((await raw('/google/o/oauth2/v2/auth', { method: 'POST', headers: formHeaders, data: form })).status).toBe(404);
    // '%6F' is 'o', so this is the same route as the post before it and must be locked as well.
    expect((await raw('/google/%6F/oauth2/v2/auth', { method: 'POST', headers: formHeaders, data: form })).status).toBe(404);
    expect(
      (await raw('/google/token', { method: 'POST', headers: formHeaders, data: 'grant_type=authorization_code&code=x' })).status,
    ).toBe(404);
    expect((await raw('/google/oauth2/v3/userinfo', { headers: { Authorization: 'Bearer ya29.x' } })).status).toBe(404);
    // The maps share the /google prefix with the sign-in, so the lock cannot simply cover
    // everything below that prefix.
    expect((await raw('/google/maps/api/geocode/json?address=Westlands')).data.status).toBe('OK');
  });

  it('mints a token only for its own page, never for a post from another site', async () => {
    const evil = await raw('/google/o/oauth2/v2/auth', {
      method: 'POST',
      headers: { ...formHeaders, Origin: 'http://evil.example' },
      data: form,
    });
    expect(evil.status).toBe(403);
    expect(evil.headers.location).toBeUndefined();
    const rebound = await raw('/google/o/oauth2/v2/auth', {
      method: 'POST',
      headers: { ...formHeaders, Host: 'evil.example' },
      data: form,
    });
    expect(rebound.status).toBe(403);
    // The same form as in the two refused posts, now with the sandbox's own Origin. That it works
    // shows the refusals came from the headers and not from the form.
    const own = await raw('/google/o/oauth2/v2/auth', { method: 'POST', headers: { ...formHeaders, Origin: h.url }, data: form });
    expect(own.status).toBe(302);
    expect(own.headers.location).toContain('access_token=');
  });
});

/** Sends the headers of a request whose body never comes, and tells the status, or 'waiting' when none comes in time. */
function headersOnly(path: string, method: string, headers: Record<string, string>, waitMs = 1500): Promise<number | 'waiting'> {
  const u = new URL(path, h.url);
  return new Promise((resolve) => {
    // Announces a body of 5 MiB (5,242,880 bytes) and never sends it. A server that reads the body
    // before it checks the session would wait for it and give no answer.
    const req = request({
      host: u.hostname,
      port: u.port,
      path: u.pathname,
      method,
      headers: { 'Content-Type': 'application/json', 'Content-Length': String(5 * 1024 * 1024), ...headers },
    });
    // Destroying the request frees the connection, which would otherwise stay open and could hold
    // up closing the sandbox.
    const timer = setTimeout(() => {
      req.destroy();
      resolve('waiting');
    }, waitMs);
    req.on('response', (res) => {
      clearTimeout(timer);
      // Discards the answer's body, as only the status is wanted.
      res.resume();
      resolve(res.statusCode!);
      req.destroy();
    });
    // Destroying a request can raise an error event, and Node throws when nobody listens for it. A
    // failed connection is swallowed here too and ends as 'waiting' when the timer fires.
    req.on('error', () => undefined);
    // Node holds the headers back until the body is written or ended. Neither happens here, so
    // without this call nothing would be sent.
    req.flushHeaders();
  });
}

describe('request bodies', () => {
  it.each([
    ['POST', '/api/messages/del_x'],
    ['PATCH', '/api/auth/profile'],
    ['POST', '/api/mpesa/stk-push'],
    ['POST', '/api/ai/chat'],
  ])('%s %s without a live session is refused before its body is read', async (method, path) => {
    // Getting a number at all is part of the check: 'waiting' would mean the route wanted the body
    // first.
    expect(await headersOnly(path, method, {})).toBe(401);
    expect(await headersOnly(path, method, { Authorization: 'Bearer expired-or-forged' })).toBe(401);
  });

  it('are limited to what each route takes: a picture, an address list, a form', async () => {
    const token = await h.demo();
    const api = h.as(token);
    // A message needs a delivery to belong to. With stk set to 'manual' the payment waits for the
    // console's approval, and the delivery is then polled for, since an undefined id makes waitFor
    // try again.
    const push = await pay(api, 'prc_demo_nbi');
    await dev(h).post(`/stk/${push.data.checkoutRequestId}/approve`);
    const deliveryId = await waitFor(async () => (await dev(h).get('/deliveries')).data[0]?.id);

    const picture = `[IMAGE]data:image/jpeg;base64,${'A'.repeat(1_500_000)}`;
    expect((await api.post(`/messages/${deliveryId}`, { message: picture })).status).toBe(201);
    const addresses = JSON.stringify(
      Array.from({ length: 200 }, (_, i) => ({ id: `a${i}`, label: 'Home', address: `House ${i}, Riverside Drive, Westlands` })),
    );
    // Guards the test data: a list under 16 KiB would no longer show that the profile takes more
    // than that. The size is taken from the outer JSON, where the quotes of the inner list are
    // escaped and count double.
    expect(JSON.stringify({ deliveryAddress: addresses }).length).toBeGreaterThan(16 * 1024);
    expect((await api.patch('/auth/profile', { deliveryAddress: addresses })).status).toBe(200);
    // 20 KiB is too much for a push token, though the profile has just taken more than 16 KiB. The
    // profile has its own ceiling, and 70 KiB is above it.
    const tooBig = await api.patch('/auth/push-token', { pushToken: 'x'.repeat(20 * 1024) });
    expect(tooBig.status).toBe(413);
    expect(tooBig.data.message).toBe('The request body is too large');
    expect((await api.patch('/auth/profile', { deliveryAddress: 'x'.repeat(70 * 1024) })).status).toBe(413);
  });

  it('still refuse prototype keys, also when spelled with escapes', async () => {
    // Written as text because __proto__ in an object literal would set the prototype and vanish
    // from the JSON. In the second body the first underscore is an escape, so the key appears only
    // after parsing and a search of the raw text would miss it.
    for (const body of [
      '{"__proto__":{"x":1},"email":"a@b.co","password":"x"}',
      '{"\\u005f_proto__":{"x":1},"email":"a@b.co","password":"x"}',
    ]) {
      const r = await raw('/api/auth/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, data: body });
      expect(r.status).toBe(400);
      // The message tells this 400 apart from one given for some other fault in the sign-in
      // fields.
      expect(r.data.message).toBe('The request body contains a forbidden key');
    }
  });
});
