/*
 * Checks how a claimed parcel is paid for: choosing contact or non-contact delivery, quoting the
 * fee, adding a tip, sending the M-Pesa push and handing over to the payment wait or to Tracking.
 * Most cases store a draft claim on the device, render the screen signed in against a fake
 * service, act on it by test id or text, then compare what is shown, what was sent and what is
 * left in storage. The service and the connection state are shared variables that are set afresh
 * before each test. The last group mounts a real navigation stack instead of a mock, because there
 * the result is the list of routes left after coming back.
 */
import { createNavigationContainerRef, NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { endSessionRequests } from '../../../api/client';
import { seedParcel } from '../../../api/parcel';
import type { MainStackParamList } from '../../../app/navigation/routes';
import type { Parcel, User } from '../../../lib/records';
import type { ReachabilityState } from '../../../platform/reachability/types';
import type { ActiveTransaction } from '../../../storage/keys';
import { saveAddresses } from '../../../storage/savedAddresses';
import { getRaw, getText, setJson, setText } from '../../../storage/store';
import { clearDevice } from '../../../test/device';
import { alertTexts } from '../../../test/dialog';
import { fakeWatch } from '../../../test/fakes/watch';
import { malformed } from '../../../test/records';
import { renderScreen, renderSignedIn, renderTreeSignedIn } from '../../../test/render';
import { heldReply, startService, type Answer, type FakeService, type Hit } from '../../../test/service';
import { eventually } from '../../../test/time';
import { DeliveryOptionScreen } from '../DeliveryOptionScreen';
import { ReviewPayScreen } from '../ReviewPayScreen';
import { NO_CONNECTION_MESSAGE, NO_CONNECTION_TITLE } from '../useMpesaPayment';

/**
 * Shared by the tests, which call set on it to play a lost or restored connection. The mock prefix
 * matters: Jest moves jest.mock above the imports and lets its factory refer to outer variables
 * only when their names start with mock.
 */
const mockReach = fakeWatch<ReachabilityState>({ isConnected: true, isInternetReachable: true }, true);
jest.mock('../../../platform/reachability', () => ({
  // A getter puts off reading mockReach until the property is used. The factory can run while the
  // imports load, before the const above is initialised, and a plain property would then throw.
  get reachability() {
    return mockReach;
  },
}));

// A parcel without a recipient or a creation time.
const parcel = malformed<Parcel>({
  id: 'p1',
  waybillNumber: 'TRM-7K3Q9X2M',
  senderName: 'Joseph Kamau',
  description: 'Box of books',
  weight: 3.2,
  status: 'at_terminal',
});
/**
 * The phone is in the local form with a leading 0 and the coordinates are strings, so the tests
 * can follow how the screen turns the number into +254 form and passes the coordinates on
 * unchanged.
 */
const USER: User = {
  id: 'u1',
  name: 'Amina',
  phone: '0712345678',
  deliveryAddress: 'Westlands, Nairobi',
  deliveryLat: '-1.2676',
  deliveryLng: '36.8108',
};
/**
 * At 2.1 km nothing is chargeable, so the total is the base fee alone: 150 + 0 + 0 = 150. Tests
 * that need to tell one answer from another override totalFee, for example with 180.
 */
const QUOTE = {
  baseFee: 150,
  distanceKm: 2.1,
  distanceFee: 0,
  weightSurcharge: 0,
  totalFee: 150,
  breakdown: { chargeableKm: 0 },
};
/**
 * The same "METHOD path" string is the key for setting an answer in service.routes and for
 * counting requests with service.calls, so both must use it exactly.
 */
const FEE = 'POST /deliveries/calculate-fee';
const STK = 'POST /mpesa/stk-push';

/**
 * Holds the fake service currently running. A test that swaps it halfway has to close the old one
 * itself, since the hook after each test closes just the one held here at that time.
 */
let service: FakeService;

type Draft = Omit<ActiveTransaction, 'parcel'> & { parcel?: Parcel };

/** Review and pay for the claim drafted on the device, as the steps before leave it. */
async function open(draft: Partial<Draft> = {}, user: User = USER) {
  // The profile the service returns is the same user that is signed in below, so a test that
  // changes the phone or coordinates sees one consistent profile from both sources.
  service.routes['GET /auth/me'] = { body: user };
  const claim: Draft = {
    parcel,
    deliveryAddress: 'Kilimani Road',
    deliveryLat: '-1.29',
    deliveryLng: '36.78',
    deliveryType: 'contact',
    stage: 'review_pay',
    ...draft,
  };
  // A test drops a default by passing undefined, as with deliveryLat: undefined. The spread copies
  // that key with its undefined value over the default, and this loop then deletes it, so the
  // draft has no such field.
  for (const key of Object.keys(claim) as (keyof Draft)[]) if (claim[key] === undefined) delete claim[key];
  // The claim and the parcel must be in place before rendering: with no claim at the review_pay
  // stage for this parcel, the screen replaces itself with ParcelDetails and the wait for the
  // phone field below would fail.
  await setJson('active_transaction', { ...claim, parcel: claim.parcel ?? parcel, timestamp: Date.now() });
  seedParcel(claim.parcel ?? parcel);
  // The route id is taken from the claim's own parcel, because a claim of another parcel is turned
  // away.
  const rendered = await renderSignedIn(ReviewPayScreen, { id: (claim.parcel ?? parcel).id }, user);
  // The form shows once the draft has been read.
  await eventually(() => expect(screen.getAllByTestId('review_pay.phone.input').length).toBeGreaterThan(0));
  return rendered;
}

/**
 * The amount is written with a no-break space after KES. Swapping it for an ordinary one lets
 * tests compare with a plain "KES 150"; replace with a string pattern changes the first
 * occurrence, which is enough here.
 */
const total = () => screen.getByTestId('review_pay.fee.total').props.children.replace('\u00a0', ' ');
const payAmount = () => screen.getByTestId('review_pay.pay.amount').props.children.replace('\u00a0', ' ');
/**
 * The total appears only once a quote has succeeded, so this waits for the fee. It does not mean
 * Pay is enabled: the button also stays disabled while the delivery lookup is running, which is
 * why several tests wait for it separately.
 */
const feeLoaded = () => eventually(() => expect(screen.getByTestId('review_pay.fee.total')).toBeTruthy());

beforeEach(async () => {
  jest.clearAllMocks();
  // Clearing mocks forgets recorded calls but does not put this state back, so a test that went
  // offline would otherwise leave the next one offline.
  mockReach.set({ isConnected: true, isInternetReachable: true });
  await clearDevice();
  service = await startService({ [FEE]: { body: QUOTE } });
});
afterEach(() => service.close());

describe('DeliveryOptionScreen', () => {
  const params = { id: 'p1' };
  // Jest runs the outer beforeEach first, so the parcel is seeded after the device has been
  // cleared.
  beforeEach(() => seedParcel(parcel));

  it('nothing is chosen at first and the button does nothing', async () => {
    const { navigation } = renderScreen(DeliveryOptionScreen, params);
    await eventually(() => expect(screen.getByText('Select a delivery method')).toBeTruthy());
    fireEvent.press(screen.getByTestId('delivery_option.continue.button'));
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('choosing non-contact names it on the button and adds it to the claim, whose empty address stays', async () => {
    // The stored claim has an empty address and no delivery type. The check further down expects
    // the type to be merged in while the empty address stays an empty string, rather than being
    // dropped or filled.
    await setJson('active_transaction', { parcelId: 'p1', parcel, deliveryAddress: '', stage: 'review_pay', timestamp: 1 });
    const { navigation } = renderScreen(DeliveryOptionScreen, params);
    await eventually(() => expect(screen.getByTestId('delivery_option.non_contact')).toBeTruthy());
    fireEvent.press(screen.getByTestId('delivery_option.non_contact'));
    fireEvent.press(screen.getByText('Continue · Non-contact delivery'));
    // Checked straight after the press without polling: navigation happens during the press
    // itself, while the write to the device is waited for below.
    expect(navigation.navigate).toHaveBeenCalledWith('ReviewPay', params);
    // Until the write lands, the stored claim has no deliveryType, so the comparison throws and is
    // tried again.
    await eventually(async () =>
      expect(JSON.parse((await getRaw('active_transaction')) as string)).toMatchObject({
        parcelId: 'p1',
        deliveryAddress: '',
        deliveryType: 'non_contact',
        stage: 'review_pay',
      }),
    );
    // The mocked navigation leaves this screen mounted, so the choice can be changed after
    // Continue and the label must follow it.
    fireEvent.press(screen.getByTestId('delivery_option.contact'));
    expect(screen.getByText('Continue · Contact delivery')).toBeTruthy();
  });
});

describe('the claim it pays for', () => {
  it.each<[string, Partial<ActiveTransaction> | null]>([
    ['no claim on the device', null],
    ['a claim still at the parcel details', { stage: 'parcel_details' }],
    ['a claim of another parcel', { parcel: { ...parcel, id: 'p2' }, parcelId: 'p2' }],
  ])('with %s, the parcel details open instead and nothing is quoted', async (_what, stored) => {
    service.routes['GET /auth/me'] = { body: USER };
    // Each stored case starts from a claim that would be accepted and overrides what should
    // disqualify it: an earlier stage, or a parcel p2 while the route asks for p1. With null
    // nothing is written.
    if (stored) await setJson('active_transaction', { parcel, deliveryAddress: 'Kilimani Road', stage: 'review_pay', ...stored });
    seedParcel(parcel);
    // Rendered directly because open would write a valid claim and then wait for the payment form.
    const { navigation } = await renderSignedIn(ReviewPayScreen, { id: 'p1' }, USER);
    await eventually(() => expect(navigation.replace).toHaveBeenCalledWith('ParcelDetails', { id: 'p1' }));
    expect(service.calls(FEE)).toHaveLength(0);
    expect(service.calls(STK)).toHaveLength(0);
  });

  it('shows and quotes the method, coordinates and tip the draft holds, and a first show that finds the parcel paid opens Tracking', async () => {
    await open({ deliveryType: 'non_contact', tipAmount: 75 });
    await feeLoaded();
    expect(screen.getByText('Non-contact · Photo proof')).toBeTruthy();
    expect(screen.getByText('KES 75 tip added')).toBeTruthy();
    expect(service.calls(FEE)[0].body).toMatchObject({ deliveryLat: '-1.29', deliveryLng: '36.78' });
    // The second half needs a different lookup answer from the first show on, so the service is
    // replaced and open stores a new draft and renders again.
    await service.close();
    service = await startService({ [FEE]: { body: QUOTE }, 'GET /deliveries/parcel/p1': { body: { id: 'd1', status: 'paid' } } });
    const { navigation } = await open();
    // The way to Tracking goes through navigation.dispatch, not navigate. The mock can show only
    // that an action was sent; the route it ends on is checked on the real stack in the last
    // group.
    await eventually(() => expect(navigation.dispatch).toHaveBeenCalled());
    expect(service.calls(STK)).toHaveLength(0);
  });

  it('a parcel paid meanwhile (another tab) is checked right before the prompt: Tracking, and no prompt', async () => {
    // Answers in a list are used in order. The first lookup, made when the screen shows, finds no
    // delivery; the second, made by the press on Pay, finds it paid and must stop the push.
    const lookups: Answer[] = [{ body: {} }, { body: { id: 'd1', status: 'paid' } }];
    service.routes['GET /deliveries/parcel/p1'] = lookups;
    const { navigation } = await open();
    await feeLoaded();
    // Pay is disabled until the first lookup is done, so an earlier press would be lost and the
    // second lookup would never be asked.
    await eventually(() => expect(screen.getByTestId('review_pay.pay.button')).toBeEnabled());
    fireEvent.press(screen.getByTestId('review_pay.pay.button'));
    await eventually(() => expect(navigation.dispatch).toHaveBeenCalled());
    expect(service.calls('GET /deliveries/parcel/p1')).toHaveLength(2);
    expect(service.calls(STK)).toHaveLength(0);
  });
});

describe('fee', () => {
  it('quotes the received address with its coordinates and shows the rows', async () => {
    await open();
    await feeLoaded();
    // The exact body matters: the quote gets the address and coordinates but neither the tip nor
    // the delivery type. The tip is added to the quoted fee on the screen.
    expect(service.calls(FEE)[0].body).toEqual({
      parcel_id: 'p1',
      deliveryAddress: 'Kilimani Road',
      deliveryLat: '-1.29',
      deliveryLng: '36.78',
    });
    expect(screen.getByText('Distance (2.1 km, first 3 km free)')).toBeTruthy();
    expect(screen.getByText('Free')).toBeTruthy();
    expect(total()).toBe('KES 150');
    expect(payAmount()).toBe('KES 150');
    expect(screen.getByText('Contact delivery · PIN confirmation')).toBeTruthy();
    expect(screen.getByText('Rider dispatched · Share your PIN on arrival')).toBeTruthy();
  });

  it('a failed quote blocks payment until a retry succeeds', async () => {
    // The retried quote has a total of 180 instead of the usual 150, so the total proves that the
    // second answer is the one shown.
    service.routes[FEE] = [{ status: 500, body: { message: 'down' } }, { body: { ...QUOTE, totalFee: 180 } }];
    await open({ deliveryType: 'non_contact' });
    await eventually(() => expect(screen.getByText('Failed to load · Tap to retry')).toBeTruthy());
    // Without a fee there is no amount to charge, so Pay is disabled and shows a dash rather than
    // 0 or the bare tip.
    expect(screen.getByTestId('review_pay.pay.button')).toBeDisabled();
    expect(payAmount()).toBe('KES —');
    expect(screen.getByText('Non-contact · Photo proof')).toBeTruthy();
    fireEvent.press(screen.getByTestId('review_pay.fee.retry'));
    await feeLoaded();
    expect(total()).toBe('KES 180');
    expect(screen.getByTestId('review_pay.pay.button')).toBeEnabled();
  });

  it("a quote the service refuses for the address shows the service's reason, and Pay stays disabled", async () => {
    const reason = 'This address is too far from the terminal (61 km; deliveries go up to 40 km).';
    // A 422 is an answer about this address, and its message is shown in place of the retry line.
    // Compare the 500 in the test before, whose message "down" is not shown and which offers a
    // retry.
    service.routes[FEE] = { status: 422, body: { message: reason } };
    await open();
    await eventually(() => expect(screen.getByText(reason)).toBeTruthy());
    expect(screen.queryByText('Failed to load · Tap to retry')).toBeNull();
    expect(screen.queryByTestId('review_pay.fee.total')).toBeNull();
    expect(screen.getByTestId('review_pay.pay.button')).toBeDisabled();
  });

  it('a quote that failed offline is asked again by itself once the connection is back', async () => {
    service.routes[FEE] = ['drop', { body: { ...QUOTE, totalFee: 180 } }];
    await open();
    await eventually(() => expect(screen.getByText('Failed to load · Tap to retry')).toBeTruthy());
    // The state starts out connected, so it has to go offline first for there to be a return.
    // Going offline must not ask again, hence the count of 1 before the connection is restored.
    act(() => mockReach.set({ isConnected: false, isInternetReachable: false }));
    expect(service.calls(FEE)).toHaveLength(1);
    act(() => mockReach.set({ isConnected: true, isInternetReachable: true }));
    await feeLoaded();
    expect(total()).toBe('KES 180');
    expect(service.calls(FEE)).toHaveLength(2);
  });

  it('only the answer to the latest request counts when two overlap and arrive in the wrong order', async () => {
    await saveAddresses([{ id: 'a1', label: 'Work', address: 'Upper Hill', lat: -1.3, lng: 36.81 }]);
    const first = heldReply({ body: { ...QUOTE, totalFee: 111 } });
    // The answer is picked by address rather than by call order: the draft's address gets the held
    // 111, the address chosen later gets 222 at once. The two totals show which answer won.
    service.routes[FEE] = (req: Hit) =>
      (req.body as { deliveryAddress: string }).deliveryAddress === 'Kilimani Road'
        ? first.reply
        : { body: { ...QUOTE, totalFee: 222 } };
    await open();
    await eventually(() => expect(service.calls(FEE)).toHaveLength(1));
    await eventually(() => expect(screen.getByText('Change')).toBeTruthy());
    fireEvent.press(screen.getByText('Change'));
    fireEvent.press(screen.getByText('Upper Hill'));
    // Once the second quote is in, the loading line must be gone even though the first request is
    // still open.
    await eventually(() => expect(screen.queryByText('Calculating fee...')).toBeNull());
    expect(total()).toBe('KES 222');
    // The saved address keeps its coordinates as numbers, -1.3 and 36.81, while the request
    // carries them as strings like those of the draft.
    expect(service.calls(FEE)[1].body).toEqual({
      parcel_id: 'p1',
      deliveryAddress: 'Upper Hill',
      deliveryLat: '-1.3',
      deliveryLng: '36.81',
    });

    first.release();
    // A real pause gives the late answer time to reach the screen. Without it the checks would
    // pass simply because 111 had not arrived yet.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await eventually(() => expect(total()).toBe('KES 222'));
    expect(payAmount()).toBe('KES 222');
  });

  it('a late failure of an older request leaves the latest quote standing', async () => {
    await saveAddresses([{ id: 'a1', label: 'Work', address: 'Upper Hill' }]);
    // The older request fails after the newer one has succeeded. Its failure must neither bring up
    // the retry line nor take away the total of 150.
    const first = heldReply({ status: 500, body: {} });
    service.routes[FEE] = (req: Hit) =>
      (req.body as { deliveryAddress: string }).deliveryAddress === 'Kilimani Road' ? first.reply : { body: QUOTE };
    await open();
    await eventually(() => expect(screen.getByText('Change')).toBeTruthy());
    fireEvent.press(screen.getByText('Change'));
    fireEvent.press(screen.getByText('Upper Hill'));
    await feeLoaded();
    first.release();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText('Failed to load · Tap to retry')).toBeNull();
    expect(total()).toBe('KES 150');
  });
});

describe('tips', () => {
  it('a second tap removes a preset; "Custom" after "200" is 0 until typed; a typed tip adds its row', async () => {
    await open();
    await feeLoaded();
    // Follows the total through the taps: 150 + 100 = 250, back to 150 when the same preset is
    // tapped again, then 200 chosen and dropped by Custom, which starts from 0, and at last 150 +
    // 150 = 300 for the typed tip.
    fireEvent.press(screen.getByTestId('review_pay.tip.100'));
    expect(screen.getByText('KES 100 tip added')).toBeTruthy();
    expect(total()).toBe('KES 250');
    fireEvent.press(screen.getByTestId('review_pay.tip.100'));
    expect(screen.queryByText('Tip (100% to rider)')).toBeNull();
    fireEvent.press(screen.getByTestId('review_pay.tip.200'));
    fireEvent.press(screen.getByTestId('review_pay.tip.custom'));
    expect(total()).toBe('KES 150');
    fireEvent.changeText(screen.getByTestId('review_pay.tip.input'), '150');
    expect(screen.getByText('Tip (100% to rider)')).toBeTruthy();
    expect(total()).toBe('KES 300');
    expect(payAmount()).toBe('KES 300');
  });

  it('a custom tip takes whole shillings: "12.5" is kept as 12, shown and charged so', async () => {
    service.routes[STK] = { body: { success: true, checkoutRequestId: 'ws_CO_9' } };
    await open();
    await feeLoaded();
    fireEvent.press(screen.getByTestId('review_pay.tip.custom'));
    // Each change event carries the whole text, as real typing does. The fraction is cut off at
    // the point; merely removing the point would turn "12.5" into a tip of 125. The charge is then
    // 150 + 12 = 162.
    for (const typed of ['1', '12', '12.', '12.5']) fireEvent.changeText(screen.getByTestId('review_pay.tip.input'), typed);
    expect(screen.getByTestId('review_pay.tip.input').props.value).toBe('12');
    expect(screen.getByText('KES 12 tip added')).toBeTruthy();
    expect(total()).toBe('KES 162');
    expect(payAmount()).toBe('KES 162');
    await eventually(() => expect(screen.getByTestId('review_pay.pay.button')).toBeEnabled());
    fireEvent.press(screen.getByTestId('review_pay.pay.button'));
    await eventually(() => expect(service.calls(STK)).toHaveLength(1));
    // The amount already includes the tip, and tipAmount states the tip's share of it.
    expect(service.calls(STK)[0].body).toMatchObject({ amount: 162, tipAmount: 12 });
  });

  // A negative entry must count as nothing, not lose its sign: "-5" read as 5 would make the total
  // 155.
  it.each(['-5', 'abc', ''])('a custom tip of %p counts as no tip', async (typed) => {
    await open();
    await feeLoaded();
    fireEvent.press(screen.getByTestId('review_pay.tip.custom'));
    fireEvent.changeText(screen.getByTestId('review_pay.tip.input'), typed);
    expect(screen.queryByText('Tip (100% to rider)')).toBeNull();
    expect(total()).toBe('KES 150');
  });
});

describe('M-Pesa number', () => {
  // A function rather than a stored element, so each check reads the props of the latest render.
  const phoneInput = () => screen.getByTestId('review_pay.phone.input');

  it('offers the profile phone in M-Pesa form; a stored number wins', async () => {
    await open();
    expect(phoneInput().props.value).toBe('+254712345678');
    await service.close();
    service = await startService({ [FEE]: { body: QUOTE } });
    await setText('mpesa_phone', '+254799000111');
    await open();
    // The stored number is read from the device and may arrive after the form is already showing,
    // so this polls until it has replaced the profile's number.
    await eventually(() => expect(screen.getAllByTestId('review_pay.phone.input').at(-1)?.props.value).toBe('+254799000111'));
  });

  it('keeps its prefix and only digits after it', async () => {
    // A profile phone that is not a number leaves the bare prefix; the digits 1234 inside it are
    // not taken over.
    await open({}, { ...USER, phone: 'google_1234' });
    expect(phoneInput().props.value).toBe('+254');
    // Letters, spaces and dashes after the prefix are dropped, giving +254712. Deleting into the
    // prefix, as with "+2" next, brings the whole prefix back.
    fireEvent.changeText(phoneInput(), '+254 7a1-2');
    expect(phoneInput().props.value).toBe('+254712');
    fireEvent.changeText(phoneInput(), '+2');
    expect(phoneInput().props.value).toBe('+254');
    // a number pasted the local way, or with spaces, fits before it is brought to its 13 characters
    fireEvent.changeText(phoneInput(), '0712 345 678');
    expect(phoneInput().props.value).toBe('+254712345678');
    fireEvent.changeText(phoneInput(), '+254 712-345-678');
    expect(phoneInput().props.value).toBe('+254712345678');
    // A native input cuts text at maxLength before the change handler sees it. The longest form
    // here has 20 characters, so a limit equal to the final 13 would cut a pasted number before it
    // could be tidied up.
    expect(phoneInput().props.maxLength).toBeGreaterThanOrEqual('+254 (0) 712 345 678'.length);
  });
});

describe('addresses', () => {
  it('an empty received address takes the usable profile address and quotes it', async () => {
    await open({ deliveryAddress: '', deliveryLat: undefined, deliveryLng: undefined });
    await eventually(() => expect(screen.getByTestId('review_pay.address').props.children).toBe('Westlands, Nairobi'));
    // Looks at the latest quote request, since one may already have gone out before the profile
    // address took the place of the empty one.
    await eventually(() =>
      expect(service.calls(FEE).at(-1)?.body).toEqual({
        parcel_id: 'p1',
        deliveryAddress: 'Westlands, Nairobi',
        deliveryLat: '-1.2676',
        deliveryLng: '36.8108',
      }),
    );
    fireEvent.press(screen.getByText('Change'));
    expect(screen.getByText('My address')).toBeTruthy();
  });

  it('without a usable profile address the card reads "No address set" and offers no list', async () => {
    // The profile still has its address text, but without a latitude it is not usable, so it is
    // neither filled in nor listed. A fee is quoted all the same.
    await open({ deliveryAddress: '' }, { ...USER, deliveryLat: null });
    await feeLoaded();
    expect(screen.getByText('No address set')).toBeTruthy();
    expect(screen.queryByText('Change')).toBeNull();
  });

  it('a profile address equal to a saved one but for letter case gives no "My address" entry', async () => {
    // The coordinates differ from the profile's on purpose (-1.2 against -1.2676): the two count
    // as the same address by their text alone, ignoring case.
    await saveAddresses([{ id: 'a1', label: 'Home', address: 'WESTLANDS, NAIROBI', lat: -1.2, lng: 36.8 }]);
    await open();
    await eventually(() => expect(screen.getByText('Change')).toBeTruthy());
    fireEvent.press(screen.getByText('Change'));
    expect(screen.getByText('YOUR ADDRESSES')).toBeTruthy();
    expect(screen.queryByText('My address')).toBeNull();
    expect(screen.getByText('Close')).toBeTruthy();
  });

  it('a received address holding the saved-address list shows its first address', async () => {
    // The address field may contain a JSON list instead of plain text; the screen must show the
    // first entry's address and not the raw JSON.
    await open({ deliveryAddress: '[{"label":"Home","address":"Karen, Nairobi"}]' });
    expect(screen.getAllByText('Karen, Nairobi').length).toBeGreaterThan(0);
  });
});

describe('handlePay', () => {
  it('refuses a short number', async () => {
    // With an empty profile phone there is no complete number to offer, so the press ends in the
    // alert before anything is sent.
    await open({}, { ...USER, phone: '' });
    await feeLoaded();
    fireEvent.press(screen.getByTestId('review_pay.pay.button'));
    expect(alertTexts()).toEqual([['Required', 'Please enter a valid M-Pesa number e.g. +254712345678']]);
    expect(service.calls(STK)).toHaveLength(0);
    // The refused number leaves the button for another try.
    await eventually(() => expect(screen.getByTestId('review_pay.pay.button')).toBeEnabled());
  });

  it('an accepted push forgets the claim, remembers the number and opens the payment wait', async () => {
    service.routes[STK] = { body: { success: true, checkoutRequestId: 'ws_CO_1' } };
    const { navigation } = await open();
    await feeLoaded();
    fireEvent.press(screen.getByTestId('review_pay.tip.100'));
    fireEvent.press(screen.getByTestId('review_pay.pay.button'));
    await eventually(() =>
      expect(navigation.navigate).toHaveBeenCalledWith('StkWaiting', { checkoutRequestId: 'ws_CO_1', parcelId: 'p1' }),
    );
    // The wait reads the rest of the payment from the device.
    expect(JSON.parse((await getRaw('pending_transaction')) as string)).toEqual({
      checkoutRequestId: 'ws_CO_1',
      amount: 250,
      parcel,
      deliveryAddress: 'Kilimani Road',
      tipAmount: 100,
      deliveryType: 'contact',
      deliveryLat: '-1.29',
      deliveryLng: '36.78',
    });
    const body = service.calls(STK)[0].body as Record<string, unknown>;
    // Comparing the key list also fixes the order of the fields in the body; the object comparison
    // below ignores order and checks the values.
    expect(Object.keys(body)).toEqual([
      'phone',
      'amount',
      'parcel_id',
      'deliveryAddress',
      'deliveryLat',
      'deliveryLng',
      'tipAmount',
      'deliveryType',
    ]);
    expect(body).toEqual({
      phone: '+254712345678',
      amount: 250,
      parcel_id: 'p1',
      deliveryAddress: 'Kilimani Road',
      deliveryLat: '-1.29',
      deliveryLng: '36.78',
      tipAmount: 100,
      deliveryType: 'contact',
    });
    // Only an accepted push removes the claim. After a refusal or an error it stays on the device,
    // as the next cases check, so the payment can be resumed.
    expect(await getRaw('active_transaction')).toBeNull();
    expect(await getText('mpesa_phone')).toBe('+254712345678');
  });

  // The alert title tells the two kinds apart: a 200 answer that does not start a prompt gives
  // "Failed", an error status gives "Error". A message that arrives as a list is shown as plain
  // text.
  it.each([
    ['a refusal without a message', { body: { success: false } }, ['Failed', 'Could not initiate payment']],
    ['a refusal with a message', { body: { success: false, message: 'Invalid amount' } }, ['Failed', 'Invalid amount']],
    ['an answer that is no prompt answer', { body: 'queued' }, ['Failed', 'Could not initiate payment']],
    ['an error with a message', { status: 400, body: { message: ['phone must be valid'] } }, ['Error', 'phone must be valid']],
    ['an error without a message', { status: 502, body: {} }, ['Error', 'Payment failed. Try again.']],
  ])('%s: its alert, one request only, and the claim stays for the resume', async (_what, reply, alert) => {
    service.routes[STK] = reply;
    const { navigation } = await open({ deliveryType: 'non_contact' });
    await feeLoaded();
    fireEvent.press(screen.getByTestId('review_pay.pay.button'));
    await eventually(() => expect(alertTexts()).toEqual([alert]));
    // A failed push must not be repeated without a new press, since each push can put another
    // payment prompt on the customer's phone.
    expect(service.calls(STK)).toHaveLength(1);
    expect(navigation.navigate).not.toHaveBeenCalled();
    const claim = JSON.parse((await getRaw('active_transaction')) as string);
    expect(Object.keys(claim)).toEqual(
      expect.arrayContaining(['stage', 'parcel', 'deliveryAddress', 'deliveryLat', 'deliveryLng', 'deliveryType', 'timestamp']),
    );
    // The draft stored by open has no tip, so the tipAmount of 0 shows that the screen wrote the
    // claim again when paying.
    expect(claim).toMatchObject({
      stage: 'review_pay',
      parcel,
      deliveryAddress: 'Kilimani Road',
      deliveryLat: '-1.29',
      deliveryLng: '36.78',
      deliveryType: 'non_contact',
      tipAmount: 0,
    });
    expect(await getText('mpesa_phone')).toBe('+254712345678');
    await eventually(() => expect(screen.getByTestId('review_pay.pay.button')).toBeEnabled());
  });

  it.each<[string, Answer]>([
    ['fails', { status: 502, body: {} }],
    ['is refused', { body: { success: false, message: 'Invalid amount' } }],
  ])('a push that %s after the session ended elsewhere shows nothing', async (_what, reply) => {
    const answer = heldReply(reply);
    service.routes[STK] = answer.reply;
    const { navigation } = await open();
    await feeLoaded();
    await eventually(() => expect(screen.getByTestId('review_pay.pay.button')).toBeEnabled());
    fireEvent.press(screen.getByTestId('review_pay.pay.button'));
    await eventually(() => expect(service.calls(STK)).toHaveLength(1));
    // Another tab signs out: this session's requests end with it.
    endSessionRequests();
    answer.release();
    // The button comes back when the push is over, even for an ended session. Waiting for that
    // first keeps the empty alert list below from passing merely because nothing has been handled
    // yet.
    await eventually(() => expect(screen.getByTestId('review_pay.pay.button')).toBeEnabled());
    expect(alertTexts()).toEqual([]);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('a push that gets no answer (offline) says there is no connection and nothing was charged', async () => {
    service.routes[STK] = 'drop';
    await open();
    await feeLoaded();
    await eventually(() => expect(screen.getByTestId('review_pay.pay.button')).toBeEnabled());
    fireEvent.press(screen.getByTestId('review_pay.pay.button'));
    await eventually(() => expect(alertTexts()).toEqual([[NO_CONNECTION_TITLE, NO_CONNECTION_MESSAGE]]));
    // The alert above is compared with the very constants the hook exports, so it would follow a
    // change of wording. These patterns hold on to the two facts the customer must be told.
    expect(NO_CONNECTION_MESSAGE).toMatch(/no internet connection/);
    expect(NO_CONNECTION_MESSAGE).toMatch(/nothing was charged/);
  });

  // Runs on real timers for more than five seconds, which is beyond Jest's default limit for a
  // test, hence the longer timeout passed at the end.
  it('a prompt approved after a back from its wait turns Pay into the way to the tracking', async () => {
    service.routes[STK] = { body: { success: true, checkoutRequestId: 'ws_CO_5' } };
    service.routes['GET /mpesa/status/ws_CO_5'] = [{ body: { status: 'pending' } }, { body: { status: 'success' } }];
    // The three lookups in order: the first show and the check right before the prompt find
    // nothing, and the one after the approved payment finds the delivery to track.
    service.routes['GET /deliveries/parcel/p1'] = [{ body: {} }, { body: {} }, { body: { id: 'd1', status: 'dispatched' } }];
    const { navigation } = await open();
    await feeLoaded();
    await eventually(() => expect(screen.getByTestId('review_pay.pay.button')).toBeEnabled());
    fireEvent.press(screen.getByTestId('review_pay.pay.button'));
    await eventually(() => expect(navigation.navigate).toHaveBeenCalledWith('StkWaiting', expect.anything()));
    // Back on this screen while the prompt is answered: the status is asked 2 s and 3 s later.
    await act(() => new Promise((resolve) => setTimeout(resolve, 5300)));
    await eventually(() => expect(screen.getByTestId('review_pay.track.button')).toBeTruthy());
    expect(screen.queryByTestId('review_pay.pay.button')).toBeNull();
    fireEvent.press(screen.getByTestId('review_pay.track.button'));
    await eventually(() => expect(navigation.dispatch).toHaveBeenCalled());
    // Counted at the end: the way to the tracking must not send a second push, and the status is
    // not asked again once it has answered success.
    expect(service.calls(STK)).toHaveLength(1);
    expect(service.calls('GET /mpesa/status/ws_CO_5')).toHaveLength(2);
  }, 15000);

  it('a double tap sends one push', async () => {
    // The answer is held so that both presses fall while the first push is still open. The count
    // is checked again after the release, in case the second press was merely delayed.
    const answer = heldReply({ body: { success: true, checkoutRequestId: 'ws_CO_2' } });
    service.routes[STK] = answer.reply;
    const { navigation } = await open();
    await feeLoaded();
    fireEvent.press(screen.getByTestId('review_pay.pay.button'));
    fireEvent.press(screen.getByTestId('review_pay.pay.button'));
    await eventually(() => expect(service.calls(STK)).toHaveLength(1));
    answer.release();
    await eventually(() =>
      expect(navigation.navigate).toHaveBeenCalledWith('StkWaiting', { checkoutRequestId: 'ws_CO_2', parcelId: 'p1' }),
    );
    await eventually(() => expect(screen.getByTestId('review_pay.pay.button')).toBeEnabled());
    expect(service.calls(STK)).toHaveLength(1);
  });
});

describe('ReviewPayScreen regaining focus', () => {
  const Stack = createNativeStackNavigator<MainStackParamList>();
  const Blank = () => <Text>screen</Text>;
  const LOOKUP = 'GET /deliveries/parcel/p1';

  /** Review and pay under the payment wait, on a real stack; the customer then comes back to it. */
  async function comeBackFromTheWait(
    opened: 'under the wait' | 'on top' | 'over its tracking' = 'under the wait',
    { claimUntilFailed = false } = {},
  ) {
    service.routes['GET /auth/me'] = { body: USER };
    const ref = createNavigationContainerRef<MainStackParamList>();
    const wait = { checkoutRequestId: 'ws_1', parcelId: 'p1' };
    const claim: ActiveTransaction = {
      parcelId: 'p1',
      parcel,
      deliveryAddress: 'Kilimani Road',
      stage: 'review_pay',
      timestamp: Date.now(),
    };
    // A wait opened cold has no claim beneath it until its failure writes one.
    if (!claimUntilFailed) await setJson('active_transaction', claim);
    seedParcel(parcel);
    // The order is bottom to top. For "over its tracking" the splice below gives MainTabs,
    // Tracking, ReviewPay; for "under the wait" StkWaiting is put on top and has the focus at
    // index 2.
    const routes: InitialState['routes'] = [{ name: 'MainTabs' }, { name: 'ReviewPay', params: { id: 'p1' } }];
    // Over its tracking: the parcel's details below gave way to Tracking once it was paid elsewhere.
    if (opened === 'over its tracking') routes.splice(1, 0, { name: 'Tracking', params: { deliveryId: 'd1' } });
    const initialState: InitialState =
      opened === 'under the wait'
        ? { index: 2, routes: [...routes, { name: 'StkWaiting', params: wait }] }
        : { index: routes.length - 1, routes };
    await renderTreeSignedIn(
      () => (
        <NavigationContainer ref={ref} initialState={initialState}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="MainTabs" component={Blank} />
            <Stack.Screen name="ReviewPay" component={ReviewPayScreen} />
            <Stack.Screen name="StkWaiting" component={Blank} />
            <Stack.Screen name="Tracking" component={Blank} />
          </Stack.Navigator>
        </NavigationContainer>
      ),
      USER,
    );
    // Here the review screen already has the focus, so its first show does the lookup and there is
    // no wait to come back from.
    if (opened === 'over its tracking') return { ref, names: () => ref.getRootState()?.routes.map((r) => r.name) };
    if (opened === 'on top') {
      await feeLoaded();
      // Its first show has asked once already.
      await eventually(() => expect(service.calls(LOOKUP)).toHaveLength(1));
      act(() => ref.navigate('StkWaiting', wait));
    } else {
      // Mounted beneath the wait, the screen must not ask yet; the lookup belongs to gaining
      // focus.
      expect(service.calls(LOOKUP)).toHaveLength(0);
    }
    if (claimUntilFailed) {
      // Beneath the wait it has read the device and found nothing to show yet.
      await eventually(() => expect(screen.getByText('Review & Pay', { includeHiddenElements: true })).toBeTruthy());
      // Leaves time for the first read of the device to finish empty. If the claim were written
      // sooner, that read could find it and the reading again on focus would go untested.
      await new Promise((resolve) => setTimeout(resolve, 50));
      await setJson('active_transaction', claim);
    }
    act(() => ref.goBack());
    // The route names are read from the navigation state at each call, so a polling test sees the
    // stack change.
    return { ref, names: () => ref.getRootState()?.routes.map((r) => r.name) };
  }

  it.each(['paid', 'accepted', 'in_transit', 'delivered'])('a delivery that is %s gives way to Tracking', async (status) => {
    service.routes[LOOKUP] = { body: { id: 'd1', status } };
    const { ref, names } = await comeBackFromTheWait();
    // Two routes are left: the wait was popped by going back, and Tracking took the place of the
    // review screen instead of being put on top, so a back from it does not lead to paying again.
    await eventually(() => expect(names()).toEqual(['MainTabs', 'Tracking']));
    expect(ref.getCurrentRoute()?.params).toEqual({ deliveryId: 'd1' });
    expect(service.calls(STK)).toHaveLength(0);
  });

  // Starts from MainTabs, Tracking, ReviewPay. Replacing the top as usual would leave two Tracking
  // screens for d1; the expected result returns to the one already there.
  it('over the Tracking a screen below became, a paid parcel leads to that one: one Tracking per delivery', async () => {
    service.routes[LOOKUP] = { body: { id: 'd1', status: 'dispatched' } };
    const { ref, names } = await comeBackFromTheWait('over its tracking');
    await eventually(() => expect(names()).toEqual(['MainTabs', 'Tracking']));
    expect(ref.getCurrentRoute()?.params).toEqual({ deliveryId: 'd1' });
    expect(service.calls(STK)).toHaveLength(0);
  });

  it('under a wait opened cold, "Try again" finds the claim the failure wrote and shows it', async () => {
    service.routes[LOOKUP] = { body: {} };
    // The claim is written only after the screen has read the device and found nothing, so the
    // form can appear only if the device is read again on return.
    const { names } = await comeBackFromTheWait('under the wait', { claimUntilFailed: true });
    await feeLoaded();
    expect(screen.getByText('Review & Pay')).toBeTruthy();
    expect(screen.getAllByText('Kilimani Road').length).toBeGreaterThan(0);
    await eventually(() => expect(screen.getByTestId('review_pay.pay.button')).toBeEnabled());
    expect(names()).toEqual(['MainTabs', 'ReviewPay']);
  });

  it('asks on its first show and again when it was the screen first looked at', async () => {
    // The first answer belongs to the first show and lets the screen stay; the second comes after
    // the return from the wait and sends it to Tracking. Exactly two requests means one for each
    // time it gains focus.
    service.routes[LOOKUP] = [{ body: {} }, { body: { id: 'd1', status: 'dispatched' } }];
    const { names } = await comeBackFromTheWait('on top');
    await eventually(() => expect(names()).toEqual(['MainTabs', 'Tracking']));
    expect(service.calls(LOOKUP)).toHaveLength(2);
  });

  it.each<[string, Answer]>([
    ['no delivery', { body: {} }],
    ['a pending delivery', { body: { id: 'd1', status: 'pending' } }],
    // Its parcel waits at the terminal again, to be claimed anew.
    ['a cancelled delivery', { body: { id: 'd1', status: 'cancelled' } }],
    ['a failed lookup', { status: 503, body: { message: 'down' } }],
  ])('with %s, Pay is offered again once the check is done', async (_what, reply) => {
    // Holding the lookup makes the time in between visible: the fee is already loaded, yet Pay
    // stays disabled because the parcel might turn out to be paid.
    const held = heldReply(reply);
    service.routes[LOOKUP] = held.reply;
    const { names } = await comeBackFromTheWait();
    await eventually(() => expect(service.calls(LOOKUP)).toHaveLength(1));
    await feeLoaded();
    expect(screen.getByTestId('review_pay.pay.button')).toBeDisabled();
    held.release();
    // A lookup that fails with 503 frees the button like an empty one, so an outage of the lookup
    // does not keep the customer from paying.
    await eventually(() => expect(screen.getByTestId('review_pay.pay.button')).toBeEnabled());
    expect(names()).toEqual(['MainTabs', 'ReviewPay']);
  });
});
