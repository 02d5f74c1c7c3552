/**
 * @jest-environment node
 */
import { act, screen, within } from '@testing-library/react-native';

import { AppNavigator } from '../../../app/navigation/AppNavigator';
import { getNavigationRef } from '../../../app/navigationRef';
import type { ReachabilityState } from '../../../platform/reachability/types';
import { removeKeys, setJson, setText } from '../../../storage/store';
import { resetDevice } from '../../../test/device';
import { FakeSocket as MockFakeSocket } from '../../../test/fakes/socket';
import { fakeWatch } from '../../../test/fakes/watch';
import { renderTree } from '../../../test/render';
import { startService, type FakeService, type Hit } from '../../../test/service';
import { advance, settle, fakeTime } from '../../../test/time';
import { POLL_DISCONNECTED_MS } from '../useTracking';

// Runs the whole navigator with a signed-in session and checks that tracking and chat get a
// separate screen for each delivery. Two deliveries with different riders, PINs and messages make
// it plain when something of one appears on the other's screen. The tests move by real navigation,
// and holdSecond freezes the second delivery's answers so that its loading state can be examined.
// Since lower screens stay mounted, queries go through top, which looks only at the uppermost one.
jest.setTimeout(30000);

const mockSockets: MockFakeSocket[] = [];
/**
 * The fakes are handed out through getters below, because the mock factories can run before these
 * constants have a value.
 */
const mockReach = fakeWatch<ReachabilityState>({ isConnected: true, isInternetReachable: true }, true);
const mockApp = fakeWatch<string>('active');

jest.mock('socket.io-client', () => ({
  io: (url: string, options: Record<string, unknown>) => {
    const socket = new MockFakeSocket(url, options);
    mockSockets.push(socket);
    return socket;
  },
}));
jest.mock('../../../platform/reachability', () => ({
  get reachability() {
    return mockReach;
  },
}));
jest.mock('../../../platform/appState', () => ({
  get appState() {
    return mockApp;
  },
}));

const USER = { id: 'u-1', name: 'Amina', deliveryAddress: 'Westlands, Nairobi' };
const riderOf = (name: string) => ({ name, phone: '+254700000000', vehicleType: 'Motorbike', vehiclePlate: `K ${name}` });
/**
 * The single source for all service answers, keyed by delivery id. No rider, PIN or message occurs
 * under both ids.
 */
const DATA: Record<string, { location: unknown; delivery: unknown; messages: unknown[] }> = {
  'd-1': {
    location: { location: { latitude: -1.28, longitude: 36.82 }, deliveryStatus: 'arrived', rider: riderOf('Otieno') },
    delivery: { id: 'd-1', rider_id: 'r-1', deliveryType: 'contact', deliveryOtp: '4821' },
    messages: [
      { id: 'm1', sender_role: 'rider', sender_name: 'Otieno', message: 'At the gate', createdAt: '2026-03-01T09:05:00Z' },
    ],
  },
  'd-2': {
    location: { location: { latitude: -1.3, longitude: 36.8 }, deliveryStatus: 'in_transit', rider: riderOf('Wanjiru') },
    delivery: { id: 'd-2', rider_id: 'r-2', deliveryType: 'contact', deliveryOtp: '7390' },
    messages: [
      { id: 'm2', sender_role: 'rider', sender_name: 'Wanjiru', message: 'On my way', createdAt: '2026-03-01T09:06:00Z' },
    ],
  },
};

let service: FakeService;
// Requests for d-2 wait for the test to release them.
let holdSecond = false;

beforeEach(async () => {
  fakeTime();
  await resetDevice();
  await setText('token', 'tok');
  // Token and user are stored before the render, so the app starts signed in; the service confirms
  // the same user.
  await setJson('user', USER);
  mockSockets.length = 0;
  holdSecond = false;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  service = await startService({
    '*': (req) => {
      if (req.url === '/api/auth/me') return { status: 200, body: USER };
      // Splits the address into kind, id and suffix: /api/deliveries/d-2/rider-location gives
      // "deliveries", "d-2" and "/rider-location". Without the suffix the delivery record is
      // meant.
      const match = /^\/api\/(deliveries|messages)\/(d-\d)(\/rider-location)?$/.exec(req.url);
      const data = match ? DATA[match[2]] : undefined;
      if (!match || !data) return { status: 404, body: { message: 'Not found' } };
      // Checked before the answers are picked, so location, record and messages of d-2 are all
      // held while d-1 goes on being answered.
      if (holdSecond && match[2] === 'd-2') return 'hold';
      if (match[1] === 'messages') return { status: 200, body: data.messages };
      return { status: 200, body: match[3] ? data.location : data.delivery };
    },
  });
});

afterEach(async () => {
  for (const hit of service.requests) hit.release({ status: 200, body: {} });
  await service.close();
  // Takes the session out of storage, so it does not reach beyond the test.
  await removeKeys(['user', 'token']);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Read anew on each use, since the reference exists only once the navigator is mounted.
 */
const navigation = () => getNavigationRef()!;
const stack = () =>
  (navigation().getRootState()?.routes ?? []).map((r) => [r.name, (r.params as { deliveryId?: string })?.deliveryId]);
/** The screens of one name in the stack, bottom first: native-stack keeps those below mounted. */
const shown = (testID: string) => screen.getAllByTestId(testID);
/**
 * Rows come bottom first, so the last match is the screen in front. A query over the whole tree
 * would also find the text of the screens beneath.
 */
const top = (testID: string) => within(shown(testID)[shown(testID).length - 1]);
/**
 * Returns all requests for an id, held or not; it serves for releasing because d-2 is held from
 * its first request on.
 */
const heldFor = (id: string) => service.requests.filter((h: Hit) => h.url.includes(`/${id}`));
/**
 * A socket does not carry the delivery's id itself, so it is recognised by the room it asked to
 * join. Closed channels are skipped, and without a match the result is undefined.
 */
const socketFor = (id: string) =>
  mockSockets
    .filter((s) => !s.closed)
    .find((s) => s.emitted.some(([e, p]) => e === 'join_delivery' && (p as { deliveryId: string }).deliveryId === id));

async function startSignedIn() {
  renderTree(<AppNavigator />, { session: true, hosts: false });
  await settle(6);
  // Makes sure the stored session was taken up before a test starts to navigate.
  expect(navigation().getCurrentRoute()?.name).toBe('Home');
}

async function go(name: 'Tracking' | 'Chat', deliveryId: string) {
  act(() =>
    name === 'Chat' ? navigation().navigate('Chat', { deliveryId }) : navigation().navigate('Tracking', { deliveryId }),
  );
  // The screen needs this time to open its channel; only then is there a socket to connect below.
  await settle(4);
  // Join every open channel's room, as the service would accept them.
  act(() => mockSockets.filter((s) => !s.closed && !s.connected).forEach((s) => s.connect()));
  await settle();
}

it("Tracking for a second delivery is a screen of its own: none of the first one's rider, PIN or timers", async () => {
  await startSignedIn();
  await go('Tracking', 'd-1');
  expect(top('tracking.screen').getByText('Otieno')).toBeTruthy();
  expect(top('tracking.screen').getByLabelText('PIN 4 8 2 1')).toBeTruthy();

  // Set before navigating, so that even the first request for d-2 waits.
  holdSecond = true;
  await go('Tracking', 'd-2');
  expect(stack()).toEqual([
    ['MainTabs', undefined],
    ['Tracking', 'd-1'],
    ['Tracking', 'd-2'],
  ]);
  // Nothing of d-1 while d-2's answers are still on their way.
  expect(top('tracking.screen').getByText('Getting rider location...')).toBeTruthy();
  expect(top('tracking.screen').queryByText('Otieno')).toBeNull();
  // Each held request gets the answer that fits its address, since location, messages and record
  // differ in shape.
  for (const hit of heldFor('d-2')) {
    const data = DATA['d-2'];
    hit.release({
      status: 200,
      body: hit.url.endsWith('rider-location') ? data.location : hit.url.includes('/messages/') ? data.messages : data.delivery,
    });
  }
  // Later polls must be answered straight away, or the polling check below would wait on held
  // requests.
  holdSecond = false;
  await settle();
  expect(top('tracking.screen').getByText('Wanjiru')).toBeTruthy();
  expect(top('tracking.screen').getByLabelText('PIN 7 3 9 0')).toBeTruthy();
  expect(top('tracking.screen').queryByLabelText('PIN 4 8 2 1')).toBeNull();

  // d-1 delivered (its own screen, below, hears it) leaves d-2's polling running.
  act(() => socketFor('d-1')!.fire('delivery_status_update', { deliveryId: 'd-1', status: 'delivered' }));
  // With its channel gone, d-2 falls back on the polling interval for a lost connection.
  act(() => socketFor('d-2')!.drop());
  await settle();
  const asked = service.calls(/d-2\/rider-location$/).length;
  await advance(POLL_DISCONNECTED_MS, 1000);
  // Exactly one more request within one interval: the polling neither stopped with d-1's delivery
  // nor runs twice.
  expect(service.calls(/d-2\/rider-location$/).length).toBe(asked + 1);
  expect(top('tracking.screen').getByText('Wanjiru')).toBeTruthy();

  // The same delivery again returns to its open screen.
  await go('Tracking', 'd-1');
  // Going back to d-1 removes d-2 from the stack instead of adding a second screen for d-1.
  expect(stack()).toEqual([
    ['MainTabs', undefined],
    ['Tracking', 'd-1'],
  ]);
  expect(top('tracking.screen').getByText('Otieno')).toBeTruthy();
});

it('Chat for a second delivery is a conversation of its own; the same delivery returns to it', async () => {
  await startSignedIn();
  await go('Chat', 'd-1');
  expect(top('chat.screen').getByText('At the gate')).toBeTruthy();
  holdSecond = true;
  await go('Chat', 'd-2');
  // The same route name stands twice in the stack, so it is the delivery id that tells the two
  // conversations apart.
  expect(stack().map(([name]) => name)).toEqual(['MainTabs', 'Chat', 'Chat']);
  expect(top('chat.screen').queryByText('At the gate')).toBeNull();
  // A message for d-1 reaches only d-1's conversation.
  act(() =>
    socketFor('d-1')!.fire('new_message', {
      id: 'm9',
      sender_role: 'rider',
      sender_name: 'Otieno',
      message: 'Still here',
      createdAt: '2026-03-01T09:09:00Z',
    }),
  );
  // The message went to d-1's channel while d-2 was in front, and must not show there.
  expect(top('chat.screen').queryByText('Still here')).toBeNull();
  holdSecond = false;
  for (const hit of heldFor('d-2')) hit.release({ status: 200, body: DATA['d-2'].messages });
  await settle();
  expect(top('chat.screen').getByText('On my way')).toBeTruthy();
  await go('Chat', 'd-1');
  expect(stack().map(([name]) => name)).toEqual(['MainTabs', 'Chat']);
  // The service's own list never contains this message, so it can only come from the live event
  // that reached d-1's conversation while it lay beneath d-2.
  expect(top('chat.screen').getByText('Still here')).toBeTruthy();
});
