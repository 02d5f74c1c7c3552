/*
 * Checks that one client cannot take over or keep using another customer's account, by driving a
 * running sandbox server over HTTP and live sockets. The tests share one harness, which is reset
 * before each of them, and they move the server's clock forward instead of waiting. Most cases
 * first bring the server into some state, then assert both the refusal and that nothing changed
 * behind it. Codes are read back through `latestCode`, since the API's answers to a send are not
 * used for them.
 */
import type { Socket } from 'socket.io-client';

import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_PHONE, OTHER_EMAIL } from '../src/seed';

import { latestCode, startSandbox, type Harness } from './helpers';

// Applies to the hooks as well as the tests, so starting the server also gets thirty seconds.
jest.setTimeout(30_000);

let h: Harness;
beforeAll(async () => {
  // A token lives 60 s and can be refreshed for another 600 s. The clock steps further down are
  // picked against these two numbers.
  h = await startSandbox({ tokenTtlSeconds: 60, refreshGraceSeconds: 600 });
});
afterAll(() => h.close());
beforeEach(() => h.sandbox.reset());

/** The grant a verified reset code answers with. */
async function resetGrant(recipient: string): Promise<string> {
  await h.http.post('/otp/send', { recipient, channel: recipient.includes('@') ? 'email' : 'sms', purpose: 'reset' });
  const answer = await h.http.post('/otp/verify', { recipient, code: await latestCode(h, recipient), purpose: 'reset' });
  // Asserted here so that a failed verification stops the test. Otherwise the cases below could
  // get their 403 simply because no grant was ever issued.
  expect(answer.data).toMatchObject({ valid: true, resetGrant: expect.any(String) });
  return answer.data.resetGrant as string;
}

describe('a password reset belongs to the client that verified the code', () => {
  // Each row prepares a state and returns the extra body fields for the reset. In the first two
  // rows the comma expression obtains a real grant, drops it and returns a fixed object, so a
  // valid grant exists on the server while the request lacks it.
  it.each<[string, () => Promise<Record<string, unknown>>]>([
    ['no grant, just after the owner verified', async () => (await resetGrant(DEMO_EMAIL), {})],
    ['a made-up grant', async () => (await resetGrant(DEMO_EMAIL), { resetGrant: 'x'.repeat(43) })],
    ["another account's grant", async () => ({ resetGrant: await resetGrant(OTHER_EMAIL) })],
    [
      'a grant older than ten minutes',
      async () => {
        const grant = await resetGrant(DEMO_EMAIL);
        // 600,001 ms, one millisecond past the ten minutes a grant lasts.
        h.sandbox.ctx.clock.advance(10 * 60_000 + 1);
        return { resetGrant: grant };
      },
    ],
    [
      'a grant already used',
      async () => {
        const grant = await resetGrant(DEMO_EMAIL);
        const first = await h.http.post('/auth/reset-password', {
          identifier: DEMO_EMAIL,
          newPassword: 'Owner123',
          resetGrant: grant,
        });
        // The first use has to succeed, or the refusal of the second would say nothing about
        // reuse.
        expect(first.status).toBe(200);
        return { resetGrant: grant };
      },
    ],
    [
      'a grant replaced by a newer code',
      async () => {
        const grant = await resetGrant(DEMO_EMAIL);
        // The second grant is discarded on purpose; the row returns the first, which the newer one
        // has replaced.
        await resetGrant(DEMO_EMAIL);
        return { resetGrant: grant };
      },
    ],
  ])('refuses %s', async (_attack, arrange) => {
    const extra = await arrange();
    const r = await h.http.post('/auth/reset-password', { identifier: DEMO_EMAIL, newPassword: 'Taken123', ...extra });
    expect(r.status).toBe(403);
    // The 403 alone would not show that the password stayed as it was, so the new one is tried at
    // sign-in.
    expect((await h.http.post('/auth/login', { email: DEMO_EMAIL, password: 'Taken123' })).status).toBe(401);
  });

  // The last column is how many guesses are answered before the throttle. The second row changes
  // the identifier on each request, so the five per account is never reached and only the limit
  // per client address can stop it.
  it.each([
    ['one account', (i: number) => ({ identifier: DEMO_EMAIL, resetGrant: `guess-${i}` }), 5],
    ['one client address', (i: number) => ({ identifier: `x${i}@example.com`, resetGrant: `guess-${i}` }), 20],
  ])('throttles guessing at %s', async (_what, body, allowed) => {
    const statuses: number[] = [];
    // `<=` sends one request more than allowed: with 5, indices 0 to 4 must answer 403 and index 5
    // must answer 429.
    for (let i = 0; i <= allowed; i++)
      statuses.push((await h.http.post('/auth/reset-password', { ...body(i), newPassword: 'Guess123' })).status);
    expect(statuses.slice(0, allowed)).toEqual(Array(allowed).fill(403));
    expect(statuses[allowed]).toBe(429);
  });
});

describe('the sign-in limit', () => {
  const attempt = (email: string, password: string) => h.http.post('/auth/login', { email, password });

  it('counts a burst sent at once, and then refuses the right password too', async () => {
    // All thirty start together, so a count raised only after the password check had finished
    // would let more than ten through. Ten 401s and twenty 429s account for all of them.
    const statuses = (await Promise.all(Array.from({ length: 30 }, () => attempt(DEMO_EMAIL, 'wrong-one')))).map((r) => r.status);
    expect(statuses.filter((s) => s === 401)).toHaveLength(10);
    expect(statuses.filter((s) => s === 429)).toHaveLength(20);
    expect((await attempt(DEMO_EMAIL, DEMO_PASSWORD)).status).toBe(429);
  });

  it("gives an account's e-mail and phone one budget", async () => {
    await Promise.all(Array.from({ length: 10 }, () => attempt(DEMO_EMAIL, 'wrong-one')));
    // The ten failures were counted under the e-mail. The same account's phone, in its local
    // spelling with spaces, must find that budget spent even with the right password.
    expect((await attempt('0712 345 678', DEMO_PASSWORD)).status).toBe(429);
  });

  it('limits one client address spraying many accounts', async () => {
    // Fifty different addresses fail once each, so no single account comes near its ten. The 429
    // for the next account can therefore come only from the limit on the client address.
    const statuses = (
      await Promise.all(Array.from({ length: 50 }, (_, i) => attempt(`spray${i}@example.com`, 'Summer2026')))
    ).map((r) => r.status);
    expect(statuses.every((s) => s === 401)).toBe(true);
    expect((await attempt(OTHER_EMAIL, 'Summer2026')).status).toBe(429);
  });

  it('lets the owner in after a few slips, and the slips do not add up after it', async () => {
    // Nine is one short of the limit. Had the sign-in not cleared the count, the second nine would
    // bring it to eighteen and the last sign-in would answer 429. The first success uses the
    // phone, so it must also clear failures made under the e-mail.
    for (let i = 0; i < 9; i++) await attempt(DEMO_EMAIL, 'wrong-one');
    expect((await attempt(DEMO_PHONE, DEMO_PASSWORD)).status).toBe(200);
    for (let i = 0; i < 9; i++) await attempt(DEMO_EMAIL, 'wrong-one');
    expect((await attempt(DEMO_EMAIL, DEMO_PASSWORD)).status).toBe(200);
  });
});

/**
 * Rejecting on `connect_error` makes a refused socket fail the test at once instead of leaving it
 * to run into the timeout.
 */
const connected = (s: Socket) =>
  new Promise<void>((resolve, reject) => {
    s.once('connect', () => resolve());
    s.once('connect_error', reject);
  });

describe('refresh chains', () => {
  it('end whole, sockets included, when a renewed token comes back after the retry interval', async () => {
    const first = await h.demo();
    const second = (await h.as(first).post('/auth/refresh')).data.access_token as string;
    const s = h.socket(second);
    await connected(s);
    // The listener is attached before the old token is reused, so the disconnect cannot be missed.
    // The timer runs in real time and resolves with a text, which turns a socket that stays open
    // into a readable mismatch rather than a hang.
    const closed = new Promise<string>((resolve) => {
      setTimeout(() => resolve('still connected'), 3000);
      s.once('disconnect', resolve);
    });

    // Eleven seconds is past the interval in which a repeated refresh is taken for a retry, yet
    // `second` is still well within its 60 s. Its 401s below thus come from the chain being ended,
    // not from expiry.
    h.sandbox.ctx.clock.advance(11_000);
    expect((await h.as(first).post('/auth/refresh')).status).toBe(401);
    // The reason socket.io gives when the server closes the connection itself.
    expect(await closed).toBe('io server disconnect');
    expect((await h.as(second).get('/auth/me')).status).toBe(401);
    expect((await h.as(second).post('/auth/refresh')).status).toBe(401);
    // another sign-in of the same customer is another chain
    expect((await h.as(await h.demo()).get('/auth/me')).status).toBe(200);
  });

  it('last no longer than the session limit, however often they are renewed', async () => {
    h.sandbox.ctx.sessionMaxMs = 150_000;
    let token = await h.demo();
    // Each round lets the token expire by one second and renews it within the grace period, which
    // puts the session at 122 s.
    for (let i = 0; i < 2; i++) {
      h.sandbox.ctx.clock.advance(61_000);
      const r = await h.as(token).post('/auth/refresh');
      expect(r.status).toBe(200);
      token = r.data.access_token;
    }
    // The session is now 152 s old, over its 150 s, while the current token is only 30 s old. The
    // refusals therefore come from the session limit.
    h.sandbox.ctx.clock.advance(30_000);
    expect((await h.as(token).get('/auth/me')).status).toBe(401);
    expect((await h.as(token).post('/auth/refresh')).status).toBe(401);
    // Puts back thirty days, because the harness is shared with the tests that follow.
    h.sandbox.ctx.sessionMaxMs = 30 * 86400_000;
  });
});

describe('account lookups', () => {
  // The contact the client typed comes back whole, as it knows that one already; the other is
  // masked.
  it.each([
    ['a phone number', DEMO_PHONE, { email: 'd***@tarumo.example', phone: DEMO_PHONE }],
    ['an e-mail address', DEMO_EMAIL, { email: DEMO_EMAIL, phone: '+254******678' }],
  ])('by %s show the other contact masked only', async (_what, identifier, shown) => {
    const r = await h.http.post('/auth/find', { identifier });
    expect(r.status).toBe(200);
    expect(r.data).toMatchObject(shown);
  });

  it('take the masked contact back from the client they showed it to', async () => {
    const { phone } = (await h.http.post('/auth/find', { identifier: DEMO_EMAIL })).data;
    expect((await h.http.post('/otp/send', { recipient: phone, channel: 'sms', purpose: 'verify' })).status).toBe(200);
    // The code is looked up under the full number although the send named the masked one, which
    // shows that the server resolved the mask to the real phone.
    const code = await latestCode(h, DEMO_PHONE);
    expect((await h.http.post('/otp/verify', { recipient: phone, code, purpose: 'verify' })).data.valid).toBe(true);
  });
});

describe('registrations nobody verified', () => {
  const squatter = { name: 'Squatter', email: 'wanjiku@example.com', phone: '+254711222333', password: 'Squat123' };

  // Each row shares just one contact with the earlier registration, and the last column says which
  // contact the second customer then proves.
  it.each([
    ['e-mail', { email: squatter.email, phone: '+254711999888' }, 'email'],
    ['phone', { email: 'real.owner@example.com', phone: squatter.phone }, 'phone'],
  ])('do not hold an %s against a registration that proves it', async (_what, clash, proves) => {
    expect((await h.http.post('/auth/register', squatter)).status).toBe(201);
    const owner = await h.http.post('/auth/register', { name: 'Wanjiku Kariuki', password: 'Owner123', ...clash });
    // 201 rather than 409: an unverified registration does not block a second one with the same
    // contact.
    expect(owner.status).toBe(201);
    const recipient = proves === 'email' ? clash.email : clash.phone;
    await h.http.post('/otp/send', { recipient, channel: proves === 'email' ? 'email' : 'sms', purpose: 'verify' });
    const code = await latestCode(h, recipient);
    expect((await h.http.post('/otp/verify', { recipient, code, purpose: 'verify' })).data.valid).toBe(true);
    expect((await h.http.post('/auth/login', { email: recipient, password: 'Owner123' })).status).toBe(200);
    // After the proof the contact leads to the owner's account alone, so the earlier
    // registration's password no longer opens anything under it.
    expect((await h.http.post('/auth/login', { email: recipient, password: squatter.password })).status).toBe(401);
  });

  it('expire after a day, and a verified account still holds its address', async () => {
    const pending = await h.http.post('/auth/register', squatter);
    h.sandbox.ctx.clock.advance(24 * 3600_000 + 1);
    // 401 rather than the 403 an existing unverified account gets, so the registration itself is
    // gone.
    expect((await h.http.post('/auth/login', { email: squatter.email, password: squatter.password })).status).toBe(401);
    expect((await h.as(pending.data.access_token).get('/auth/me')).status).toBe(401);
    expect((await h.http.post('/auth/register', { ...squatter, name: 'Wanjiku Kariuki' })).status).toBe(201);

    // The clock is still a day ahead, so this also shows that a verified account's e-mail does not
    // lapse with time.
    expect((await h.http.post('/auth/register', { ...squatter, email: DEMO_EMAIL })).status).toBe(409);
  });
});
