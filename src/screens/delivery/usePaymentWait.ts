import { useEffect, useReducer, useState } from 'react';

import { fetchDeliveryOfParcel, seedConfirmed, seedDelivery, seedDeliveryOfParcel } from '../../api/delivery';
import { fetchParcel, parcelKey, seedParcel } from '../../api/parcel';
import { askPaymentStatus, fetchPaymentStatus, usePaymentStatusQuery } from '../../api/payment';
import { queryClient } from '../../api/queryClient';
import { useFixedInterval } from '../../api/schedule';
import { CLAIM_SCREENS, claimGivesWay } from '../../app/navigation/claimStack';
import type { MainScreenProps, MainStackParamList } from '../../app/navigation/routes';
import { useLatest } from '../../hooks/useLatest';
import { paymentPollDelay } from '../../lib/delivery';
import {
  PROMPT_SECONDS,
  TIMEOUT_REASON,
  FAILED_FALLBACK,
  WAIT_START,
  paymentWait,
  type WaitPhase,
  type WaitStep,
} from '../../lib/paymentWait';
import { type Delivery, type Parcel, type PaymentStatusAnswer } from '../../lib/records';
import { startDraft } from '../../storage/claimDraft';
import { follow } from '../../storage/followedDelivery';
import { pendingPaymentOf, takePendingPayment, type PendingPayment } from '../../storage/pendingPayment';

export { PROMPT_SECONDS, TIMEOUT_REASON, FAILED_FALLBACK, type WaitPhase };

export const COUNTDOWN_TICK_MS = 1000;
export const LOOKUP_AFTER_SUCCESS_MS = 3000;
export const CONFIRM_AFTER_RIDER_MS = 1500;
/** The last status query at 00:00 gets this long before the wait counts as timed out. */
export const FINAL_STATUS_WAIT_MS = 1000;

type Navigation = MainScreenProps<'StkWaiting'>['navigation'];
type PaidRoute =
  | { name: 'Tracking'; params: MainStackParamList['Tracking'] }
  | { name: 'PaymentConfirmed'; params: MainStackParamList['PaymentConfirmed'] };

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Only the fields a value was given for are set over the record. */
function over<T extends object>(record: T, fields: Record<string, unknown>): T {
  const defined = Object.entries(fields).filter(([, value]) => value !== undefined && value !== null && value !== '');
  return { ...record, ...Object.fromEntries(defined) };
}

/** The answer of `ask`, or null when it fails or takes longer than `ms`. */
function within<T>(ms: number, ask: () => Promise<T>): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    ask()
      .catch(() => null)
      .then((answer) => {
        clearTimeout(timer);
        resolve(answer);
      });
  });
}

/**
 * The receipt of a payment whose delivery could not be looked up: the status answer with what the
 * waiting payment knows (its parcel, hand-over and address), so that the receipt shows them and its
 * way to tracking can look the delivery up again.
 */
function receiptWithoutDelivery(answer: PaymentStatusAnswer, payment: PendingPayment | null): Delivery {
  const deliveryId = answer.deliveryId ?? '';
  const parcel = payment?.parcel;
  const receipt: Delivery = { id: deliveryId, status: 'unknown', mpesaReceiptNumber: answer.mpesaReceiptNumber };
  return over(receipt, {
    amount: payment?.amount,
    deliveryAddress: payment?.deliveryAddress,
    deliveryType: payment?.deliveryType,
    parcel: parcel?.waybillNumber ? parcel : undefined,
    parcelId: parcel?.id,
  });
}

/**
 * The payment wait: the transitions are `paymentWait`'s; here are only its timers and requests.
 * The payment is the one review and pay stored; without it (an address opened elsewhere, a payment
 * that ended meanwhile) the service's own status of the checkout decides.
 */
export function usePaymentWait(params: MainStackParamList['StkWaiting'], navigation: Navigation, routeKey: string) {
  const { checkoutRequestId } = params;
  const [state, send] = useReducer(paymentWait, WAIT_START);
  const [payment, setPayment] = useState<PendingPayment | null>(null);
  const parcelId = payment?.parcel.id || params.parcelId;
  const latest = useLatest({ payment, parcelId, navigation, routeKey });

  // The payment this wait is for; the key goes when the screen closes, whatever the reason.
  useEffect(() => {
    let open = true;
    void (async () => {
      const stored = await pendingPaymentOf(checkoutRequestId);
      if (!open) return;
      if (stored) {
        seedParcel(stored.parcel);
        setPayment(stored);
        return;
      }
      // Until the service has said how this payment stands, nothing else asks about it.
      send({ type: 'payment_unknown' });
      const answer = await fetchPaymentStatus(checkoutRequestId).catch(() => null);
      if (!open) return;
      if (answer && !answer.status?.match(/^(success|failed|cancelled|timeout)$/)) {
        // Still open: the wait goes on for the service's own record of the payment.
        const id = params.parcelId || answer.parcelId || '';
        setPayment({ checkoutRequestId, amount: answer.amount ?? 0, parcel: { id }, deliveryAddress: '' });
      }
      send({ type: 'cold_status', answer });
    })();
    return () => {
      open = false;
      void takePendingPayment(checkoutRequestId);
    };
  }, [checkoutRequestId, params.parcelId]);

  // checkExisting: a parcel whose delivery is under way has been paid already.
  useEffect(() => {
    if (!parcelId) return;
    fetchDeliveryOfParcel(parcelId).then(
      (delivery) => send({ type: 'existing', delivery }),
      () => undefined,
    );
  }, [parcelId]);

  const status = usePaymentStatusQuery(checkoutRequestId, { enabled: state.polling, delayFor: paymentPollDelay });
  const answeredAt = status.dataUpdatedAt;
  const answer = status.data;
  useEffect(() => {
    if (answeredAt) send({ type: 'status', answer: answer ?? null });
  }, [answeredAt, answer]);

  // The prompt countdown belongs to the payment phase.
  const counting = state.phase === 'payment' && state.step === null;
  useFixedInterval(() => send({ type: 'tick' }), counting ? COUNTDOWN_TICK_MS : false);

  // Each outcome's steps; they write their keys also after a close, but open a screen only while open.
  const step = state.step;
  useEffect(() => {
    if (!step) return;
    let open = true;
    const leave = (next: PaidRoute | { name: 'PaymentFailed'; params: MainStackParamList['PaymentFailed'] } | 'home') => {
      if (!open) return;
      const { navigation: nav, routeKey: key } = latest.current;
      if (next === 'home') nav.navigate('MainTabs');
      else if (next.name === 'PaymentFailed') nav.replace('PaymentFailed', next.params);
      // The claim's screens under the wait go with it, in one step: two changes in a row would
      // leave the browser's history out of step.
      else if (nav.getState()?.routes.some((r) => CLAIM_SCREENS.includes(r.name))) claimGivesWay(nav, key, next);
      else if (next.name === 'Tracking') nav.replace('Tracking', next.params);
      else nav.replace('PaymentConfirmed', next.params);
    };
    void runStep(step, checkoutRequestId, latest.current, send, leave, () => open);
    return () => {
      open = false;
    };
  }, [step, checkoutRequestId, latest]);

  return { phase: state.phase, remaining: state.remaining, amount: payment?.amount, parcel: payment?.parcel };
}

type Leave = (next: PaidRoute | { name: 'PaymentFailed'; params: MainStackParamList['PaymentFailed'] } | 'home') => void;

async function runStep(
  step: WaitStep,
  checkoutRequestId: string,
  { payment, parcelId }: { payment: PendingPayment | null; parcelId: string },
  send: (event: Parameters<typeof paymentWait>[1]) => void,
  leave: Leave,
  isOpen: () => boolean,
): Promise<void> {
  switch (step.kind) {
    case 'final_check': {
      // An approval given after the last poll but before 00:00 is a payment: ask once more, briefly.
      send({ type: 'final_status', answer: await within(FINAL_STATUS_WAIT_MS, () => askPaymentStatus(checkoutRequestId)) });
      return;
    }
    case 'look_up': {
      await sleep(LOOKUP_AFTER_SUCCESS_MS);
      const delivery = await fetchDeliveryOfParcel(parcelId).catch(() => null);
      if (isOpen()) send({ type: 'looked_up', delivery });
      else if (delivery?.id) {
        // Closed meanwhile: the delivery is still followed, and the payment is no longer waiting.
        await follow(delivery.id);
        await takePendingPayment(checkoutRequestId);
      }
      return;
    }
    case 'confirm': {
      const { answer, delivery } = step;
      if (delivery?.id) {
        await follow(delivery.id);
        await takePendingPayment(checkoutRequestId);
        await sleep(CONFIRM_AFTER_RIDER_MS);
        seedDeliveryOfParcel(parcelId, delivery);
        const paid = { amount: payment?.amount, deliveryAddress: payment?.deliveryAddress };
        seedDelivery(over(delivery, { ...paid, mpesaReceiptNumber: answer.mpesaReceiptNumber }));
        leave({ name: 'PaymentConfirmed', params: { deliveryId: delivery.id } });
        return;
      }
      const receipt = receiptWithoutDelivery(answer, payment);
      seedConfirmed(receipt.id ?? '', receipt);
      leave({ name: 'PaymentConfirmed', params: { deliveryId: receipt.id ?? '' } });
      return;
    }
    case 'track': {
      await follow(step.deliveryId);
      await takePendingPayment(checkoutRequestId);
      if (step.after) await sleep(step.after);
      leave({ name: 'Tracking', params: { deliveryId: step.deliveryId } });
      return;
    }
    case 'fail': {
      void takePendingPayment(checkoutRequestId);
      leave({ name: 'PaymentFailed', params: { parcelId, reason: step.reason } });
      // Nothing was paid, so the claim is open again with the customer's choices: Home offers it
      // even when no review and pay lies under the wait, and review and pay reads it back.
      const parcel = await claimParcel(payment, parcelId);
      if (!parcel) return;
      const choices = over(
        { stage: 'review_pay' as const, deliveryAddress: payment?.deliveryAddress ?? '' },
        {
          deliveryType: payment?.deliveryType,
          deliveryLat: payment?.deliveryLat,
          deliveryLng: payment?.deliveryLng,
          tipAmount: payment?.tipAmount,
        },
      );
      await startDraft(parcel, null, choices).catch(() => undefined);
      return;
    }
    case 'home':
      leave('home');
  }
}

/** The whole parcel of the claim: the stored payment's, the cache's, or the service's. */
async function claimParcel(payment: PendingPayment | null, parcelId: string): Promise<Parcel | null> {
  if (payment?.parcel.waybillNumber) return payment.parcel;
  if (!parcelId) return null;
  const cached = queryClient.getQueryData<Parcel>(parcelKey(parcelId));
  if (cached?.waybillNumber) return cached;
  const fetched = await fetchParcel(parcelId).catch(() => null);
  if (fetched) seedParcel(fetched);
  return fetched;
}
