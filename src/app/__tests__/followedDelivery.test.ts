/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { setApiBaseUrl } from '../../api/client';
import { sendJson, startLoopbackServer } from '../../test/loopbackServer';
import { sendRequestsThroughNode } from '../../test/nodeHttp';
import { checkClaimedParcel, checkFollowedDelivery } from '../followedDelivery';

type Server = Awaited<ReturnType<typeof startLoopbackServer>>;
let server: Server;
/** What the delivery look-ups answer: a body, or a failure status. */
let answer: { status: number; body?: unknown };

// The handler reads `answer` when a request arrives, not when the server starts, so a test can
// choose its reply after this has run. The base address is set last because `server.url` is known
// only once the server has started.
beforeAll(async () => {
  sendRequestsThroughNode();
  server = await startLoopbackServer((_req, res) => sendJson(res, answer.status, answer.body));
  setApiBaseUrl(`${server.url}/api`);
});
afterAll(() => server.close());
// Both the request log and the device's store start empty, but `answer` keeps the previous test's
// reply: a test that expects a request must set its own.
beforeEach(async () => {
  server.requests.length = 0;
  await AsyncStorage.clear();
});

/**
 * `multiGet` gives null for a key that isn't stored, so null in an expectation means absent or
 * removed.
 */
const keys = async () =>
  Object.fromEntries(await AsyncStorage.multiGet(['active_delivery_id', 'active_transaction', 'pending_transaction']));
const ok = (body: unknown) => ({ status: 200, body });
const down = { status: 503, body: { message: 'down' } };

describe('checkFollowedDelivery', () => {
  it('asks nothing when no delivery is followed', async () => {
    expect(await checkFollowedDelivery()).toEqual({ kind: 'none' });
    expect(server.requests).toHaveLength(0);
  });

  // Each row gives the reply, the expected check and the id left in the store. `idle` alone
  // doesn't tell whether the delivery is still followed: accepted keeps `d1`, delivered and
  // cancelled remove it. A 503 keeps it too, since a failed look-up doesn't show that the delivery
  // ended.
  it.each([
    ['arrived', ok({ id: 'd1', deliveryStatus: 'arrived' }), { kind: 'live', delivery: { id: 'd1', status: 'arrived' } }, 'd1'],
    [
      'in_transit under status',
      ok({ id: 'd1', status: 'in_transit' }),
      { kind: 'live', delivery: { id: 'd1', status: 'in_transit' } },
      'd1',
    ],
    ['accepted', ok({ id: 'd1', deliveryStatus: 'accepted' }), { kind: 'idle' }, 'd1'],
    ['with no status', ok({ id: 'd1' }), { kind: 'idle' }, 'd1'],
    ['delivered', ok({ id: 'd1', deliveryStatus: 'delivered' }), { kind: 'idle' }, null],
    ['cancelled', ok({ id: 'd1', deliveryStatus: 'cancelled' }), { kind: 'idle' }, null],
    ['not answered', down, { kind: 'idle' }, 'd1'],
  ])('a followed delivery %s', async (_case, reply, check, keptId) => {
    await AsyncStorage.setItem('active_delivery_id', 'd1');
    answer = reply;
    expect(await checkFollowedDelivery()).toEqual(check);
    // Comparing the whole list also shows that one check sends one request, even after the 503.
    expect(server.requests.map((r) => r.url)).toEqual(['/api/deliveries/d1']);
    expect((await keys()).active_delivery_id).toBe(keptId);
  });
});

describe('checkClaimedParcel', () => {
  it.each(['active_transaction', 'pending_transaction'] as const)(
    'follows a live delivery of the parcel in place of %s',
    async (claimKey) => {
      // `d0` differs from the answered `d2`, so finding `d2` afterwards proves that the id was
      // replaced and not merely left.
      await AsyncStorage.multiSet([
        ['active_delivery_id', 'd0'],
        [claimKey, '{"parcel":{"id":"p1"}}'],
      ]);
      answer = ok({ id: 'd2', status: 'picked_up' });
      expect(await checkClaimedParcel('p1', claimKey)).toEqual({
        kind: 'live',
        delivery: { id: 'd2', status: 'picked_up' },
      });
      expect(server.requests.map((r) => r.url)).toEqual(['/api/deliveries/parcel/p1']);
      // The claim that isn't under test was never stored, so a partial match is enough.
      expect(await keys()).toMatchObject({ active_delivery_id: 'd2', [claimKey]: null });
    },
  );

  // An answer without an id stays `pending` even when its status is `in_transit`: there would be
  // nothing to follow.
  it.each([
    ['delivered', ok({ id: 'd2', status: 'delivered' }), 'finished'],
    ['cancelled', ok({ id: 'd2', status: 'cancelled' }), 'finished'],
    ['only paid', ok({ id: 'd2', status: 'paid' }), 'pending'],
    ['without an id', ok({ status: 'in_transit' }), 'pending'],
    ['not there yet', ok(null), 'pending'],
    ['not answered', down, 'pending'],
  ])('leaves the store to its caller when the delivery is %s', async (_case, reply, kind) => {
    await AsyncStorage.multiSet([
      ['active_delivery_id', 'd0'],
      ['active_transaction', '{"parcel":{"id":"p1"}}'],
    ]);
    answer = reply;
    expect(await checkClaimedParcel('p1', 'active_transaction')).toEqual({ kind });
    // All three keys are compared, so even a `finished` result must neither clear the claim nor
    // touch `d0`.
    expect(await keys()).toEqual({
      active_delivery_id: 'd0',
      active_transaction: '{"parcel":{"id":"p1"}}',
      pending_transaction: null,
    });
  });

  it.each([undefined, ''])('asks nothing for a parcel without an id (%p)', async (parcelId) => {
    expect(await checkClaimedParcel(parcelId, 'pending_transaction')).toEqual({ kind: 'pending' });
    expect(server.requests).toHaveLength(0);
  });
});
