/*
 * Checks what signing out does to a session whose token has expired, been renewed or been ended
 * already. One sandbox with short lifetimes serves all the tests without a reset, and time passes
 * by advancing its clock, so each test that needs a live session signs in afresh.
 */
import { DEMO_EMAIL } from '../src/seed';

import { dev, startSandbox, type Harness } from './helpers';

const TTL_S = 60;
const GRACE_S = 600;

let h: Harness;
beforeAll(async () => {
  h = await startSandbox({ tokenTtlSeconds: TTL_S, refreshGraceSeconds: GRACE_S });
});
afterAll(() => h.close());

/**
 * expire() moves the clock 60,001 ms, just past the lifetime but well inside the grace. With
 * GRACE_S * 1000 it moves 660,000 ms, lifetime and grace together.
 */
const expire = (extraMs = 1) => h.sandbox.ctx.clock.advance(TTL_S * 1000 + extraMs);
const pushToken = async () => (await dev(h).get(`/users/${encodeURIComponent(DEMO_EMAIL)}`)).data.pushToken;

describe('sign-out with a token that has expired', () => {
  it('ends a session a refresh would still renew: the token, its refresh and the device push token', async () => {
    const token = await h.demo();
    expect((await h.as(token).patch('/auth/push-token', { pushToken: 'ExponentPushToken[device-a]' })).status).toBe(200);
    expire();
    // Proves the token has really expired, so the 200 below is a sign-out with a dead token.
    expect((await h.as(token).get('/auth/me')).status).toBe(401);

    expect((await h.as(token).post('/auth/logout')).status).toBe(200);
    expect((await h.as(token).post('/auth/refresh', {})).status).toBe(401);
    expect(await pushToken()).toBeNull();
  });

  it('ends the whole chain when the token presented was renewed since', async () => {
    const first = await h.demo();
    const renewed = (await h.as(first).post('/auth/refresh', {})).data.access_token as string;
    // Signs out with the older token, yet the renewed one must lose both access and refresh.
    expect((await h.as(first).post('/auth/logout')).status).toBe(200);
    expect((await h.as(renewed).get('/auth/me')).status).toBe(401);
    expect((await h.as(renewed).post('/auth/refresh', {})).status).toBe(401);
  });

  it("leaves the customer's other sign-ins alone", async () => {
    const mine = await h.demo();
    const elsewhere = await h.demo();
    expire();
    expect((await h.as(mine).post('/auth/logout')).status).toBe(200);
    // The clock jump expired this token too, so only a refresh can show that its session lives on.
    expect((await h.as(elsewhere).post('/auth/refresh', {})).status).toBe(200);
  });

  it.each([
    ['past the refresh grace', () => expire(GRACE_S * 1000)],
    ['already signed out', async (token: string) => void (await h.as(token).post('/auth/logout'))],
  ])('is refused for a token %s, which nothing renews any more', async (_name, before: (token: string) => unknown) => {
    const token = await h.demo();
    // Awaiting matters for the sign-out case: its request must be finished before the second one
    // is sent.
    await before(token);
    expect((await h.as(token).post('/auth/logout')).status).toBe(401);
    expect((await h.as(token).post('/auth/refresh', {})).status).toBe(401);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'nope'],
  ])('answers 401 to %s', async (_name, token) => {
    expect((await h.as(token).post('/auth/logout')).status).toBe(401);
  });
});
