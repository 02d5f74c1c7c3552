/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getText, removeKey, setText } from '../../storage/store';
import { setUpService, type Hit, type Reply } from '../../test/service';
import type { PendingRoute } from '../navigation/routes';
import { routeForNotification } from '../pushRouting';
import { loadSession } from '../session';

const service = setUpService();

/**
 * Three versions of one customer with the same id, told apart by name: what the device holds, what
 * /auth/me answers and what a refresh answers. The name shows which source a published or stored
 * user came from.
 */
const STORED_USER = { id: 'u1', name: 'Amina Wanjiru', deliveryAddress: 'Westlands' };
const FRESH_USER = { ...STORED_USER, name: 'Amina W.' };
const REFRESHED_USER = { ...STORED_USER, name: 'Amina (refreshed)' };
/**
 * A payment whose outcome is still awaited. A resumed wait takes two values from it: ws_CO_1 as
 * checkoutRequestId and p1, the parcel's id, as parcelId.
 */
const PENDING = {
  checkoutRequestId: 'ws_CO_1',
  amount: 350,
  parcel: { id: 'p1', waybillNumber: 'TRM-AAAA1111' },
  deliveryAddress: 'Kilimani',
};

beforeEach(async () => {
  await AsyncStorage.clear();
  // These tests handle the token through the store's functions and not through AsyncStorage, so it
  // is removed separately.
  await removeKey('token');
  // Keeps the output quiet and doubles as the spy that the test with the broken user reads.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Taken from loadSession itself, so a new required callback there stops restoreWith from compiling
 * until it is supplied.
 */
type Steps = Parameters<typeof loadSession>[0];

/** Runs the restore and records what it published, in order. */
const restore = () => restoreWith({});

/**
 * Runs loadSession with callbacks that record instead of changing a real session. A user of
 * undefined at the end means nothing was published, while null means signed out. Of the steps in
 * also, just publishSession is passed on.
 */
async function restoreWith(also: Partial<Steps>) {
  const events: string[] = [];
  let pending: PendingRoute | null = null;
  let user: unknown = undefined;
  await loadSession({
    publishSession: (t, u) => {
      events.push('session');
      user = u;
      also.publishSession?.(t, u);
    },
    publishUser: (u) => {
      events.push('user');
      user = u;
    },
    signOut: () => {
      events.push('signOut');
      user = null;
    },
    setPendingRoute: (r) => {
      pending = r;
    },
  });
  // The cast is needed because TypeScript does not follow the assignment inside the callback and
  // would take pending for null.
  return { events, pending: pending as PendingRoute | null, user };
}

/**
 * Both halves of a session are written, because the restore does nothing with one of them alone.
 * Values in extra are stored as given, so objects must be turned into JSON by the caller.
 */
async function storeSession(extra: Record<string, string> = {}) {
  await setText('token', 'tok');
  await AsyncStorage.multiSet([['user', JSON.stringify(STORED_USER)], ...Object.entries(extra)]);
}

/**
 * The service answers /auth/me, the refresh and the two delivery look-ups. With `refresh` 'rotate',
 * the stored token has expired: it is refused everywhere but the refresh, which answers "new".
 */
function answers({
  me = 200,
  refresh = 401,
  byId,
  byParcel,
}: {
  /**
   * A number is the status of the answer, while drop means that no answer comes.
   */
  me?: number | 'drop';
  refresh?: number | 'drop' | 'rotate';
  byId?: unknown | 'fail';
  byParcel?: unknown | 'fail';
}) {
  // One handler serves all paths, because with rotate the answer depends on the token sent as well
  // as on the address.
  const reply = (req: Hit): Reply => {
    const rotated = refresh === 'rotate' && req.headers.authorization === 'Bearer new';
    // This comes before the check for an expired token, since the refresh is the one call the old
    // token still works for.
    if (req.url === '/api/auth/refresh') {
      if (refresh === 'drop') return 'drop';
      if (refresh === 'rotate') return { body: { access_token: 'new', user: REFRESHED_USER } };
      return { status: refresh, body: { message: 'Your session has expired. Please sign in again.' } };
    }
    // With rotate the old token gets a 401 even though me keeps its default of 200.
    if (refresh === 'rotate' && !rotated) return { status: 401, body: { message: 'Token expired' } };
    if (req.url === '/api/auth/me') {
      if (me === 'drop') return 'drop';
      if (rotated) return { body: FRESH_USER };
      return { status: me, body: me === 200 ? FRESH_USER : { message: 'Unauthorized' } };
    }
    // The look-up by parcel is recognised by its prefix; whatever remains, such as
    // /api/deliveries/d1, gets the answer for byId.
    const answer = req.url.startsWith('/api/deliveries/parcel/') ? byParcel : byId;
    // A look-up that a test leaves unset answers 404, just like fail.
    if (answer === 'fail' || answer === undefined) return { status: 404, body: { message: 'Not found' } };
    return { body: answer };
  };
  service.reset({ '*': reply });
}

/**
 * multiGet gives null for an absent key, so a single comparison shows which keys are gone and
 * which are kept.
 */
const keys = async (...names: string[]) => Object.fromEntries(await AsyncStorage.multiGet(names));

describe('session restore', () => {
  it.each<[string, { token?: string; user?: string }]>([
    ['a token without a user', { token: 'tok' }],
    ['a user without a token', { user: JSON.stringify(STORED_USER) }],
  ])('starts signed out with %s and removes nothing', async (_name, stored) => {
    if (stored.token) await setText('token', stored.token);
    if (stored.user) await AsyncStorage.setItem('user', stored.user);
    answers({});
    const { events } = await restore();
    // Not even signOut is called, as there was no session to end.
    expect(events).toEqual([]);
    expect(service.requests).toHaveLength(0);
    if (stored.user) expect(await AsyncStorage.getItem('user')).toBe(stored.user);
    if (stored.token) expect(await getText('token')).toBe('tok');
  });

  it('publishes the stored user at once, then the server copy, and stores it', async () => {
    await storeSession();
    answers({});
    const { events, user } = await restore();
    expect(events).toEqual(['session', 'user']);
    expect(user).toEqual(FRESH_USER);
    // The server copy replaces the stored one, so the next start begins with the newer name.
    expect(JSON.parse((await AsyncStorage.getItem('user')) ?? '')).toEqual(FRESH_USER);
    expect(service.requests[0].headers.authorization).toBe('Bearer tok');
  });

  it.each<[string, number, number | 'drop']>([
    ['a 403 from the check', 403, 401],
    ['a 401 whose refresh is refused (401)', 401, 401],
    ['a 401 whose refresh is refused (400)', 401, 400],
  ])('signs out on %s and removes every customer key with the tracking caches', async (_name, me, refresh) => {
    await storeSession({
      saved_addresses: '[]',
      national_id: '25684713',
      mpesa_phone: '+254712345678',
      pending_transaction: JSON.stringify(PENDING),
      tracking_d1: '{"fullDelivery":{"deliveryOtp":"4821"}}',
    });
    answers({ me, refresh });
    const { events, pending } = await restore();
    // The session event still comes first, because the stored user is published before the check
    // is answered. The sign-out then takes it back.
    expect(events).toEqual(['session', 'signOut']);
    // A payment was waiting in storage, but nothing may be resumed for a customer who has just
    // been signed out.
    expect(pending).toBeNull();
    expect(await getText('token')).toBeNull();
    // The delivery id is part of the key tracking_d1, so a fixed list of key names would not cover
    // it.
    expect(await keys('user', 'pending_transaction', 'tracking_d1', 'saved_addresses', 'national_id', 'mpesa_phone')).toEqual({
      user: null,
      pending_transaction: null,
      tracking_d1: null,
      saved_addresses: null,
      national_id: null,
      mpesa_phone: null,
    });
    // A 401 may just mean an expired token and is worth one refresh. A 403 ends the session
    // without trying one.
    expect(service.requests.filter((r) => r.url === '/api/auth/refresh')).toHaveLength(me === 401 ? 1 : 0);
  });

  it.each([
    ['no answer', 'drop' as const],
    ['a server error', 503],
  ])('keeps the session on %s and still resumes the waiting payment', async (_name, me) => {
    await storeSession({ pending_transaction: JSON.stringify(PENDING) });
    // The 404 for the parcel's delivery leaves the restore with nothing to track, so it falls back
    // to the payment wait.
    answers({ me, byParcel: 'fail' });
    const { events, pending, user } = await restore();
    // A dropped connection or a 503 says nothing about the token, so neither a new user nor a
    // sign-out is published and the stored copy stays in use.
    expect(events).toEqual(['session']);
    expect(user).toEqual(STORED_USER);
    expect(await getText('token')).toBe('tok');
    expect(pending).toEqual({ name: 'StkWaiting', params: { checkoutRequestId: 'ws_CO_1', parcelId: 'p1' } });
  });

  it('refreshes an expired token once and goes on with the new one onto the live delivery', async () => {
    await storeSession({ active_delivery_id: 'd1' });
    answers({ refresh: 'rotate', byId: { id: 'd1', deliveryStatus: 'in_transit' } });
    const published: [string, unknown][] = [];
    // This callback runs in addition to the recording one, so events is filled as well.
    const { events, pending, user } = await restoreWith({ publishSession: (t, u) => published.push([t, u]) });
    // The first session is the stored pair and the second the pair from the refresh; the user
    // event is the answer to /auth/me, asked again with the new token.
    expect(events).toEqual(['session', 'session', 'user']);
    expect(published).toEqual([
      ['tok', STORED_USER],
      ['new', REFRESHED_USER],
    ]);
    expect(user).toEqual(FRESH_USER);
    expect(pending).toEqual({ name: 'Tracking', params: { deliveryId: 'd1' } });
    // The order matters: the delivery is asked for after the refresh. Had it been asked for
    // alongside the first check, it would have carried the old token and been refused.
    expect(service.requests.map((r) => [r.url, r.headers.authorization])).toEqual([
      ['/api/auth/me', 'Bearer tok'],
      ['/api/auth/refresh', 'Bearer tok'],
      ['/api/auth/me', 'Bearer new'],
      ['/api/deliveries/d1', 'Bearer new'],
    ]);
    expect(await getText('token')).toBe('new');
    // The refresh brought a user as well, but the later answer from /auth/me has to be the one
    // that ends up stored.
    expect(JSON.parse((await AsyncStorage.getItem('user')) ?? '')).toEqual(FRESH_USER);
  });

  it('after refreshing an expired token, still resumes the waiting payment', async () => {
    await storeSession({ pending_transaction: JSON.stringify(PENDING) });
    answers({ refresh: 'rotate', byParcel: { id: 'd2', status: 'picked_up' } });
    const { pending } = await restore();
    expect(pending).toEqual({ name: 'Tracking', params: { deliveryId: 'd2' } });
    // A delivery under way means the payment went through. d2 becomes the followed delivery and
    // the stored payment goes, so the next start has no payment to wait for.
    expect(await keys('active_delivery_id', 'pending_transaction')).toEqual({
      active_delivery_id: 'd2',
      pending_transaction: null,
    });
  });

  it.each([
    ['no answer', 'drop' as const],
    ['a server error', 503],
  ])('keeps the session when the refresh of an expired token gets %s', async (_name, refresh) => {
    await storeSession({ pending_transaction: JSON.stringify(PENDING), tracking_d1: '{}' });
    // The 401 leads to the refresh, and here it is the refresh that fails to give a verdict. A 400
    // or 401 from it would end the session, as tested above.
    answers({ me: 401, refresh, byParcel: 'fail' });
    const { events, pending, user } = await restore();
    expect(events).toEqual(['session']);
    expect(user).toEqual(STORED_USER);
    expect(await getText('token')).toBe('tok');
    // Sign-out removes the tracking caches, so finding this one unchanged shows that no clean-up
    // ran.
    expect(await AsyncStorage.getItem('tracking_d1')).toBe('{}');
    expect(pending).toEqual({ name: 'StkWaiting', params: { checkoutRequestId: 'ws_CO_1', parcelId: 'p1' } });
  });

  it('opens tracking for a live followed delivery without looking at the waiting payment', async () => {
    await storeSession({ active_delivery_id: 'd1', pending_transaction: JSON.stringify(PENDING) });
    answers({ byId: { id: 'd1', deliveryStatus: 'arrived' } });
    const { pending } = await restore();
    expect(pending).toEqual({ name: 'Tracking', params: { deliveryId: 'd1' } });
    // The look-up by parcel is how a waiting payment is examined, so its absence shows that the
    // restore stopped at the followed delivery.
    expect(service.requests.some((r) => r.url.startsWith('/api/deliveries/parcel/'))).toBe(false);
  });

  it('keeps an "accepted" followed delivery and still examines the waiting payment', async () => {
    await storeSession({ active_delivery_id: 'd1', pending_transaction: JSON.stringify(PENDING) });
    // A delivery that is merely accepted does not open tracking, so the restore goes on to the
    // payment and finds d2 in transit. The look-up by id gives the state as deliveryStatus, the
    // one by parcel as status.
    answers({ byId: { id: 'd1', deliveryStatus: 'accepted' }, byParcel: { id: 'd2', status: 'in_transit' } });
    const { pending } = await restore();
    expect(pending).toEqual({ name: 'Tracking', params: { deliveryId: 'd2' } });
    expect(await keys('active_delivery_id', 'pending_transaction')).toEqual({
      active_delivery_id: 'd2',
      pending_transaction: null,
    });
  });

  it.each(['delivered', 'cancelled'])('forgets a %s followed delivery', async (status) => {
    await storeSession({ active_delivery_id: 'd1' });
    answers({ byId: { id: 'd1', deliveryStatus: status } });
    const { pending } = await restore();
    expect(pending).toBeNull();
    // The key goes, so a finished delivery is not looked up again at the next start.
    expect(await AsyncStorage.getItem('active_delivery_id')).toBeNull();
  });

  it.each([
    ['the delivery look-up fails', 'fail'],
    ['the parcel has no delivery yet', ''],
    ['its delivery is only paid', { id: 'd3', status: 'paid' }],
  ])('opens the payment wait with the stored payment when %s', async (_name, byParcel) => {
    await storeSession({ pending_transaction: JSON.stringify(PENDING) });
    answers({ byParcel });
    const { pending } = await restore();
    expect(pending).toEqual({ name: 'StkWaiting', params: { checkoutRequestId: 'ws_CO_1', parcelId: 'p1' } });
    // The payment is still open, so its record has to stay; it is removed once a delivery under
    // way is found for the parcel.
    expect(await AsyncStorage.getItem('pending_transaction')).toBe(JSON.stringify(PENDING));
  });

  it('ignores a waiting payment that does not parse', async () => {
    await storeSession({ pending_transaction: '{oops' });
    answers({});
    // The parse error does not escape: the restore finishes with no route waiting.
    expect((await restore()).pending).toBeNull();
  });

  it('ends signed out with the keys kept when the stored user does not parse', async () => {
    await setText('token', 'tok');
    await AsyncStorage.setItem('user', '{broken');
    answers({});
    const { events } = await restore();
    // Having no session event shows that the user is parsed before anything is published;
    // otherwise a token could be published without its user.
    expect(events).toEqual([]);
    // The failure is logged rather than thrown, so loadSession still resolves.
    expect(console.log).toHaveBeenCalledWith('Session load error:', expect.any(String));
    expect(await AsyncStorage.getItem('user')).toBe('{broken');
  });
});

describe('notification taps', () => {
  it.each([
    [
      { type: 'new_message', deliveryId: 'd1', riderName: 'Otieno' },
      { name: 'Chat', params: { deliveryId: 'd1' } },
    ],
    [
      { type: 'new_message', deliveryId: 'd1' },
      { name: 'Chat', params: { deliveryId: 'd1' } },
    ],
    [
      { type: 'pickup_confirmed', deliveryId: 'd1' },
      { name: 'Tracking', params: { deliveryId: 'd1' } },
    ],
    [
      { screen: 'Tracking', deliveryId: 'd1' },
      { name: 'Tracking', params: { deliveryId: 'd1' } },
    ],
    [{ type: 'new_message' }, null],
    [{ type: 'promo', deliveryId: 'd1' }, null],
    [undefined, null],
  ])('%j leads to %j', (data, expected) => {
    // Either the type or the screen can choose the route, but a new_message without a delivery id
    // leads nowhere. An unknown type gives null even with an id, and the rider's name is not
    // passed on.
    expect(routeForNotification(data)).toEqual(expected);
  });
});
