import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Parcel } from '../../api/records';
import { setJson, setText } from '../../storage/store';
import { setUpService } from '../../test/service';
import { PARAM_RULES } from '../navigation/rebuildParams';

const server = setUpService();
beforeEach(() => AsyncStorage.clear());

const parcel: Parcel = {
  id: 'prc_1',
  waybillNumber: 'TRM-1',
  senderName: 'Easy Coach',
  recipientName: 'Amina Wanjiru',
  description: 'Shoes',
  weight: 2,
  status: 'at_terminal',
  createdAt: '2026-01-05T08:00:00Z',
};
const rider = { name: 'Otieno Kamau', phone: '+254700000001', vehicleType: 'Motorbike', vehiclePlate: 'KMFA 123A' };
const delivery = { id: 'dlv_1', status: 'in_transit', rider };
/** The service answers these records, by path, and nothing else. */
const answers = (records: Record<string, unknown>) =>
  server.reset(Object.fromEntries(Object.entries(records).map(([path, body]) => [`GET ${path}`, { body }])));

const rebuild = (name: string, params: Record<string, unknown>) => PARAM_RULES[name].rebuild(params);

describe('screens opened from their address', () => {
  it.each([
    ['Tracking', { deliveryId: 'dlv_1' }, false],
    ['StkWaiting', { checkoutRequestId: 'ws_1' }, true],
    ['StkWaiting', { checkoutRequestId: 'ws_1', amount: 250, parcel, deliveryAddress: 'Kilimani' }, false],
    ['Chat', { deliveryId: 'dlv_1' }, true],
    ['Chat', { deliveryId: 'dlv_1', riderName: 'Otieno' }, false],
    ['RateRider', { deliveryId: 'dlv_1' }, true],
    ['ParcelDetails', { id: 'prc_1' }, false],
  ])('%s with %j needs rebuilding: %s', (name, params, expected) => {
    const rule = PARAM_RULES[name];
    expect(rule ? rule.incomplete(params, ['MainTabs']) : false).toBe(expected);
  });

  it('the payment wait gets the stored payment back, and gives way to the followed delivery or Home once it is gone', async () => {
    await setJson('pending_transaction', { checkoutRequestId: 'ws_1', amount: 250, parcel, deliveryAddress: 'Kilimani' });
    await expect(rebuild('StkWaiting', { checkoutRequestId: 'ws_1' })).resolves.toEqual({
      params: { checkoutRequestId: 'ws_1', amount: 250, parcel, deliveryAddress: 'Kilimani' },
    });
    await expect(rebuild('StkWaiting', { checkoutRequestId: 'ws_other' })).resolves.toEqual({ replace: { name: 'MainTabs' } });
    await setText('active_delivery_id', 'dlv_1');
    await expect(rebuild('StkWaiting', { checkoutRequestId: 'ws_other' })).resolves.toEqual({
      replace: { name: 'Tracking', params: { deliveryId: 'dlv_1' } },
    });
  });

  it('chat and rating fetch the delivery for the rider; an unknown delivery still opens with what the address holds', async () => {
    answers({ '/deliveries/dlv_1': delivery });
    await expect(rebuild('Chat', { deliveryId: 'dlv_1' })).resolves.toEqual({ params: { riderName: 'Otieno Kamau' } });
    await expect(rebuild('RateRider', { deliveryId: 'dlv_1' })).resolves.toEqual({ params: { delivery } });
    await expect(rebuild('Chat', { deliveryId: 'dlv_x' })).resolves.toEqual({ params: { riderName: 'Your Rider' } });
    await expect(rebuild('RateRider', { deliveryId: 'dlv_x' })).resolves.toEqual({ params: { delivery: { id: 'dlv_x' } } });
  });
});
