/*
 * Drives paid deliveries through their whole life: payment, rider, live socket events, hand-over,
 * chat and rating, and checks what other customers are refused. Most tests start from
 * paidDelivery, which pays for a parcel and polls until the payment has produced a delivery. The
 * tests then move that delivery on through the console's advance and deliver routes, or let the
 * automatic rider do it. They share one sandbox, which is reset before each test, and switch its
 * riderMode to manual, before paying, when the rider must hold still.
 */
import type { Socket } from 'socket.io-client';

import { dev, pay, startSandbox, waitFor, type Harness } from './helpers';

let h: Harness;
beforeAll(async () => {
  // Prompts approve themselves in this mode, so paidDelivery has to poll but not approve anything.
  h = await startSandbox({ speed: 100, stk: 'approve' });
});
afterAll(() => h.close());
// Most tests pay for the same seeded parcel, so each one needs it back in its unpaid state.
beforeEach(() => h.sandbox.reset());

/**
 * Resolves with the first argument of the next such event. It does not reject, so an event that
 * fails to come shows up as a test timeout.
 */
const once = <T>(s: Socket, event: string) => new Promise<T>((resolve) => s.once(event, resolve));
/**
 * The flag is checked first because a connect event that has already fired would not come again
 * for a late listener, and the wait would hang.
 */
const connected = (s: Socket) => (s.connected ? Promise.resolve() : once(s, 'connect'));
/**
 * The last argument to emit is the acknowledgement callback, so the promise resolves with the
 * server's own answer to the join.
 */
const join = (s: Socket, deliveryId: string) =>
  new Promise<{ ok: boolean; message?: string }>((resolve) => s.emit('join_delivery', { deliveryId }, resolve));

/**
 * Pays for a parcel and returns once the payment has succeeded. The extra fields go into the
 * payment request, for example a non_contact deliveryType. The returned status carries the
 * delivery's PIN, which is null for a non-contact delivery.
 */
async function paidDelivery(token: string, parcelId = 'prc_demo_nbi', extra: Record<string, unknown> = {}) {
  const api = h.as(token);
  const push = await pay(api, parcelId, extra);
  expect(push.status).toBe(200);
  // The callback yields false until the payment succeeds and then the status body itself, which is
  // what waitFor hands back.
  const status = await waitFor(async () => {
    const r = await api.get(`/mpesa/status/${push.data.checkoutRequestId}`);
    return r.data.status === 'success' && r.data;
  });
  return { api, checkoutRequestId: push.data.checkoutRequestId as string, deliveryId: status.deliveryId as string, status };
}

describe('a whole simulated delivery', () => {
  it('runs from payment to hand-over with its live events in order', async () => {
    const token = await h.demo();
    // The search for a rider takes 100 ms at this speed; on a busy machine joining can take longer and miss
    // the first event. So the rider waits until the socket has joined, and is then sent on by hand once.
    h.sandbox.ctx.riderMode = 'manual';
    const { api, deliveryId, status } = await paidDelivery(token);
    expect(status).toMatchObject({
      mpesaReceiptNumber: expect.stringMatching(/^[A-Z0-9]{10}$/),
      deliveryType: 'contact',
      deliveryOtp: expect.stringMatching(/^\d{4}$/),
    });

    const socket = h.socket(token);
    await connected(socket);
    const statuses: string[] = [];
    const positions: { lat: number; lng: number }[] = [];
    const messages: { sender_role: string; message: string }[] = [];
    // The listeners are attached before the join, so no event sent to the room can slip past
    // between the two.
    socket.on('delivery_status_update', (e: { deliveryId: string; status: string }) => {
      expect(e.deliveryId).toBe(deliveryId);
      statuses.push(e.status);
    });
    socket.on('rider_location_update', (e: { lat: number; lng: number }) => positions.push(e));
    socket.on('new_message', (m: { sender_role: string; message: string }) => messages.push(m));
    expect(await join(socket, deliveryId)).toEqual({ ok: true });
    h.sandbox.ctx.riderMode = 'auto';
    // This one step takes the delivery from paid to dispatched. With the mode back on auto, the
    // remaining four steps follow by themselves.
    await dev(h).post(`/deliveries/${deliveryId}/advance`);

    await waitFor(() => statuses.includes('delivered'), 15_000);
    // An exact comparison: a repeated, skipped or swapped status fails it, not just a lacking one.
    expect(statuses).toEqual(['dispatched', 'picked_up', 'in_transit', 'arrived', 'delivered']);
    expect(positions.length).toBeGreaterThanOrEqual(10);
    // A rough box around Kenya that also catches swapped coordinates: lat -1.28 and lng 36.8 pass,
    // while lat 36.8 and lng -1.28 fail.
    expect(positions.every((p) => Math.abs(p.lat) < 5 && p.lng > 33 && p.lng < 42)).toBe(true);
    expect(messages[0]).toMatchObject({ sender_role: 'rider', message: expect.stringContaining("I'm on my way") });

    const d = (await api.get(`/deliveries/${deliveryId}`)).data;
    expect(d).toMatchObject({
      id: deliveryId,
      status: 'delivered',
      deliveryStatus: 'delivered',
      rider: { name: expect.any(String), vehiclePlate: expect.any(String) },
    });
    expect(d.pickupPhotoUrl).toMatch(/^data:image\/png;base64,/);
    const parcel = (await api.get('/parcels/prc_demo_nbi')).data;
    expect(parcel.status).toBe('delivered');
  });

  it('finds a rider by itself once the payment is confirmed', async () => {
    const { api, deliveryId } = await paidDelivery(await h.demo());
    // Nothing is advanced by hand here, so leaving the paid status can only be the work of the
    // automatic rider.
    const found = await waitFor(async () => {
      const d = (await api.get(`/deliveries/${deliveryId}`)).data;
      return d.deliveryStatus !== 'paid' && d;
    });
    expect(found).toMatchObject({ rider: { name: expect.any(String) } });
  });

  it('answers "No rider assigned yet" until a rider is found, then the rider and position', async () => {
    const token = await h.demo();
    h.sandbox.ctx.riderMode = 'manual';
    const { api, deliveryId } = await paidDelivery(token);
    const waiting = await api.get(`/deliveries/${deliveryId}/rider-location`);
    expect(waiting.status).toBe(404);
    expect(waiting.data.message).toBe('No rider assigned yet');
    // Before a rider is found the delivery can already be looked up by its parcel; only the
    // rider's position answers 404.
    expect((await api.get(`/deliveries/parcel/prc_demo_nbi`)).data).toMatchObject({ id: deliveryId, status: 'paid' });

    expect((await dev(h).post(`/deliveries/${deliveryId}/advance`)).data.status).toBe('dispatched');
    const loc = await api.get(`/deliveries/${deliveryId}/rider-location`);
    expect(loc.status).toBe(200);
    expect(loc.data).toMatchObject({
      deliveryStatus: 'dispatched',
      location: { latitude: expect.any(Number), longitude: expect.any(Number) },
      rider: { phone: expect.stringMatching(/^\+254/) },
    });
  });

  it('leaves a photo at the door for a non-contact delivery and carries no PIN', async () => {
    const token = await h.demo();
    h.sandbox.ctx.riderMode = 'manual';
    const { api, deliveryId, status } = await paidDelivery(token, 'prc_demo_wst', { deliveryType: 'non_contact' });
    expect(status.deliveryOtp).toBeNull();
    // Four steps lead from paid through dispatched, picked_up and in_transit to arrived. They are
    // awaited one by one because each starts from the status the last one left.
    for (let i = 0; i < 4; i++) await dev(h).post(`/deliveries/${deliveryId}/advance`);
    expect((await dev(h).post(`/deliveries/${deliveryId}/deliver`)).status).toBe(200);
    const d = (await api.get(`/deliveries/${deliveryId}`)).data;
    expect(d.podPhotoUrl).toMatch(/^data:image\/png;base64,/);
  });

  it('hands a contact delivery over only with the right PIN', async () => {
    const token = await h.demo();
    h.sandbox.ctx.riderMode = 'manual';
    const { deliveryId, status } = await paidDelivery(token);
    await dev(h).post(`/deliveries/${deliveryId}/advance`);
    // Adding one and wrapping at 10000 gives a PIN that is sure to differ and still has four
    // digits: 4821 becomes 4822, 0041 becomes 0042 and 9999 becomes 0000.
    const wrong = String((Number(status.deliveryOtp) + 1) % 10000).padStart(4, '0');
    const refused = await dev(h).post(`/deliveries/${deliveryId}/deliver`, { pin: wrong });
    expect(refused.status).toBe(409);
    // The refused attempt must leave the delivery open, or the right PIN could not complete it
    // here.
    expect((await dev(h).post(`/deliveries/${deliveryId}/deliver`, { pin: status.deliveryOtp })).data.status).toBe('delivered');
  });
});

describe('who may see a delivery', () => {
  it('refuses a handshake without a valid token', async () => {
    // One handshake carries no token and the other a malformed one; both must fail while
    // connecting, before any room can be asked for.
    for (const token of [undefined, 'not-a-token']) {
      const s = h.socket(token);
      const err = await once<Error>(s, 'connect_error');
      expect(err.message).toMatch(/unauthorized/i);
    }
  });

  it("joins the room of the customer's own delivery only", async () => {
    const { deliveryId } = await paidDelivery(await h.demo());
    const stranger = h.socket(await h.other());
    await connected(stranger);
    const seen: unknown[] = [];
    // Records the name of every event that arrives, so a message leaked to this socket would be
    // seen even though the join was refused.
    stranger.onAny((event) => seen.push(event));
    expect(await join(stranger, deliveryId)).toEqual({ ok: false, message: 'Delivery not found' });
    await dev(h).post(`/deliveries/${deliveryId}/message`, { message: 'Hello?' });
    // There is no event to wait for when the point is that none comes, so a fixed 200 ms gives a
    // leaked message time to arrive.
    await new Promise((r) => setTimeout(r, 200));
    expect(seen).not.toContain('new_message');
  });

  // The answer is 404 rather than 403, which would confirm to a stranger that the delivery id
  // exists.
  it.each([
    ['GET', '/deliveries/:id'],
    ['GET', '/deliveries/:id/rider-location'],
    ['GET', '/messages/:id'],
    ['POST', '/messages/:id'],
    ['PATCH', '/deliveries/:id/rate'],
    ['PATCH', '/deliveries/:id/cancel'],
  ])("answers 404 to %s %s for another customer's delivery", async (method, path) => {
    const { deliveryId } = await paidDelivery(await h.demo());
    // One body serves all the routes. It holds both a message and a rating within range, so no
    // route has cause to object to the content instead of the ownership.
    const r = await h
      .as(await h.other())
      .request({ method, url: path.replace(':id', deliveryId), data: { message: 'hi', rating: 5 } });
    expect(r.status).toBe(404);
  });

  it("answers another customer's paid parcel as unknown, and an unpaid parcel with no delivery", async () => {
    await paidDelivery(await h.demo());
    const other = h.as(await h.other());
    expect((await other.get('/deliveries/parcel/prc_demo_nbi')).status).toBe(404);
    expect((await other.get('/parcels/lookup/TRM-7K3Q9X2M')).status).toBe(404);
    // A parcel nobody has paid for is no secret and has no delivery yet, so the answer is a 200
    // without an id, not an error.
    const open = await other.get('/deliveries/parcel/prc_other_nbi');
    expect(open.status).toBe(200);
    expect(open.data.id).toBeUndefined();
  });
});

describe('the rider chat', () => {
  it('keeps a report in the conversation but never sends it on the live channel or to the rider', async () => {
    const token = await h.demo();
    h.sandbox.ctx.riderMode = 'manual';
    const { api, deliveryId } = await paidDelivery(token);
    // A rider has to be assigned before the chat can bring a reply, and manual mode then keeps the
    // delivery at this stage.
    await dev(h).post(`/deliveries/${deliveryId}/advance`);
    const socket = h.socket(token);
    await connected(socket);
    await join(socket, deliveryId);
    const live: { sender_name: string; message: string }[] = [];
    socket.on('new_message', (m) => live.push(m));

    const report = await api.post(`/messages/${deliveryId}`, {
      sender_role: 'customer',
      sender_name: 'SYSTEM REPORT',
      message: '[REPORT] Reason: Other',
    });
    expect(report.status).toBe(201);
    const asked = await api.post(`/messages/${deliveryId}`, {
      sender_role: 'customer',
      sender_name: 'Amina Wanjiru',
      message: 'Where are you?',
    });
    expect(asked.data).toMatchObject({
      id: expect.any(String),
      sender_role: 'customer',
      sender_name: 'Amina Wanjiru',
      createdAt: expect.any(String),
    });

    // Waits for a message that is not the customer's and has another before it. A rider's greeting
    // alone, at index 0, does not count; the customer's question followed by a reply at index 1
    // does. The report was posted before the question, so if it were sent live it would be in the
    // list by now.
    await waitFor(() => live.some((m) => m.sender_name !== 'Amina Wanjiru' && live.indexOf(m) > 0));
    expect(live.map((m) => m.sender_name)).not.toContain('SYSTEM REPORT');
    // The customer's own history keeps the report, while the message list in the console's
    // delivery view, checked below, leaves it out.
    const all = (await api.get(`/messages/${deliveryId}`)).data as { sender_name: string }[];
    expect(all.map((m) => m.sender_name)).toContain('SYSTEM REPORT');
    const riderSees = (await dev(h).get('/deliveries')).data[0].messages as { sender_name: string }[];
    expect(riderSees.map((m) => m.sender_name)).not.toContain('SYSTEM REPORT');
  });

  // Posing as the rider is a matter of permission and gets 403, while bad content gets 400. The
  // two [IMAGE] rows show that the marker alone is not enough: what follows it must be an image
  // data address.
  it.each([
    ['a message as the rider', { sender_role: 'rider', message: 'hi' }, 403],
    ['a blank message', { message: '   ' }, 400],
    ['a picture that is not a data:image address', { message: '[IMAGE]javascript:alert(1)' }, 400],
    ['an overlong text', { message: 'x'.repeat(2001) }, 400],
    ['a JPEG picture', { message: '[IMAGE]data:image/jpeg;base64,/9j/4AAQSkZJRg==' }, 201],
  ])('answers %s with %i', async (_label, body, status) => {
    const { api, deliveryId } = await paidDelivery(await h.demo());
    expect((await api.post(`/messages/${deliveryId}`, body)).status).toBe(status);
  });
});

describe('rating', () => {
  it('is taken once, after delivery', async () => {
    const token = await h.demo();
    h.sandbox.ctx.riderMode = 'manual';
    const { api, deliveryId } = await paidDelivery(token);
    const body = {
      rating: 5,
      comment: 'Very fast',
      categories: { speed: true, care: true, friendliness: false, professionalism: true },
    };
    // The body is valid, so this 409 comes from the delivery's state: it has not been handed over
    // yet.
    expect((await api.patch(`/deliveries/${deliveryId}/rate`, body)).status).toBe(409);
    await dev(h).post(`/deliveries/${deliveryId}/advance`);
    await dev(h).post(`/deliveries/${deliveryId}/deliver`);
    // A rating of 6 is out of range. It is tried after delivery, so the state cannot be the
    // reason, and before the valid rating, which shows that a refused one does not use up the
    // customer's single chance.
    expect((await api.patch(`/deliveries/${deliveryId}/rate`, { ...body, rating: 6 })).status).toBe(400);
    expect((await api.patch(`/deliveries/${deliveryId}/rate`, body)).status).toBe(200);
    expect((await api.patch(`/deliveries/${deliveryId}/rate`, body)).status).toBe(409);
    expect((await dev(h).get('/ratings')).data[0]).toMatchObject({
      deliveryId,
      rating: 5,
      comment: 'Very fast',
      categories: body.categories,
    });
  });
});
