import { mpesaAPI } from '../../api/endpoints';
import { isDecodeError, serverMessage } from '../../api/errors';
import type { DeliveryType, FeeQuote, Parcel } from '../../api/records';
import type { MainScreenProps } from '../../app/navigation/routes';
import { showAlert } from '../../components/showAlert';
import { useSingleFlight } from '../../hooks/useSingleFlight';
import { MPESA_PHONE_LENGTH } from '../../lib/payment';
import type { ActiveTransaction } from '../../storage/keys';
import { removeKey, setJson, setText } from '../../storage/store';

export interface ChosenAddress {
  address: string;
  lat?: string;
  lng?: string;
}

/** The claim as it stands when the payment is requested; coordinates only when held. */
function claimRecord(parcel: Parcel, chosen: ChosenAddress, deliveryType: DeliveryType): ActiveTransaction {
  return {
    stage: 'review_pay',
    parcel,
    deliveryAddress: chosen.address,
    ...(chosen.lat !== undefined ? { deliveryLat: chosen.lat } : {}),
    ...(chosen.lng !== undefined ? { deliveryLng: chosen.lng } : {}),
    deliveryType,
    timestamp: Date.now(),
  };
}

interface Payment {
  navigation: MainScreenProps<'ReviewPay'>['navigation'];
  parcel: Parcel;
  parcelId: string;
  deliveryType: DeliveryType;
  chosen: ChosenAddress;
  /** The address the fee was quoted for. */
  feeAddress: string;
  quote: FeeQuote | null;
  phone: string;
  amount: number;
  tip: number;
}

/** Sends the M-Pesa prompt for the claim and moves on to the wait; one request at a time. */
export function useMpesaPayment(payment: Payment) {
  return useSingleFlight(async () => {
    const { navigation, parcel, parcelId, deliveryType, chosen, feeAddress, quote, phone, amount, tip } = payment;
    if (!quote) {
      showAlert('Error', 'Fee not loaded. Please try again.');
      return;
    }
    if (phone === '' || phone.length !== MPESA_PHONE_LENGTH) {
      showAlert('Required', 'Please enter a valid M-Pesa number e.g. +254712345678');
      return;
    }
    try {
      await setText('mpesa_phone', phone).catch(() => undefined);
      await setJson('active_transaction', claimRecord(parcel, chosen, deliveryType)).catch(() => undefined);
      // Sent once: a request that moves money is never repeated on its own.
      const answer = await mpesaAPI.initiateSTKPush({
        phone,
        amount,
        parcel_id: parcelId,
        deliveryAddress: feeAddress,
        deliveryLat: chosen.lat,
        deliveryLng: chosen.lng,
        tipAmount: tip,
        deliveryType,
      });
      const { success, checkoutRequestId, message } = answer.data;
      if (success === true && checkoutRequestId) {
        await removeKey('active_transaction').catch(() => undefined);
        // The wait reads the payment from the device, so that a reload finds it too.
        await setJson('pending_transaction', {
          checkoutRequestId,
          amount,
          parcel,
          deliveryAddress: chosen.address,
          tipAmount: tip,
          deliveryType,
          deliveryLat: chosen.lat,
          deliveryLng: chosen.lng,
        }).catch(() => undefined);
        navigation.navigate('StkWaiting', { checkoutRequestId, parcelId });
      } else {
        showAlert('Failed', message || 'Could not initiate payment');
      }
    } catch (error) {
      // An answer that is no prompt answer is a refused prompt, not a failed request.
      if (isDecodeError(error)) showAlert('Failed', 'Could not initiate payment');
      else showAlert('Error', serverMessage(error, 'Payment failed. Try again.'));
    }
  });
}
