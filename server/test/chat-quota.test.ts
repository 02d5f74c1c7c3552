/*
 * Checks the limits on chat messages posted under a delivery, against one sandbox server that is
 * started for the file and reset before each test. A test first pays for a parcel, since the
 * delivery id that messages are posted under comes out of an approved payment, and then reads the
 * HTTP statuses of its posts. The sandbox clock is advanced to get past a minute's limit without
 * waiting.
 */
import type { AxiosInstance } from 'axios';

import { dev, pay, startSandbox, waitFor, type Harness } from './helpers';

let h: Harness;
beforeAll(async () => {
  h = await startSandbox({ rider: 'manual' });
});
afterAll(() => h.close());
beforeEach(() => h.sandbox.reset());

/**
 * Exactly `chars` payload characters follow the prefix. The sizes used here are multiples of four,
 * so the run of "A" is well-formed base64.
 */
const picture = (chars: number) => `[IMAGE]data:image/jpeg;base64,${'A'.repeat(chars)}`;

async function paidDelivery(): Promise<{ api: AxiosInstance; deliveryId: string }> {
  const api = h.as(await h.demo());
  const push = await pay(api, 'prc_demo_nbi');
  await dev(h).post(`/stk/${push.data.checkoutRequestId}/approve`);
  const deliveryId = await waitFor(async () => (await api.get(`/mpesa/status/${push.data.checkoutRequestId}`)).data.deliveryId);
  return { api, deliveryId };
}

describe('chat pictures', () => {
  it('come at most six a minute from one customer', async () => {
    const { api, deliveryId } = await paidDelivery();
    const sent = [];
    // Posted one after another, so the order of statuses shows where the limit falls: six
    // accepted, then two refused.
    for (let i = 0; i < 8; i++) sent.push((await api.post(`/messages/${deliveryId}`, { message: picture(100_000) })).status);
    expect(sent).toEqual([201, 201, 201, 201, 201, 201, 429, 429]);
    h.sandbox.ctx.clock.advance(61_000);
    expect((await api.post(`/messages/${deliveryId}`, { message: picture(100_000) })).status).toBe(201);
  });

  it('fill a conversation up to a cap, after which text still goes', async () => {
    const { api, deliveryId } = await paidDelivery();
    const big = picture(6_000_000);
    // Four pictures of 6,000,000 characters fit, 24,000,000 in total, and a fifth that would make
    // 30,000,000 gets the 413. Moving the clock on each time keeps the per-minute limit out of the
    // result.
    for (let i = 0; i < 4; i++) {
      expect((await api.post(`/messages/${deliveryId}`, { message: big })).status).toBe(201);
      h.sandbox.ctx.clock.advance(61_000);
    }
    const full = await api.post(`/messages/${deliveryId}`, { message: big });
    expect(full.status).toBe(413);
    expect(full.data.message).toBe('This conversation has no room for more pictures. Send a text message instead.');
    expect((await api.post(`/messages/${deliveryId}`, { message: 'I am at the gate' })).status).toBe(201);
  });

  it("stay out of the console's state, which names them, while the conversation keeps them whole", async () => {
    const { api, deliveryId } = await paidDelivery();
    const sent = picture(2_000_000);
    expect((await api.post(`/messages/${deliveryId}`, { message: sent })).status).toBe(201);

    const state = await dev(h).get('/state');
    // The picture alone has 2,000,000 characters, so a state under 20,000 cannot contain it.
    expect(JSON.stringify(state.data).length).toBeLessThan(20_000);
    expect(state.data.deliveries[0].messages).toEqual([
      expect.objectContaining({ sender_role: 'customer', message: '[IMAGE]', picture: true }),
    ]);
    const whole = (await dev(h).get(`/messages/${deliveryId}`)).data as { message: string }[];
    expect(whole.map((message) => message.message)).toEqual([sent]);
    expect((await api.get(`/messages/${deliveryId}`)).data[0].message).toBe(sent);
  });
});

describe('chat messages', () => {
  it('come at most thirty a minute from one customer', async () => {
    const { api, deliveryId } = await paidDelivery();
    const statuses = [];
    for (let i = 0; i < 31; i++) statuses.push((await api.post(`/messages/${deliveryId}`, { message: `hello ${i}` })).status);
    expect(statuses.filter((status) => status === 201)).toHaveLength(30);
    // Index 30 is the thirty-first post, the first one past the limit.
    expect(statuses[30]).toBe(429);
  });
});
