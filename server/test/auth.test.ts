/*
 * Covers the account API from end to end: registration, sign-in, token renewal and sign-out,
 * one-time codes, password reset and the profile. The tests run against one sandbox server that is
 * reset before each of them, and time passes by advancing the server's clock. State that the
 * public API does not show, such as sent codes, credit or a stored push token, is read through the
 * `dev` endpoints. A few tests change limits on the shared context and set them back at their end.
 */
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_PHONE } from '../src/seed';

import { dev, latestCode, startSandbox, type Harness } from './helpers';

let h: Harness;
beforeAll(async () => {
  // Tokens expire after 60 s and can be refreshed for 600 s more, 660 s in all. The steps of 61 s
  // and of 660 s plus 1 ms below rest on this.
  h = await startSandbox({ tokenTtlSeconds: 60, refreshGraceSeconds: 600 });
});
afterAll(() => h.close());
beforeEach(() => h.sandbox.reset());

/**
 * A valid registration that clashes with no seeded account. Tests spread it and override just the
 * field they are about.
 */
const newCustomer = { name: 'Wanjiku Kariuki', email: 'wanjiku@example.com', phone: '+254711222333', password: 'Secret12' };

describe('registration and verification', () => {
  it('creates an unverified account that signs in only after a "verify" code', async () => {
    // The mixed-case e-mail must come back in lower case, and the account must then be reachable
    // under that form.
    const reg = await h.http.post('/auth/register', { ...newCustomer, email: 'Wanjiku@Example.com', referralCode: 'amina2026' });
    expect(reg.status).toBe(201);
    expect(reg.data).toMatchObject({
      access_token: expect.any(String),
      user: { id: expect.any(String), email: 'wanjiku@example.com' },
    });
    // The token from registration already works for the customer's own record, while `/companies`
    // below refuses it until a contact is verified.
    expect((await h.as(reg.data.access_token).get('/auth/me')).data.id).toBe(reg.data.user.id);

    // The field is called `email` but takes a phone number as well.
    const refused = await h.http.post('/auth/login', { email: newCustomer.phone, password: newCustomer.password });
    expect(refused.status).toBe(403);
    expect(refused.data.message.toLowerCase()).toContain('verify');
    // The refusal names the account and both contacts, which is enough for a client to go on to
    // verification. `toEqual` also makes sure that no further user field is sent along.
    expect(refused.data.user).toEqual({ id: reg.data.user.id, email: newCustomer.email, phone: newCustomer.phone });
    expect((await h.as(reg.data.access_token).get('/companies')).status).toBe(403);

    expect((await h.http.post('/otp/send', { recipient: newCustomer.email, channel: 'email', purpose: 'verify' })).status).toBe(
      200,
    );
    const code = await latestCode(h, newCustomer.email);
    expect(code).toMatch(/^\d{6}$/);
    expect((await h.http.post('/otp/verify', { recipient: newCustomer.email, code, purpose: 'verify' })).data).toMatchObject({
      valid: true,
    });

    // The local spelling with spaces has to lead to the account stored under `+254711222333`.
    const ok = await h.http.post('/auth/login', { email: '0711 222 333', password: newCustomer.password });
    expect(ok.status).toBe(200);
    expect(ok.data.user.referralCredit).toBe(100);
    // The referral pays out on both sides: the new customer has 100, and the demo customer's total
    // balance is 200 once the new account is verified.
    expect((await dev(h).get('/users', { params: { email: DEMO_EMAIL } })).data.referralCredit).toBe(200);
  });

  // Each row overrides one field, so the other contact stays free and the 409 can only come from
  // the one named. The phone is given in local form to show that numbers are compared after being
  // brought to one format.
  it.each([
    ['e-mail', { email: DEMO_EMAIL }],
    ['phone', { phone: '0712345678' }],
  ])('refuses a duplicate %s with a message containing "already"', async (_what, clash) => {
    const r = await h.http.post('/auth/register', { ...newCustomer, ...clash });
    expect(r.status).toBe(409);
    expect(r.data.message).toMatch(/already/);
  });

  it('lists every invalid field in one 400', async () => {
    // Each field breaks one rule: a name that is blank once trimmed, an address without a domain,
    // a number that does not start with 7 after the country code, and a password of three
    // characters. All four must be reported together, in whatever order.
    const r = await h.http.post('/auth/register', { name: ' ', email: 'nope', phone: '+254612345678', password: '123' });
    expect(r.status).toBe(400);
    expect(r.data.message).toEqual(
      expect.arrayContaining([
        'name is required',
        'Please enter a valid email address',
        'Invalid number. Use format +254 7XX XXX XXX',
        'Password must be at least 6 characters',
      ]),
    );
  });
});

describe('sign-in', () => {
  // Three spellings that must all lead to the same account.
  it.each([
    ['e-mail', DEMO_EMAIL],
    ['phone with +254', DEMO_PHONE],
    ['local phone', '0712345678'],
  ])('accepts the %s', async (_what, email) => {
    const r = await h.http.post('/auth/login', { email, password: DEMO_PASSWORD });
    expect(r.status).toBe(200);
    expect(r.data.user).toMatchObject({ email: DEMO_EMAIL, phone: DEMO_PHONE, name: 'Amina Wanjiru' });
  });

  it('answers unknown accounts and wrong passwords alike, and locks after ten failures', async () => {
    const unknown = await h.http.post('/auth/login', { email: 'nobody@example.com', password: 'whatever' });
    const wrong = await h.http.post('/auth/login', { email: DEMO_EMAIL, password: 'wrong-one' });
    expect([unknown.status, wrong.status]).toEqual([401, 401]);
    // The same status and the same text, so a failed sign-in does not tell whether the address is
    // registered.
    expect(unknown.data.message).toBe(wrong.data.message);
    // Nine more after the wrong try above make ten for this account; the try with the unknown
    // address does not count towards it. The right password is then refused with 429.
    for (let i = 0; i < 9; i++) await h.http.post('/auth/login', { email: DEMO_EMAIL, password: 'wrong-one' });
    expect((await h.http.post('/auth/login', { email: DEMO_EMAIL, password: DEMO_PASSWORD })).status).toBe(429);
  });
});

describe('tokens', () => {
  it('expire, refresh within the grace period, and rotate', async () => {
    const token = await h.demo();
    const api = h.as(token);
    expect((await api.get('/auth/me')).status).toBe(200);
    // One second past the token's lifetime and far inside the grace period: it no longer opens
    // `/auth/me` but can still be renewed.
    h.sandbox.ctx.clock.advance(61_000);
    expect((await api.get('/auth/me')).status).toBe(401);

    const r = await api.post('/auth/refresh', {});
    expect(r.status).toBe(200);
    expect(r.data.access_token).not.toBe(token);
    expect(r.data.user.email).toBe(DEMO_EMAIL);
    expect((await h.as(r.data.access_token).get('/auth/me')).status).toBe(200);

    // a retried refresh within the reuse interval gets the same successor
    expect((await api.post('/auth/refresh', {})).data.access_token).toBe(r.data.access_token);
    // The old token is now 72 s old, still within its 660 s. The 401 therefore comes from using a
    // replaced token after the retry interval, not from its age.
    h.sandbox.ctx.clock.advance(11_000);
    expect((await api.post('/auth/refresh', {})).status).toBe(401);
  });

  it('refuses to refresh after the grace period', async () => {
    const stale = await h.demo();
    // 660,001 ms: lifetime and grace period together, plus one millisecond.
    h.sandbox.ctx.clock.advance((60 + 600) * 1000 + 1);
    expect((await h.as(stale).post('/auth/refresh', {})).status).toBe(401);
  });

  it('ends only the session that signs out: its token, its refresh, its sockets and the device push token', async () => {
    const token = await h.demo();
    // A second session of the same customer, which must survive the sign-out of the first.
    const other = await h.demo();
    expect((await h.as(token).patch('/auth/push-token', { pushToken: 'ExponentPushToken[device-a]' })).status).toBe(200);
    // The dev endpoint answers `'set'` or null instead of the push token itself, so the checks
    // compare with those two.
    const pushToken = async () => (await dev(h).get(`/users/${encodeURIComponent(DEMO_EMAIL)}`)).data.pushToken;
    expect(await pushToken()).toBe('set');
    const socket = h.socket(token);
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    // Set up before the sign-out, so the event cannot fire unheard.
    const closed = new Promise<string>((resolve) => socket.once('disconnect', resolve));

    expect((await h.as(token).post('/auth/logout')).status).toBe(200);
    await expect(closed).resolves.toBe('io server disconnect');
    expect((await h.as(token).get('/auth/me')).status).toBe(401);
    expect((await h.as(token).post('/auth/refresh', {})).status).toBe(401);
    expect(await pushToken()).toBeNull();
    // a second sign-out with the ended token is refused, and the customer's other session lives on
    expect((await h.as(token).post('/auth/logout')).status).toBe(401);
    expect((await h.as(other).get('/auth/me')).status).toBe(200);
  });

  it('refuses the refresh of a renewed token once its successor signed out', async () => {
    const first = await h.demo();
    const renewed = (await h.as(first).post('/auth/refresh', {})).data.access_token as string;
    expect((await h.as(renewed).post('/auth/logout')).status).toBe(200);
    // Without the sign-out this would be a retry within the reuse interval, answered with the same
    // successor. The clock has not moved, so it is the sign-out that makes it fail.
    expect((await h.as(first).post('/auth/refresh', {})).status).toBe(401);
    expect((await h.as(renewed).post('/auth/refresh', {})).status).toBe(401);
  });

  it.each([
    ['no header', undefined],
    ['a malformed header', 'Basic abc'],
    ['an unknown token', 'Bearer nope'],
  ])('answers 401 with %s', async (_what, authorization) => {
    // The header is left out altogether when the row has none; passing `undefined` on would depend
    // on how the HTTP client treats it.
    const r = await h.http.get('/auth/me', { headers: authorization ? { Authorization: authorization } : {} });
    expect(r.status).toBe(401);
    expect(typeof r.data.message).toBe('string');
  });
});

describe('one-time codes', () => {
  it('allows five wrong tries, then the code is dead', async () => {
    await h.http.post('/otp/send', { recipient: DEMO_PHONE, channel: 'sms', purpose: 'verify' });
    const code = await latestCode(h, DEMO_PHONE);
    // Picks a code that is certain to be wrong, even when the real one happens to be `000000`.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      const r = await h.http.post('/otp/verify', { recipient: DEMO_PHONE, code: wrong, purpose: 'verify' });
      expect(r.status).toBe(200);
      // A wrong code is an ordinary answer, 200 with `valid: false`, and not an HTTP error.
      expect(r.data.valid).toBe(false);
    }
    // The sixth try carries the right code and still fails, so the tries are counted against the
    // code itself.
    const late = await h.http.post('/otp/verify', { recipient: DEMO_PHONE, code, purpose: 'verify' });
    expect(late.status).toBe(200);
    expect(late.data).toMatchObject({ valid: false, message: expect.stringMatching(/too many/i) });
  });

  it('expires after ten minutes and is used up once verified', async () => {
    await h.http.post('/otp/send', { recipient: DEMO_EMAIL, channel: 'email', purpose: 'verify' });
    const code = await latestCode(h, DEMO_EMAIL);
    h.sandbox.ctx.clock.advance(10 * 60_000 + 1);
    expect((await h.http.post('/otp/verify', { recipient: DEMO_EMAIL, code, purpose: 'verify' })).data.valid).toBe(false);

    // Clears the send limits, so the second code for the same recipient does not run into what the
    // first one counted.
    h.sandbox.ctx.limiter.clear();
    await h.http.post('/otp/send', { recipient: DEMO_EMAIL, channel: 'email', purpose: 'verify' });
    const fresh = await latestCode(h, DEMO_EMAIL);
    expect((await h.http.post('/otp/verify', { recipient: DEMO_EMAIL, code: fresh, purpose: 'verify' })).data.valid).toBe(true);
    // The same code again, with no time passed: only its earlier use can make it invalid.
    expect((await h.http.post('/otp/verify', { recipient: DEMO_EMAIL, code: fresh, purpose: 'verify' })).data.valid).toBe(false);
  });

  // Each row takes the real code and returns the one to send. The expired row uses a comma
  // expression to advance the clock by 600,001 ms and then returns the code unchanged.
  it.each([
    ['a wrong', async (code: string) => ({ code: code === '000000' ? '111111' : '000000' })],
    ['an expired', async (code: string) => (h.sandbox.ctx.clock.advance(10 * 60_000 + 1), { code })],
    [
      'a used-up',
      async (code: string) => {
        await h.http.post('/otp/verify', { recipient: DEMO_EMAIL, code, purpose: 'reset' });
        return { code };
      },
    ],
  ])('answers %s code with 200, valid false and a message', async (_what, arrange) => {
    await h.http.post('/otp/send', { recipient: DEMO_EMAIL, channel: 'email', purpose: 'reset' });
    const { code } = await arrange(await latestCode(h, DEMO_EMAIL));
    const r = await h.http.post('/otp/verify', { recipient: DEMO_EMAIL, code, purpose: 'reset' });
    expect(r.status).toBe(200);
    // `toEqual` allows these two fields and no others, so a failed check of a "reset" code cannot
    // carry a `resetGrant`.
    expect(r.data).toEqual({ valid: false, message: expect.any(String) });
  });

  it('limits sends per recipient with "wait" and then "too many"', async () => {
    // Turns on a wait of 30 s between sends, which the last line of the test switches off again
    // for those that follow.
    h.sandbox.ctx.otpCooldownMs = 30_000;
    const send = () => h.http.post('/otp/send', { recipient: DEMO_EMAIL, channel: 'email', purpose: 'reset' });
    expect((await send()).status).toBe(200);
    const soon = await send();
    expect(soon.status).toBe(429);
    expect(soon.data.message).toMatch(/wait/i);
    // With the first send these make five accepted ones. The refused send in between has not used
    // up any of them.
    for (let i = 0; i < 4; i++) {
      h.sandbox.ctx.clock.advance(31_000);
      expect((await send()).status).toBe(200);
    }
    // Again past the 30 s wait, so this refusal is about the number of sends, which the different
    // message confirms.
    h.sandbox.ctx.clock.advance(31_000);
    const over = await send();
    expect(over.status).toBe(429);
    expect(over.data.message).toMatch(/too many/i);
    h.sandbox.ctx.otpCooldownMs = 0;
  });

  it.each([
    [{ recipient: DEMO_EMAIL, channel: 'sms' }],
    [{ recipient: DEMO_PHONE, channel: 'email' }],
    [{ recipient: DEMO_EMAIL, channel: 'fax' }],
  ])('refuses a recipient that does not fit the channel: %p', async (body) => {
    expect((await h.http.post('/otp/send', { ...body, purpose: 'verify' })).status).toBe(400);
  });

  it('answers success for an unknown recipient but sends nothing', async () => {
    const r = await h.http.post('/otp/send', { recipient: 'ghost@example.com', channel: 'email', purpose: 'reset' });
    expect(r.status).toBe(200);
    // The answer looks like a success, so the outbox is where it shows that no message was made.
    expect((await dev(h).get('/outbox', { params: { recipient: 'ghost@example.com' } })).data).toEqual([]);
  });
});

describe('password reset', () => {
  it('finds the account, and resets only with the grant of a verified "reset" code', async () => {
    const found = await h.http.post('/auth/find', { identifier: '+254 712 345 678' });
    expect(found.data).toMatchObject({ id: 'usr_demo', phone: DEMO_PHONE });
    expect((await h.http.post('/auth/find', { identifier: 'ghost@example.com' })).data.message).toMatch(/^No account found/);

    const before = await h.http.post('/auth/reset-password', { identifier: DEMO_EMAIL, newPassword: 'NewPass1' });
    expect(before.status).toBe(403);

    // Opened before the reset, to check at the end that changing the password closes sessions that
    // already exist.
    const session = await h.demo();
    await h.http.post('/otp/send', { recipient: DEMO_EMAIL, channel: 'email', purpose: 'reset' });
    // a "verify" code is not a reset proof
    await h.http.post('/otp/send', { recipient: DEMO_PHONE, channel: 'sms', purpose: 'verify' });
    const proof = await h.http.post('/otp/verify', {
      recipient: DEMO_PHONE,
      code: await latestCode(h, DEMO_PHONE),
      purpose: 'verify',
    });
    // The "verify" code was accepted, but only a code sent for "reset" yields a grant.
    expect(proof.data.resetGrant).toBeUndefined();

    const verified = await h.http.post('/otp/verify', {
      recipient: DEMO_EMAIL,
      code: await latestCode(h, DEMO_EMAIL),
      purpose: 'reset',
    });
    const { resetGrant } = verified.data;
    expect(resetGrant).toEqual(expect.any(String));
    // Both calls send the same grant: the first sets the password, and the second finds the grant
    // used up.
    const reset = (newPassword: string) =>
      h.http.post('/auth/reset-password', { identifier: DEMO_EMAIL, newPassword, resetGrant });
    expect((await reset('NewPass1')).status).toBe(200);
    expect((await reset('Again123')).status).toBe(403);
    expect((await h.http.post('/auth/login', { email: DEMO_EMAIL, password: 'NewPass1' })).status).toBe(200);
    expect((await h.as(session).get('/auth/me')).status).toBe(401);
  });

  it('rate-limits account lookups', async () => {
    const statuses: number[] = [];
    // Every lookup names a different address, so the limit cannot be one per identifier. Indices 0
    // to 19 answer 404 and the twenty-first request gets 429.
    for (let i = 0; i < 21; i++) statuses.push((await h.http.post('/auth/find', { identifier: `x${i}@example.com` })).status);
    expect(statuses.slice(0, 20).every((s) => s === 404)).toBe(true);
    expect(statuses[20]).toBe(429);
  });
});

describe('profile', () => {
  it('writes the address fields and answers the token with the user', async () => {
    const token = await h.demo();
    // One coordinate is sent as text and the other as a number; both are answered as text.
    const r = await h
      .as(token)
      .patch('/auth/profile', { deliveryAddress: 'Kilimani, Nairobi', deliveryLat: '-1.2897', deliveryLng: 36.7836 });
    // The answer carries the token that was sent, so a profile change does not renew it.
    expect(r.data).toMatchObject({
      access_token: token,
      user: { deliveryAddress: 'Kilimani, Nairobi', deliveryLat: '-1.2897', deliveryLng: '36.7836' },
    });
    expect((await dev(h).get(`/users/${encodeURIComponent(DEMO_EMAIL)}`)).data).toMatchObject({
      deliveryAddress: 'Kilimani, Nairobi',
      verified: true,
    });
  });

  // 409 stands for a well-formed contact that belongs to someone else, 400 for a value that is not
  // valid in itself.
  it.each([
    [{ phone: '0722000111' }, 409],
    [{ email: 'otieno@tarumo.example' }, 409],
    [{ phone: '12345' }, 400],
    [{ name: '' }, 400],
    [{ deliveryLat: 'north' }, 400],
  ])('refuses %p with %i', async (body, status) => {
    expect((await h.as(await h.demo()).patch('/auth/profile', body)).status).toBe(status);
  });

  it('deletes the account: sessions end and the address can register again', async () => {
    const token = await h.demo();
    expect((await h.as(token).patch('/auth/delete-account')).status).toBe(200);
    expect((await h.as(token).get('/auth/me')).status).toBe(401);
    expect((await h.http.post('/auth/login', { email: DEMO_EMAIL, password: DEMO_PASSWORD })).status).toBe(401);
    // Both contacts are free at once after the deletion, with no waiting time.
    expect((await h.http.post('/auth/register', { ...newCustomer, email: DEMO_EMAIL, phone: DEMO_PHONE })).status).toBe(201);
  });
});
