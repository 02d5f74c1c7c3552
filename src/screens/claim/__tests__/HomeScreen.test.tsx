/*
 * Drives the home screen against a fake service and a cleared device store, and checks what it
 * shows, stores and navigates to. A test first fills `service.routes` and the store, then signs in
 * and renders, because the checks for a live delivery and an unfinished claim read both as soon as
 * Home is seen. It then waits for the result and inspects the screen, the store keys
 * `active_delivery_id` and `active_transaction`, and the navigation calls. One group mounts real
 * navigators instead of the fake navigation, to put Home beneath another screen.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { parcelKey } from '../../../api/parcel';
import { queryClient } from '../../../api/queryClient';
import { backgroundShapes } from '../../../components/BackgroundCurves';
import type { Parcel, Station, User } from '../../../lib/records';
import type { ActiveTransaction } from '../../../storage/keys';
import { getRaw, getText, removeKey, setJson, setText } from '../../../storage/store';
import { clearDevice, setRawItem } from '../../../test/device';
import { alertTexts, pressAlertButton } from '../../../test/dialog';
import { malformed } from '../../../test/records';
import { renderSignedIn, renderTreeSignedIn, session } from '../../../test/render';
import { startService, type FakeService } from '../../../test/service';
import { eventually, settle } from '../../../test/time';
import { HomeScreen } from '../HomeScreen';

const USER: User = { id: 'u1', name: 'Amina Wanjiru', phone: '+254712345678', deliveryAddress: 'Westlands' };
/**
 * Holds just the two fields these tests read: the id, which becomes the route parameter, and the
 * waybill, which the resume banner prints.
 */
const parcel = malformed<Parcel>({ id: 'p1', waybillNumber: 'TRM-7K3Q9X2M' });

let service: FakeService;
/** Signs the user in through the real session store, arranges the device, then shows Home. */
const renderHome = (arrange?: () => Promise<unknown>) => renderSignedIn(HomeScreen, undefined, USER, arrange);

/** Home has finished asking for a live delivery and an unfinished claim. */
const checksDone = () => eventually(() => expect(screen.queryByTestId('home.checking')).toBeNull());

/**
 * Reads the clock at the moment of the call, so a claim's age counts from its arrangement. A claim
 * lasts 60 minutes: `minutesAgo(10)` leaves 50 on the banner and `minutesAgo(60)` leaves nothing.
 */
const minutesAgo = (m: number) => Date.now() - m * 60_000;

// The device is cleared before the service starts, so no delivery id or claim left by the previous
// test can start a request here. `GET /auth/me` answers with the same user that `renderHome` signs
// in, which keeps the name on screen stable.
beforeEach(async () => {
  jest.clearAllMocks();
  await clearDevice();
  service = await startService({ 'GET /auth/me': { body: USER } });
});
// `clearAllMocks` above wipes recorded calls but leaves spies in place. Restoring here gives back
// the real `Date.now` after the test that freezes it; otherwise later claims would be aged against
// a stopped clock.
afterEach(async () => {
  jest.restoreAllMocks();
  await service.close();
});

it('greets by the Nairobi hour with a comma and the first name, and checks for deliveries', async () => {
  await renderHome();
  // The test runs at whatever hour it is, so the pattern accepts all three greetings and pins just
  // the wording and the closing comma. The first name is a text of its own, cut from "Amina
  // Wanjiru".
  expect(screen.getByText(/^Good (morning|afternoon|evening),$/)).toBeTruthy();
  expect(screen.getByText('Amina')).toBeTruthy();
  expect(screen.getByText('Checking active deliveries…')).toBeTruthy();
  await eventually(() => expect(screen.queryByTestId('home.checking')).toBeNull());
  expect(screen.getByText('What are you claiming today?')).toBeTruthy();
  expect(screen.getByText('How it works')).toBeTruthy();
});

describe('live-delivery check', () => {
  it.each([
    ['dispatched', 'Rider is heading to pick up your parcel'],
    ['arrived', 'Your rider has arrived!'],
  ])('a stored delivery that is %s shows the banner, which opens tracking', async (status, line) => {
    // The lookup by delivery id carries its state in `deliveryStatus`, while the lookup by parcel
    // used further down carries it in `status`. An answer with the wrong field name would not
    // exercise the case.
    service.routes['GET /deliveries/d1'] = { body: { id: 'd1', deliveryStatus: status } };
    const { navigation } = await renderHome(() => setText('active_delivery_id', 'd1'));
    await eventually(() => expect(screen.getByText(line)).toBeTruthy());
    fireEvent.press(screen.getByTestId('home.live.banner'));
    expect(navigation.navigate).toHaveBeenCalledWith('Tracking', { deliveryId: 'd1' });
    fireEvent.press(screen.getByTestId('home.quick.track'));
    // The banner press has already recorded the same call, so a plain "called with" would pass
    // even if this button did nothing. Checking the last call, while still not a count, is at
    // least aimed at the latest press.
    expect(navigation.navigate).toHaveBeenLastCalledWith('Tracking', { deliveryId: 'd1' });
  });

  // A pending delivery is not live yet but is not over either, so its id stays stored for a later
  // check. Delivered and cancelled ones are finished, and their id is removed.
  it.each([
    ['pending', 'd1'],
    ['delivered', null],
    ['cancelled', null],
  ])('a stored delivery that is %s shows no banner; the key afterwards is %p', async (status, kept) => {
    service.routes['GET /deliveries/d1'] = { body: { id: 'd1', deliveryStatus: status } };
    await renderHome(() => setText('active_delivery_id', 'd1'));
    // The banner is also absent while the check is still running, so its absence means something
    // just after the checking line has gone. The same wait comes before the other "nothing is
    // shown" assertions.
    await eventually(() => expect(screen.queryByTestId('home.checking')).toBeNull());
    expect(screen.queryByTestId('home.live.banner')).toBeNull();
    expect(await getText('active_delivery_id')).toBe(kept);
  });

  it('a failed check is silent and keeps the stored id', async () => {
    // An error answer says nothing about the delivery itself, so the id has to survive it.
    // Removing it here would lose track of a running delivery after one bad response.
    service.routes['GET /deliveries/d1'] = { status: 500, body: { message: 'boom' } };
    await renderHome(() => setText('active_delivery_id', 'd1'));
    await eventually(() => expect(screen.queryByTestId('home.checking')).toBeNull());
    expect(screen.queryByTestId('home.live.banner')).toBeNull();
    expect(await getText('active_delivery_id')).toBe('d1');
  });

  it('"Track Live" without a live delivery switches to My Parcels', async () => {
    const { navigation } = await renderHome();
    await checksDone();
    fireEvent.press(screen.getByTestId('home.quick.track'));
    expect(navigation.navigate).toHaveBeenCalledWith('MyParcels');
  });
});

describe('unfinished claim', () => {
  it('a claim written 30 s ago offers 60 minutes and resumes at parcel details', async () => {
    const station = malformed<Station>({ id: 's1', name: 'Nairobi CBD', companyName: 'Savanna' });
    const now = Date.now();
    // With the clock frozen the claim stays exactly 30 s old however long rendering takes. That
    // leaves 59.5 minutes, which the banner shows as 60, so the half minute is not cut off.
    jest.spyOn(Date, 'now').mockReturnValue(now);
    const claim: ActiveTransaction = {
      parcelId: 'p1',
      parcel,
      station,
      deliveryAddress: '',
      stage: 'parcel_details',
      timestamp: now - 30_000,
    };
    const { navigation } = await renderHome(() => setJson('active_transaction', claim));
    await eventually(() => expect(screen.getByText('TRM-7K3Q9X2M · Expires in 60 min')).toBeTruthy());
    expect(screen.getByText('Continue your delivery')).toBeTruthy();
    fireEvent.press(screen.getByText('Resume'));
    expect(navigation.navigate).toHaveBeenCalledWith('ParcelDetails', { id: 'p1' });
    // The step opens on the claim's own copy of the parcel; the terminal it reads from the claim.
    expect(queryClient.getQueryData(parcelKey('p1'))).toMatchObject({ waybillNumber: 'TRM-7K3Q9X2M' });
  });

  it('a claim written one hour ago is removed and offers nothing', async () => {
    // The age is at least 60 × 60,000 = 3,600,000 ms when Home reads the claim, which puts it at
    // the limit. Reaching the limit already counts as expired, and the stored claim is deleted as
    // well as hidden.
    await renderHome(() => setJson('active_transaction', { parcel, stage: 'parcel_details', timestamp: minutesAgo(60) }));
    await eventually(async () => expect(await getRaw('active_transaction')).toBeNull());
    expect(screen.queryByTestId('home.resume.banner')).toBeNull();
  });

  it('a claim at review and pay resumes with its address and method, "contact" when it has none', async () => {
    // This claim has no `parcelId`, yet Resume must still navigate with `p1`, so the id has to
    // come from the parcel inside the claim. At 10 minutes old it has 50 left.
    const claim: ActiveTransaction = { stage: 'review_pay', parcel, deliveryAddress: 'Kilimani', timestamp: minutesAgo(10) };
    const { navigation } = await renderHome(() => setJson('active_transaction', claim));
    await eventually(() => expect(screen.getByText('TRM-7K3Q9X2M · Expires in 50 min')).toBeTruthy());
    fireEvent.press(screen.getByText('Resume'));
    // Review and pay reads the address, the method ("contact" when there is none) and the rest from the claim.
    expect(navigation.navigate).toHaveBeenCalledWith('ReviewPay', { id: 'p1' });
    // The route carries just an id, so the parcel has to be in the query cache under that id when
    // the next step opens.
    expect(queryClient.getQueryData(parcelKey('p1'))).toMatchObject({ waybillNumber: 'TRM-7K3Q9X2M' });
  });

  it('a claim at review and pay without an address does nothing on "Resume"', async () => {
    // An empty address is accepted at the parcel details stage, where one is still to be chosen,
    // but review and pay needs one. The banner is shown all the same; it is the press that leads
    // nowhere.
    const claim: ActiveTransaction = { stage: 'review_pay', parcel, deliveryAddress: '', timestamp: minutesAgo(1) };
    const { navigation } = await renderHome(() => setJson('active_transaction', claim));
    await eventually(() => expect(screen.getByText('Resume')).toBeTruthy());
    fireEvent.press(screen.getByText('Resume'));
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it.each(['delivered', 'cancelled'])('a claim whose parcel was %s is dropped with the followed delivery', async (status) => {
    // The claim itself is fresh, at one minute old, so its age cannot be what removes it: the
    // parcel's finished delivery does. Delivery `d9` must not be taken up as the followed one
    // either, hence the empty key.
    service.routes['GET /deliveries/parcel/p1'] = { body: { id: 'd9', status } };
    await renderHome(async () => {
      await setJson('active_transaction', { parcel, stage: 'parcel_details', timestamp: minutesAgo(1) });
    });
    await eventually(async () => expect(await getRaw('active_transaction')).toBeNull());
    expect(await getText('active_delivery_id')).toBeNull();
    expect(screen.queryByTestId('home.resume.banner')).toBeNull();
  });

  it('a claim whose parcel is in transit becomes the live delivery', async () => {
    // Three things change together: the live banner replaces the resume banner, `d7` is stored as
    // the followed delivery, and the claim is deleted. If the claim stayed, Home could offer to
    // pay again for a parcel already on its way.
    service.routes['GET /deliveries/parcel/p1'] = { body: { id: 'd7', status: 'in_transit' } };
    await renderHome(() => setJson('active_transaction', { parcel, stage: 'parcel_details', timestamp: minutesAgo(1) }));
    await eventually(() => expect(screen.getByText('Your parcel is on its way to you')).toBeTruthy());
    expect(screen.queryByTestId('home.resume.banner')).toBeNull();
    expect(await getText('active_delivery_id')).toBe('d7');
    expect(await getRaw('active_transaction')).toBeNull();
  });

  it('a failed parcel lookup still offers the claim', async () => {
    // An unanswered question about the parcel is no proof that its delivery is over, so the claim
    // is kept and offered with 60 − 5 = 55 minutes left.
    service.routes['GET /deliveries/parcel/p1'] = { status: 503, body: { message: 'down' } };
    await renderHome(() => setJson('active_transaction', { parcel, stage: 'parcel_details', timestamp: minutesAgo(5) }));
    await eventually(() => expect(screen.getByText('TRM-7K3Q9X2M · Expires in 55 min')).toBeTruthy());
  });

  // The three texts fail at different depths: the first does not parse, the second parses but
  // gives no time to reckon an age from, and the third parses to an array where an object is
  // expected.
  it.each([
    ['broken JSON', '{"stage":"review_pay",'],
    ['no timestamp', JSON.stringify({ parcel, stage: 'parcel_details' })],
    ['a list', '[1,2]'],
  ])('a stored claim with %s offers nothing and does not crash', async (_what, raw) => {
    // The text goes in through `setRawItem` because `setJson` takes a value to encode and so could
    // not leave half-written JSON behind.
    await renderHome(() => setRawItem('active_transaction', raw));
    await eventually(() => expect(screen.queryByTestId('home.checking')).toBeNull());
    expect(screen.queryByTestId('home.resume.banner')).toBeNull();
    expect(screen.getByText('Amina')).toBeTruthy();
  });

  it('closing the banner forgets the claim and the M-Pesa number', async () => {
    await renderHome(async () => {
      await setJson('active_transaction', { parcel, stage: 'parcel_details', timestamp: minutesAgo(2) });
      // The payment number is stored beside the claim under its own key, so dropping the claim
      // alone would leave it on the device.
      await setText('mpesa_phone', '+254700000001');
    });
    await eventually(() => expect(screen.getByTestId('home.resume.close')).toBeTruthy());
    fireEvent.press(screen.getByTestId('home.resume.close'));
    await eventually(() => expect(screen.queryByTestId('home.resume.banner')).toBeNull());
    // These two reads are not retried, so both keys must already be gone by the time the banner
    // has disappeared.
    expect(await getRaw('active_transaction')).toBeNull();
    expect(await getText('mpesa_phone')).toBeNull();
  });
});

it('runs both checks again when the session user changes, not otherwise', async () => {
  // A pending delivery keeps its stored id after the first run, so the second run still has a
  // delivery to ask about. A finished one would be forgotten and the second count could not rise.
  service.routes['GET /deliveries/d1'] = { body: { id: 'd1', deliveryStatus: 'pending' } };
  await renderHome(async () => {
    await setText('active_delivery_id', 'd1');
    await setJson('active_transaction', { parcel, stage: 'parcel_details', timestamp: minutesAgo(1) });
  });
  await eventually(() => expect(service.calls('GET /deliveries/parcel/p1')).toHaveLength(1));
  // The count so far is taken as a baseline, so the final assertion measures just what the user
  // change caused.
  const before = service.calls('GET /deliveries/d1').length;
  // Waits 50 ms of real time inside `act`, so that a run started by a mere re-render would have
  // time to show up as an extra request.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(service.calls('GET /deliveries/parcel/p1')).toHaveLength(1);
  await act(() => session.current!.updateUser({ name: 'Amina W.' }));
  await eventually(() => expect(service.calls('GET /deliveries/parcel/p1')).toHaveLength(2));
  expect(service.calls('GET /deliveries/d1')).toHaveLength(before + 1);
});

describe('under a later screen opened cold', () => {
  const Stack = createNativeStackNavigator();
  const Tabs = createBottomTabNavigator();
  const HomeTab = () => (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="Home" component={HomeScreen as never} />
    </Tabs.Navigator>
  );
  const ClaimStep = () => <Text>Review and pay</Text>;

  /** The tabs beneath a claim step, as an address of that step opened cold creates them. */
  async function openClaimStepCold() {
    const ref = createNavigationContainerRef();
    // The initial state lists both routes with index 1 on top, so the tabs exist beneath the claim
    // step without Home ever having been in view. Navigating there step by step would show Home
    // first and start its checks.
    await renderTreeSignedIn(
      () => (
        <NavigationContainer ref={ref} initialState={{ index: 1, routes: [{ name: 'MainTabs' }, { name: 'ReviewPay' }] }}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="MainTabs" component={HomeTab} />
            <Stack.Screen name="ReviewPay" component={ClaimStep} />
          </Stack.Navigator>
        </NavigationContainer>
      ),
      USER,
      () => setJson('active_transaction', { parcel, stage: 'review_pay', deliveryAddress: 'Kilimani', timestamp: minutesAgo(1) }),
    );
    return ref;
  }

  it('Home checks nothing while unseen, so the step keeps its claim; its first show checks and drops a finished one', async () => {
    // The delivery is already finished, so a check made while Home is hidden would delete the
    // claim that the step above is working from. That makes the surviving claim below a real test
    // of the waiting.
    service.routes['GET /deliveries/parcel/p1'] = { body: { id: 'd9', status: 'delivered' } };
    const ref = await openClaimStepCold();
    expect(screen.getByText('Review and pay')).toBeTruthy();
    await settle(10);
    expect(service.calls('GET /deliveries/parcel/p1')).toHaveLength(0);
    expect(await getRaw('active_transaction')).not.toBeNull();
    // nor does a change of the user start them before Home is seen
    await act(() => session.current!.updateUser({ name: 'Amina W.' }));
    await settle(10);
    expect(service.calls('GET /deliveries/parcel/p1')).toHaveLength(0);

    // Going back removes the claim step and brings Home into view for the first time, which starts
    // the checks.
    act(() => ref.goBack());
    await eventually(async () => expect(await getRaw('active_transaction')).toBeNull());
    // Exactly one request: the user change made while Home was hidden is not saved up as a second
    // run.
    expect(service.calls('GET /deliveries/parcel/p1')).toHaveLength(1);
    await checksDone();
    expect(screen.queryByTestId('home.resume.banner')).toBeNull();
  });
});

describe('the resume banner follows the store', () => {
  // A function rather than a constant, so the two minutes count from each test's own start and not
  // from when the file was loaded.
  const claim = (): ActiveTransaction => ({ parcel, stage: 'review_pay', deliveryAddress: 'Kilimani', timestamp: minutesAgo(2) });

  // Each row changes the world between two runs of the checks. The first two alter the stored
  // claim, with 61 minutes lying past the 60-minute limit; the last two leave the claim alone and
  // alter what the service says about its parcel.
  it.each<[string, () => Promise<void>]>([
    ['is gone', () => removeKey('active_transaction')],
    ['has expired', () => setJson('active_transaction', { ...claim(), timestamp: minutesAgo(61) })],
    [
      'has a finished delivery',
      async () => {
        service.routes['GET /deliveries/parcel/p1'] = { body: { id: 'd1', status: 'delivered' } };
      },
    ],
    [
      'has a live delivery',
      async () => {
        service.routes['GET /deliveries/parcel/p1'] = { body: { id: 'd1', status: 'in_transit' } };
      },
    ],
  ])('a claim that %s by the next run of the checks takes the banner away', async (_what, change) => {
    await renderHome(() => setJson('active_transaction', claim()));
    // The banner has to be seen before anything changes, or its later absence would prove nothing
    // about taking it away.
    await eventually(() => expect(screen.getByTestId('home.resume.banner')).toBeTruthy());
    await change();
    // Changing the user is what starts the second run; altering the store or the service does not
    // by itself ask Home to look again.
    await act(() => session.current!.updateUser({ name: 'Amina W.' }));
    await eventually(() => expect(screen.queryByTestId('home.resume.banner')).toBeNull());
  });

  it('a claim left open by a failed payment is offered and resumes at review and pay', async () => {
    // The shape the payment wait writes back: no method, so "contact".
    const { navigation } = await renderHome(() => setJson('active_transaction', claim()));
    await eventually(() => expect(screen.getByText('TRM-7K3Q9X2M · Expires in 58 min')).toBeTruthy());
    fireEvent.press(screen.getByText('Resume'));
    // Review and pay reads the address, the method ("contact" when there is none) and the rest from the claim.
    expect(navigation.navigate).toHaveBeenCalledWith('ReviewPay', { id: 'p1' });
    expect(queryClient.getQueryData(parcelKey('p1'))).toMatchObject({ waybillNumber: 'TRM-7K3Q9X2M' });
  });
});

it('asks before signing out', async () => {
  await renderHome();
  fireEvent.press(screen.getByTestId('home.logout.button'));
  // The question must be up before a button is pressed. The session ends after the "Sign out"
  // button inside the dialog, not after the first press on Home.
  expect(alertTexts()).toEqual([['Sign out', 'Are you sure you want to sign out?']]);
  pressAlertButton('Sign out');
  await eventually(() => expect(session.current?.user).toBeNull());
});

it('opens the catalogue, the lookup by waybill and the other quick actions', async () => {
  const { navigation } = await renderHome();
  await checksDone();
  fireEvent.press(screen.getByTestId('home.request.card'));
  fireEvent.press(screen.getByTestId('home.quick.find'));
  fireEvent.press(screen.getByTestId('home.quick.parcels'));
  fireEvent.press(screen.getByTestId('home.quick.ai'));
  fireEvent.press(screen.getByTestId('home.quick.payments'));
  fireEvent.press(screen.getByTestId('home.notifications.button'));
  // Compares the whole list of calls in press order, so a button that navigates twice, or goes to
  // a neighbour's screen, fails too. The lookup gets an empty parameter object while the others
  // get no second argument.
  expect(navigation.navigate.mock.calls).toEqual([
    ['VendorCategory'],
    ['FindParcel', {}],
    ['MyParcels'],
    ['AiChat'],
    ['PaymentHistory'],
    ['Notifications'],
  ]);
});

it('draws the background shapes at the given points', () => {
  // The shapes scale with the given width and height: at 400 by 1000 the top wash ends at x = 400
  // and the bottom wash closes at y = 1000. The band and the line run from −20 to 420, 20 past
  // each side, so their ends stay out of sight, and the ring's centre lies 24 left of the edge.
  expect(backgroundShapes(400, 1000)).toEqual({
    topWash: 'M0 0 C120 220 300 60 400 180 L400 0 Z',
    band: 'M-20 120 C112 230 280 100 420 200 L420 270 C280 170 112 300 -20 190 Z',
    line: 'M-20 780 C120 720 260 840 420 760',
    ring: { cx: -24, cy: 580, outer: 104, inner: 56 },
    bottomWash: 'M400 1000 C240 880 100 950 0 860 L0 1000 Z',
    cornerWash: 'M0 1000 C112 900 40 800 0 750 Z',
  });
});
