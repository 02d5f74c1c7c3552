import { useCallback, useEffect, useRef, useState } from 'react';

import { fetchPaymentStatus, seedConfirmed, seedDeliveryOfParcel, usePaymentStatusPoll } from '../../api/deliveryQueries';
import { fetchDeliveryOfParcel, seedDelivery, seedParcel } from '../../api/queries';
import { CLAIM_SCREENS, claimGivesWay } from '../../app/navigation/claimStack';
import type { MainScreenProps, MainStackParamList } from '../../app/navigation/routes';
import { useLatest } from '../../hooks/useLatest';
import { paymentPollDelay } from '../../lib/delivery';
import {
  asNumber,
  asText,
  deliveryStatusOf,
  paymentOutcome,
  isTrackableAfterPayment,
  type Delivery,
  type PaymentStatusAnswer,
} from '../../lib/records';
import { startDraft } from '../../storage/claimDraft';
import type { PendingTransaction } from '../../storage/keys';
import { getJson, removeKey, setText } from '../../storage/store';

export const PROMPT_SECONDS = 180;
export const COUNTDOWN_TICK_MS = 1000;
export const LOOKUP_AFTER_SUCCESS_MS = 3000;
export const CONFIRM_AFTER_RIDER_MS = 1500;
export const TRACK_AFTER_EXISTING_MS = 1000;
/** The last status query at 00:00 gets this long before the wait counts as timed out. */
export const FINAL_STATUS_WAIT_MS = 10000;

export const FAILED_FALLBACK = 'Payment was not completed.';
export const TIMEOUT_REASON = 'The M-Pesa prompt timed out. Nothing was charged.';

export type WaitPhase = 'payment' | 'dispatching' | 'rider_found';

type Navigation = MainScreenProps<'StkWaiting'>['navigation'];
type PaidRoute =
  | { name: 'Tracking'; params: MainStackParamList['Tracking'] }
  | { name: 'PaymentConfirmed'; params: MainStackParamList['PaymentConfirmed'] };

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const ignore = () => undefined;

/** The stored payment of this checkout; another checkout's is not this wait's. */
async function storedPayment(checkoutRequestId: string): Promise<PendingTransaction | null> {
  const stored = await getJson('pending_transaction').catch(() => null);
  return stored?.checkoutRequestId === checkoutRequestId ? stored : null;
}

/** Only the fields a value was given for are set over the record. */
function over<T extends object>(record: T, fields: Record<string, unknown>): T {
  const defined = Object.entries(fields).filter(([, value]) => value !== undefined && value !== '');
  return { ...record, ...Object.fromEntries(defined) };
}

/**
 * The payment wait: status polling with growing delays, the prompt countdown and the delivery
 * look-ups. Only the first outcome acts; its delayed steps still write their keys after a close.
 * The payment is the one review and pay stored; without it (an address opened elsewhere, a
 * payment that ended meanwhile) the service's own status of the checkout decides.
 */
export function usePaymentWait(params: MainStackParamList['StkWaiting'], navigation: Navigation, routeKey: string) {
  const { checkoutRequestId } = params;
  const [payment, setPayment] = useState<PendingTransaction | null>(null);
  const [phase, setPhaseState] = useState<WaitPhase>('payment');
  const [remaining, setRemaining] = useState(PROMPT_SECONDS);
  const [polling, setPolling] = useState(true);

  const closed = useRef(false);
  const settled = useRef(false);
  const finalTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const parcel = payment?.parcel;
  const parcelId = payment?.parcel.id ?? params.parcelId;

  const status = usePaymentStatusPoll(checkoutRequestId, { enabled: polling, delayFor: paymentPollDelay });

  const setPhase = useCallback((next: WaitPhase) => {
    if (!closed.current) setPhaseState(next);
  }, []);

  /** Claims the outcome; false when another one already acted. Polling stops with it. */
  const settle = useCallback(() => {
    if (settled.current) return false;
    settled.current = true;
    setPolling(false);
    return true;
  }, []);

  /** Opens the next screen only while the wait is still on screen. */
  const leave = useCallback((open: () => void) => {
    if (!closed.current) open();
  }, []);

  /**
   * Leaves for a paid parcel's next screen; the claim's screens under the wait go with it, in the
   * same step: two navigation changes in a row would leave the browser's history out of step.
   */
  const leavePaid = useCallback(
    (next: PaidRoute) =>
      leave(() => {
        if (navigation.getState()?.routes.some((r) => CLAIM_SCREENS.includes(r.name))) {
          claimGivesWay(navigation, routeKey, next);
        } else if (next.name === 'Tracking') navigation.replace('Tracking', next.params);
        else navigation.replace('PaymentConfirmed', next.params);
      }),
    [leave, navigation, routeKey],
  );

  const forgetPayment = useCallback(() => removeKey('pending_transaction').catch(ignore), []);

  const track = useCallback(
    async (deliveryId: string, after = 0) => {
      await setText('active_delivery_id', deliveryId).catch(ignore);
      await forgetPayment();
      if (after) {
        setPhase('rider_found');
        await sleep(after);
      }
      leavePaid({ name: 'Tracking', params: { deliveryId } });
    },
    [forgetPayment, leavePaid, setPhase],
  );

  const fail = useCallback(
    (reason: string) => {
      void forgetPayment();
      // Nothing was paid, so the claim is open again with the customer's choices: Home offers it
      // even when no review and pay lies under the wait (reopened after a restart).
      if (payment) {
        const { parcel: paidFor, deliveryAddress, deliveryType, deliveryLat, deliveryLng, tipAmount } = payment;
        const choices = over(
          { stage: 'review_pay' as const, deliveryAddress },
          { deliveryType, deliveryLat, deliveryLng, tipAmount },
        );
        startDraft(paidFor, null, choices).catch(ignore);
      }
      leave(() => navigation.replace('PaymentFailed', { parcelId, reason }));
    },
    [forgetPayment, leave, navigation, parcelId, payment],
  );

  const handleSuccess = useCallback(
    async (answer: PaymentStatusAnswer) => {
      setPhase('dispatching');
      await sleep(LOOKUP_AFTER_SUCCESS_MS);
      let delivery: Delivery | null;
      try {
        delivery = await fetchDeliveryOfParcel(parcelId);
      } catch {
        delivery = null;
      }
      const paid = { amount: payment?.amount, deliveryAddress: payment?.deliveryAddress };
      const id = delivery?.id;
      if (delivery && id) {
        await setText('active_delivery_id', id).catch(ignore);
        await forgetPayment();
        setPhase('rider_found');
        await sleep(CONFIRM_AFTER_RIDER_MS);
        seedDeliveryOfParcel(parcelId, delivery);
        seedDelivery(over(delivery, { ...paid, mpesaReceiptNumber: answer.mpesaReceiptNumber ?? null }));
        leavePaid({ name: 'PaymentConfirmed', params: { deliveryId: id } });
        return;
      }
      // Without a delivery record the status answer stands in for it, without its payment status.
      const { status: _paymentStatus, ...confirmed } = answer;
      const deliveryId = answer.deliveryId ?? '';
      seedConfirmed(deliveryId, over({ ...confirmed, id: deliveryId }, paid));
      leavePaid({ name: 'PaymentConfirmed', params: { deliveryId } });
    },
    [forgetPayment, leavePaid, parcelId, payment, setPhase],
  );

  const decide = useCallback(
    (answer: PaymentStatusAnswer | null, otherwise?: () => void) => {
      const outcome = paymentOutcome(answer);
      if (answer && outcome === 'success') void handleSuccess(answer);
      else if (outcome) fail(answer?.resultDesc || FAILED_FALLBACK);
      else otherwise?.();
    },
    [fail, handleSuccess],
  );

  // An approval given after the last poll but before 00:00 is a payment: ask once more first.
  const handleTimeout = useCallback(async () => {
    if (settled.current) return;
    setPolling(false);
    const answer = await new Promise<PaymentStatusAnswer | null>((resolve) => {
      finalTimer.current = setTimeout(() => resolve(null), FINAL_STATUS_WAIT_MS);
      fetchPaymentStatus(checkoutRequestId)
        .catch(() => null)
        .then((data) => {
          clearTimeout(finalTimer.current);
          resolve(data);
        });
    });
    if (closed.current || !settle()) return;
    decide(answer, () => fail(TIMEOUT_REASON));
  }, [checkoutRequestId, decide, fail, settle]);

  // The payment this wait is for, then the wait itself.
  useEffect(() => {
    closed.current = false;
    void (async () => {
      const stored = await storedPayment(checkoutRequestId);
      if (closed.current) return;
      if (stored) {
        seedParcel(stored.parcel);
        setPayment(stored);
        return;
      }
      // Until the service has said how this payment stands, nothing else asks about it.
      setPolling(false);
      let answer: PaymentStatusAnswer | null;
      try {
        answer = await fetchPaymentStatus(checkoutRequestId);
      } catch {
        answer = null;
      }
      if (closed.current) return;
      const deliveryId = answer?.deliveryId;
      const outcome = paymentOutcome(answer);
      if (!answer || (outcome === 'success' && !deliveryId)) {
        if (settle()) navigation.navigate('MainTabs');
      } else if (outcome === 'success' && deliveryId) {
        if (settle()) void track(deliveryId);
      } else if (outcome) {
        if (!settle()) return;
        const reason = answer.resultDesc || (outcome === 'timeout' ? TIMEOUT_REASON : FAILED_FALLBACK);
        navigation.replace('PaymentFailed', { parcelId: params.parcelId || asText(answer.parcelId) || '', reason });
      } else {
        // Still open: the wait goes on for the service's own record of the payment.
        const id = params.parcelId || asText(answer.parcelId) || '';
        setPayment({ checkoutRequestId, amount: asNumber(answer.amount) ?? 0, parcel: { id }, deliveryAddress: '' });
        if (!settled.current) setPolling(true);
      }
    })();
    return () => {
      closed.current = true;
      clearTimeout(finalTimer.current);
      void forgetPayment();
    };
    // The wait is for the checkout it opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // checkExisting
  useEffect(() => {
    if (!parcelId) return;
    void (async () => {
      let delivery: Delivery | null;
      try {
        delivery = await fetchDeliveryOfParcel(parcelId);
      } catch {
        return;
      }
      if (closed.current) return;
      const id = delivery?.id;
      const found = deliveryStatusOf(delivery, 'status');
      if (!delivery || !id || !isTrackableAfterPayment(found) || !settle()) return;
      seedDeliveryOfParcel(parcelId, delivery);
      await track(id, found === 'delivered' ? 0 : TRACK_AFTER_EXISTING_MS);
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The timers and answers act with what the wait knows by then, the stored payment included.
  const latest = useLatest({ decide, handleTimeout });

  // Each status answer; one that comes after another outcome is ignored.
  const answeredAt = status.dataUpdatedAt;
  const answer = status.data;
  useEffect(() => {
    if (settled.current || closed.current) return;
    if (paymentOutcome(answer) && settle()) latest.current.decide(answer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [answeredAt]);

  // The prompt countdown belongs to the payment phase: it stops when the phase changes.
  const counting = phase === 'payment';
  useEffect(() => {
    if (!counting) return;
    let left = PROMPT_SECONDS;
    const timer = setInterval(() => {
      if (settled.current) {
        clearInterval(timer);
        return;
      }
      if (left <= 1) {
        left = 0;
        setRemaining(0);
        clearInterval(timer);
        void latest.current.handleTimeout();
        return;
      }
      left -= 1;
      setRemaining(left);
    }, COUNTDOWN_TICK_MS);
    return () => clearInterval(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [counting]);

  return { phase, remaining, amount: payment?.amount, parcel };
}
