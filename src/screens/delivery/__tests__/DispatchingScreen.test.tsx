/**
 * @jest-environment node
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { getText } from '../../../storage/store';
import { resetDevice } from '../../../test/device';
import { renderScreen } from '../../../test/render';
import { startService, type FakeService, type Reply } from '../../../test/service';
import { advance, settle, expectNoTimersLeft, fakeTime } from '../../../test/time';
import { DispatchingScreen } from '../DispatchingScreen';

import { expectFreshTabs } from './freshTabs';

// Checks the search for a rider on a fake clock: look-ups every 3 s, the running time, the pause
// after 8 minutes and the move to tracking once a rider is found. The parcel has a route of its
// own, while other requests are answered by reply, which receives their running number so that a
// test can change the answer at a chosen moment. Navigation is a recording fake, so leaving the
// screen shows up as a call and the screen stays mounted until a test unmounts it. The last group
// swaps the parcel's answer before opening, to cover parcels that have no search to show.
jest.setTimeout(30000);

let service: FakeService;
/**
 * The argument counts the requests without a route of their own, starting from 0 in each test.
 */
let reply: (n: number) => Reply;

beforeEach(async () => {
  fakeTime();
  await resetDevice();
  // The default is a paid delivery without a rider, which keeps the search going.
  reply = () => ({ status: 200, body: { id: 'd-1', status: 'paid' } });
  let n = 0;
  service = await startService({
    // Opened from the parcel's details: a paid parcel.
    'GET /parcels/p-1': { status: 200, body: { id: 'p-1', status: 'paid' } },
    '*': () => reply(n++),
  });
});

afterEach(async () => {
  // Look-ups left on hold get an answer before the service closes.
  for (const hit of lookups()) hit.release({ status: 200, body: {} });
  await service.close();
  jest.useRealTimers();
});

const lookups = () => service.calls('GET /deliveries/parcel/p-1');

/**
 * Does not wait for any answer, so a test can look at the very first state or note the time
 * beforehand.
 */
function open() {
  const view = renderScreen(DispatchingScreen, { parcelId: 'p-1' });
  const { navigation } = view;
  return { navigation, view };
}

describe('rider search', () => {
  it('asks at once and every 3 s, whether or not the last answer came', async () => {
    reply = () => 'hold';
    const start = Date.now();
    open();
    await settle();
    await advance(9000, 1000);
    // No answer ever came, yet the requests are exactly 3 s apart, so the rhythm does not depend
    // on answers.
    expect(lookups().map((h) => h.at - start)).toEqual([0, 3000, 6000, 9000]);
    expect(lookups()[0].url).toBe('/api/deliveries/parcel/p-1');
  });

  it('counts the elapsed time while looking', async () => {
    open();
    expect(screen.getByText('Searching for 0:00')).toBeTruthy();
    await advance(65000, 1000);
    expect(screen.getByText('Searching for 1:05')).toBeTruthy();
    expect(screen.getByText('Searching for a rider')).toBeTruthy();
  });

  it('a paid delivery without a rider does not end the search; after 8 minutes it pauses for good', async () => {
    const { navigation } = open();
    // 479 s is 7:59, one second short of the limit; the next step of 1 s reaches 480 s, or 8
    // minutes.
    await advance(479000, 3000);
    expect(screen.queryByText('Search paused')).toBeNull();
    await advance(1000);
    expect(screen.getByText('Search paused')).toBeTruthy();
    expect(screen.getByText('High demand in your area')).toBeTruthy();
    expect(screen.getByText(/Keep the app open/)).toBeTruthy();
    expect(screen.queryByText(/Searching for \d/)).toBeNull();
    const asked = lookups().length;
    await advance(30000, 3000);
    // Another 30 s would have brought about ten more look-ups if the pause had not stopped them.
    expect(lookups().length).toBe(asked);
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  it('a rider found at 7:59 leads to tracking, never to "Search paused"', async () => {
    // Request n goes out at 3 × n seconds, so number 159 leaves at 477 s, or 7:57, and is the
    // first one held.
    reply = (n) => (n < 159 ? { status: 200, body: { id: 'd-1', status: 'paid' } } : 'hold');
    const { navigation } = open();
    await advance(477000, 3000);
    const last = lookups()[lookups().length - 1];
    // Brings the clock to 7:59, when the held answer is released.
    await advance(2000, 1000);
    last.release({ status: 200, body: { id: 'd-1', status: 'dispatched' } });
    await settle();
    expect(screen.getByText('Rider found!')).toBeTruthy();
    expect(await getText('active_delivery_id')).toBe('d-1');
    // This wait crosses the 8-minute mark, ending at 8:01. A limit still running would now show
    // the pause over the found rider.
    await advance(2000, 1000);
    expect(screen.queryByText('Search paused')).toBeNull();
    expect(navigation.replace).not.toHaveBeenCalled();
    // The move to tracking comes more than 2 s but at most 2.2 s after the rider was found, which
    // leaves time to read the message.
    await advance(200, 200);
    expect(navigation.replace).toHaveBeenCalledTimes(1);
    expect(navigation.replace).toHaveBeenCalledWith('Tracking', { deliveryId: 'd-1' });
    expect(screen.queryByText('Search paused')).toBeNull();
  });

  it('back during "Rider found!" leaves, and no move to tracking follows; nothing keeps running', async () => {
    reply = () => ({ status: 200, body: { id: 'd-2', status: 'picked_up' } });
    const { navigation, view } = open();
    await settle();
    expect(screen.getByText('Rider found!')).toBeTruthy();
    expect(screen.getByText('Starting live tracking…')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(navigation.goBack).toHaveBeenCalled();
    // The fake goBack does not remove the screen, so the test unmounts it as real navigation
    // would. The waiting move must be cancelled with it.
    view.unmount();
    await expectNoTimersLeft();
    await advance(5000);
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  it('ignores failed answers', async () => {
    // Even requests lose their connection and odd ones get a 500, so both kinds of failure occur
    // in turn.
    reply = (n) => (n % 2 ? { status: 500, body: { message: 'down' } } : 'drop');
    const { navigation, view } = open();
    await advance(12000, 3000);
    // Look-ups at 0, 3, 6, 9 and 12 s make five; no failure stopped or delayed them.
    expect(lookups()).toHaveLength(5);
    expect(screen.getByText('Searching for a rider')).toBeTruthy();
    expect(navigation.replace).not.toHaveBeenCalled();
    view.unmount();
    await expectNoTimersLeft();
  });
});

describe('answers that do not end the search', () => {
  // None of these answers means that a rider is on the way, not even a delivered delivery.
  it.each<[string, Reply]>([
    ['an empty answer (no delivery yet)', { status: 200, body: {} }],
    ['a refusal of the look-up (no delivery yet)', { status: 404, body: { message: 'Delivery not found' } }],
    ['a delivered delivery', { status: 200, body: { id: 'd-1', status: 'delivered' } }],
  ])('%s changes nothing: the search goes on asking every 3 s', async (_what, answer) => {
    reply = () => answer;
    const { navigation } = open();
    await advance(9000, 1000);
    expect(lookups()).toHaveLength(4);
    expect(screen.getByText('Searching for a rider')).toBeTruthy();
    expect(screen.getByText('Searching for 0:09')).toBeTruthy();
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(navigation.dispatch).not.toHaveBeenCalled();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('an address opened cold decides once, from its parcel', () => {
  it.each<[string, Reply, 'details' | 'home']>([
    ['not paid', { status: 200, body: { id: 'p-1', status: 'at_terminal' } }, 'details'],
    ['awaiting its payment', { status: 200, body: { id: 'p-1', status: 'payment_pending' } }, 'details'],
    ['not this customer’s', { status: 404, body: { message: 'Parcel not found' } }, 'home'],
  ])('a parcel %s has no search to show', async (_what, parcel, where) => {
    // Replaced before the screen opens, so its first request for the parcel already gets this
    // answer.
    service.routes['GET /parcels/p-1'] = parcel;
    const { navigation } = open();
    await settle(4);
    // A parcel the customer can see leads to its details; one that is not found has no details to
    // show, so the tabs open afresh.
    if (where === 'details') expect(navigation.replace).toHaveBeenCalledWith('ParcelDetails', { id: 'p-1' });
    else expectFreshTabs(navigation);
  });
});
