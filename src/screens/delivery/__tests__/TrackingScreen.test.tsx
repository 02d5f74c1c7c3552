/**
 * @jest-environment node
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { queryClient } from '../../../api/queryClient';
import { queryKeys } from '../../../api/queryKeys';
import type { Delivery } from '../../../lib/records';
import type { MapHandle, MapViewProps } from '../../../platform/maps/types';
import type { ReachabilityState } from '../../../platform/reachability/types';
import { setJson, setText } from '../../../storage/store';
import { resetDevice } from '../../../test/device';
import { FakeSocket as MockFakeSocket } from '../../../test/fakes/socket';
import { fakeWatch } from '../../../test/fakes/watch';
import { renderScreen } from '../../../test/render';
import { startService, type FakeService, type Reply } from '../../../test/service';
import { advance, eventually, settle, expectNoTimersLeft, fakeTime } from '../../../test/time';
import { TrackingScreen } from '../TrackingScreen';
import { POLL_CONNECTED_MS, POLL_DISCONNECTED_MS } from '../useTracking';

import { expectFreshTabs } from './freshTabs';

// The limit applies to each test and hook in real time. Some tests step through as much as 70 s of
// the fake clock with real requests answered in between, so the default limit could run out.
jest.setTimeout(30000);

/**
 * jest.mock factories are lifted above the imports, and Jest lets them refer to outside variables
 * only when the name starts with "mock". That is why this state, and the MockFakeSocket alias in
 * the imports, carry the prefix; renaming one breaks the factory that uses it.
 */
const mockRenders = { map: 0, sheet: 0 };
/**
 * One entry for each render of the map, in order, so the last entry is what the map shows now.
 */
const mockMapProps: MapViewProps[] = [];
const mockHandle = { fitToCoordinates: jest.fn(), animateToRegion: jest.fn() };
const mockSockets: MockFakeSocket[] = [];
const mockReach = fakeWatch<ReachabilityState>({ isConnected: true, isInternetReachable: true }, true);
const mockApp = fakeWatch<string>('active');
const mockLinks = { open: jest.fn(async () => undefined), canOpen: jest.fn(async () => true) };
/**
 * While this holds a promise, reads of `tracking_` keys wait for it, which lets a test decide
 * whether the cache or the service comes first. Null lets the reads straight through.
 */
let mockCacheGate: Promise<void> | null = null;

jest.mock('socket.io-client', () => ({
  io: (url: string, options: Record<string, unknown>) => {
    const socket = new MockFakeSocket(url, options);
    mockSockets.push(socket);
    return socket;
  },
}));
// The getter puts off reading mockReach until the property is used. This factory can run while the
// imports load, before the constants above have their values, so a plain property could capture
// nothing. The app state and links mocks do the same.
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
jest.mock('../../../platform/links', () => ({
  get links() {
    return mockLinks;
  },
}));
// React's pieces come from requireActual inside the factory, since a factory may not use the names
// imported at the top.
jest.mock('../../../platform/maps', () => {
  const { Profiler: MockProfiler, useImperativeHandle: mockUseHandle } = jest.requireActual('react');
  return {
    MapView: function MockMapView(props: MapViewProps & { ref?: React.Ref<MapHandle> }) {
      // Hands the screen the one shared handle, so its camera calls land on the jest.fn pair that
      // the tests inspect. The empty dependency list keeps the handle the same from render to
      // render.
      mockUseHandle(props.ref, () => mockHandle, []);
      mockMapProps.push(props);
      return (
        <MockProfiler id="map" onRender={() => (mockRenders.map += 1)}>
          {null}
        </MockProfiler>
      );
    },
  };
});
// Counts the sheet's own renders: its first child re-renders exactly when the memoised sheet does.
jest.mock('../components/TrackingCards', () => {
  const actual = jest.requireActual('../components/TrackingCards');
  const { Profiler: MockProfiler } = jest.requireActual('react');
  return {
    ...actual,
    // The real badge is still drawn inside the Profiler, so its text stays on the screen for
    // queries while the commits are counted.
    StatusBadge: (props: { status: unknown }) => (
      <MockProfiler id="sheet" onRender={() => (mockRenders.sheet += 1)}>
        <actual.StatusBadge {...props} />
      </MockProfiler>
    ),
  };
});
jest.mock('../../../storage/store', () => {
  const actual = jest.requireActual('../../../storage/store');
  return {
    ...actual,
    // Other keys, such as the stored user, are not held up: a closed gate delays the tracking
    // cache and nothing else the screen reads.
    getJson: async (key: string) => {
      if (key.startsWith('tracking_') && mockCacheGate) await mockCacheGate;
      return actual.getJson(key);
    },
  };
});

/**
 * The id is half of KEPT_KEY. Change one without the other and the tests that seed the cache would
 * store it where this customer's screen does not look.
 */
const CUSTOMER = { id: 'u-1', name: 'Amina Wanjiru', email: null, phone: '+254712345678', role: 'customer' };
/** What the device keeps of this customer's tracking of d-1. */
const KEPT_KEY = 'tracking_u-1_d-1';
const RIDER = { name: 'Otieno Kamau', phone: '+254700111222', vehicleType: 'Motorbike', vehiclePlate: 'KMDA 123X' };
const LOCATION = { location: { latitude: -1.28, longitude: 36.82 }, deliveryStatus: 'picked_up', rider: RIDER };
/**
 * Coordinates arrive as strings and the status under `deliveryStatus`. KEPT below is the decoded
 * counterpart: '-1.2921' becomes -1.2921, and the status moves to `status`.
 */
const DELIVERY = {
  id: 'd-1',
  deliveryStatus: 'picked_up',
  rider_id: 'r-1',
  destLatitude: '-1.2921',
  destLongitude: '36.8219',
  deliveryType: 'contact',
  deliveryOtp: '4821',
};
/** The same delivery as the app keeps it once decoded. */
const { deliveryStatus: _wireStatus, ...WIRE_FIELDS } = DELIVERY;
const KEPT: Delivery = { ...WIRE_FIELDS, status: 'picked_up', destLatitude: -1.2921, destLongitude: 36.8219 };

let service: FakeService;
/**
 * The replies are functions held in variables, and the service calls whichever is current when a
 * request arrives. A test can therefore change the next answer halfway through without restarting
 * the service.
 */
let locationReply: () => Reply;
let deliveryReply: () => Reply;
let messagesReply: () => Reply;

beforeEach(async () => {
  fakeTime();
  await resetDevice();
  await setText('token', 'tok');
  await setJson('user', CUSTOMER);
  // Setting the length to 0 empties the arrays in place, so the mocks and the helpers below go on
  // sharing the same ones.
  mockSockets.length = 0;
  mockMapProps.length = 0;
  mockRenders.map = 0;
  mockRenders.sheet = 0;
  // The removal counts go back to zero because the closing test expects exactly one removal from
  // each watch.
  mockReach.removed = 0;
  mockApp.removed = 0;
  // An earlier test may have ended offline or with reachability unknown; each one starts online.
  mockReach.set({ isConnected: true, isInternetReachable: true });
  // mockClear forgets the calls but keeps the implementation, so `links.open` still returns a
  // resolved promise afterwards.
  mockHandle.fitToCoordinates.mockClear();
  mockHandle.animateToRegion.mockClear();
  mockLinks.open.mockClear();
  mockCacheGate = null;
  locationReply = () => ({ status: 200, body: LOCATION });
  deliveryReply = () => ({ status: 200, body: DELIVERY });
  messagesReply = () => ({ status: 200, body: [] });
  service = await startService({
    '*': (req) => {
      // URLs are compared whole, so a request for another delivery, or with anything added to the
      // path, falls through to the 404.
      if (req.url === '/api/deliveries/d-1/rider-location') return locationReply();
      if (req.url === '/api/deliveries/d-1') return deliveryReply();
      if (req.url === '/api/messages/d-1') return messagesReply();
      return { status: 404, body: { message: 'Not found' } };
    },
  });
});

afterEach(async () => {
  // Tests that answer 'hold' leave requests waiting. They are answered here first, so none is
  // still open when the service closes.
  for (const hit of service.requests) hit.release({ status: 200, body: {} });
  // The offline tests have already closed the service themselves, so close must bear a second
  // call.
  await service.close();
  jest.useRealTimers();
});

/**
 * The pattern is anchored at the end, so requests for the delivery record itself are not counted
 * as polls.
 */
const locationHits = () => service.calls(/rider-location$/);
/**
 * The newest socket, or undefined until the screen has opened one.
 */
const socket = () => mockSockets[mockSockets.length - 1];
/**
 * The search is limited to the chat button, so a badge elsewhere on the screen cannot stand in for
 * the one in the header.
 */
const headerBadge = () => within(screen.getByTestId('tracking.chat.button')).getByTestId('tracking.message_badge');
const lastMap = () => mockMapProps[mockMapProps.length - 1];

/**
 * Renders the screen and waits long enough for the first answers to arrive. Tests that hold
 * replies, gate the cache or close the service must do so before calling this.
 */
async function open(deliveryId = 'd-1') {
  const view = renderScreen(TrackingScreen, { deliveryId });
  const { navigation } = view;
  await settle(4);
  return { navigation, view };
}

/** A live event; what it puts in the cache reaches the screen once the event has run. */
async function live(event: string, payload: unknown) {
  await act(async () => socket().fire(event, payload));
}

describe('sources', () => {
  it('polls every 10 s while the channel is down and every 60 s while it is up', async () => {
    await open();
    expect(locationHits()).toHaveLength(1);
    // Two disconnected periods of 10 s add two polls to the one made on opening, which gives
    // three.
    await advance(POLL_DISCONNECTED_MS * 2, 1000);
    expect(locationHits()).toHaveLength(3);
    act(() => socket().connect());
    expect(socket().emitted).toContainEqual(['join_delivery', { deliveryId: 'd-1' }]);
    // The first connection asks nothing (the first show just did); the period starts over at 60 s.
    await settle();
    expect(locationHits()).toHaveLength(3);
    // 50 s and then 10 s bracket the connected period: nothing may be asked before the minute is
    // up, and one poll is due when it is.
    await advance(50000, 1000);
    expect(locationHits()).toHaveLength(3);
    await advance(10000, 1000);
    expect(locationHits()).toHaveLength(4);
    act(() => socket().drop());
    await advance(POLL_DISCONNECTED_MS, 1000);
    expect(locationHits()).toHaveLength(5);
    // The steps above are written as plain numbers, so this ties them to the constant: changing
    // the period fails here as well as in the counts.
    expect(POLL_CONNECTED_MS).toBe(60000);
  });

  it('back in touch after a loss means up to date: a fetch at once on a reconnection and when the network returns', async () => {
    await open();
    // Changes what the next fetch will answer without asking for anything. A new status text on
    // the screen therefore shows that a fetch took place.
    const moveOn = (status: string) => (locationReply = () => ({ status: 200, body: { ...LOCATION, deliveryStatus: status } }));
    const asked = () => locationHits().length;
    let before = asked();
    moveOn('in_transit');
    // The first connection is no loss: the first show has just asked.
    act(() => socket().connect());
    await settle();
    expect(asked()).toBe(before);

    act(() => socket().drop());
    moveOn('arrived');
    before = asked();
    act(() => socket().connect());
    await settle();
    expect(asked()).toBe(before + 1);
    expect(screen.getByText('Your rider has arrived at your location!')).toBeTruthy();

    act(() => mockReach.set({ isConnected: false, isInternetReachable: false }));
    await settle();
    moveOn('delivered');
    before = asked();
    act(() => mockReach.set({ isConnected: true, isInternetReachable: true }));
    await settle();
    expect(asked()).toBe(before + 1);
    expect(screen.getByText('Your parcel has been delivered!')).toBeTruthy();
    // A state repeated, or one still offline, is no return.
    act(() => mockReach.set({ isConnected: true, isInternetReachable: null }));
    await settle();
    expect(asked()).toBe(before + 1);
  });

  it('an open asks once for each record, while the channel connects and reachability settles', async () => {
    // Reachability starts out unknown, so the change to online below happens during the opening
    // and must not be taken for a return from a loss.
    act(() => mockReach.set({ isConnected: null, isInternetReachable: null }));
    // Rendered directly instead of through `open`, which would settle first. Here the channel
    // connects and reachability changes as soon as the socket exists.
    renderScreen(TrackingScreen, { deliveryId: 'd-1' });
    await eventually(() => expect(socket()).toBeDefined());
    act(() => socket().connect());
    act(() => mockReach.set({ isConnected: true, isInternetReachable: true }));
    await advance(40, 10);
    await settle(4);
    // Comparing the whole list makes a second request for any record fail the test. Sorting it
    // leaves the order of arrival out of the matter.
    expect(service.requests.map((h) => h.url).sort()).toEqual([
      '/api/deliveries/d-1',
      '/api/deliveries/d-1/rider-location',
      '/api/messages/d-1',
    ]);
  });

  it('shows the cache at once, before any answer', async () => {
    // The cached values differ from what the service would say: in_transit instead of picked_up,
    // and a rider at -1.3 instead of -1.28.
    await setJson(KEPT_KEY, {
      delivery: { ...LOCATION, deliveryStatus: 'in_transit' },
      riderLocation: { latitude: -1.3, longitude: 36.8 },
      fullDelivery: KEPT,
      cachedAt: '2026-01-01T00:00:00Z',
    });
    // With both replies held, whatever appears can have come only from the cache.
    locationReply = () => 'hold';
    deliveryReply = () => 'hold';
    await open();
    expect(screen.getByText('Your parcel is on the way to you')).toBeTruthy();
    // The marker follows `riderLocation` (-1.3, 36.8), not the -1.28 that is also kept inside
    // `delivery.location`.
    expect(lastMap().markers?.find((m) => m.id === 'rider')?.coordinate).toEqual({ latitude: -1.3, longitude: 36.8 });
  });

  it("never shows what the device kept of another customer's tracking of the delivery", async () => {
    // Same delivery, other customer: the key differs only in the user id, so this fails if the
    // screen looks the entry up by delivery alone.
    await setJson('tracking_u-2_d-1', {
      delivery: { ...LOCATION, deliveryStatus: 'in_transit' },
      riderLocation: { latitude: -1.3, longitude: 36.8 },
      fullDelivery: KEPT,
      cachedAt: '2026-01-01T00:00:00Z',
    });
    locationReply = () => 'hold';
    deliveryReply = () => 'hold';
    await open();
    expect(screen.queryByText('Your parcel is on the way to you')).toBeNull();
    expect(screen.queryByLabelText('PIN 4 8 2 1')).toBeNull();
  });

  it('a cache read that ends after the first answers does not overwrite them', async () => {
    // Status, position and PIN all differ from the service's answers, so an overwrite by the late
    // cache would show in at least one of the three checks at the end.
    await setJson(KEPT_KEY, {
      delivery: { ...LOCATION, deliveryStatus: 'dispatched' },
      riderLocation: { latitude: -1.3, longitude: 36.8 },
      fullDelivery: { ...KEPT, deliveryOtp: '0000' },
      cachedAt: '2026-01-01T00:00:00Z',
    });
    let openGate = () => undefined as void;
    // A promise runs its executor at once, so `openGate` is already the real resolver on the next
    // line. The gate must be set before `open`, or the cache read would go ahead.
    mockCacheGate = new Promise<void>((resolve) => (openGate = resolve));
    await open();
    expect(screen.getByText('Rider has picked up your parcel')).toBeTruthy();
    openGate();
    await settle();
    expect(screen.getByText('Rider has picked up your parcel')).toBeTruthy();
    expect(screen.getByLabelText('PIN 4 8 2 1')).toBeTruthy();
    expect(lastMap().markers?.find((m) => m.id === 'rider')?.coordinate).toEqual({ latitude: -1.28, longitude: 36.82 });
  });

  it('writes the cache after each location answer', async () => {
    await open();
    // One disconnected period brings a second location answer, so the entry is inspected after a
    // poll and not just after the opening.
    await advance(POLL_DISCONNECTED_MS, 1000);
    const { getJson } = jest.requireActual('../../../storage/store');
    const cache = await getJson(KEPT_KEY);
    expect(cache).toMatchObject({ delivery: LOCATION, riderLocation: LOCATION.location, fullDelivery: KEPT });
    expect(typeof cache.cachedAt).toBe('string');
  });
});

describe('live events', () => {
  it('moves the rider marker, fits the camera, and re-renders the map but never the sheet', async () => {
    await open();
    act(() => socket().connect());
    // Runs the timers due in the first 600 ms now, so that redraws they cause fall before the
    // counting starts.
    await act(() => jest.advanceTimersByTimeAsync(600));
    // The first fetch's record lands before the count starts: it redraws the sheet.
    await eventually(() => expect(queryClient.getQueryState(queryKeys.delivery('d-1'))?.dataUpdateCount).toBe(1));
    await settle();
    // A copy is needed because the Profilers go on raising the counters in the same object.
    const before = { ...mockRenders };
    // The probes see the first renders, so a zero below is a real zero.
    expect(before.sheet).toBeGreaterThan(0);
    expect(before.map).toBeGreaterThan(0);
    const EVENTS = 100;
    // Each event moves the rider by 0.0001 degrees. The hundredth gives -1.28 - 100 / 10000 =
    // -1.29, the latitude expected of the marker and the camera below.
    for (let i = 1; i <= EVENTS; i += 1)
      await live('rider_location_update', { deliveryId: 'd-1', lat: -1.28 - i / 10000, lng: 36.82 });
    const perEvent = { map: (mockRenders.map - before.map) / EVENTS, sheet: (mockRenders.sheet - before.sheet) / EVENTS };
    console.info(`[profile] per position event: map ${perEvent.map}, sheet ${perEvent.sheet}`);
    expect(perEvent.sheet).toBe(0);
    // Exactly one map render per event: fewer would mean a position was skipped, more that a
    // single event redraws the map twice.
    expect(perEvent.map).toBe(1);
    expect(lastMap().markers?.find((m) => m.id === 'rider')?.coordinate).toEqual({ latitude: -1.29, longitude: 36.82 });
    expect(mockHandle.fitToCoordinates).toHaveBeenLastCalledWith(
      [
        { latitude: -1.29, longitude: 36.82 },
        { latitude: -1.2921, longitude: 36.8219 },
      ],
      { edgePadding: { top: 60, bottom: 60, left: 40, right: 40 }, animated: true },
    );
    expect(lastMap().polyline).toHaveLength(2);
    // The initial region stays at the first known position although the marker has moved on to
    // -1.29; later moves go through the camera handle.
    expect(lastMap().initialRegion).toEqual({ latitude: -1.28, longitude: 36.82, latitudeDelta: 0.03, longitudeDelta: 0.03 });
  });

  it('follows status events for its delivery only, and fetches on each', async () => {
    await open();
    const asked = locationHits().length;
    await live('delivery_status_update', { deliveryId: 'd-2', status: 'delivered' });
    expect(screen.getByText('Rider has picked up your parcel')).toBeTruthy();
    expect(locationHits()).toHaveLength(asked);
    // The reply changes before the event because the event also triggers a fetch. With the old
    // reply, that fetch would report picked_up again.
    locationReply = () => ({ status: 200, body: { ...LOCATION, deliveryStatus: 'arrived' } });
    await live('delivery_status_update', { deliveryId: 'd-1', status: 'arrived' });
    expect(screen.getByText('Your rider has arrived at your location!')).toBeTruthy();
    await settle();
    expect(locationHits()).toHaveLength(asked + 1);
    expect(screen.getByText('Your rider has arrived!')).toBeTruthy();
    expect(screen.getByText('Read this PIN to your rider to complete delivery')).toBeTruthy();
  });

  it('"delivered" stops the polling for good and offers the rating', async () => {
    const { navigation } = await open();
    locationReply = () => ({ status: 200, body: { ...LOCATION, deliveryStatus: 'delivered' } });
    deliveryReply = () => ({ status: 200, body: { ...DELIVERY, deliveryStatus: 'delivered', podPhotoUrl: 'https://x/pod.jpg' } });
    await live('delivery_status_update', { deliveryId: 'd-1', status: 'delivered' });
    await settle();
    // Counted after settling, so the fetch set off by the status event belongs to the baseline and
    // only further polls would raise it.
    const asked = locationHits().length;
    await advance(POLL_DISCONNECTED_MS * 3, 2000);
    expect(locationHits()).toHaveLength(asked);
    expect(screen.getByText('Proof of delivery')).toBeTruthy();
    expect(screen.queryByText('Parcel photo at terminal')).toBeNull();
    fireEvent.press(screen.getByText('Rate your rider'));
    // The delivered tracking gives way to the rating, which reads the record it left in the cache.
    expect(navigation.replace).toHaveBeenCalledWith('RateRider', { deliveryId: 'd-1' });
    expect(queryClient.getQueryData(queryKeys.delivery('d-1'))).toEqual(
      expect.objectContaining({ id: 'd-1', podPhotoUrl: 'https://x/pod.jpg' }),
    );
  });

  it('counts rider messages, shows "9+" above nine and clears the count on opening the chat', async () => {
    // Nine messages from the rider and one from the customer. The badge reads 9, so the customer's
    // own message is left out; the live one then makes ten, shown as "9+".
    messagesReply = () => ({
      status: 200,
      body: [...Array(9)].map((_, i) => ({ id: String(i), sender_role: 'rider' })).concat([{ id: 'c', sender_role: 'customer' }]),
    });
    const { navigation } = await open();
    expect(headerBadge()).toHaveTextContent('9');
    await live('new_message', { id: 'n1', sender_role: 'rider', message: 'Nearly there' });
    expect(headerBadge()).toHaveTextContent('9+');
    fireEvent.press(screen.getByTestId('tracking.chat.button'));
    expect(navigation.navigate).toHaveBeenCalledWith('Chat', {
      deliveryId: 'd-1',
    });
    expect(screen.queryByTestId('tracking.message_badge')).toBeNull();
    // The service still returns the same nine rider messages, so once they are fetched again the
    // badge reads 9, without the live message that was never added to the reply.
    await advance(15000, 5000);
    expect(headerBadge()).toHaveTextContent('9');
  });
});

describe('what the sheet shows', () => {
  it('calls the rider through the dialler', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('Call rider'));
    expect(mockLinks.open).toHaveBeenCalledWith('tel:+254700111222');
  });

  // The columns are the status, whether the rider card shows and whether the PIN card shows. The
  // delivery record says picked_up in every row, so the cards have to follow the status in the
  // location answer.
  it.each([
    ['dispatched', false, true],
    ['accepted', false, true],
    ['in_transit', true, true],
    ['delivered', true, false],
  ])('status %s: rider card %s, PIN card %s', async (status, card, pin) => {
    locationReply = () => ({ status: 200, body: { ...LOCATION, deliveryStatus: status } });
    await open();
    expect(!!screen.queryByTestId('tracking.rider_card')).toBe(card);
    expect(!!screen.queryByTestId('tracking.pin_card')).toBe(pin);
    expect(screen.getByTestId('tracking.chat.button')).toBeTruthy();
  });

  // Three kinds of unusable destination: a latitude of zero, text that is not a number, and null.
  it.each([
    [{ destLatitude: '0', destLongitude: '36.8' }],
    [{ destLatitude: 'somewhere', destLongitude: '36.8' }],
    [{ destLatitude: null, destLongitude: null }],
  ])('without a usable destination (%j) draws no destination and centres on the rider', async (fields) => {
    deliveryReply = () => ({ status: 200, body: { ...DELIVERY, ...fields } });
    await open();
    await act(() => jest.advanceTimersByTimeAsync(600));
    expect(lastMap().markers?.map((m) => m.id)).toEqual(['rider']);
    expect(lastMap().polyline).toBeUndefined();
    // With one point there is nothing to fit between, so the button moves the camera to a region
    // around the rider instead of calling fitToCoordinates.
    fireEvent.press(screen.getByLabelText('Fit map'));
    expect(mockHandle.animateToRegion).toHaveBeenLastCalledWith(
      { latitude: -1.28, longitude: 36.82, latitudeDelta: 0.02, longitudeDelta: 0.02 },
      500,
    );
  });

  it('survives bad input: an unknown status, a location without numbers, a long PIN', async () => {
    locationReply = () => ({ status: 200, body: { location: { latitude: 'x' }, deliveryStatus: 'teleporting', rider: RIDER } });
    deliveryReply = () => ({ status: 200, body: { ...DELIVERY, deliveryOtp: '12345678' } });
    await open();
    expect(screen.getByText('Waiting for rider...')).toBeTruthy();
    expect(screen.getByText('Waiting for rider location...')).toBeTruthy();
    expect(screen.queryByTestId('tracking.pin_card')).toBeNull();
    expect(screen.queryAllByTestId('tracking.step.done')).toHaveLength(0);
    // Neither value is a number, so the event must leave the rider without a position and put no
    // marker at an invalid place.
    await live('rider_location_update', { lat: 'north', lng: null });
    expect(screen.getByText('Waiting for rider location...')).toBeTruthy();
    // A known status arriving live brings the screen back from the unknown one, and the PIN card
    // appears with all eight digits spelled out.
    await live('delivery_status_update', { deliveryId: 'd-1', status: 'arrived' });
    expect(screen.getAllByLabelText(/^PIN /)[0]).toHaveProp('accessibilityLabel', 'PIN 1 2 3 4 5 6 7 8');
  });
});

describe('waiting and failures', () => {
  // A 404 with either of these messages means the search is still going on, so it leads to the
  // finding view and not to the error view.
  it.each(['No rider assigned yet', 'Finding a rider'])('"%s" shows the finding view', async (message) => {
    locationReply = () => ({ status: 404, body: { message } });
    deliveryReply = () => ({ status: 200, body: { id: 'd-1', deliveryStatus: 'paid' } });
    await open();
    expect(screen.getByText('Finding your rider')).toBeTruthy();
    expect(screen.queryByTestId('tracking.chat.button')).toBeNull();
  });

  // A message in the body is shown as it came; a reply without a body falls back to the screen's
  // own text.
  it.each([
    [{ status: 500, body: { message: 'Delivery not found' } }, 'Delivery not found'],
    [{ status: 500 }, 'Could not get rider location'],
  ])('another failure shows the error view, cleared by a later answer', async (reply, text) => {
    locationReply = () => reply;
    await open();
    expect(screen.getByText('Location unavailable')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    locationReply = () => ({ status: 200, body: LOCATION });
    fireEvent.press(screen.getByText('Try again'));
    await settle();
    expect(screen.queryByText('Location unavailable')).toBeNull();
  });

  it('offline: a first fetch that got no answer before the cache was read gives way to the cache', async () => {
    await setJson(KEPT_KEY, {
      delivery: { ...LOCATION, deliveryStatus: 'in_transit' },
      riderLocation: { latitude: -1.3, longitude: 36.8 },
      fullDelivery: KEPT,
      cachedAt: '2026-01-01T00:00:00Z',
    });
    let openGate = () => undefined as void;
    mockCacheGate = new Promise<void>((resolve) => (openGate = resolve));
    // Closed before the screen opens, so the first fetch fails without any answer. That is what
    // allows the cache to replace the error once the gate opens.
    await service.close();
    await open();
    expect(screen.getByText('Location unavailable')).toBeTruthy();
    openGate();
    await settle();
    expect(screen.queryByText('Location unavailable')).toBeNull();
    expect(screen.getByText('Your parcel is on the way to you')).toBeTruthy();
    expect(screen.getByLabelText('PIN 4 8 2 1')).toBeTruthy();
  });

  it('an error the service answered is not replaced by a cache read later', async () => {
    await setJson(KEPT_KEY, { delivery: LOCATION, cachedAt: '2026-01-01T00:00:00Z' });
    let openGate = () => undefined as void;
    mockCacheGate = new Promise<void>((resolve) => (openGate = resolve));
    // Here the service did answer, with an error. The kept entry holds a delivery that could be
    // shown, yet the error must stay after the gate opens.
    locationReply = () => ({ status: 500, body: { message: 'Delivery not found' } });
    await open();
    openGate();
    await settle();
    expect(screen.getByText('Delivery not found')).toBeTruthy();
  });

  it('offline: the banner shows and the last known state stays', async () => {
    await open();
    // Connected with reachability null is enough to bring up the offline banner.
    act(() => mockReach.set({ isConnected: true, isInternetReachable: null }));
    expect(screen.getByText('You are offline — showing last known location')).toBeTruthy();
    await service.close();
    await advance(POLL_DISCONNECTED_MS, 1000);
    expect(screen.getByText('Rider has picked up your parcel')).toBeTruthy();
    expect(screen.queryByText('Location unavailable')).toBeNull();
    act(() => mockReach.set({ isConnected: true, isInternetReachable: true }));
    expect(screen.queryByText('You are offline — showing last known location')).toBeNull();
  });
});

describe('leaving', () => {
  it('back resets to the tabs; closing releases every poll, watch and the channel', async () => {
    const { navigation, view } = await open();
    // The channel is connected first, so that closing the screen has a joined delivery to leave.
    act(() => socket().connect());
    fireEvent.press(screen.getByLabelText('Back'));
    expectFreshTabs(navigation);
    view.unmount();
    expect(socket().emitted).toContainEqual(['leave_delivery', { deliveryId: 'd-1' }]);
    expect(socket().closed).toBe(true);
    expect(socket().listenerCount).toBe(0);
    expect(mockReach.removed).toBe(1);
    expect(mockApp.removed).toBe(1);
    // The delivery record it left in the cache waits there on the cache's own clock.
    queryClient.clear();
    await expectNoTimersLeft();
    const asked = service.requests.length;
    // 70 s is longer than the connected period of 60 s, so a poll left running at either rate
    // would show up as a new request.
    await advance(70000, 10000);
    expect(service.requests.length).toBe(asked);
  });

  it('the rating opened before any delivery record gets the id; the rating asks for the record itself', async () => {
    locationReply = () => ({ status: 200, body: { ...LOCATION, deliveryStatus: 'delivered' } });
    // No delivery record ever arrives, yet the rating must still open with the id from the route.
    deliveryReply = () => ({ status: 500 });
    const { navigation } = await open();
    fireEvent.press(screen.getByText('Rate your rider'));
    expect(navigation.replace).toHaveBeenCalledWith('RateRider', { deliveryId: 'd-1' });
  });
});

describe('a delivery that has ended', () => {
  // In the first row the location answer alone would lead to the finding view; the cancelled
  // delivery record has to win over it.
  it.each<[string, Reply, string]>([
    ['cancelled before any rider', { status: 404, body: { message: 'No rider assigned yet' } }, 'cancelled'],
    ['delivered', { status: 200, body: { ...LOCATION, deliveryStatus: 'delivered' } }, 'delivered'],
  ])('%s shows how it ended and polls no more', async (_what, location, status) => {
    locationReply = () => location;
    deliveryReply = () => ({ status: 200, body: { ...DELIVERY, rider_id: null, deliveryStatus: status, status } });
    await open();
    if (status === 'cancelled') {
      expect(screen.getByTestId('tracking.finished.cancelled')).toBeTruthy();
      expect(screen.getByText('This delivery has been cancelled')).toBeTruthy();
    }
    expect(screen.queryByTestId('tracking.finding')).toBeNull();
    // With the channel down, three periods would bring three more polls if the ended delivery were
    // still being followed.
    const asked = locationHits().length;
    await advance(POLL_DISCONNECTED_MS * 3, 1000);
    expect(locationHits()).toHaveLength(asked);
  });

  it('"Back to home" on a cancelled delivery pops to the tabs', async () => {
    locationReply = () => ({ status: 404, body: { message: 'No rider assigned yet' } });
    // The record carries its status under `status` alone, with no `deliveryStatus`, and that must
    // be enough to show the cancelled view.
    deliveryReply = () => ({ status: 200, body: { id: 'd-1', status: 'cancelled' } });
    const { navigation } = await open();
    fireEvent.press(screen.getByText('Back to home'));
    // Runs the last dispatched action on a sample stack with two delivery screens above the tabs,
    // and expects the tabs alone to remain, on the first tab since none is named.
    expectFreshTabs(navigation);
  });
});
