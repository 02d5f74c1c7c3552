/*
 * Exercises the two screens that end an M-Pesa payment, the receipt and the failure, against a
 * reset device store and a fake navigation. Most cases seed the query cache first through confirm
 * or fail, render the screen with ids in its route, then press buttons and check the navigation
 * calls and the stored active_delivery_id. Cases that need the network start a fake service with
 * the routes they expect and close it afterwards. The cold cases seed nothing, so the screen has
 * to fetch its own record.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { seedConfirmed } from '../../../api/delivery';
import { seedParcel } from '../../../api/parcel';
import type { Delivery, Parcel } from '../../../lib/records';
import { getText } from '../../../storage/store';
import { resetDevice } from '../../../test/device';
import { renderScreen } from '../../../test/render';
import { startService, type FakeService, type Reply } from '../../../test/service';
import { settle } from '../../../test/time';
import { DELIVERY_NOT_FOUND, PaymentConfirmedScreen } from '../PaymentConfirmedScreen';
import { PaymentFailedScreen } from '../PaymentFailedScreen';

import { expectFreshTabs } from './freshTabs';

const PARCEL = { id: 'p-1', waybillNumber: 'TRM-7K3Q9X2M' } as Parcel;

beforeEach(() => resetDevice());

/** The wait seeds the confirmed record, and the parcel it paid for, before it opens the receipt. */
function confirm(delivery: Record<string, unknown>, parcel: Partial<Parcel> = PARCEL) {
  // The id comes from the record, then from a status answer's deliveryId, and is otherwise empty.
  // So { deliveryId: 'd-3' } opens the receipt for 'd-3', while a status answer with neither field
  // opens it with ''.
  const deliveryId = String(delivery.id ?? delivery.deliveryId ?? '');
  // The spread order matters: a parcelId in the delivery wins over the parcel's, and the id worked
  // out above wins over whatever the delivery carried, so cache key, record and route agree.
  seedConfirmed(deliveryId, { parcelId: parcel.id, ...delivery, id: deliveryId } as Delivery);
  if (parcel.id) seedParcel(parcel as Parcel);
  const { navigation } = renderScreen(PaymentConfirmedScreen, { deliveryId });
  return navigation;
}

describe('PaymentConfirmed', () => {
  const base = { id: 'd-1', amount: 1450, deliveryAddress: 'Kilimani', mpesaReceiptNumber: 'QK12AB34CD' };

  // The box count follows the length of the PIN and is not fixed at four.
  it.each([
    ['4821', 4],
    ['123456', 6],
    ['9', 1],
  ])('a contact PIN %s shows %i boxes', (otp, boxes) => {
    confirm({ ...base, deliveryType: 'contact', deliveryOtp: otp });
    expect(screen.getByText('Your Delivery PIN')).toBeTruthy();
    expect(screen.getAllByTestId('payment_confirmed.pin.box')).toHaveLength(boxes);
    expect(screen.getByText('Contact (PIN)')).toBeTruthy();
  });

  // The PIN card needs both a contact delivery and a PIN that is not empty. The last row shows
  // that a missing type reads as non-contact, even with a PIN present.
  it.each([
    [{ deliveryType: 'contact', deliveryOtp: '' }, 'Contact (PIN)'],
    [{ deliveryType: 'contact' }, 'Contact (PIN)'],
    [{ deliveryType: 'non_contact', deliveryOtp: '4821' }, 'Non-contact (Photo)'],
    [{ deliveryOtp: '4821' }, 'Non-contact (Photo)'],
  ])('%j shows no PIN card and the type %s', (fields, typeText) => {
    confirm({ ...base, ...fields });
    expect(screen.queryByText('Your Delivery PIN')).toBeNull();
    expect(screen.getByText(typeText)).toBeTruthy();
  });

  it('shows the receipt, remembers the delivery and leads to tracking, home and the parcels', async () => {
    const navigation = confirm(base);
    // The receipt prints the amount without a thousands separator, unlike the waiting screen,
    // which shows 1,450.
    expect(screen.getByText('KES 1450 received. Your rider is being dispatched.')).toBeTruthy();
    expect(screen.getByText('QK12AB34CD')).toBeTruthy();
    expect(screen.getByText('Rider dispatched')).toBeTruthy();
    // The store write finishes some time after the render, so the check is retried until the id
    // appears.
    await waitFor(async () => expect(await getText('active_delivery_id')).toBe('d-1'));
    fireEvent.press(screen.getByText('Track my delivery live'));
    expect(navigation.replace).toHaveBeenCalledWith('Tracking', { deliveryId: 'd-1' });
    // The fake navigation records calls without leaving, so the receipt stays mounted and its
    // other buttons can be pressed in turn.
    fireEvent.press(screen.getByText('Back to home'));
    expectFreshTabs(navigation);
    fireEvent.press(screen.getByText('View my parcels'));
    expectFreshTabs(navigation, 'MyParcels');
  });

  it('without an id writes nothing; without a waybill the row stays empty', async () => {
    confirm({ amount: 300 }, {});
    // A retried check would pass at once, because the key starts out null. The real pause gives an
    // unwanted write time to land before the store is read.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await getText('active_delivery_id')).toBeNull();
    expect(screen.getByText('Waybill')).toBeTruthy();
  });
});

describe('"Track my delivery live" without a delivery record', () => {
  const status = { amount: 1450, deliveryAddress: 'Kilimani', mpesaReceiptNumber: 'QK1', parcelId: 'p-1' };
  let lookup: Reply;
  let service: FakeService;

  beforeEach(async () => {
    lookup = { status: 200, body: {} };
    // The route reads lookup when a request arrives, so a case can change the reply after the
    // service has started.
    service = await startService({ 'GET /deliveries/parcel/p-1': () => lookup });
  });
  afterEach(() => service.close());

  it("follows the status answer's deliveryId, and remembers it", async () => {
    const navigation = confirm({ ...status, deliveryId: 'd-3' });
    await waitFor(async () => expect(await getText('active_delivery_id')).toBe('d-3'));
    fireEvent.press(screen.getByText('Track my delivery live'));
    expect(navigation.replace).toHaveBeenCalledWith('Tracking', { deliveryId: 'd-3' });
    // The id was already in the status answer, so following the delivery costs no request.
    expect(service.requests).toHaveLength(0);
  });

  it('with no id at all, looks the delivery up by the parcel', async () => {
    lookup = { status: 200, body: { id: 'd-4', status: 'paid' } };
    const navigation = confirm(status);
    fireEvent.press(screen.getByText('Track my delivery live'));
    await waitFor(() => expect(navigation.replace).toHaveBeenCalledWith('Tracking', { deliveryId: 'd-4' }));
    expect(await getText('active_delivery_id')).toBe('d-4');
    // Route keys leave out the /api prefix that the recorded URLs carry. The exact list also
    // proves that one lookup was enough.
    expect(service.requests.map((h) => h.url)).toEqual(['/api/deliveries/parcel/p-1']);
  });

  // An empty 200 and a 503 must end alike: a message on the receipt, no navigation and no stored
  // id.
  it.each<[string, Reply]>([
    ['finds nothing', { status: 200, body: {} }],
    ['fails', { status: 503, body: { message: 'down' } }],
  ])('says so when the lookup %s, and stays', async (_what, reply) => {
    lookup = reply;
    const navigation = confirm(status);
    fireEvent.press(screen.getByText('Track my delivery live'));
    await waitFor(() => expect(screen.getByText(DELIVERY_NOT_FOUND)).toBeTruthy());
    // The message is already visible here. Settling lets any late navigation or store write happen
    // before the checks that there was none.
    await settle();
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(await getText('active_delivery_id')).toBeNull();
    expect(screen.getByText('Payment confirmed!')).toBeTruthy();
  });
});

describe('an address opened cold', () => {
  let service: FakeService;
  // Each case below assigns the service itself, so a new case must start one too or this close has
  // nothing valid to act on.
  afterEach(() => service.close());

  it('the receipt fetches its delivery by id and names the waybill of its parcel', async () => {
    service = await startService({
      'GET /deliveries/d-7': { body: { id: 'd-7', amount: 900, mpesaReceiptNumber: 'QK7', parcel: PARCEL } },
    });
    renderScreen(PaymentConfirmedScreen, { deliveryId: 'd-7' });
    await waitFor(() => expect(screen.getByText('KES 900 received. Your rider is being dispatched.')).toBeTruthy());
    expect(screen.getByText('TRM-7K3Q9X2M')).toBeTruthy();
    // The parcel is embedded in the delivery answer, so its waybill appears without a second
    // request for the parcel.
    expect(service.requests.map((h) => h.url)).toEqual(['/api/deliveries/d-7']);
  });

  it('the receipt of no delivery of this customer opens Home', async () => {
    service = await startService({ 'GET /deliveries/d-7': { status: 404, body: { message: 'Delivery not found' } } });
    const { navigation } = renderScreen(PaymentConfirmedScreen, { deliveryId: 'd-7' });
    // The stack is reset and not pushed onto, so the receipt that could not be loaded is no longer
    // behind Home.
    await waitFor(() => expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'MainTabs' }] }));
  });

  it('the failure fetches its parcel for the waybill', async () => {
    service = await startService({ 'GET /parcels/p-1': { body: PARCEL } });
    // No reason is passed in the route, which is why the fallback sentence is expected below.
    renderScreen(PaymentFailedScreen, { parcelId: 'p-1' });
    await waitFor(() => expect(screen.getByText('TRM-7K3Q9X2M')).toBeTruthy());
    expect(screen.getByText('Something went wrong with your payment.')).toBeTruthy();
  });
});

describe('PaymentFailed', () => {
  function fail(reason: string, parcel: Partial<Parcel> = PARCEL) {
    if (parcel.id) seedParcel(parcel as Parcel);
    // A parcel without an id becomes an empty parcelId in the route, and nothing is seeded for it.
    const { navigation } = renderScreen(PaymentFailedScreen, { reason, parcelId: parcel.id ?? '' });
    return navigation;
  }

  it('shows the reason, the parcel still waiting, and goes back on "Try again"', () => {
    const navigation = fail('Insufficient funds');
    expect(screen.getByText('Insufficient funds')).toBeTruthy();
    expect(screen.getByText('TRM-7K3Q9X2M')).toBeTruthy();
    expect(screen.getByText('WHAT TO DO NEXT')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(navigation.goBack).toHaveBeenCalled();
    fireEvent.press(screen.getByText('Back to home'));
    expectFreshTabs(navigation);
  });

  it('"Try again" over the tabs (the wait reopened after a restart) makes the tabs anew, so Home offers the claim', () => {
    const navigation = fail('Insufficient funds');
    // The state is replaced after the render, so the screen must look at the stack when the button
    // is pressed. With index 1, the route beneath the failure is index 0, the tabs, and going back
    // would merely uncover the old ones.
    navigation.getState.mockReturnValue({
      key: 'stack-1',
      index: 1,
      routes: [
        { key: 'tabs', name: 'MainTabs' },
        { key: 'f', name: 'PaymentFailed' },
      ],
    });
    fireEvent.press(screen.getByText('Try again'));
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'MainTabs' }] });
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('an empty reason gives the fallback; no waybill, no terminal line', () => {
    fail('', {});
    expect(screen.getByText('Something went wrong with your payment.')).toBeTruthy();
    // The terminal sentence depends on a waybill. The pattern matches its fixed part, so the line
    // would be caught whatever waybill it named.
    expect(screen.queryByText(/is still at the terminal/)).toBeNull();
  });
});
