import { useStkPushMutation } from '../../api/checkout';
import { isSessionEnded } from '../../api/client';
import { errorStatus, isDecodeError, serverMessage } from '../../api/errors';
import type { MainScreenProps } from '../../app/navigation/routes';
import { showAlert } from '../../components/showAlert';
import { useSingleFlight } from '../../hooks/useSingleFlight';
import { MPESA_PHONE_LENGTH } from '../../lib/payment';
import type { DeliveryType, FeeQuote, Parcel } from '../../lib/records';
import { updateDraft } from '../../storage/claimDraft';
import type { PendingTransaction } from '../../storage/keys';
import { savePendingPayment } from '../../storage/pendingPayment';
import { removeKey, setText } from '../../storage/store';

import type { ChosenAddress } from './useDeliveryAddress';

interface Payment {
  navigation: MainScreenProps<'ReviewPay'>['navigation'];
  parcel: Parcel;
  deliveryType: DeliveryType;
  chosen: ChosenAddress;
  /** The address the fee was quoted for. */
  feeAddress: string;
  quote: FeeQuote | undefined;
  phone: string;
  amount: number;
  tip: number;
  /** Whether the parcel is still unpaid, asked right before the prompt; false when it gave way to Tracking. */
  ensureUnpaid: () => Promise<boolean>;
  /** The prompt that was sent, whose outcome the screen goes on following. */
  onPrompt: (checkoutRequestId: string) => void;
}

export const NO_CONNECTION_TITLE = 'No connection';
export const NO_CONNECTION_MESSAGE =
  'There is no internet connection, so no M-Pesa prompt was sent and nothing was charged. Try again once you are back online.';

const withCoordinates = (chosen: ChosenAddress) => ({
  ...(chosen.lat !== undefined ? { deliveryLat: chosen.lat } : {}),
  ...(chosen.lng !== undefined ? { deliveryLng: chosen.lng } : {}),
});

/** Sends the M-Pesa prompt for the claim and moves on to the wait; one request at a time. */
export function useMpesaPayment(payment: Payment) {
  const stkPush = useStkPushMutation();
  return useSingleFlight(async () => {
    const { navigation, parcel, deliveryType, chosen, feeAddress, quote, phone, amount, tip, ensureUnpaid, onPrompt } = payment;
    if (!quote) {
      showAlert('Error', 'Fee not loaded. Please try again.');
      return;
    }
    if (phone === '' || phone.length !== MPESA_PHONE_LENGTH) {
      showAlert('Required', 'Please enter a valid M-Pesa number e.g. +254712345678');
      return;
    }
    // Another tab, or an earlier visit, may have paid for this parcel since the screen opened.
    if (!(await ensureUnpaid())) return;
    try {
      await setText('mpesa_phone', phone).catch(() => undefined);
      await updateDraft(parcel, {
        stage: 'review_pay',
        deliveryAddress: chosen.address,
        deliveryLat: chosen.lat,
        deliveryLng: chosen.lng,
        deliveryType,
        tipAmount: tip,
      }).catch(() => undefined);
      const answer = await stkPush.mutateAsync({
        phone,
        amount,
        parcel_id: parcel.id,
        deliveryAddress: feeAddress,
        deliveryLat: chosen.lat,
        deliveryLng: chosen.lng,
        tipAmount: tip,
        deliveryType,
      });
      const { success, checkoutRequestId, message } = answer;
      if (success === true && checkoutRequestId) {
        await removeKey('active_transaction').catch(() => undefined);
        // The wait reads the payment from the device by its checkout id, also after a reload.
        const pending: PendingTransaction = {
          checkoutRequestId,
          amount,
          parcel,
          deliveryAddress: chosen.address,
          tipAmount: tip,
          deliveryType,
          ...withCoordinates(chosen),
        };
        await savePendingPayment(pending);
        onPrompt(checkoutRequestId);
        navigation.navigate('StkWaiting', { checkoutRequestId, parcelId: parcel.id });
      } else {
        showAlert('Failed', message || 'Could not initiate payment');
      }
    } catch (error) {
      // Signed out meanwhile (another tab): nothing of this customer's is shown to whoever comes next.
      if (isSessionEnded(error)) return;
      // An answer that is no prompt answer is a refused prompt, not a failed request.
      if (isDecodeError(error)) showAlert('Failed', 'Could not initiate payment');
      // No answer at all: the request may never have left the phone, and no prompt was sent.
      else if (errorStatus(error) === undefined) showAlert(NO_CONNECTION_TITLE, NO_CONNECTION_MESSAGE);
      else showAlert('Error', serverMessage(error, 'Payment failed. Try again.'));
    }
  });
}
