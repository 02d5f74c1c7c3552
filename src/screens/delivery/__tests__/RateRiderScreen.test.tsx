/**
 * @jest-environment node
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { endSessionRequests } from '../../../api/client';
import { seedDelivery } from '../../../api/delivery';
import type { Delivery } from '../../../lib/records';
import { getText, setText } from '../../../storage/store';
import { resetDevice } from '../../../test/device';
import { alerts } from '../../../test/dialog';
import { malformed } from '../../../test/records';
import { renderScreen } from '../../../test/render';
import { startService, type FakeService, type Reply } from '../../../test/service';
import { eventually, settle } from '../../../test/time';
import { RateRiderScreen } from '../RateRiderScreen';

import { expectFreshTabs } from './freshTabs';

/**
 * The name starts with a small letter on purpose of the card check below, which expects the
 * initial as a capital 'O'.
 */
const RIDER = { name: 'otieno Kamau', vehicleType: 'Motorbike', vehiclePlate: 'KMDA 123X', phone: '+254700111222' };

let service: FakeService;
/**
 * Both replies are functions called for each request, so a case can swap them after the service is
 * running, up to the moment the request arrives.
 */
let rateReply: () => Reply;
let recordReply: () => Reply;

beforeEach(async () => {
  // The device is reset before the token and the followed delivery are stored, so each case starts
  // from the same signed-in state with d-1 followed.
  await resetDevice();
  await setText('token', 'tok');
  await setText('active_delivery_id', 'd-1');
  rateReply = () => ({ status: 200, body: { ok: true } });
  recordReply = () => ({ status: 404, body: { message: 'Delivery not found' } });
  // One catch-all route serves everything: GET requests get the delivery record, other methods get
  // the rating reply. By default the record is a 404, so a case that needs a fetched delivery must
  // set recordReply.
  service = await startService({ '*': (req) => (req.method === 'GET' ? recordReply() : rateReply()) });
  // Keeps the log quiet and also turns it into a spy, which the failed rating case reads.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  await service.close();
  jest.restoreAllMocks();
});

/**
 * Filters the requests afresh on each call, so it can be used before and after a submit. The match
 * is on the URL alone; the method is checked where it matters.
 */
const rates = () => service.requests.filter((h) => h.url === '/api/deliveries/d-1/rate');

/** Tracking, parcel details or my parcels have the delivered record in the cache. */
function open(delivery: Record<string, unknown> = { id: 'd-1', rider: RIDER }) {
  // The defaults come first and the argument is spread over them. open({ id: 'd-1', status:
  // 'arrived' }) therefore seeds an undelivered record, and passing rating: 5 seeds one that was
  // already rated.
  seedDelivery(malformed<Delivery>({ status: 'delivered', rating: null, ...delivery }));
  const { navigation } = renderScreen(RateRiderScreen, { deliveryId: 'd-1' });
  return navigation;
}

describe('rating', () => {
  it('cannot be submitted before a star is chosen', () => {
    open();
    expect(screen.getByTestId('rate_rider.submit')).toBeDisabled();
    expect(screen.queryByText('Add a quick note')).toBeNull();
    expect(screen.getByTestId('rate_rider.rider_card')).toBeTruthy();
    // The avatar letter is the rider's initial in upper case, from 'otieno Kamau'.
    expect(screen.getByText('O')).toBeTruthy();
    expect(screen.getByText('Motorbike · KMDA 123X')).toBeTruthy();
  });

  // 'Fast delivery' and 'Too slow' are the good and bad wordings of the same speed flag. Choosing
  // five stars, ticking the first and then dropping to two stars keeps the tick under the second
  // wording, so the body carries rating 2 with speed true.
  it('keeps a flag across the two wordings and sends it with the rating chosen last', async () => {
    open();
    fireEvent.press(screen.getByTestId('rate_rider.star.5'));
    expect(screen.getByText('Excellent')).toBeTruthy();
    expect(screen.getByText('What went well?')).toBeTruthy();
    fireEvent.press(screen.getByText('Fast delivery'));
    fireEvent.press(screen.getByTestId('rate_rider.star.2'));
    expect(screen.getByText('Poor')).toBeTruthy();
    expect(screen.getByText('What went wrong?')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Too slow' })).toBeChecked();
    fireEvent.press(screen.getByTestId('rate_rider.submit'));
    await settle();
    // The comment was left untouched, and the body has no comment field instead of an empty one.
    expect(rates().map((r) => [r.method, r.body])).toEqual([
      ['PATCH', { rating: 2, categories: { speed: true, care: false, friendliness: false, professionalism: false } }],
    ]);
    // A rating that was accepted ends the following of this delivery.
    expect(await getText('active_delivery_id')).toBeNull();
  });

  it('quick notes replace the comment and a second tap empties it; the comment goes with the rating', async () => {
    const navigation = open();
    fireEvent.press(screen.getByTestId('rate_rider.star.4'));
    fireEvent.changeText(screen.getByTestId('rate_rider.comment'), 'typed');
    // The first tap on a quick note overwrites the typed text instead of adding to it; the second
    // tap on the same note clears the field, and 'typed' does not come back.
    fireEvent.press(screen.getByText('On time'));
    expect(screen.getByTestId('rate_rider.comment').props.value).toBe('On time');
    fireEvent.press(screen.getByText('On time'));
    expect(screen.getByTestId('rate_rider.comment').props.value).toBe('');
    fireEvent.press(screen.getByText('Would recommend'));
    fireEvent.press(screen.getByTestId('rate_rider.submit'));
    await settle();
    expect(rates()[0].body).toEqual({
      rating: 4,
      comment: 'Would recommend',
      categories: { speed: false, care: false, friendliness: false, professionalism: false },
    });
    const thanks = alerts().at(-1)!;
    expect([thanks.title, thanks.message, thanks.buttons?.map((b) => b.text)]).toEqual([
      'Thank you!',
      'Your feedback helps improve the service.',
      ['Done'],
    ]);
    // The handler is called directly and not through a Testing Library event, so act is needed to
    // flush the state updates it may cause. Leaving for the tabs happens here, on 'Done'.
    act(() => thanks.buttons?.[0].onPress?.());
    expectFreshTabs(navigation);
  });

  it('a rating whose answer comes after the session ended elsewhere shows nothing', async () => {
    // 'hold' leaves the request unanswered until the case releases it, which makes room to end the
    // session in between.
    rateReply = () => 'hold';
    open();
    fireEvent.press(screen.getByTestId('rate_rider.star.3'));
    fireEvent.press(screen.getByTestId('rate_rider.submit'));
    // The request must have reached the service before the session ends, otherwise there would be
    // nothing in flight to release.
    await eventually(() => expect(rates()).toHaveLength(1));
    endSessionRequests();
    // A 500 normally raises the error alert, as the next case shows, so an empty alert list proves
    // that the late answer was dropped.
    rates()[0].release({ status: 500, body: { message: 'boom' } });
    await settle();
    expect(alerts()).toHaveLength(0);
  });

  it('a failed rating keeps the entries and the followed delivery', async () => {
    rateReply = () => ({ status: 500, body: { message: 'boom' } });
    const navigation = open();
    fireEvent.press(screen.getByTestId('rate_rider.star.3'));
    fireEvent.press(screen.getByTestId('rate_rider.submit'));
    await settle();
    expect(alerts().at(-1)!).toMatchObject({
      title: 'Error',
      message: 'Could not submit rating. Please try again.',
    });
    // The log line joins the HTTP status and the service's message, while the alert shows a
    // general sentence without either.
    expect(console.log).toHaveBeenCalledWith('Rating error:', '500 boom');
    // 'Average' is the label for three stars, so seeing it means the choice survived the failure
    // and can be sent again.
    expect(screen.getByText('Average')).toBeTruthy();
    expect(await getText('active_delivery_id')).toBe('d-1');
    // The customer stays on the form. The id also stays stored, since the delivery has not been
    // rated yet.
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });
});

describe('ways out', () => {
  it.each(['Skip', 'Skip for now'])('"%s" forgets the followed delivery and goes to the tabs, rating nothing', async (label) => {
    const navigation = open();
    fireEvent.press(screen.getByText(label));
    await settle();
    expect(await getText('active_delivery_id')).toBeNull();
    expectFreshTabs(navigation);
    // Skipping clears the followed delivery on the device and sends nothing to the rating address.
    expect(rates()).toHaveLength(0);
  });

  // Closing differs from skipping: both go to the tabs, but here the stored id remains.
  it('close goes to the tabs and leaves the followed delivery', async () => {
    const navigation = open();
    fireEvent.press(screen.getByLabelText('Close'));
    await settle();
    expectFreshTabs(navigation);
    expect(await getText('active_delivery_id')).toBe('d-1');
  });

  it('without a rider there is no rider card, and rating still works', async () => {
    open({ id: 'd-1' });
    expect(screen.queryByTestId('rate_rider.rider_card')).toBeNull();
    fireEvent.press(screen.getByTestId('rate_rider.star.1'));
    expect(screen.getByText('Very poor')).toBeTruthy();
    fireEvent.press(screen.getByTestId('rate_rider.submit'));
    await settle();
    expect(rates()).toHaveLength(1);
  });
});

describe('a delivery that is not there to rate', () => {
  // Lists the URLs of the record requests, leaving out the PATCH that sends a rating.
  const gets = () => service.requests.filter((h) => h.method === 'GET').map((h) => h.url);

  it('a cached record that is not delivered is asked for again, and a delivered one is rated', async () => {
    recordReply = () => ({ status: 200, body: { id: 'd-1', status: 'delivered', rider: RIDER } });
    // The cached status is not 'delivered', so the screen does not trust it and asks once more.
    // The fresh answer says delivered, and the rating form appears.
    open({ id: 'd-1', status: 'arrived' });
    await settle();
    expect(gets()).toEqual(['/api/deliveries/d-1']);
    expect(screen.getByText('Parcel delivered!')).toBeTruthy();
  });

  // A delivery that may still move sends the customer to tracking, while a cancelled one or a 404
  // goes to the tabs. None of them may show the form or send a rating.
  it.each<[string, Reply, 'tracking' | 'home']>([
    ['still on its way', { status: 200, body: { id: 'd-1', status: 'in_transit' } }, 'tracking'],
    ['paid, waiting for a rider', { status: 200, body: { id: 'd-1', status: 'paid' } }, 'tracking'],
    ['cancelled', { status: 200, body: { id: 'd-1', status: 'cancelled' } }, 'home'],
    ['not this customer’s', { status: 404, body: { message: 'Delivery not found' } }, 'home'],
  ])('opened cold for a delivery %s shows no rating', async (_what, reply, where) => {
    recordReply = () => reply;
    // Rendered directly and not through open, so the cache is empty and the screen must fetch the
    // record.
    const { navigation } = renderScreen(RateRiderScreen, { deliveryId: 'd-1' });
    await settle();
    expect(screen.queryByText('Parcel delivered!')).toBeNull();
    if (where === 'tracking') expect(navigation.replace).toHaveBeenCalledWith('Tracking', { deliveryId: 'd-1' });
    else expectFreshTabs(navigation);
    expect(rates()).toHaveLength(0);
  });

  // A null reply stands for the cached path, where open seeds rating 5. Otherwise the same rating
  // arrives from the service. Either way the screen stays where it is and shows the rating.
  it.each<[string, Reply | null]>([
    ['from the cache', null],
    ['opened cold', { status: 200, body: { id: 'd-1', status: 'delivered', rating: 5, rider: RIDER } }],
  ])('a delivery already rated opens its rating %s, with one request at most', async (_how, reply) => {
    if (reply) recordReply = () => reply;
    const navigation = reply
      ? renderScreen(RateRiderScreen, { deliveryId: 'd-1' }).navigation
      : open({ id: 'd-1', rider: RIDER, rating: 5 });
    expect(await screen.findByText('How was your delivery experience?')).toBeTruthy();
    await settle();
    // The bound covers both rows: the cold one has to ask for the record, the cached one may do
    // without.
    expect(gets().length).toBeLessThanOrEqual(1);
    expect(navigation.dispatch).not.toHaveBeenCalled();
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  it.each(['Skip', 'Skip for now'])('"%s" leaves another followed delivery followed', async (label) => {
    // Replaces the d-1 stored by the setup. Skipping the rating of d-1 may clear the key just when
    // it holds d-1, so the other id must survive.
    await setText('active_delivery_id', 'd-other');
    open();
    fireEvent.press(screen.getByText(label));
    await settle();
    expect(await getText('active_delivery_id')).toBe('d-other');
  });
});
