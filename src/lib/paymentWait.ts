import { asText, isTrackableAfterPayment, paymentOutcome, type Delivery, type PaymentStatusAnswer } from './records';

export const PROMPT_SECONDS = 180;
export const TRACK_AFTER_EXISTING_MS = 1000;

export const FAILED_FALLBACK = 'Payment was not completed.';
export const TIMEOUT_REASON = 'The M-Pesa prompt timed out. Nothing was charged.';

export type WaitPhase = 'payment' | 'dispatching' | 'rider_found';

/** Where the wait goes next; the first outcome sets it and no later one replaces it. */
export type WaitStep =
  /** The countdown ended: one last status query decides between paid and timed out. */
  | { kind: 'final_check' }
  /** Paid: the delivery is looked up after a pause. */
  | { kind: 'look_up'; answer: PaymentStatusAnswer }
  /** Paid, looked up: the receipt, with the delivery record when one was found. */
  | { kind: 'confirm'; answer: PaymentStatusAnswer; delivery: Delivery | null }
  | { kind: 'track'; deliveryId: string; after: number }
  | { kind: 'fail'; reason: string }
  /** Opened cold for a checkout the service does not know. */
  | { kind: 'home' };

export interface WaitState {
  phase: WaitPhase;
  remaining: number;
  /** Whether the status poll runs: from the first show until an outcome. */
  polling: boolean;
  step: WaitStep | null;
}

export type WaitEvent =
  /** The device holds no payment of this checkout: the poll waits for the service's first answer. */
  | { type: 'payment_unknown' }
  /** A wait opened without its payment on the device: the service's first answer about it. */
  | { type: 'cold_status'; answer: PaymentStatusAnswer | null }
  | { type: 'tick' }
  | { type: 'status'; answer: PaymentStatusAnswer | null }
  | { type: 'final_status'; answer: PaymentStatusAnswer | null }
  | { type: 'existing'; delivery: Delivery | null }
  | { type: 'looked_up'; delivery: Delivery | null };

export const WAIT_START: WaitState = { phase: 'payment', remaining: PROMPT_SECONDS, polling: true, step: null };

/** Whether an outcome has been claimed (the last look at 00:00 is none yet). */
export const settled = (state: WaitState) => state.step !== null && state.step.kind !== 'final_check';

const paid = (state: WaitState, answer: PaymentStatusAnswer): WaitState => ({
  ...state,
  phase: 'dispatching',
  polling: false,
  step: { kind: 'look_up', answer },
});

const failed = (state: WaitState, reason: string): WaitState => ({ ...state, polling: false, step: { kind: 'fail', reason } });

/** The reason a payment that did not go through gives; a prompt that timed out always says so alike. */
function reasonOf(answer: PaymentStatusAnswer): string {
  if (paymentOutcome(answer) === 'timeout') return TIMEOUT_REASON;
  return answer.resultDesc || FAILED_FALLBACK;
}

/** The payment wait's transitions: only the first outcome acts, and the countdown belongs to the payment phase. */
export function paymentWait(state: WaitState, event: WaitEvent): WaitState {
  switch (event.type) {
    case 'payment_unknown':
      return { ...state, polling: false };
    case 'cold_status': {
      if (state.step) return state;
      const { answer } = event;
      const outcome = paymentOutcome(answer);
      if (!answer) return { ...state, step: { kind: 'home' } };
      if (outcome === 'success') {
        const deliveryId = asText(answer.deliveryId);
        return { ...state, step: deliveryId ? { kind: 'track', deliveryId, after: 0 } : { kind: 'home' } };
      }
      if (outcome) return failed(state, reasonOf(answer));
      return { ...state, polling: true };
    }
    case 'tick': {
      if (state.phase !== 'payment' || state.step) return state;
      if (state.remaining <= 1) return { ...state, remaining: 0, polling: false, step: { kind: 'final_check' } };
      return { ...state, remaining: state.remaining - 1 };
    }
    case 'status': {
      if (state.step || !event.answer) return state;
      const outcome = paymentOutcome(event.answer);
      if (outcome === 'success') return paid(state, event.answer);
      return outcome ? failed(state, reasonOf(event.answer)) : state;
    }
    case 'final_status': {
      if (state.step?.kind !== 'final_check') return state;
      const { answer } = event;
      const outcome = paymentOutcome(answer);
      if (answer && outcome === 'success') return paid(state, answer);
      if (answer && (outcome === 'failed' || outcome === 'cancelled')) return failed(state, reasonOf(answer));
      return failed(state, TIMEOUT_REASON);
    }
    case 'existing': {
      if (settled(state)) return state;
      const id = event.delivery?.id;
      const status = event.delivery?.status;
      if (!id || !isTrackableAfterPayment(status)) return state;
      const delivered = status === 'delivered';
      return {
        ...state,
        polling: false,
        phase: delivered ? state.phase : 'rider_found',
        step: { kind: 'track', deliveryId: id, after: delivered ? 0 : TRACK_AFTER_EXISTING_MS },
      };
    }
    case 'looked_up': {
      if (state.step?.kind !== 'look_up') return state;
      const found = event.delivery?.id ? event.delivery : null;
      return {
        ...state,
        phase: found ? 'rider_found' : state.phase,
        step: { kind: 'confirm', answer: state.step.answer, delivery: found },
      };
    }
  }
}
