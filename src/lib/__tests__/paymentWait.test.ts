/*
 * Feeds single events to a reducer that waits for a payment and compares the whole resulting
 * state. The state holds the seconds left, whether to poll, a phase, and a step that tells the
 * caller what to do next. On the main path a success leads to a delivery look-up and then to a
 * confirmation; a countdown that runs out leads to one last status check first. A wait can also
 * start from a delivery already under way, or cold from a checkout whose payment is not at hand.
 */
import {
  FAILED_FALLBACK,
  PROMPT_SECONDS,
  TIMEOUT_REASON,
  TRACK_AFTER_EXISTING_MS,
  WAIT_START,
  paymentWait,
  settled,
  type WaitEvent,
  type WaitState,
} from '../paymentWait';
import type { PaymentStatusAnswer } from '../records';

const at = (remaining: number): WaitState => ({ ...WAIT_START, remaining });
/**
 * The countdown has run out and polling is off, but the phase is still the starting one, so the
 * outcome remains open.
 */
const finalCheck: WaitState = { ...WAIT_START, remaining: 0, polling: false, step: { kind: 'final_check' } };
const success = { status: 'success', mpesaReceiptNumber: 'QK1' };
/**
 * The successful answer travels inside the step because the looked_up event brings only the
 * delivery, while the confirm step needs both.
 */
const lookingUp: WaitState = { ...WAIT_START, phase: 'dispatching', polling: false, step: { kind: 'look_up', answer: success } };
/**
 * Everything but polling and step is kept from the given state, so a failure out of the last look
 * still has 0 seconds remaining.
 */
const failedWith = (reason: string, from: WaitState = WAIT_START): WaitState => ({
  ...from,
  polling: false,
  step: { kind: 'fail', reason },
});
const status = (answer: PaymentStatusAnswer | null): WaitEvent => ({ type: 'status', answer });

describe('the payment wait', () => {
  // Poll answers and the last look use separate events: a late 'status' is ignored at 00:00, even
  // a success, and only 'final_status' decides there, with null meaning timed out. A timeout
  // replaces the service's text, so 'Expired' never shows, while a failure keeps its own reason. A
  // delivery found at start is tracked after a delay if it is in transit and at once if delivered;
  // an empty id in the look-up counts as no delivery. A cold open payment resets polling to its
  // starting value.
  it.each<[string, WaitState, WaitEvent, WaitState]>([
    ['a tick counts down', at(180), { type: 'tick' }, at(179)],
    ['the tick at 1 s ends the countdown in the last look', at(1), { type: 'tick' }, finalCheck],
    ['a tick after the phase changed does nothing', lookingUp, { type: 'tick' }, lookingUp],
    ['an open status waits on', WAIT_START, status({ status: 'pending' }), WAIT_START],
    ['an empty answer waits on', WAIT_START, status(null), WAIT_START],
    ['a success looks the delivery up', WAIT_START, status(success), lookingUp],
    ['a failure gives its reason', WAIT_START, status({ status: 'failed', resultDesc: 'Wrong PIN' }), failedWith('Wrong PIN')],
    ['a cancellation without reason', WAIT_START, status({ status: 'cancelled' }), failedWith(FAILED_FALLBACK)],
    [
      "a timed-out prompt says so in the app's words",
      WAIT_START,
      status({ status: 'timeout', resultDesc: 'Expired' }),
      failedWith(TIMEOUT_REASON),
    ],
    ['an answer after the outcome is ignored', lookingUp, status({ status: 'failed' }), lookingUp],
    ['the poll ignores the last look at 00:00', finalCheck, status(success), finalCheck],
    ['the last look finds the payment', finalCheck, { type: 'final_status', answer: success }, { ...lookingUp, remaining: 0 }],
    [
      'the last look finds nothing: timed out',
      finalCheck,
      { type: 'final_status', answer: null },
      failedWith(TIMEOUT_REASON, finalCheck),
    ],
    [
      'the last look finds the prompt timed out: the same reason',
      finalCheck,
      { type: 'final_status', answer: { status: 'timeout', resultDesc: 'Expired' } },
      failedWith(TIMEOUT_REASON, finalCheck),
    ],
    [
      'the last look finds a failure: its reason',
      finalCheck,
      { type: 'final_status', answer: { status: 'failed', resultDesc: 'Wrong PIN' } },
      failedWith('Wrong PIN', finalCheck),
    ],
    [
      'a delivery under way at start: rider found, then tracking',
      WAIT_START,
      { type: 'existing', delivery: { id: 'd1', status: 'in_transit' } },
      {
        ...WAIT_START,
        polling: false,
        phase: 'rider_found',
        step: { kind: 'track', deliveryId: 'd1', after: TRACK_AFTER_EXISTING_MS },
      },
    ],
    [
      'a delivered one at start: straight to tracking',
      WAIT_START,
      { type: 'existing', delivery: { id: 'd1', status: 'delivered' } },
      { ...WAIT_START, polling: false, step: { kind: 'track', deliveryId: 'd1', after: 0 } },
    ],
    ['"accepted" at start waits on', WAIT_START, { type: 'existing', delivery: { id: 'd1', status: 'accepted' } }, WAIT_START],
    ['no delivery at start waits on', WAIT_START, { type: 'existing', delivery: null }, WAIT_START],
    [
      'the look-up finds the delivery: rider found',
      lookingUp,
      { type: 'looked_up', delivery: { id: 'd1', status: 'paid' } },
      { ...lookingUp, phase: 'rider_found', step: { kind: 'confirm', answer: success, delivery: { id: 'd1', status: 'paid' } } },
    ],
    [
      'the look-up finds none: the receipt without it',
      lookingUp,
      { type: 'looked_up', delivery: { id: '', status: 'paid' } },
      { ...lookingUp, step: { kind: 'confirm', answer: success, delivery: null } },
    ],
    ['a wait without its payment holds the poll', WAIT_START, { type: 'payment_unknown' }, { ...WAIT_START, polling: false }],
    [
      'opened cold for an unknown checkout: Home',
      WAIT_START,
      { type: 'cold_status', answer: null },
      { ...WAIT_START, step: { kind: 'home' } },
    ],
    [
      'opened cold for a paid one: its tracking',
      WAIT_START,
      { type: 'cold_status', answer: { status: 'success', deliveryId: 'd4' } },
      { ...WAIT_START, step: { kind: 'track', deliveryId: 'd4', after: 0 } },
    ],
    [
      'opened cold for a declined one: the failure',
      WAIT_START,
      { type: 'cold_status', answer: { status: 'failed', resultDesc: 'Wrong PIN' } },
      failedWith('Wrong PIN'),
    ],
    [
      'opened cold for an open one: the poll goes on',
      { ...WAIT_START, polling: false },
      { type: 'cold_status', answer: { status: 'pending' } },
      WAIT_START,
    ],
  ])('%s', (_what, state, event, next) => {
    // Comparing the full state means that an event which also disturbs the countdown, the phase or
    // the polling flag fails its row.
    expect(paymentWait(state, event)).toEqual(next);
  });

  // The last look has a step and no polling, yet must not count as settled, because its answer
  // still has to be accepted. The look-up already counts as settled: the payment is decided even
  // though the delivery is not known yet.
  it('only the first outcome settles the wait; the last look is none yet', () => {
    expect(settled(WAIT_START)).toBe(false);
    expect(settled(finalCheck)).toBe(false);
    expect(settled(lookingUp)).toBe(true);
    expect(WAIT_START.remaining).toBe(PROMPT_SECONDS);
  });
});
