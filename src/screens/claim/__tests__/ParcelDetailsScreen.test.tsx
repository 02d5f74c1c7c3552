/*
 * Drives the parcel details screen through its delivery states, address choice, stored claim and
 * repeated delivery check, against a fake service and a faked location module. Most tests go
 * through `open`, which puts the parcel and terminal list into the query cache before rendering,
 * as the preceding steps would. The service's answer for the parcel's delivery then decides which
 * state appears. Tests of timing switch to fake time before rendering, so the screen's timers run
 * on the clock they advance. The last tests use a real stack to see what happens to this entry
 * while other screens lie above it.
 */
import { CommonActions, NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef, useEffect } from 'react';
import { Text } from 'react-native';

import { seedTerminals } from '../../../api/catalogue';
import { seedParcel } from '../../../api/parcel';
import { queryClient } from '../../../api/queryClient';
import { queryKeys } from '../../../api/queryKeys';
import type { MainStackParamList } from '../../../app/navigation/routes';
import type { Parcel, User } from '../../../lib/records';
import { location } from '../../../platform/location';
import { saveAddresses } from '../../../storage/savedAddresses';
import { getJson, getRaw, getText, setText } from '../../../storage/store';
import { clearDevice } from '../../../test/device';
import { alertTexts } from '../../../test/dialog';
import { malformed } from '../../../test/records';
import { renderSignedIn, renderTreeSignedIn, type FakeNavigation } from '../../../test/render';
import { startService, heldReply, type FakeService } from '../../../test/service';
import { advance, eventually, fakeTime, settle } from '../../../test/time';
import { ParcelDetailsScreen } from '../ParcelDetailsScreen';
import { LIVE_HANDOVER_MS, PARCEL_POLL_MS } from '../useParcelPoll';

// Jest lifts this call above the imports, so the screen and this file both receive the fake
// object. Until a test gives them a result, the three functions return undefined.
jest.mock('../../../platform/location', () => ({
  location: { requestPermission: jest.fn(), getCurrentPosition: jest.fn(), reverseGeocode: jest.fn() },
}));

/**
 * Just a change of type: it is the same object the screen uses, so results set here are what the
 * screen receives.
 */
const mockLocation = location as jest.Mocked<typeof location>;

const parcel: Parcel = {
  id: 'p1',
  waybillNumber: 'TRM-7K3Q9X2M',
  senderName: 'Joseph Kamau',
  senderPhone: '+254733410552',
  recipientName: 'Amina',
  description: 'Box of books',
  weight: 3.2,
  status: 'at_terminal',
  createdAt: '2026-01-01T00:00:00Z',
};
/**
 * This is the joined form, with the company's name on the terminal, and it is also the form the
 * claim is expected to store.
 */
const station = { id: 's1', name: 'Nairobi CBD', address: 'Accra Road', companyName: 'Savanna Coaches' };
/**
 * Coordinates arrive as strings in the profile and are shown with five decimals, so "-1.2676"
 * appears as -1.26760.
 */
const USER: User = {
  id: 'u1',
  name: 'Amina',
  deliveryAddress: 'Westlands, Nairobi',
  deliveryLat: '-1.2676',
  deliveryLng: '36.8108',
};
/**
 * Names both the route to answer and the calls to count, so a change to this path must keep the
 * two in step.
 */
const BYPARCEL = 'GET /deliveries/parcel/p1';

let service: FakeService;

/**
 * The details of a parcel the lookup left in the cache, with the terminal list of the terminal
 * choice; a parcel logged at a terminal names it by `stationId`.
 */
async function open(given: { parcel?: Parcel; station?: typeof station | null } = {}, user: User = USER) {
  // The user differs between tests, so the profile route is set here to match the one being signed
  // in. A different answer could bring back an address the test means to leave out.
  service.routes['GET /auth/me'] = { body: user };
  // Leaving `station` out means the parcel is at the usual terminal; an explicit null is needed to
  // get a parcel without one.
  const atTerminal = given.station !== null;
  const shown = { ...(given.parcel ?? parcel), ...(atTerminal ? { stationId: station.id } : {}) };
  // The company name is taken off the terminal and left on the company around it. The screen can
  // therefore show "Savanna Coaches · Nairobi CBD" just by finding the company that holds the
  // parcel's `stationId`.
  seedTerminals([{ id: 'c1', name: station.companyName, stations: [{ ...station, companyName: undefined }] }]);
  // Seeding comes before rendering so that the screen finds its parcel at once and needs no
  // request for it.
  seedParcel(shown);
  return renderSignedIn(ParcelDetailsScreen, { id: shown.id }, user);
}

/**
 * Gives the dispatched actions in order without their call wrappers, so a test can compare the
 * full list and notice an extra one.
 */
const replacedWith = (navigation: FakeNavigation) => navigation.dispatch.mock.calls.map(([action]) => action);

beforeEach(async () => {
  jest.clearAllMocks();
  await clearDevice();
  // An empty body stands for "this parcel has no delivery", which is the starting point of every
  // test that does not set the route itself.
  service = await startService({ [BYPARCEL]: { body: '' } });
});
// Real timers come back before the service is closed, so neither the closing nor the next test
// depends on a clock that nobody advances.
afterEach(async () => {
  jest.useRealTimers();
  await service.close();
});

describe('states', () => {
  it('ready to claim: the chip, banner, parcel card, the profile address chosen in advance', async () => {
    await open();
    await eventually(() => expect(screen.getByText('Ready to claim')).toBeTruthy());
    expect(screen.getByText('Parcel found at Nairobi CBD')).toBeTruthy();
    expect(screen.getByText('Ready to claim · TRM-7K3Q9X2M')).toBeTruthy();
    // The terminal line appears in two places on the screen, so a count is needed: a single-match
    // query would throw.
    expect(screen.getAllByText('Savanna Coaches · Nairobi CBD')).toHaveLength(2);
    expect(screen.getByText('PARCEL INFO · TRM-7K3Q9X2M')).toBeTruthy();
    expect(screen.getByText('Box of books · 3.2 kg')).toBeTruthy();
    expect(screen.getByText('Westlands, Nairobi')).toBeTruthy();
    expect(screen.getByText('-1.26760, 36.81080')).toBeTruthy();
    expect(screen.getByText('Delivery fee is calculated at checkout based on distance and parcel weight.')).toBeTruthy();
    // The last two hex digits are opacity: 12 is 18 of 255, about 7 %, for the fill, and 35 is 53
    // of 255, about 21 %, for the border, both over the same green.
    expect(screen.getByTestId('parcel_details.chip')).toHaveStyle({ backgroundColor: '#22C55E12', borderColor: '#22C55E35' });
  });

  it('a delivery "in_transit" on opening: "On the way" for 500 ms, then this entry becomes Tracking', async () => {
    // Time is faked before opening so that the handover timer is created on the fake clock. The
    // state with "On the way" can then be inspected for as long as needed before time is moved on.
    fakeTime();
    service.routes[BYPARCEL] = { body: { id: 'd1', status: 'in_transit' } };
    const { navigation } = await open();
    await eventually(() => expect(screen.getByText('Rider is on the way')).toBeTruthy());
    expect(screen.getByText('On the way')).toBeTruthy();
    expect(screen.getByText('Taking you to live tracking...')).toBeTruthy();
    expect(navigation.dispatch).not.toHaveBeenCalled();
    await advance(LIVE_HANDOVER_MS);
    // `source` names this screen's own entry and `target` its stack. Without them a replace would
    // act on whichever screen is focused, which matters when another one lies above.
    expect(replacedWith(navigation)).toEqual([
      {
        type: 'REPLACE',
        payload: { name: 'Tracking', params: { deliveryId: 'd1' } },
        source: 'ParcelDetails-1',
        target: 'stack-1',
      },
    ]);
    expect(await getText('active_delivery_id')).toBe('d1');
    // Three further poll intervals bring no new request: once a live delivery is found, the screen
    // has stopped asking.
    await advance(PARCEL_POLL_MS * 3);
    expect(service.calls(BYPARCEL)).toHaveLength(1);
  });

  it('a paid parcel without a delivery: "Paid", "Finding you a rider...", and the dispatch screen', async () => {
    // The delivery route keeps its empty answer, so the state comes from the parcel's own status.
    // The address section is gone because there is nothing left to choose after payment.
    const { navigation } = await open({ parcel: { ...parcel, status: 'paid' } });
    await eventually(() => expect(screen.getByText('Finding you a rider...')).toBeTruthy());
    expect(screen.getByText('Paid')).toBeTruthy();
    expect(screen.getByText('Payment confirmed · Dispatching now')).toBeTruthy();
    expect(screen.queryByText('DELIVER TO')).toBeNull();
    fireEvent.press(screen.getByText('Watch rider dispatch live'));
    expect(navigation.navigate).toHaveBeenCalledWith('Dispatching', { parcelId: 'p1' });
  });

  it('a delivered parcel: "Rate your rider" opens the rating with the delivery record', async () => {
    const delivery = { id: 'd2', status: 'delivered', rating: null };
    // The extra field shows that the record is trimmed before it is cached: the comparison below
    // fails if it comes through. The route passes just the delivery id, so the rating screen
    // depends on this cached record for the rest.
    service.routes[BYPARCEL] = { body: { ...delivery, extra: 'left behind' } };
    const { navigation } = await open();
    await eventually(() => expect(screen.getByText('Parcel delivered!')).toBeTruthy());
    fireEvent.press(screen.getByText('Rate your rider'));
    expect(navigation.navigate).toHaveBeenCalledWith('RateRider', { deliveryId: 'd2' });
    expect(queryClient.getQueryData(queryKeys.delivery('d2'))).toEqual(delivery);
  });

  // These deliveries exist but no rider is on the way, so the claim can go on. The id is stored
  // nonetheless, which lets the delivery be followed later.
  it.each(['pending', 'accepted'])('a delivery "%s" leaves the parcel ready to claim and is followed', async (status) => {
    service.routes[BYPARCEL] = { body: { id: 'd3', status } };
    await open();
    await eventually(() => expect(screen.getByText('DELIVER TO')).toBeTruthy());
    expect(screen.getByText('Ready to claim')).toBeTruthy();
    expect(await getText('active_delivery_id')).toBe('d3');
  });

  it('a failed first check is silent and shows the parcel ready to claim', async () => {
    // The lookup failing is treated like finding no delivery, so the user can carry on and sees no
    // alert.
    service.routes[BYPARCEL] = { status: 500, body: { message: 'down' } };
    await open();
    await eventually(() => expect(screen.getByText('Ready to claim')).toBeTruthy());
    expect(alertTexts()).toEqual([]);
  });
});

describe('bad input and a missing terminal', () => {
  it('a record with missing and mistyped fields and no station renders without "undefined" or a dangling dot', async () => {
    // The wrong types are deliberate: a weight given as a string must still read "2.5 kg", and a
    // numeric status must not match any known state or break the screen.
    const odd = malformed<Parcel>({
      id: 'p9',
      waybillNumber: 'TRM-ODD',
      senderPhone: null,
      weight: '2.5',
      description: undefined,
      status: 7,
    });
    // The parcel has another id here, so the route set up before each test does not cover its
    // delivery check.
    service.routes['GET /deliveries/parcel/p9'] = { body: '' };
    await open({ parcel: odd, station: null });
    await eventually(() => expect(screen.getByText('Parcel found')).toBeTruthy());
    expect(screen.getByText('Waybill TRM-ODD')).toBeTruthy();
    expect(screen.getByText('No terminal (found by waybill or vendor)')).toBeTruthy();
    expect(screen.getByText('2.5 kg')).toBeTruthy();
    expect(screen.getAllByText('N/A')).toHaveLength(2);
    const texts = JSON.stringify(screen.toJSON());
    // Searches the whole rendered tree. Besides "undefined" and "NaN", the pattern catches a text
    // that ends or begins with the dot separator, which is what joining a missing part would
    // leave.
    expect(texts).not.toMatch(/undefined|NaN| · "|" · /);
  });

  it('a route without a parcel id asks nothing and gives way to the lookup', async () => {
    // These tests render directly instead of through `open`, because `open` would seed the very
    // parcel whose absence is being tested.
    service.routes['GET /auth/me'] = { body: USER };
    const { navigation } = await renderSignedIn(ParcelDetailsScreen, { id: '' }, USER);
    await eventually(() => expect(navigation.replace).toHaveBeenCalledWith('FindParcel'));
    // The saved addresses and National ID the screen reads from the device on opening land too.
    await settle();
    // Filters by address rather than by route name, since an empty id would produce a path that no
    // counted route matches.
    expect(service.requests.filter((r) => r.url.includes('/deliveries/parcel/'))).toHaveLength(0);
  });

  it('opened from its address, the parcel and its terminal are asked for; one the service does not know gives way', async () => {
    service.routes['GET /auth/me'] = { body: USER };
    // Nothing is seeded, so both records have to be fetched. The parcel names terminal `s1`, and
    // the company list supplies the terminal and the company name around it.
    service.routes['GET /parcels/p1'] = { body: { ...parcel, stationId: 's1' } };
    service.routes['GET /companies'] = { body: [{ id: 'c1', name: 'Savanna Coaches', stations: [station] }] };
    await renderSignedIn(ParcelDetailsScreen, { id: 'p1' }, USER);
    await eventually(() => expect(screen.getAllByText('Savanna Coaches · Nairobi CBD')).toHaveLength(2));
    // The second parcel has its own id, so the copy of `p1` fetched just before cannot answer for
    // it.
    service.routes['GET /parcels/p2'] = { status: 404, body: { message: 'Parcel not found' } };
    const { navigation } = await renderSignedIn(ParcelDetailsScreen, { id: 'p2' }, USER);
    await eventually(() => expect(navigation.replace).toHaveBeenCalledWith('FindParcel'));
  });
});

describe('address chooser', () => {
  // The word "skip" counts as no address. A stored list is parsed and its first entry's address
  // used, with the coordinates taken from the profile, so "-1.3" reads -1.30000. Text that looks
  // like a list but does not parse is kept as a plain address.
  it.each([
    ['"skip"', { deliveryAddress: 'skip' }, null, null],
    [
      'without coordinates',
      { deliveryAddress: 'Kilimani', deliveryLat: null, deliveryLng: null },
      'Kilimani',
      'No GPS coordinates',
    ],
    [
      'holding the saved-address list',
      { deliveryAddress: '[{"id":"1","label":"Home","address":"Karen, Nairobi"}]', deliveryLat: '-1.3', deliveryLng: '36.7' },
      'Karen, Nairobi',
      '-1.30000, 36.70000',
    ],
    ['holding broken JSON', { deliveryAddress: '[{"address":' }, '[{"address":', 'No GPS coordinates'],
  ])('a profile address %s', async (_what, profile, chosen, gps) => {
    await open({}, { id: 'u1', name: 'Amina', ...profile });
    await eventually(() => expect(screen.getByText('DELIVER TO')).toBeTruthy());
    if (chosen === null) {
      expect(screen.getByText('Use my current location')).toBeTruthy();
      // Without an address there is nothing to deliver to, so the way to payment stays shut and
      // the chooser is offered instead.
      expect(screen.getByTestId('parcel_details.continue.button')).toBeDisabled();
    } else {
      expect(screen.getByText(chosen)).toBeTruthy();
      expect(screen.getByText(gps as string)).toBeTruthy();
    }
  });

  it('"Change" brings the chooser back; a saved address is chosen and written into the claim', async () => {
    // Saved before the screen opens, because it reads the list from the device on opening.
    await saveAddresses([
      { id: 'a1', label: 'Home', address: 'Kilimani Road', lat: -1.29, lng: 36.78 },
      { id: 'a2', label: 'Work', address: 'Upper Hill' },
    ]);
    await open();
    await eventually(() => expect(screen.getByText('Change')).toBeTruthy());
    fireEvent.press(screen.getByText('Change'));
    await eventually(() => expect(screen.getByText('SAVED ADDRESSES')).toBeTruthy());
    // The list shows four decimals and the chosen address five, so -1.29 reads -1.2900 here and
    // -1.29000 after the press. The different text also tells the two places apart.
    expect(screen.getByText('-1.2900, 36.7800')).toBeTruthy();
    expect(screen.getByText('No GPS')).toBeTruthy();
    fireEvent.press(screen.getByTestId('parcel_details.saved.0'));
    expect(screen.getByText('-1.29000, 36.78000')).toBeTruthy();
    // The claim is written asynchronously after the press, so the store is read repeatedly until
    // the address appears. Choosing an address does not move the claim on: its stage is still
    // parcel details.
    await eventually(async () => expect((await getJson('active_transaction'))?.deliveryAddress).toBe('Kilimani Road'));
    expect((await getJson('active_transaction'))?.stage).toBe('parcel_details');
  });

  it('no saved and no recent addresses: the empty box', async () => {
    await open({}, { id: 'u1', name: 'Amina' });
    await eventually(() => expect(screen.getByText('No saved addresses yet')).toBeTruthy());
    expect(screen.getByText('Use the GPS button above, or save addresses in your profile.')).toBeTruthy();
  });

  it('without "national_id" no past deliveries are asked for', async () => {
    await open({}, { id: 'u1', name: 'Amina' });
    // Waiting for the empty box lets the screen finish reading the device first. Counting requests
    // earlier would find none whatever the screen did.
    await eventually(() => expect(screen.getByText('No saved addresses yet')).toBeTruthy());
    expect(service.calls('GET /deliveries/my')).toHaveLength(0);
  });

  it('with "national_id": distinct usable past addresses, five at most', async () => {
    await setText('national_id', '25684713');
    // Nine rows go in. The second Kilimani Road is a repeat, and "Abc" and "skip" are not usable
    // addresses, which leaves six. The limit of five keeps Kilimani, Bravo, Charlie, Delta and
    // Echo, and cuts Foxtrot.
    service.routes['GET /deliveries/my'] = {
      body: [
        { deliveryAddress: 'Kilimani Road', deliveryLat: '-1.29', deliveryLng: '36.78' },
        { deliveryAddress: 'Kilimani Road' },
        { deliveryAddress: 'Abc' },
        { deliveryAddress: 'skip' },
        ...['Bravo Street', 'Charlie Lane', 'Delta Close', 'Echo Drive', 'Foxtrot Way'].map((deliveryAddress) => ({
          deliveryAddress,
        })),
      ],
    };
    await open({}, { id: 'u1', name: 'Amina' });
    await eventually(() => expect(screen.getByText('RECENT ADDRESSES')).toBeTruthy());
    expect(screen.getAllByText('Kilimani Road')).toHaveLength(1);
    expect(screen.getByText('Echo Drive')).toBeTruthy();
    expect(screen.queryByText('Foxtrot Way')).toBeNull();
    expect(screen.queryByText('Abc')).toBeNull();
    fireEvent.press(screen.getByTestId('parcel_details.recent.0'));
    // Of the two Kilimani rows the first is kept, with its coordinates. Had the later one won,
    // this would show no position.
    expect(screen.getByText('-1.29000, 36.78000')).toBeTruthy();
  });

  it("the current position: the first place's parts joined, coordinates at full precision", async () => {
    // Results set on these fakes outlive `clearAllMocks`, which clears recorded calls alone. Each
    // location test therefore sets every result it depends on.
    mockLocation.requestPermission.mockResolvedValue(true);
    mockLocation.getCurrentPosition.mockResolvedValue({ latitude: -1.2676123, longitude: 36.8108456 });
    // An empty name and a null street have to be left out of the joined address, so the result is
    // "Nairobi" with no stray separators.
    mockLocation.reverseGeocode.mockResolvedValue([{ name: '', street: null, city: 'Nairobi' }]);
    const { navigation } = await open({}, { id: 'u1', name: 'Amina' });
    await eventually(() => expect(screen.getByText('Use my current location')).toBeTruthy());
    fireEvent.press(screen.getByTestId('parcel_details.gps.button'));
    await eventually(() => expect(screen.getByText('Nairobi')).toBeTruthy());
    fireEvent.press(screen.getByText('Continue to payment'));
    expect(navigation.navigate).toHaveBeenCalledWith('DeliveryOption', { id: 'p1' });
    // The position's coordinates join the claim, so that the later steps and a reload quote and pay for them.
    await eventually(async () =>
      expect(JSON.parse((await getRaw('active_transaction')) as string)).toMatchObject({
        deliveryLat: '-1.2676123',
        deliveryLng: '36.8108456',
      }),
    );
    const claim = await getRaw('active_transaction');
    // Compares the keys in order as well as by name, since they come out in the order they were
    // written. A field added to or moved within the stored claim fails here.
    expect(Object.keys(JSON.parse(claim as string))).toEqual([
      'parcelId',
      'parcel',
      'station',
      'deliveryAddress',
      'deliveryLat',
      'deliveryLng',
      'stage',
      'timestamp',
    ]);
    // The claim is already at review and pay although the next screen is the delivery option, so
    // resuming it later skips ahead. The station is stored with its company name joined on.
    expect(JSON.parse(claim as string)).toMatchObject({
      parcelId: 'p1',
      station,
      deliveryAddress: 'Nairobi',
      stage: 'review_pay',
    });
  });

  it('a place with nothing in it gives the position itself', async () => {
    mockLocation.requestPermission.mockResolvedValue(true);
    mockLocation.getCurrentPosition.mockResolvedValue({ latitude: -1.2676, longitude: 36.8108 });
    // With no place found, the formatted position serves as the address too, which is why the same
    // text appears twice: once as the address and once on its coordinates line.
    mockLocation.reverseGeocode.mockResolvedValue([]);
    await open({}, { id: 'u1', name: 'Amina' });
    await eventually(() => expect(screen.getByText('Use my current location')).toBeTruthy());
    fireEvent.press(screen.getByTestId('parcel_details.gps.button'));
    await eventually(() => expect(screen.getAllByText('-1.26760, 36.81080')).toHaveLength(2));
  });

  it.each([
    ['refused permission', () => mockLocation.requestPermission.mockResolvedValue(false), 'Location permission required'],
    [
      'a failing position',
      () => {
        // Permission has to be granted here, or the test would stop at the permission alert and
        // never reach the failing position.
        mockLocation.requestPermission.mockResolvedValue(true);
        mockLocation.getCurrentPosition.mockRejectedValue(new Error('no fix'));
      },
      'Error',
    ],
  ])('%s shows its alert and chooses nothing', async (_what, arrange, title) => {
    arrange();
    await open({}, { id: 'u1', name: 'Amina' });
    await eventually(() => expect(screen.getByText('Use my current location')).toBeTruthy());
    fireEvent.press(screen.getByTestId('parcel_details.gps.button'));
    await eventually(() => expect(alertTexts().map(([t]) => t)).toEqual([title]));
    // The chooser is still open and the button still disabled, so a failed attempt leaves no
    // half-chosen address and the user can try again.
    expect(screen.getByText('Use my current location')).toBeTruthy();
    expect(screen.getByTestId('parcel_details.continue.button')).toBeDisabled();
  });

  it('the claim is written on opening with an empty address', async () => {
    await open();
    // The address is empty even though the profile's address is already chosen on screen: the
    // claim exists from the moment of opening, before the user has confirmed anything.
    await eventually(async () =>
      expect(await getJson('active_transaction')).toMatchObject({ stage: 'parcel_details', deliveryAddress: '' }),
    );
    // The saved addresses and National ID the screen reads from the device on opening land too.
    await settle();
  });
});

describe('poll', () => {
  it('asks every 3 s, one request at a time, and never after the screen is gone', async () => {
    fakeTime();
    const { unmount } = await open();
    await eventually(() => expect(screen.getByText('Ready to claim')).toBeTruthy());
    // The first request goes out on opening, without waiting for an interval, so the counts below
    // start from one.
    expect(service.calls(BYPARCEL)).toHaveLength(1);

    // Holding the reply keeps the second request unfinished across several intervals, which is the
    // situation where requests could pile up.
    const slow = heldReply({ body: '' });
    service.routes[BYPARCEL] = slow.reply;
    await advance(PARCEL_POLL_MS);
    await eventually(() => expect(service.calls(BYPARCEL)).toHaveLength(2));
    // Two more turns pass while the answer is held: no second request goes out.
    await advance(PARCEL_POLL_MS * 2);
    // Yields a turn of the event loop, so that a request sent by mistake can reach the service
    // before it is counted. Advancing the fake clock does not move network work.
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(service.calls(BYPARCEL)).toHaveLength(2);

    // The route is changed before the held reply is let go. The second request still gets its
    // empty answer, and the third, one interval later, is the one that finds the paid delivery.
    service.routes[BYPARCEL] = { body: { id: 'd5', status: 'paid' } };
    slow.release();
    await advance(PARCEL_POLL_MS);
    await eventually(() => expect(screen.getByText('Finding you a rider...')).toBeTruthy());
    expect(service.calls(BYPARCEL)).toHaveLength(3);

    unmount();
    // Five more intervals pass after unmounting and the total stays at three, so the timer went
    // away with the screen.
    await advance(PARCEL_POLL_MS * 5);
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(service.calls(BYPARCEL)).toHaveLength(3);
  });

  it('an answer that arrives after the screen closed changes nothing', async () => {
    fakeTime();
    // A live delivery is the answer with the most effects: it stores the id and starts the
    // handover to Tracking. Both must fail to happen once the screen is gone.
    const slow = heldReply({ body: { id: 'd6', status: 'in_transit' } });
    service.routes[BYPARCEL] = slow.reply;
    const { navigation, unmount } = await open();
    await eventually(() => expect(service.calls(BYPARCEL)).toHaveLength(1));
    expect(screen.getByText('Checking delivery status...')).toBeTruthy();
    unmount();
    slow.release();
    // The released reply travels in real time, so twenty event-loop turns let it arrive and be
    // handled. Only then is the fake clock moved past the handover delay; the other way round, a
    // late timer would be missed.
    for (let i = 0; i < 20; i += 1) await act(() => new Promise((resolve) => setImmediate(resolve)));
    await advance(LIVE_HANDOVER_MS * 2);
    expect(navigation.dispatch).not.toHaveBeenCalled();
    expect(await getText('active_delivery_id')).toBeNull();
  });

  /** A real stack up to review and pay, with this screen under it; Tracking counts its mounts. */
  async function openUnderReviewPay() {
    fakeTime();
    service.routes['GET /auth/me'] = { body: USER };
    const Stack = createNativeStackNavigator<MainStackParamList>();
    const ref = createRef<NavigationContainerRef<MainStackParamList>>();
    const Stub = ({ route }: { route: { name: string } }) => <Text>{`stub ${route.name}`}</Text>;
    const trackingMounts = jest.fn();
    function TrackingStub() {
      // The empty dependency list makes the effect run once per mount, so the count tells how many
      // Tracking screens were created, not how often one was drawn.
      useEffect(() => trackingMounts(), []);
      return <Text>stub Tracking</Text>;
    }
    await renderTreeSignedIn(
      () => (
        <NavigationContainer ref={ref}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="ChooseTerminal" component={Stub} />
            <Stack.Screen name="ParcelDetails" component={ParcelDetailsScreen} />
            <Stack.Screen name="ReviewPay" component={Stub} />
            <Stack.Screen name="StkWaiting" component={Stub} />
            <Stack.Screen name="Dispatching" component={Stub} />
            <Stack.Screen name="Tracking" component={TrackingStub} />
          </Stack.Navigator>
        </NavigationContainer>
      ),
      USER,
    );
    seedParcel(parcel);
    // The parcel screen must finish its first check before the next screen covers it. That makes
    // one request, and the ones counted later come from polling underneath.
    act(() => ref.current?.navigate('ParcelDetails', { id: 'p1' }));
    await eventually(() => expect(screen.getByText('Ready to claim')).toBeTruthy());
    act(() => ref.current?.navigate('ReviewPay', { id: 'p1' }));
    return { ref, trackingMounts };
  }

  it('a live delivery found while review and pay lies above turns this entry into Tracking', async () => {
    const { ref } = await openUnderReviewPay();

    // The answer turns live after the user has moved on, so the discovery is made by a screen that
    // is not in view.
    service.routes[BYPARCEL] = { body: { id: 'd8', status: 'dispatched' } };
    await advance(PARCEL_POLL_MS);
    // The entry is swapped in place, between its neighbours. An untargeted replace would have hit
    // review and pay, the focused screen, and thrown the user out of the payment step.
    await eventually(() =>
      expect(ref.current?.getRootState()?.routes.map((r) => r.name)).toEqual(['ChooseTerminal', 'Tracking', 'ReviewPay']),
    );
    expect(ref.current?.getCurrentRoute()?.name).toBe('ReviewPay');
    expect(ref.current?.getRootState()?.routes[1]?.params).toEqual({ deliveryId: 'd8' });
    await advance(PARCEL_POLL_MS * 3);
    // One request on opening and one that found the delivery; the polling ended with the entry it
    // belonged to.
    expect(service.calls(BYPARCEL)).toHaveLength(2);
  });

  // The last column is the number of Tracking mounts expected: one where Tracking itself was
  // opened above, none where the payment wait or the dispatch screen was.
  it.each<[string, keyof MainStackParamList, object, number]>([
    ['Tracking of that delivery', 'Tracking', { deliveryId: 'd8' }, 1],
    ['payment wait', 'StkWaiting', { checkoutRequestId: 'ws_1', parcelId: 'p1' }, 0],
    ['rider dispatch', 'Dispatching', { parcelId: 'p1' }, 0],
  ])(
    'a live delivery found under the %s: this entry gives way instead of adding a second Tracking',
    async (_above, name, params, mounts) => {
      const { ref, trackingMounts } = await openUnderReviewPay();
      // The generic action accepts a name and parameters that vary by row, where the typed
      // `navigate` would want each name matched with its own parameter type.
      act(() => ref.current?.dispatch(CommonActions.navigate(name, params)));

      service.routes[BYPARCEL] = { body: { id: 'd8', status: 'in_transit' } };
      await advance(PARCEL_POLL_MS);
      // The entry for parcel details is removed and nothing takes its place, so the stack holds
      // three routes instead of four and going back leads to review and pay.
      await eventually(() =>
        expect(ref.current?.getRootState()?.routes.map((r) => r.name)).toEqual(['ChooseTerminal', 'ReviewPay', name]),
      );
      expect(ref.current?.getCurrentRoute()?.name).toBe(name);
      // The route names alone would not reveal a Tracking screen that was created and removed
      // again; the mount count does.
      expect(trackingMounts).toHaveBeenCalledTimes(mounts);
      await advance(PARCEL_POLL_MS * 3);
      expect(service.calls(BYPARCEL)).toHaveLength(2);
    },
  );
});
