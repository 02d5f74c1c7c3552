/**
 * @jest-environment node
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { queryClient } from '../../../api/queryClient';
import { queryKeys } from '../../../api/queryKeys';
import type { Parcel } from '../../../lib/records';
import { getJson, getText, removeKey, setJson } from '../../../storage/store';
import { resetDevice } from '../../../test/device';
import { renderScreen } from '../../../test/render';
import { startService, type FakeService, type Reply } from '../../../test/service';
import { advance, eventually, settle, fakeTime } from '../../../test/time';
import { StkWaitingScreen } from '../StkWaitingScreen';
import { TIMEOUT_REASON } from '../usePaymentWait';

const PARCEL = { id: 'p-1', waybillNumber: 'TRM-7K3Q9X2M' } as Parcel;
/** What review and pay stored before it opened the wait. */
const PAYMENT = {
  checkoutRequestId: 'ws_CO_1',
  amount: 1450,
  parcel: PARCEL,
  deliveryAddress: 'Kilimani, Nairobi',
  tipAmount: 100,
  deliveryType: 'non_contact' as const,
  deliveryLat: '-1.29',
  deliveryLng: '36.78',
};
/**
 * The route carries the two ids alone; amount, address and tip come from the stored payment.
 */
const ROUTE = { checkoutRequestId: 'ws_CO_1', parcelId: 'p-1' };
/**
 * Reads the record that the wait leaves in the query cache for the receipt. The receipt's route
 * holds just the delivery id, so this cache entry is how the rest is handed over.
 */
const confirmed = (id: string) => queryClient.getQueryData(queryKeys.delivery(id));

// Some cases step through three minutes of fake time, which can take longer in real time than the
// default limit allows.
jest.setTimeout(30000);

let service: FakeService;
/**
 * The argument is the number of earlier requests of the same kind in this case, starting at 0, so
 * n === 0 is the first poll or the first delivery lookup.
 */
let statusReply: (n: number) => Reply;
let deliveryReply: (n: number) => Reply;

beforeEach(async () => {
  // The clock is faked before the wait is rendered, so the screen's countdown and poll delays run
  // on time the case controls.
  fakeTime();
  await resetDevice();
  await setJson('pending_transaction', PAYMENT);
  statusReply = () => ({ status: 200, body: { status: 'pending' } });
  deliveryReply = () => ({ status: 200, body: {} });
  // The counters are local to the setup, so the numbering starts again at 0 for each case.
  let statusN = 0;
  let deliveryN = 0;
  service = await startService({
    '*': (req) => {
      // Status and delivery requests are counted apart, so polling does not shift the number a
      // delivery reply sees.
      if (req.url.startsWith('/api/mpesa/status/')) return statusReply(statusN++);
      if (req.url.startsWith('/api/deliveries/parcel/')) return deliveryReply(deliveryN++);
      return { status: 404, body: { message: 'Not found' } };
    },
  });
});

afterEach(async () => {
  // Releases the requests a case left on hold before the service is closed, so none stays open.
  // Real timers come back last.
  for (const hit of service.requests) hit.release({ status: 200, body: {} });
  await service.close();
  jest.useRealTimers();
});

const statusHits = () => service.calls(/\/api\/mpesa\/status\//);
const deliveryHits = () => service.calls(/\/api\/deliveries\/parcel\//);

function open() {
  const view = renderScreen(StkWaitingScreen, ROUTE);
  const { navigation } = view;
  return { navigation, view };
}

describe('payment status polling', () => {
  it('asks 2 s after show, then 3, 5, 8, 10, 10 s after each answer, whatever the answer', async () => {
    // The replies rotate through pending, an empty 200 and a 500, to show that neither an empty
    // answer nor an error stops the polling or changes its pace.
    statusReply = (n) =>
      [{ status: 200, body: { status: 'pending' } }, { status: 200 }, { status: 500, body: { message: 'down' } }][n % 3] as Reply;
    const start = Date.now();
    open();
    // 48 seconds is exactly 2 + 3 + 5 + 8 + 10 + 10 + 10, so the seventh query falls on the last
    // tick.
    await advance(48000);
    // The first gap is measured from the opening and the others from the query before. The replies
    // come back without fake time passing, so the gaps equal the delays.
    const gaps = statusHits().map((h, i, all) => h.at - (i === 0 ? start : all[i - 1].at));
    expect(gaps).toEqual([2000, 3000, 5000, 8000, 10000, 10000, 10000]);
    expect(statusHits()[0].url).toBe('/api/mpesa/status/ws_CO_1');
  });

  it('runs one query at a time and counts the next delay from the answer', async () => {
    statusReply = (n) => (n === 0 ? 'hold' : { status: 200, body: { status: 'pending' } });
    const start = Date.now();
    open();
    // The first query leaves at 2 s and is held. If the delay ran from the sending, a second one
    // would have gone out at 5 s.
    await advance(8000);
    expect(statusHits()).toHaveLength(1);
    statusHits()[0].release({ status: 200, body: { status: 'pending' } });
    // The answer has to be taken in before time moves on, because the next delay starts with it.
    // Released at 8 s plus 3 s gives the 11 s expected below.
    await settle();
    await advance(3000);
    expect(statusHits()).toHaveLength(2);
    expect(statusHits()[1].at - start).toBe(11000);
  });
});

describe('outcomes', () => {
  it('shows the payment phase with the amount and the countdown', async () => {
    open();
    await settle();
    expect(screen.getByText('Check your phone')).toBeTruthy();
    // The amount has a thousands separator, and a no-break space stands between the currency and
    // the number, so an ordinary space would not match.
    expect(screen.getByTestId('stk_waiting.amount').props.children).toBe('KES\u00a01,450');
    expect(screen.getByText('03:00')).toBeTruthy();
    await advance(65000, 1000);
    // The countdown starts at 180 s; after 65 s there are 115 s left, shown as 01:55.
    expect(screen.getByText('01:55')).toBeTruthy();
  });

  it('a success in the last second beats the timeout and confirms with the delivery record', async () => {
    // Query number 17 is the eighteenth. The sends fall at 2, 5, 10, 18 and 28 s and then every 10
    // s, so this one leaves at 158 s and stays unanswered.
    statusReply = (n) => (n === 17 ? 'hold' : { status: 200, body: { status: 'pending' } });
    // Lookup 0 is the check for an existing delivery on opening and must find nothing, or the wait
    // would not go on as a fresh payment. The next one follows the success and finds the record.
    deliveryReply = (n) =>
      n === 0
        ? { status: 200, body: {} }
        : { status: 200, body: { id: 'd-9', status: 'paid', deliveryType: 'contact', deliveryOtp: '4821' } };
    const { navigation } = open();
    await advance(178000, 1000);
    // Still 18 at 178 s, because no further query is sent while one is open.
    expect(statusHits()).toHaveLength(18);
    await advance(1500);
    // Released at 179.5 s, half a second before the countdown ends, so the success has to stop the
    // timeout as well as the polling.
    statusHits()[17].release({ status: 200, body: { status: 'success', mpesaReceiptNumber: 'QK12AB34CD' } });
    await advance(1);
    expect(screen.getByText('Payment received')).toBeTruthy();
    expect(screen.queryByText('Awaiting payment')).toBeTruthy();
    // Once the money is in, there is no back button with which to abandon the payment.
    expect(screen.queryByLabelText('Back')).toBeNull();
    // The delivery is looked up 3 s after the success. 'Rider found' then stays for 1.5 s before
    // the receipt opens, and by then the id is stored and the pending payment removed.
    await advance(3000);
    expect(screen.getByText('Rider found')).toBeTruthy();
    expect(await getText('active_delivery_id')).toBe('d-9');
    expect(await getJson('pending_transaction')).toBeNull();
    expect(navigation.replace).not.toHaveBeenCalled();
    await advance(1500);
    expect(navigation.replace).toHaveBeenCalledTimes(1);
    expect(navigation.replace).toHaveBeenCalledWith('PaymentConfirmed', { deliveryId: 'd-9' });
    expect(confirmed('d-9')).toEqual({
      id: 'd-9',
      status: 'paid',
      deliveryType: 'contact',
      deliveryOtp: '4821',
      amount: 1450,
      deliveryAddress: 'Kilimani, Nairobi',
      mpesaReceiptNumber: 'QK12AB34CD',
    });
    // Runs well past 180 s to show that the cancelled timeout does not open the failure as a
    // second screen.
    await advance(5000);
    expect(navigation.replace).toHaveBeenCalledTimes(1);
  });

  it('hands the delivery record on whole, its numeric id as text, with the three payment fields over it', async () => {
    statusReply = () => ({ status: 200, body: { status: 'success', mpesaReceiptNumber: 'QK7' } });
    deliveryReply = (n) =>
      n === 0
        ? { status: 200, body: {} }
        : { status: 200, body: { id: 42, status: 'accepted', amount: 9, rider: { name: 'D' } } };
    const { navigation } = open();
    // The first poll at 2 s, the delivery lookup 3 s later and the 1.5 s of 'Rider found'.
    await advance(2000 + 3000 + 1500);
    expect(await getText('active_delivery_id')).toBe('42');
    expect(navigation.replace).toHaveBeenCalledWith('PaymentConfirmed', { deliveryId: '42' });
    expect(confirmed('42')).toEqual({
      id: '42',
      status: 'accepted',
      rider: { name: 'D' },
      amount: 1450,
      deliveryAddress: 'Kilimani, Nairobi',
      mpesaReceiptNumber: 'QK7',
    });
  });

  it('times out at 180 s and ignores an answer that arrives afterwards', async () => {
    // The eighteenth query is held from 158 s on, so it is still open when the time runs out.
    statusReply = (n) => (n === 17 ? 'hold' : { status: 200, body: { status: 'pending' } });
    const { navigation } = open();
    await advance(179000, 1000);
    expect(navigation.replace).not.toHaveBeenCalled();
    await advance(1000);
    expect(navigation.replace).toHaveBeenCalledWith('PaymentFailed', { parcelId: 'p-1', reason: TIMEOUT_REASON });
    statusHits()[17].release({ status: 200, body: { status: 'success' } });
    await advance(6000);
    expect(navigation.replace).toHaveBeenCalledTimes(1);
    // The single lookup is the one made on opening. A late success that was acted on would have
    // caused a second one.
    expect(deliveryHits()).toHaveLength(1);
  });

  // The service's own description is shown for a failure, and a general sentence replaces an empty
  // one.
  it.each([
    ['failed', 'Insufficient funds in M-Pesa account', 'Insufficient funds in M-Pesa account'],
    ['cancelled', '', 'Payment was not completed.'],
    // A prompt that timed out says so in the app's own words, whatever the service wrote.
    ['timeout', 'The request expired', TIMEOUT_REASON],
  ])('a "%s" answer leads to the failure with its reason', async (status, resultDesc, reason) => {
    statusReply = () => ({ status: 200, body: { status, resultDesc } });
    const { navigation } = open();
    await advance(2000);
    expect(navigation.replace).toHaveBeenCalledWith('PaymentFailed', { parcelId: 'p-1', reason });
    // The pending payment is removed on failure too, so this checkout is not awaited again from
    // the store.
    expect(await getJson('pending_transaction')).toBeNull();
  });

  it('without a delivery record after a success, confirms at once with the status answer', async () => {
    statusReply = () => ({ status: 200, body: { status: 'success', mpesaReceiptNumber: 'QK1', deliveryId: 'd-3' } });
    // The opening check finds nothing and the lookup after the success fails, which leaves the
    // status answer as the one source of a delivery id.
    deliveryReply = (n) => (n === 0 ? { status: 200, body: {} } : { status: 500, body: { message: 'boom' } });
    const { navigation } = open();
    await advance(2000);
    // The poll and the lookup are advanced apart, since the second delay begins with the answer to
    // the first. The receipt then opens without the 1.5 s of 'Rider found'.
    await advance(3000);
    expect(navigation.replace).toHaveBeenCalledWith('PaymentConfirmed', { deliveryId: 'd-3' });
    // The status answer stands in for the record, of no delivery status yet, with what the waiting payment knows.
    expect(confirmed('d-3')).toEqual({
      id: 'd-3',
      status: 'unknown',
      mpesaReceiptNumber: 'QK1',
      deliveryAddress: 'Kilimani, Nairobi',
      amount: 1450,
      deliveryType: 'non_contact',
      parcel: PARCEL,
      parcelId: 'p-1',
    });
    expect(screen.queryByText('Rider found')).toBeNull();
  });

  it('after a close, the delayed success steps still write their keys but open no screen', async () => {
    statusReply = () => ({ status: 200, body: { status: 'success', mpesaReceiptNumber: 'QK1' } });
    deliveryReply = (n) => (n === 0 ? { status: 200, body: {} } : { status: 200, body: { id: 'd-5', status: 'paid' } });
    const { navigation, view } = open();
    await advance(2000);
    expect(screen.getByText('Payment received')).toBeTruthy();
    // Unmounted after the success but before the lookup, which is due 3 s later. The payment has
    // gone through, so the id must still be stored even though nobody is looking.
    view.unmount();
    // Longer than the remaining 3 s plus 1.5 s, so a navigation that had survived the close would
    // show up.
    await advance(5000);
    expect(deliveryHits()).toHaveLength(2);
    expect(await getText('active_delivery_id')).toBe('d-5');
    expect(await getJson('pending_transaction')).toBeNull();
    expect(navigation.replace).not.toHaveBeenCalled();
    // The records it seeded for the next screen wait in the cache on the cache's own clock.
    queryClient.clear();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('existing delivery check', () => {
  it('a delivered parcel goes straight to tracking', async () => {
    deliveryReply = () => ({ status: 200, body: { id: 'd-7', status: 'delivered' } });
    const { navigation } = open();
    // No fake time is advanced: a delivered parcel skips both the polling and the 'Rider found'
    // pause.
    await settle();
    expect(navigation.replace).toHaveBeenCalledWith('Tracking', { deliveryId: 'd-7' });
    expect(screen.queryByText('Rider found')).toBeNull();
    expect(await getText('active_delivery_id')).toBe('d-7');
  });

  // This pause is 1 s, shorter than the 1.5 s after a payment, and it leads to tracking instead of
  // the receipt.
  it('a delivery under way shows "Rider found" for 1 s, then tracking, and stops the polling', async () => {
    deliveryReply = () => ({ status: 200, body: { id: 'd-8', status: 'in_transit' } });
    const { navigation } = open();
    await settle();
    expect(screen.getByText('Rider found')).toBeTruthy();
    await advance(500);
    expect(navigation.replace).not.toHaveBeenCalled();
    await advance(500);
    expect(navigation.replace).toHaveBeenCalledWith('Tracking', { deliveryId: 'd-8' });
    // The first poll would have been due at 2 s, so zero status requests after 11 s shows that the
    // polling was cancelled.
    await advance(10000);
    expect(statusHits()).toHaveLength(0);
  });

  // In the opening check these statuses are not taken as a delivery under way, and that includes
  // one the screen does not know. Two polls, at 2 s and 5 s, show that the wait runs on.
  it.each(['accepted', 'pending', 'bogus'])('a delivery in status "%s" does not end the wait', async (status) => {
    deliveryReply = () => ({ status: 200, body: { id: 'd-1', status } });
    const { navigation } = open();
    await advance(5000);
    expect(statusHits()).toHaveLength(2);
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(screen.getByText('Check your phone')).toBeTruthy();
  });
});

describe('the stored payment', () => {
  it('is kept while the wait is shown and removed on back, leaving no timer behind', async () => {
    const { navigation, view } = open();
    await advance(1000);
    // The payment stays stored during the wait, which lets a reopened wait pick up its amount and
    // address again.
    expect(await getJson('pending_transaction')).toEqual(PAYMENT);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(navigation.goBack).toHaveBeenCalled();
    view.unmount();
    await settle();
    // Going back gives up this payment, so its stored copy goes with it.
    expect(await getJson('pending_transaction')).toBeNull();
    // The cache runs timers of its own; clearing it first means that any timer still counted would
    // belong to the screen.
    queryClient.clear();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the last status query at 00:00', () => {
  // The length of the countdown, 03:00, in milliseconds.
  const FINAL_AT = 180000;
  /** Every query is answered "pending" except the one sent once the countdown has run out. */
  function answerAtZero(final: Reply) {
    const start = Date.now();
    // Decided by the clock when the request arrives, not by its number. The start is taken here,
    // so this must be called right before the screen opens, with no time advanced between.
    statusReply = () => (Date.now() - start >= FINAL_AT ? final : { status: 200, body: { status: 'pending' } });
    // Returned as a function, so the requests are filtered when the case asks and not before any
    // were sent.
    return () => statusHits().filter((h) => h.at - start >= FINAL_AT);
  }

  // The regular polls end with one at 178 s, and the next would be due at 188 s. An approval in
  // the last two seconds is therefore seen only by the extra query at 180 s.
  it('an approval given after the last poll confirms the payment', async () => {
    const atZero = answerAtZero({ status: 200, body: { status: 'success', mpesaReceiptNumber: 'QK99' } });
    deliveryReply = (n) => (n === 0 ? { status: 200, body: {} } : { status: 200, body: { id: 'd-9', status: 'paid' } });
    const { navigation } = open();
    await advance(FINAL_AT, 1000);
    expect(atZero()).toHaveLength(1);
    expect(screen.getByText('Payment received')).toBeTruthy();
    // From here the usual success steps follow, although the countdown has already run out.
    await advance(3000 + 1500);
    expect(navigation.replace).toHaveBeenCalledTimes(1);
    expect(navigation.replace).toHaveBeenCalledWith('PaymentConfirmed', { deliveryId: 'd-9' });
    expect(confirmed('d-9')).toEqual(expect.objectContaining({ id: 'd-9', mpesaReceiptNumber: 'QK99', amount: 1450 }));
  });

  // A definite failure keeps its own reason. Anything that settles nothing, such as pending, an
  // unknown status, an empty body or a server error, counts as a timeout.
  it.each<[string, Reply, string]>([
    ['a failure', { status: 200, body: { status: 'failed', resultDesc: 'Wrong PIN' } }, 'Wrong PIN'],
    ['a cancellation without a reason', { status: 200, body: { status: 'cancelled' } }, 'Payment was not completed.'],
    ['"pending"', { status: 200, body: { status: 'pending' } }, TIMEOUT_REASON],
    ['an unknown status', { status: 200, body: { status: 'queued' } }, TIMEOUT_REASON],
    ['an empty answer', { status: 200 }, TIMEOUT_REASON],
    ['a server error', { status: 503, body: { message: 'down' } }, TIMEOUT_REASON],
  ])('%s at 00:00 ends in the failure with its reason', async (_what, final, reason) => {
    answerAtZero(final);
    const { navigation } = open();
    await advance(FINAL_AT, 1000);
    expect(navigation.replace).toHaveBeenCalledTimes(1);
    expect(navigation.replace).toHaveBeenCalledWith('PaymentFailed', { parcelId: 'p-1', reason: expect.any(String) });
    // Compares the reason by itself; the second argument of the call holds the route's parameters.
    expect(navigation.replace.mock.calls[0][1].reason).toBe(reason);
  });

  // The last query gets a short grace: the screen stays at 00:00 while it is open and gives up
  // after at most one more second.
  it('fails at 00:00 when the last query hangs, within a second, and nothing acts after the timeout', async () => {
    const atZero = answerAtZero('hold');
    const { navigation } = open();
    await advance(FINAL_AT, 1000);
    expect(screen.getByText('00:00')).toBeTruthy();
    expect(atZero()).toHaveLength(1);
    await advance(1000);
    expect(navigation.replace).toHaveBeenCalledTimes(1);
    expect(navigation.replace).toHaveBeenCalledWith('PaymentFailed', { parcelId: 'p-1', reason: TIMEOUT_REASON });
    // A success released after the failure has opened must change nothing: no second screen, no
    // new status query and no delivery lookup beyond the one on opening.
    atZero()[0].release({ status: 200, body: { status: 'success' } });
    await advance(6000);
    expect(navigation.replace).toHaveBeenCalledTimes(1);
    expect(atZero()).toHaveLength(1);
    expect(deliveryHits()).toHaveLength(1);
  });

  it("a prompt the service timed out at 00:00 gives the app's own reason", async () => {
    // The service sends a description of its own, and the app's wording still has to win, as it
    // does for a timeout reported by an ordinary poll.
    answerAtZero({ status: 200, body: { status: 'timeout', resultDesc: 'The M-Pesa prompt expired before it was answered.' } });
    const { navigation } = open();
    await advance(FINAL_AT, 1000);
    expect(navigation.replace).toHaveBeenCalledWith('PaymentFailed', { parcelId: 'p-1', reason: TIMEOUT_REASON });
  });
});

describe('the back swipe', () => {
  it('is allowed while the payment is awaited and blocked once the money is in', async () => {
    statusReply = () => ({ status: 200, body: { status: 'success' } });
    deliveryReply = (n) => (n === 0 ? { status: 200, body: {} } : { status: 200, body: { id: 'd-2', status: 'paid' } });
    const { navigation } = open();
    // The gesture is an option of the navigator, so the screen has to set it again as the phase
    // changes. The last call is the one in force.
    expect(navigation.setOptions).toHaveBeenLastCalledWith({ gestureEnabled: true });
    await advance(2000);
    expect(screen.getByText('Payment received')).toBeTruthy();
    // Swiping back now would leave a payment that was already taken, so the gesture stays off
    // through 'Rider found' as well.
    expect(navigation.setOptions).toHaveBeenLastCalledWith({ gestureEnabled: false });
    await advance(3000);
    expect(screen.getByText('Rider found')).toBeTruthy();
    expect(navigation.setOptions).toHaveBeenLastCalledWith({ gestureEnabled: false });
  });
});

describe('a failed payment', () => {
  // The last column is the time the failure needs: 2 s for the first poll to bring the refusal,
  // 180 s for the countdown to run out.
  it.each<[string, (n: number) => Reply, number]>([
    ['declined', () => ({ status: 200, body: { status: 'failed', resultDesc: 'Insufficient funds' } }), 2000],
    ['timed out', () => ({ status: 200, body: { status: 'pending' } }), 180000],
  ])('%s leaves the claim open for Home to offer again, with the hand-over and the tip chosen', async (_what, reply, after) => {
    statusReply = reply;
    const before = Date.now();
    const { navigation } = open();
    await advance(after, 1000);
    expect(navigation.replace).toHaveBeenCalledWith('PaymentFailed', expect.anything());
    // The failure turns the stored payment back into a claim at the review and pay stage. The
    // hand-over type, coordinates and tip are carried over, while the amount and the old checkout
    // id are left out.
    expect(await getJson('active_transaction')).toEqual({
      stage: 'review_pay',
      parcelId: PARCEL.id,
      parcel: PARCEL,
      station: null,
      deliveryAddress: 'Kilimani, Nairobi',
      deliveryType: 'non_contact',
      deliveryLat: '-1.29',
      deliveryLng: '36.78',
      tipAmount: 100,
      timestamp: expect.any(Number),
    });
    // The timestamp has to be new, taken no earlier than the start of this case, and not copied
    // from an older claim.
    expect(((await getJson('active_transaction')) as { timestamp: number }).timestamp).toBeGreaterThanOrEqual(before);
  });
});

describe('a wait whose payment is not on the device', () => {
  // Runs after the file's general setup, which has just stored the payment, and so takes it away
  // again.
  beforeEach(() => removeKey('pending_transaction'));

  // The third column is the expected replace call, with null meaning the tabs. Without a stored
  // payment, a success goes to tracking and not to the receipt.
  it.each<[string, Reply, [string, object] | null]>([
    [
      'a success follows its delivery',
      { status: 200, body: { status: 'success', deliveryId: 'd-4' } },
      ['Tracking', { deliveryId: 'd-4' }],
    ],
    [
      'a failure shows it',
      { status: 200, body: { status: 'failed', resultDesc: 'Wrong PIN' } },
      ['PaymentFailed', { parcelId: 'p-1', reason: 'Wrong PIN' }],
    ],
    ['an unknown checkout opens Home', { status: 404, body: { message: 'Payment not found' } }, null],
  ])('asks the service about its checkout at once: %s', async (_what, reply, next) => {
    statusReply = () => reply;
    const { navigation } = open();
    // the answer is real I/O, which a busy machine may take a while to deliver
    await eventually(() => {
      if (next) expect(navigation.replace).toHaveBeenCalledWith(...next);
      else expect(navigation.navigate).toHaveBeenCalledWith('MainTabs');
    });
    // One question settled the matter. After 20 s more there is still just one, so the polling did
    // not start.
    expect(statusHits()).toHaveLength(1);
    await advance(20000);
    expect(statusHits()).toHaveLength(1);
    if (next?.[0] === 'Tracking') expect(await getText('active_delivery_id')).toBe('d-4');
  });

  // Pending is the one answer here that starts the ordinary wait. The first query goes out at once
  // to learn the amount, and the second is the usual poll 2 s later.
  it('a payment still open is awaited with the amount the service gives', async () => {
    statusReply = () => ({ status: 200, body: { status: 'pending', amount: 980 } });
    const { navigation } = open();
    await eventually(() => expect(screen.getByTestId('stk_waiting.amount').props.children).toBe('KES\u00a0980'));
    await advance(2000);
    expect(statusHits()).toHaveLength(2);
    // The delivery check uses the parcelId from the route, as there is no stored parcel to take it
    // from.
    expect(deliveryHits()[0].url).toBe('/api/deliveries/parcel/p-1');
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  it("another checkout's stored payment is not this wait's", async () => {
    // A stored payment counts only when its checkoutRequestId equals the one in the route. This
    // one differs, so the wait behaves as if nothing were stored and asks the service.
    await setJson('pending_transaction', { ...PAYMENT, checkoutRequestId: 'ws_CO_other' });
    statusReply = () => ({ status: 200, body: { status: 'success', deliveryId: 'd-4' } });
    const { navigation } = open();
    await settle();
    expect(navigation.replace).toHaveBeenCalledWith('Tracking', { deliveryId: 'd-4' });
  });
});
