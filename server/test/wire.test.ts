/*
 * Checks what the API does to its answers on the way out: entity tags and 304 for repeated reads,
 * no-store, the cross-origin headers and compression. One sandbox and one signed-in client are set
 * up once and shared without a reset, so the payment made in the first test stays in place for the
 * rest.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { AxiosInstance } from 'axios';

import { DEMO_WAYBILL } from '../src/seed';
import { COMPRESS_MIN_BYTES } from '../src/wire';

import { pay, startSandbox, type Harness } from './helpers';

let h: Harness;
let api: AxiosInstance;
beforeAll(async () => {
  h = await startSandbox({ stk: 'approve', rider: 'manual' });
  api = h.as(await h.demo());
});
afterAll(() => h.close());

/**
 * Gives the bytes as sent: axios neither unpacks nor parses them, so the tests can see the
 * encoding and an empty 304 body.
 */
const raw = (path: string, headers: Record<string, string> = {}) =>
  api.get<Buffer>(path, { headers, responseType: 'arraybuffer', decompress: false });

describe('repeated reads', () => {
  it('answer 304 without a body while the conversation is unchanged, and 200 once it has changed', async () => {
    const paid = await pay(api, (await api.get(`/parcels/lookup/${DEMO_WAYBILL}`)).data.id);
    // Approval happens by itself, so the dev list is polled every 50 ms until the prompt has its
    // delivery. The optional chaining covers a list that is still empty, and the id comparison
    // makes sure that it is this payment's prompt.
    const deliveryId: string = await new Promise((resolve) => {
      const poll = setInterval(async () => {
        const [prompt] = (await h.http.get(`${h.url}/dev/api/stk`)).data;
        if (prompt?.deliveryId && prompt.checkoutRequestId === paid.data.checkoutRequestId) {
          clearInterval(poll);
          resolve(prompt.deliveryId);
        }
      }, 50);
    });

    for (const path of [`/messages/${deliveryId}`, `/deliveries/${deliveryId}`]) {
      const first = await raw(path);
      expect(first.status).toBe(200);
      expect(first.headers.etag).toMatch(/^W\/".+"$/);
      // no-store keeps the answer out of the browser's cache, so the client has to hold on to the
      // tag and send If-None-Match itself.
      expect(first.headers['cache-control']).toBe('no-store');
      const again = await raw(path, { 'If-None-Match': first.headers.etag });
      expect(again.status).toBe(304);
      expect(again.data.length).toBe(0);
    }

    const before = await raw(`/messages/${deliveryId}`);
    await api.post(`/messages/${deliveryId}`, { message: 'Please call when you are at the gate' });
    // Sends the tag taken before the message was posted. It no longer fits, so the whole
    // conversation comes back with a new tag and the new message last.
    const after = await raw(`/messages/${deliveryId}`, { 'If-None-Match': before.headers.etag });
    expect(after.status).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(JSON.parse(after.data.toString()).at(-1).message).toBe('Please call when you are at the gate');
  });

  it("never answers 304 to another customer's token, nor to a tag of another answer", async () => {
    const mine = await raw('/auth/me');
    // Same path, but a tag from the first customer's answer. A 304 here would leave the second
    // customer looking at someone else's profile.
    const other = await h.as(await h.other()).get('/auth/me', { headers: { 'If-None-Match': mine.headers.etag } });
    expect(other.status).toBe(200);
    expect((await raw('/auth/me', { 'If-None-Match': 'W/"something-else"' })).status).toBe(200);
  });
});

describe('the browser keeps no API answer', () => {
  // The requests are wrapped in functions because Jest builds this table before beforeAll runs,
  // when h and api are still unset.
  it.each<[string, () => Promise<{ status: number; headers: Record<string, unknown> }>]>([
    ['a read', () => raw('/auth/me')],
    ['a read answered 304', async () => raw('/auth/me', { 'If-None-Match': String((await raw('/auth/me')).headers.etag) })],
    ['a write', () => api.patch('/auth/push-token', { pushToken: 'ExponentPushToken[wire]' })],
    ['a refusal', () => h.as('nope').get('/deliveries/my')],
    ['an unknown path', () => api.get('/nope')],
  ])('%s carries no-store', async (_name, ask) => {
    const answer = await ask();
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  it('shows the tag to a page of another origin, whose preflight may send it back', async () => {
    const read = await raw('/auth/me', { Origin: 'https://elsewhere.example' });
    expect(read.headers['access-control-expose-headers']).toBe('ETag');
    // Without an Origin header the expose header is left out.
    expect((await raw('/auth/me')).headers['access-control-expose-headers']).toBeUndefined();
    // If-None-Match is not among the headers a page may send across origins freely, so the
    // preflight has to allow it.
    const preflight = await h.http.options('/auth/me', {
      headers: { Origin: 'https://elsewhere.example', 'Access-Control-Request-Headers': 'authorization, if-none-match' },
    });
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/If-None-Match/);
  });
});

describe('compression', () => {
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ])('sends a large JSON answer to a client accepting %s as %s', async (accept, encoding, decode) => {
    const r = await raw('/companies/stations/all', { 'Accept-Encoding': accept });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers.vary).toMatch(/accept-encoding/i);
    const body = decode(Buffer.from(r.data));
    // Measured after decoding: the list must be above the threshold, or the test would not
    // exercise compression at all.
    expect(body.length).toBeGreaterThan(COMPRESS_MIN_BYTES);
    expect(Array.isArray(JSON.parse(body.toString()))).toBe(true);
  });

  it('leaves a small answer as it is', async () => {
    const r = await raw('/auth/me', { 'Accept-Encoding': 'br, gzip' });
    expect(r.headers['content-encoding']).toBeUndefined();
    // Confirms that the answer really is below the threshold, so its size explains the missing
    // encoding.
    expect(r.data.length).toBeLessThan(COMPRESS_MIN_BYTES);
  });
});
