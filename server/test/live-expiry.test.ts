/*
 * Checks that a live socket lasts no longer than the token it connected with, whether the token
 * expires, is renewed or is revoked. Each test starts its own sandbox, since the token lifetime
 * differs, opens a socket, ends the token and waits for the server to close the connection.
 */
import type { Socket } from 'socket.io-client';

import { startSandbox, type Harness } from './helpers';

let h: Harness;
// The ?. covers a first test that fails before its sandbox has started.
afterEach(() => h?.close());

const connected = (s: Socket) =>
  new Promise<void>((resolve, reject) => {
    s.once('connect', () => resolve());
    s.once('connect_error', reject);
  });

/** The reason the server gave for closing the socket, or 'still connected' after `ms`. */
const closedWithin = (s: Socket, ms: number) =>
  new Promise<string>((resolve) => {
    const timer = setTimeout(() => resolve('still connected'), ms);
    s.once('disconnect', (reason) => {
      clearTimeout(timer);
      resolve(reason);
    });
  });

describe('the live socket follows its token', () => {
  it('is closed when its token expires', async () => {
    h = await startSandbox({ tokenTtlSeconds: 1 });
    const s = h.socket(await h.demo());
    await connected(s);
    expect(await closedWithin(s, 3000)).toBe('io server disconnect');
  });

  it.each([
    ['renewed', (token: string) => h.as(token).post('/auth/refresh')],
    ['revoked by sign-out', (token: string) => h.as(token).post('/auth/logout')],
  ])('is closed when its token is %s, and the current token connects again', async (_label, end) => {
    h = await startSandbox();
    const token = await h.demo();
    const s = h.socket(token);
    await connected(s);
    // Listening starts before the token ends; the disconnect could otherwise arrive while the
    // answer is still awaited and be missed.
    const closed = closedWithin(s, 3000);
    const answer = await end(token);
    expect(answer.status).toBe(200);
    expect(await closed).toBe('io server disconnect');

    // A refresh returns the new token, while a sign-out returns none, so in that case the test
    // signs in again.
    const current = answer.data.access_token ?? (await h.demo());
    const again = h.socket(current);
    await connected(again);
    expect(await closedWithin(again, 300)).toBe('still connected');
    await expect(connected(h.socket(token))).rejects.toThrow(/Unauthorized/);
  });

  it('cannot act on a token that ran out while it waited (clock moved on)', async () => {
    h = await startSandbox({ tokenTtlSeconds: 3600 });
    const s = h.socket(await h.demo());
    await connected(s);
    // Moves the sandbox's clock one second past the 3600-second lifetime without waiting.
    h.sandbox.ctx.clock.advance(3601 * 1000);
    const closed = closedWithin(s, 3000);
    // The delivery need not exist, because the expired token has to close the socket first.
    s.emit('join_delivery', { deliveryId: 'del_any' });
    expect(await closed).toBe('io server disconnect');
  });
});
