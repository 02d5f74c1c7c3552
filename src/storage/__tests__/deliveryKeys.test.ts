/*
 * Checks the two records that carry a paid parcel forward: the id of the followed delivery, and
 * the payment still waiting for its outcome. Both removals can name what they expect to find, and
 * a name that does not match leaves the record in place.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { follow, followedDeliveryId, forget } from '../followedDelivery';
import { pendingPaymentOf, pendingPaymentOfParcel, savePendingPayment, takePendingPayment } from '../pendingPayment';
import { getRaw } from '../store';

const payment = { checkoutRequestId: 'ws_1', amount: 400, parcel: { id: 'p1' }, deliveryAddress: 'Kilimani' };

beforeEach(() => AsyncStorage.clear());

describe('the followed delivery', () => {
  // Each row gives the id passed to `forget` and what is left after following d1. Undefined
  // matches any delivery, while 'd2' leaves d1 followed.
  it.each<[string, string | undefined, string | null]>([
    ['forgetting it by its id', 'd1', null],
    ['forgetting another delivery', 'd2', 'd1'],
    ['forgetting whatever is followed', undefined, null],
  ])('%s', async (_what, forgotten, left) => {
    await follow('d1');
    await forget(forgotten);
    expect(await followedDeliveryId()).toBe(left);
  });

  it('is kept as the plain id', async () => {
    // The raw read tells a plain d1 from a JSON string, which would come back with quotes around
    // it.
    await follow('d1');
    expect(await getRaw('active_delivery_id')).toBe('d1');
  });
});

describe('the waiting payment', () => {
  it('is read back by its checkout and its parcel, and another checkout is not taken', async () => {
    await savePendingPayment(payment);
    expect(await pendingPaymentOf('ws_1')).toEqual(payment);
    expect(await pendingPaymentOf('ws_2')).toBeNull();
    expect(await pendingPaymentOfParcel('p1')).toEqual(payment);
    expect(await pendingPaymentOfParcel('p2')).toBeNull();
    // `usePaymentWait` takes its payment on closing, so a take with another checkout's id must
    // return null and leave the stored payment alone.
    expect(await takePendingPayment('ws_2')).toBeNull();
    expect(await pendingPaymentOf('ws_1')).toEqual(payment);
    expect(await takePendingPayment('ws_1')).toEqual(payment);
    expect(await getRaw('pending_transaction')).toBeNull();
  });

  it('reads as none when it is not a payment', async () => {
    await AsyncStorage.setItem('pending_transaction', '{"amount":');
    expect(await pendingPaymentOf('ws_1')).toBeNull();
  });
});
