/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { queryClient } from '../../../api/queryClient';
import { queryKeys } from '../../../api/queryKeys';
import type { ParcelRow } from '../../../lib/records';
import { getJson, getRaw, setJson } from '../../../storage/store';
import { resetDevice, deviceStore, storeSession, DEMO_USER } from '../../../test/device';
import { alerts, showAlert } from '../../../test/dialog';
import { renderInStack, findRoute } from '../../../test/render';
import { startService, type FakeService } from '../../../test/service';
import { advance, fakeTime, holdFrames, settle } from '../../../test/time';
import { MyParcelsScreen } from '../MyParcelsScreen';
import { PARCELS_REFRESH_MS } from '../useMyParcels';

// Jest lifts this call above the imports, so the listener set has to be created inside the
// factory. The two extra exports let a test send state changes and count who is still subscribed.
jest.mock('../../../platform/appState', () => {
  const listeners = new Set<Function>();
  return {
    appState: {
      // Stays 'active' whatever __emit sends; a change reaches the code under test through its
      // listener alone.
      current: () => 'active',

      watch: (listener: Function) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    __emit: (next: string) => listeners.forEach((l) => l(next)),
    __listeners: listeners,
  };
});

/**
 * The same module object that the screen imports, so emitting here reaches the screen's own
 * listeners.
 */
const appStateSeam = jest.requireMock<{ __emit(state: string): void; __listeners: Set<unknown> }>('../../../platform/appState');
/**
 * Builds a parcel as the service returns it. The waybill comes from the id, upper-cased and padded
 * to eight: 'p1' gives TRM-000000P1, the text by which tests find a card. Extra fields are spread
 * last and so can replace the defaults.
 */
const parcel = (id: string, status: string, extra: Record<string, unknown> = {}) => ({
  id,
  waybillNumber: `TRM-${id.toUpperCase().padStart(8, '0')}`,
  senderName: 'Easy Coach',
  recipientName: 'Amina Wanjiru',
  description: 'Shoes',
  weight: 2,
  deliveryFee: 250,
  status,
  createdAt: '2026-12-01T08:00:00Z',
  ...extra,
});
/**
 * A delivery wraps its parcel and has an id and status of its own, so the two statuses can differ,
 * as in 'in_transit' around a 'paid' parcel.
 */
const delivery = (id: string, status: string, p: ReturnType<typeof parcel>, rating: number | null = null) => ({
  id,
  status,
  rating,
  parcel: p,
});

let service: FakeService;

const OTHER_ROUTES = ['Tracking', 'DeliveryOption', 'RateRider', 'ChooseTerminal'];

// Both parcel sources answer with an empty list unless a test replaces their route, which it must
// do before open() to affect the first fetch.
beforeEach(async () => {
  await resetDevice();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  service = await startService({
    'GET /auth/me': { status: 200, body: DEMO_USER },
    'GET /deliveries/my': { status: 200, body: [] },
    'POST /parcels/lookup/phone': { status: 200, body: [] },
  });
});
// Real timers come back here because some tests fake the clock, and that must not carry over into
// the next one.
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await service.close();
});

/**
 * Counts delivery requests that have reached the service. One goes out per round of fetching, so
 * this number is how the tests count refreshes.
 */
const fetches = () => service.calls('GET /deliveries/my').length;
/**
 * Reads the pull-to-refresh state from the list's props, so the list has to be on screen when it
 * is called.
 */
const refreshing = () => screen.getByTestId('parcels.list').props.refreshControl.props.refreshing as boolean;

/**
 * The stored session and the /auth/me answer hold the same user, so a reload of the profile can't
 * bring back a phone number the test has removed.
 */
async function open(user = DEMO_USER) {
  service.routes['GET /auth/me'] = { status: 200, body: user };
  await storeSession(user);
  await renderInStack('MyParcels', MyParcelsScreen, OTHER_ROUTES);
}

describe('MyParcelsScreen', () => {
  it('shows the cache at once, without the spinner, and then the fetched list in its place', async () => {
    await setJson('my_parcels_cache_v2', { data: [parcel('c1', 'at_terminal') as ParcelRow], cachedAt: '2026-12-01T00:00:00Z' });
    // The route handler sets the real release when the request arrives. Calling it sooner would
    // run this empty function and leave the answer pending, which is why the test first waits for
    // one fetch.
    let release: () => void = () => undefined;
    service.routes['GET /deliveries/my'] = () =>
      new Promise(
        (resolve) => (release = () => resolve({ status: 200, body: [delivery('d1', 'in_transit', parcel('p1', 'paid'))] })),
      );
    await open();
    expect(await screen.findByText('TRM-000000C1')).toBeTruthy();
    expect(screen.queryByTestId('parcels.loading')).toBeNull();
    await waitFor(() => expect(fetches()).toBe(1));
    await act(async () => release());
    expect(await screen.findByText('TRM-000000P1')).toBeTruthy();
    expect(screen.queryByText('TRM-000000C1')).toBeNull();
    const cache = await getJson('my_parcels_cache_v2');
    // A cached row is the parcel itself with the delivery's status, id and rating laid beside its
    // own fields, so the parcel's 'paid' status survives next to 'in_transit'.
    expect(cache?.data).toEqual([{ ...parcel('p1', 'paid'), deliveryStatus: 'in_transit', deliveryId: 'd1', rating: null }]);
    expect(Number.isNaN(Date.parse(cache?.cachedAt ?? ''))).toBe(false);
  });

  // An empty list that was fetched successfully is a real answer and wins over the cache, in
  // contrast to the failing sources further down. The cache is polled because the write may land
  // after the text appears.
  it('replaces a cached list with an empty answer, and caches that', async () => {
    await setJson('my_parcels_cache_v2', { data: [parcel('c1', 'at_terminal') as ParcelRow], cachedAt: '2026-12-01T00:00:00Z' });
    await open();
    expect(await screen.findByText('No parcels here')).toBeTruthy();
    await waitFor(async () => expect((await getJson('my_parcels_cache_v2'))?.data).toEqual([]));
  });

  // The raw text goes straight into the device store, each case failing one level deeper: JSON
  // that doesn't parse, data that is no list, and a list whose entries are no objects. The fetched
  // parcel has to appear in all three.
  it.each([
    ['unreadable', '{"data": [1, 2'],
    ['no list', '{"data": {"id": "x"}}'],
    ['a list of non-objects', '{"data": [1, "two"]}'],
  ])('ignores a cache that is %s', async (_what, raw) => {
    await deviceStore.setItem('my_parcels_cache_v2', raw);
    service.routes['POST /parcels/lookup/phone'] = { status: 200, body: [parcel('p1', 'at_terminal')] };
    await open();
    expect(await screen.findByText('TRM-000000P1')).toBeTruthy();
  });

  it('shows the spinner until the first fetch ends; failing sources leave the empty Active tab', async () => {
    let release: () => void = () => undefined;
    service.routes['GET /deliveries/my'] = () =>
      new Promise((resolve) => (release = () => resolve({ status: 500, body: { message: 'down' } })));
    service.routes['POST /parcels/lookup/phone'] = 'drop';
    await open();
    // With no cache to show, the spinner stands until the held answer is released.
    expect(await screen.findByTestId('parcels.loading')).toBeTruthy();
    await waitFor(() => expect(fetches()).toBe(1));
    await act(async () => release());
    expect(await screen.findByText('No parcels here')).toBeTruthy();
    expect(screen.getByText('Claim a parcel from a bus terminal to get started.')).toBeTruthy();
    fireEvent.press(screen.getByText('Claim a parcel'));
    expect(await findRoute('ChooseTerminal')).toBeTruthy();
  });

  describe('offline, with both sources failing', () => {
    const CACHED = { data: [parcel('c1', 'at_terminal') as ParcelRow], cachedAt: '2026-12-01T00:00:00Z' };
    // The two sources fail in different ways, one without any answer and one with a 503, so both
    // kinds have to count as a failure.
    const failBoth = () => {
      service.routes['GET /deliveries/my'] = 'drop';
      service.routes['POST /parcels/lookup/phone'] = { status: 503, body: { message: 'down' } };
    };

    it('keeps the cached list on screen and in the device store', async () => {
      await setJson('my_parcels_cache_v2', CACHED);
      failBoth();
      await open();
      expect(await screen.findByText('TRM-000000C1')).toBeTruthy();
      await waitFor(() => expect(fetches()).toBe(1));
      fireEvent.press(screen.getByLabelText('Refresh'));
      await waitFor(() => expect(fetches()).toBe(2));
      // The count rises when the request arrives, before its failure has been handled. Checking
      // the list at that moment would prove nothing, so the test also waits for the refresh to
      // end.
      await waitFor(() => expect(refreshing()).toBe(false));
      expect(screen.getByText('TRM-000000C1')).toBeTruthy();
      expect(screen.queryByText('No parcels here')).toBeNull();
      // The whole entry is compared, cachedAt included: a failed round may not even renew the
      // time.
      expect(await getJson('my_parcels_cache_v2')).toEqual(CACHED);
    });

    // The same rule for a list that came from the service: after the outage both the screen and
    // the cache entry equal what the successful fetch left.
    it('keeps a fetched list when a later refresh finds the service gone', async () => {
      service.routes['GET /deliveries/my'] = { status: 200, body: [delivery('d1', 'in_transit', parcel('p1', 'paid'))] };
      await open();
      expect(await screen.findByText('TRM-000000P1')).toBeTruthy();
      const cached = await getJson('my_parcels_cache_v2');
      failBoth();
      fireEvent.press(screen.getByLabelText('Refresh'));
      await waitFor(() => expect(fetches()).toBe(2));
      await waitFor(() => expect(refreshing()).toBe(false));
      expect(screen.getByText('TRM-000000P1')).toBeTruthy();
      expect(await getJson('my_parcels_cache_v2')).toEqual(cached);
    });
  });

  it('a card without a tap action is no button, so its "Pay & claim" row is the only control', async () => {
    service.routes['POST /parcels/lookup/phone'] = { status: 200, body: [parcel('p1', 'at_terminal')] };
    service.routes['GET /deliveries/my'] = { status: 200, body: [delivery('d1', 'in_transit', parcel('p2', 'paid'))] };
    await open();
    // Card ids name their source: 'parcel:' with the parcel id for a phone-lookup row, 'delivery:'
    // with the delivery id for a delivery row.
    const waiting = await screen.findByTestId('parcels.card.parcel:p1');
    expect(waiting.props.accessibilityRole).toBeUndefined();
    expect(waiting.props.accessibilityState?.disabled).toBeUndefined();
    expect(screen.getByTestId('parcels.card.pay').props.accessibilityRole).toBe('button');
    // Comparing with the exact element shows that the card adds no button around its pay row,
    // which would nest one control in another for a screen reader.
    expect(within(waiting).getAllByRole('button')).toEqual([screen.getByTestId('parcels.card.pay')]);
    // A card that opens on a tap has its details as a button beside its "Track live" row, not around it.
    const tracked = screen.getByTestId('parcels.card.delivery:d1');
    expect(within(tracked).getAllByRole('button')).toHaveLength(2);
    expect(within(tracked).getAllByRole('button')).toContain(screen.getByTestId('parcels.card.track'));
  });

  it('labels the tabs with counts and shows an unknown status in no tab, though it is cached', async () => {
    service.routes['GET /deliveries/my'] = {
      status: 200,
      body: [delivery('d1', 'arrived', parcel('p1', 'paid')), delivery('d2', 'cancelled', parcel('p2', 'paid'))],
    };
    service.routes['POST /parcels/lookup/phone'] = {
      status: 200,
      body: [parcel('p3', 'at_terminal'), parcel('p4', 'payment_pending')],
    };
    await open();
    // Three rows are active: d1 'arrived', p3 'at_terminal' and p4 'payment_pending'. The
    // 'cancelled' d2 counts nowhere, and a tab with no rows shows its bare name.
    expect(await screen.findByText('Active (3)')).toBeTruthy();
    expect(screen.getByText('Delivered')).toBeTruthy();
    expect(screen.getByText('Failed')).toBeTruthy();
    expect(screen.getByText('Rider arrived')).toBeTruthy();
    expect(screen.queryByText('TRM-000000P2')).toBeNull();
    // The arrived delivery can be tracked; the two lookup rows still await payment.
    expect(screen.getAllByText('Track live')).toHaveLength(1);
    expect(screen.getAllByText('Pay & claim')).toHaveLength(2);
    fireEvent.press(screen.getByText('Delivered'));
    expect(await screen.findByText('No parcels in this category yet.')).toBeTruthy();
    // The claim button belongs to the empty Active tab; an empty Delivered tab has just its text.
    expect(screen.queryByText('Claim a parcel')).toBeNull();
    const cache = await getJson('my_parcels_cache_v2');
    // Delivery rows come before phone-lookup rows, and p2 is stored although no tab shows it.
    expect(cache?.data.map((r) => r.id)).toEqual(['p1', 'p2', 'p3', 'p4']);
  });

  // Rows are not merged by parcel id: p1 as a delivery and p1 from the lookup make Active (2), one
  // labelled from the delivery status and one from the parcel status.
  it('lists a parcel that both sources return twice, each with its own state', async () => {
    service.routes['GET /deliveries/my'] = { status: 200, body: [delivery('d1', 'dispatched', parcel('p1', 'paid'))] };
    service.routes['POST /parcels/lookup/phone'] = { status: 200, body: [parcel('p1', 'paid')] };
    await open();
    expect(await screen.findByText('Active (2)')).toBeTruthy();
    expect(screen.getAllByText('TRM-000000P1')).toHaveLength(2);
    expect(screen.getByText('Rider dispatched')).toBeTruthy();
    expect(screen.getByText('Paid · pending dispatch')).toBeTruthy();
  });

  // Neither a missing phone nor a 'google_' value is sent to the phone lookup.
  it.each([
    ['no phone', { ...DEMO_USER, phone: undefined }],
    ['a Google placeholder', { ...DEMO_USER, phone: 'google_77' }],
  ])('a user with %s gets only delivery rows and no phone lookup', async (_what, user) => {
    service.routes['GET /deliveries/my'] = { status: 200, body: [delivery('d1', 'delivered', parcel('p1', 'paid'), 0)] };
    await open(user);
    fireEvent.press(await screen.findByText('Delivered (1)'));
    // A rating of 0 is a rating already given, so the card shows it and doesn't treat it like
    // null, which offers "Rate rider".
    expect(await screen.findByText('You rated 0 stars')).toBeTruthy();
    expect(service.calls('POST /parcels/lookup/phone')).toHaveLength(0);
  });

  it('survives bad entries: no waybill, a createdAt that is no date, a text fee, a null rating', async () => {
    service.routes['GET /deliveries/my'] = {
      status: 200,
      body: [
        { id: 'd1', status: 'delivered', rating: null, parcel: { id: 'p1', createdAt: 'soon', deliveryFee: '300' } },
        { id: 'd2', status: 'delivered' },
        null,
      ],
    };
    await open();
    // Of the three entries, null is dropped and d2 is kept although it has no parcel, hence 2. The
    // fee '300' is shown as KES 300, and both rows can be rated.
    fireEvent.press(await screen.findByText('Delivered (2)'));
    expect(await screen.findByText('KES 300')).toBeTruthy();
    expect(screen.getAllByText('Rate rider')).toHaveLength(2);
  });

  it('draws the tab before it reads the cache or asks the service, and does both right after that frame', async () => {
    await setJson('my_parcels_cache_v2', { data: [parcel('c1', 'at_terminal') as ParcelRow], cachedAt: '2026-12-01T00:00:00Z' });
    // unanswered, so the cache stays on screen
    service.routes['GET /deliveries/my'] = 'hold';
    service.routes['POST /parcels/lookup/phone'] = 'hold';
    fakeTime();
    // Frames are drawn just when the test says so, which makes the moment before the first one
    // observable.
    const frames = holdFrames();
    await open();
    // Gives pending work a chance to run, so that the zero counts below mean the screen is waiting
    // and not merely that the test looked too early.
    await settle(4);
    expect(fetches()).toBe(0);
    expect(service.calls('POST /parcels/lookup/phone')).toHaveLength(0);
    expect(screen.queryByText('TRM-000000C1')).toBeNull();
    act(() => frames.draw());
    await advance(0);
    expect(await screen.findByText('TRM-000000C1')).toBeTruthy();
    await waitFor(() => expect(fetches()).toBe(1));
    expect(service.calls('POST /parcels/lookup/phone')).toHaveLength(1);
  });

  it('fetches every 15 s while in view and on return to the foreground, and stops on blur', async () => {
    // The listed functions stay real because promises and the requests to the test service depend
    // on them; with those faked too, answers would not arrive while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    service.routes['GET /deliveries/my'] = { status: 200, body: [delivery('d1', 'in_transit', parcel('p1', 'paid'))] };
    await open();
    expect(await screen.findByText('Track live')).toBeTruthy();
    expect(fetches()).toBe(1);
    // Stops 100 ms short of the interval, at 14.9 s, where the count must still be 1; the next 100
    // ms complete it and bring the second fetch.
    await act(() => jest.advanceTimersByTimeAsync(PARCELS_REFRESH_MS - 100));
    expect(fetches()).toBe(1);
    await act(() => jest.advanceTimersByTimeAsync(100));
    await waitFor(() => expect(fetches()).toBe(2));
    act(() => appStateSeam.__emit('background'));
    // Coming back to the foreground fetches at once, without waiting for the next tick.
    act(() => appStateSeam.__emit('active'));
    await waitFor(() => expect(fetches()).toBe(3));

    fireEvent.press(screen.getByText('Track live'));
    expect(await findRoute('Tracking')).toBeTruthy();
    // Opening another route blurs this one without unmounting it from the stack, so the listener
    // must be removed on blur. Three more intervals, 45 s, then add no fetch.
    expect(appStateSeam.__listeners.size).toBe(0);
    await act(() => jest.advanceTimersByTimeAsync(PARCELS_REFRESH_MS * 3));
    expect(fetches()).toBe(3);
  });

  it('keeps its 15 s ticks from the focus whatever fetches in between (a refresh, a return to the foreground)', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await open();
    await waitFor(() => expect(fetches()).toBe(1));
    // Waiting on the screen moves fake time too: every step is counted from here.
    const focused = Date.now();
    // Moves the clock to a point counted from the focus, not by a step. If earlier waits have
    // already used 5050 ms, at(9000) advances 3950; a point already passed advances 0.
    const at = (ms: number) => act(() => jest.advanceTimersByTimeAsync(Math.max(0, focused + ms - Date.now())));
    await at(5000);
    fireEvent.press(screen.getByLabelText('Refresh'));
    await waitFor(() => expect(fetches()).toBe(2));
    await at(9000);
    act(() => appStateSeam.__emit('background'));
    act(() => appStateSeam.__emit('active'));
    await waitFor(() => expect(fetches()).toBe(3));
    // At 14.8 s the count is still 3. The tick due at 15 s then brings the fourth fetch; had the
    // refresh at 5 s or the return at 9 s restarted the interval, it would come at 20 or 24 s and
    // the next check would fail.
    await at(PARCELS_REFRESH_MS - 200);
    expect(fetches()).toBe(3);
    await at(PARCELS_REFRESH_MS + 200);
    await waitFor(() => expect(fetches()).toBe(4));
    // The second tick is due at 30 s, again counted from the focus.
    await at(2 * PARCELS_REFRESH_MS + 200);
    await waitFor(() => expect(fetches()).toBe(5));
  });

  // One press adds exactly one round to the first fetch.
  it('refreshes from the header button', async () => {
    await open();
    await screen.findByText('No parcels here');
    expect(fetches()).toBe(1);
    fireEvent.press(screen.getByLabelText('Refresh'));
    await waitFor(() => expect(fetches()).toBe(2));
  });

  it('tracks a row without a delivery id through the parcel lookup, or says it cannot', async () => {
    service.routes['POST /parcels/lookup/phone'] = { status: 200, body: [parcel('p1', 'paid'), parcel('p2', 'paid')] };
    service.routes['GET /deliveries/parcel/p1'] = { status: 200, body: { id: 'd77', status: 'paid' } };
    // An empty body stands for a parcel that has no delivery yet, which leads to the alert.
    service.routes['GET /deliveries/parcel/p2'] = { status: 200, body: '' };
    await open();
    const buttons = await screen.findAllByText('Track live');
    // The second row goes first because its alert leaves the list on screen, while tracking the
    // first row opens another route.
    fireEvent.press(buttons[1]);
    await waitFor(() => expect(alerts().at(-1)?.title).toBe('Tracking not available yet for this parcel'));
    fireEvent.press(buttons[0]);
    expect(await screen.findByText('Tracking {"deliveryId":"d77"}')).toBeTruthy();
  });

  it('opens tracking directly for a delivery row, from the card or its button', async () => {
    service.routes['GET /deliveries/my'] = { status: 200, body: [delivery('d1', 'picked_up', parcel('p1', 'paid'))] };
    await open();
    fireEvent.press(await screen.findByText('TRM-000000P1'));
    expect(await screen.findByText('Tracking {"deliveryId":"d1"}')).toBeTruthy();
    // The row already holds its delivery id, so no lookup by parcel may be sent, whatever the
    // parcel id.
    expect(service.requests.filter((r) => r.url.startsWith('/api/deliveries/parcel/'))).toHaveLength(0);
  });

  it('pays a waiting parcel with its own address, leaving out empty coordinates', async () => {
    service.routes['POST /parcels/lookup/phone'] = {
      status: 200,
      body: [parcel('p1', 'at_terminal', { deliveryAddress: 'Kilimani', deliveryLat: '' })],
    };
    await open();
    fireEvent.press(await screen.findByText('TRM-000000P1'));
    // A tap on a waiting card itself leads nowhere; the pay row does.
    expect(screen.queryByText(/^DeliveryOption /)).toBeNull();
    fireEvent.press(screen.getByText('Pay & claim'));
    const shown = await findRoute('DeliveryOption');
    const params = JSON.parse(String(shown.props.children).replace(/^DeliveryOption /, ''));
    // The route carries just the parcel id. The address travels through the stored transaction,
    // checked next.
    expect(params).toEqual({ id: 'p1' });
    // The parcel's own address starts its claim, for the later steps and a reload of them.
    await waitFor(async () =>
      expect(JSON.parse((await getRaw('active_transaction')) as string)).toMatchObject({
        parcelId: 'p1',
        deliveryAddress: 'Kilimani',
        stage: 'review_pay',
      }),
    );
    // The empty latitude must be absent, not stored as an empty text that later steps could take
    // for a coordinate.
    expect(JSON.parse((await getRaw('active_transaction')) as string)).not.toHaveProperty('deliveryLat');
  });

  it('rates a delivered parcel with the delivery fetched by its id', async () => {
    service.routes['GET /deliveries/my'] = { status: 200, body: [delivery('d1', 'delivered', parcel('p1', 'paid'))] };
    // This answer names the rider, which the list row doesn't, so finding the rider in the query
    // cache below proves that the single delivery was fetched.
    service.routes['GET /deliveries/d1'] = {
      status: 200,
      body: { id: 'd1', deliveryStatus: 'delivered', rider: { name: 'Otieno' } },
    };
    await open();
    fireEvent.press(await screen.findByText('Delivered (1)'));
    fireEvent.press(await screen.findByText('Rate rider'));
    expect(await screen.findByText(/^RateRider .*"deliveryId":"d1"/)).toBeTruthy();
    // The rating reads the record from the cache, without asking again.
    expect(queryClient.getQueryData(queryKeys.delivery('d1'))).toMatchObject({ rider: { name: 'Otieno' } });
  });

  it('a failed rating lookup does nothing visible', async () => {
    // A row from the phone lookup has no delivery id, so rating it has to ask for the delivery by
    // parcel, and that request gets the 404.
    service.routes['POST /parcels/lookup/phone'] = { status: 200, body: [parcel('p1', 'delivered')] };
    service.routes['GET /deliveries/parcel/p1'] = { status: 404, body: { message: 'Not found' } };
    await open();
    fireEvent.press(await screen.findByText('Delivered (1)'));
    fireEvent.press(await screen.findByText('Rate rider'));
    await waitFor(() => expect(service.calls('GET /deliveries/parcel/p1')).toHaveLength(1));
    // Something that should not happen can't be waited for, so a short real pause after the
    // request gives an alert time to appear before the test checks that none did.
    await new Promise((r) => setTimeout(r, 20));
    expect(showAlert).not.toHaveBeenCalled();
    expect(screen.getByText('Rate rider')).toBeTruthy();
  });
});
