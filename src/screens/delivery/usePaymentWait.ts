import { useCallback, useEffect, useRef, useState } from 'react';

import { deliveriesAPI, mpesaAPI } from '../../api/endpoints';
import {
  deliveryStatusOf,
  paymentOutcome,
  TRACKABLE_AFTER_PAYMENT,
  type Delivery,
  type PaymentStatusAnswer,
} from '../../api/records';
import { dropClaimScreens } from '../../app/navigation/claimStack';
import type { MainScreenProps } from '../../app/navigation/routes';
import { paymentPollDelay } from '../../lib/delivery';
import type { PendingTransaction } from '../../storage/keys';
import { removeKey, setJson, setText } from '../../storage/store';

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

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const ignore = () => undefined;

/** The stored copy holds the four params under their own names, and nothing else the route carried. */
function pendingOf({ checkoutRequestId, amount, parcel, deliveryAddress }: PendingTransaction): PendingTransaction {
  return { checkoutRequestId, amount, parcel, deliveryAddress };
}

/**
 * The payment wait: status polling with growing delays, the prompt countdown and the delivery
 * look-ups. Only the first outcome acts; its delayed steps still write their keys after a close.
 */
export function usePaymentWait(params: PendingTransaction, navigation: Navigation) {
  const { checkoutRequestId, amount, parcel, deliveryAddress } = params;
  const [phase, setPhaseState] = useState<WaitPhase>('payment');
  const [remaining, setRemaining] = useState(PROMPT_SECONDS);

  const closed = useRef(false);
  const settled = useRef(false);
  const phaseRef = useRef<WaitPhase>('payment');
  const countdown = useRef<ReturnType<typeof setInterval> | null>(null);
  // Set at 00:00: no new poll goes out while the last query decides.
  const finalCheck = useRef(false);
  const finalTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const stored = useRef<Promise<void>>(Promise.resolve());

  const stopCountdown = useCallback(() => {
    if (countdown.current) clearInterval(countdown.current);
    countdown.current = null;
  }, []);

  const setPhase = useCallback(
    (next: WaitPhase) => {
      phaseRef.current = next;
      // The countdown belongs to the payment phase only.
      if (next !== 'payment') stopCountdown();
      if (!closed.current) setPhaseState(next);
    },
    [stopCountdown],
  );

  /** Claims the outcome; false when another one already acted. */
  const settle = useCallback(() => {
    if (settled.current) return false;
    settled.current = true;
    return true;
  }, []);

  /** Opens the next screen only while the wait is still on screen. */
  const leave = useCallback((open: () => void) => {
    if (!closed.current) open();
  }, []);

  /** Leaves for a paid parcel's next screen; the claim's screens under the wait go with it. */
  const leavePaid = useCallback(
    (open: () => void) =>
      leave(() => {
        dropClaimScreens(navigation);
        open();
      }),
    [leave, navigation],
  );

  const forgetPayment = useCallback(() => stored.current.then(() => removeKey('pending_transaction')).catch(ignore), []);

  const fail = useCallback(
    (reason: string) => {
      void forgetPayment();
      // Nothing was paid, so the claim is open again: Home offers it even when no review and pay
      // lies under the wait (reopened after a restart).
      if (parcel) {
        setJson('active_transaction', { stage: 'review_pay', parcel, deliveryAddress, timestamp: Date.now() }).catch(ignore);
      }
      leave(() => navigation.replace('PaymentFailed', { reason, parcel }));
    },
    [deliveryAddress, forgetPayment, leave, navigation, parcel],
  );

  /** One status query that gives up after FINAL_STATUS_WAIT_MS; no answer reads as null. */
  const lastStatus = useCallback(
    () =>
      new Promise<PaymentStatusAnswer | null>((resolve) => {
        finalTimer.current = setTimeout(() => resolve(null), FINAL_STATUS_WAIT_MS);
        mpesaAPI
          .getStatus(checkoutRequestId)
          .then(
            (answer) => answer.data,
            () => null,
          )
          .then((data) => {
            clearTimeout(finalTimer.current);
            resolve(data);
          });
      }),
    [checkoutRequestId],
  );

  const handleSuccess = useCallback(
    async (answer: PaymentStatusAnswer) => {
      setPhase('dispatching');
      await sleep(LOOKUP_AFTER_SUCCESS_MS);
      let delivery: Delivery | null;
      try {
        delivery = (await deliveriesAPI.getByParcelId(String(parcel?.id))).data;
      } catch {
        delivery = null;
      }
      const id = delivery?.id;
      if (delivery && id) {
        await setText('active_delivery_id', id).catch(ignore);
        await forgetPayment();
        setPhase('rider_found');
        await sleep(CONFIRM_AFTER_RIDER_MS);
        const confirmed = { ...delivery, amount, deliveryAddress, mpesaReceiptNumber: answer.mpesaReceiptNumber ?? null };
        leavePaid(() => navigation.replace('PaymentConfirmed', { parcel, delivery: confirmed }));
        return;
      }
      leavePaid(() => navigation.replace('PaymentConfirmed', { parcel, delivery: { ...answer, deliveryAddress, amount } }));
    },
    [amount, deliveryAddress, forgetPayment, leavePaid, navigation, parcel, setPhase],
  );

  // An approval given after the last poll but before 00:00 is a payment: ask once more first.
  const handleTimeout = useCallback(async () => {
    if (phaseRef.current !== 'payment' || settled.current || finalCheck.current) return;
    finalCheck.current = true;
    stopCountdown();
    const answer = await lastStatus();
    if (closed.current || !settle()) return;
    const outcome = paymentOutcome(answer);
    if (answer && outcome === 'success') void handleSuccess(answer);
    else if (outcome) fail(answer?.resultDesc || FAILED_FALLBACK);
    else fail(TIMEOUT_REASON);
  }, [fail, handleSuccess, lastStatus, settle, stopCountdown]);

  // Remember the payment while the wait is on screen.
  useEffect(() => {
    stored.current = setJson('pending_transaction', pendingOf(params)).catch(ignore);
    return () => {
      closed.current = true;
      stopCountdown();
      clearTimeout(finalTimer.current);
      void forgetPayment();
    };
    // The wait is for the params it opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // checkExisting
  useEffect(() => {
    void (async () => {
      let delivery: Delivery | null;
      try {
        delivery = (await deliveriesAPI.getByParcelId(String(parcel?.id))).data;
      } catch {
        return;
      }
      if (closed.current) return;
      const id = delivery?.id;
      const status = deliveryStatusOf(delivery, 'status');
      if (!id || !status || !TRACKABLE_AFTER_PAYMENT.includes(status) || !settle()) return;
      await setText('active_delivery_id', id).catch(ignore);
      await forgetPayment();
      if (status === 'delivered') {
        leavePaid(() => navigation.replace('Tracking', { deliveryId: id }));
        return;
      }
      setPhase('rider_found');
      await sleep(TRACK_AFTER_EXISTING_MS);
      leavePaid(() => navigation.replace('Tracking', { deliveryId: id }));
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // poll: one query at a time, each delay counted from the previous answer.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const open = () => !settled.current && !closed.current;
    void (async () => {
      for (let attempts = 0; ; attempts += 1) {
        await new Promise<void>((resolve) => {
          timer = setTimeout(resolve, paymentPollDelay(attempts));
        });
        if (!open() || finalCheck.current) return;
        let answer: PaymentStatusAnswer | null;
        try {
          answer = (await mpesaAPI.getStatus(checkoutRequestId)).data;
        } catch {
          answer = null;
        }
        // An answer that arrives after another outcome is ignored.
        if (!open()) return;
        const outcome = paymentOutcome(answer);
        if (answer && outcome === 'success') {
          settle();
          void handleSuccess(answer);
          return;
        }
        if (outcome) {
          settle();
          fail(answer?.resultDesc || FAILED_FALLBACK);
          return;
        }
      }
    })();
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The prompt countdown.
  useEffect(() => {
    let left = PROMPT_SECONDS;
    countdown.current = setInterval(() => {
      if (phaseRef.current !== 'payment' || settled.current) {
        stopCountdown();
        return;
      }
      if (left <= 1) {
        left = 0;
        setRemaining(0);
        stopCountdown();
        void handleTimeout();
        return;
      }
      left -= 1;
      setRemaining(left);
    }, COUNTDOWN_TICK_MS);
    return stopCountdown;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { phase, remaining };
}
