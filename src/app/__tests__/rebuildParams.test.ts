/*
 * Checks the rules that give a screen opened from its address, which carries little more than ids,
 * the params it otherwise gets from the screen before it. In a rule, incomplete decides from the
 * params and the route names whether something is lacking, and rebuild answers with either params
 * to use or a route to replace the screen with. The tests fill storage or the service first and
 * then call the rule directly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Parcel } from '../../api/records';
import { setJson } from '../../storage/store';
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
const claim = {
  stage: 'review_pay' as const,
  parcel,
  deliveryAddress: 'Kilimani Road',
  deliveryType: 'non_contact' as const,
  timestamp: 1,
};

/** The service answers these records, by path, and nothing else. */
const answers = (records: Record<string, unknown>) =>
  server.reset(Object.fromEntries(Object.entries(records).map(([path, body]) => [`GET ${path}`, { body }])));

/**
 * Skips the question whether the params are incomplete; a name without a rule would throw here.
 */
const rebuild = (name: string, params: Record<string, unknown>) => PARAM_RULES[name].rebuild(params);

describe('screens opened from their address', () => {
  it.each([
    ['Tracking', { deliveryId: 'dlv_1' }, false],
    // The payment and delivery screens read their records by id themselves.
    ['StkWaiting', { checkoutRequestId: 'ws_1', parcelId: 'prc_1' }, false],
    ['PaymentConfirmed', { deliveryId: 'dlv_1' }, false],
    ['PaymentFailed', { parcelId: 'prc_1' }, false],
    ['Chat', { deliveryId: 'dlv_1' }, false],
    ['RateRider', { deliveryId: 'dlv_1' }, false],
    ['ParcelDetails', { id: 'prc_1' }, true],
    ['ParcelDetails', { parcel, station: null }, false],
  ])('%s with %j needs rebuilding: %s', (name, params, expected) => {
    const rule = PARAM_RULES[name];
    // A screen without a rule counts as complete. For ParcelDetails a null station is a known
    // answer, not a gap, so the last row needs no rebuilding.
    expect(rule ? rule.incomplete(params, ['MainTabs']) : false).toBe(expected);
  });

  it('review and pay under a reloaded payment wait gets its choices from the stored payment', async () => {
    // No claim is stored in this test, so the pending payment is the one source of the address,
    // the coordinates and the delivery type.
    await setJson('pending_transaction', {
      checkoutRequestId: 'ws_1',
      amount: 250,
      parcel,
      deliveryAddress: 'Kilimani',
      deliveryType: 'non_contact',
      deliveryLat: '-1.29',
      deliveryLng: '36.78',
    });
    await expect(rebuild('ReviewPay', { id: 'prc_1' })).resolves.toEqual({
      params: { parcel, deliveryAddress: 'Kilimani', deliveryLat: '-1.29', deliveryLng: '36.78', deliveryType: 'non_contact' },
    });
    // The stored payment belongs to prc_1, and its choices must not be carried over to another
    // parcel.
    await expect(rebuild('ReviewPay', { id: 'prc_2' })).resolves.toEqual({
      replace: { name: 'ParcelDetails', params: { id: 'prc_2' } },
    });
  });

  it('parcel details come from the claim, the parcel list cache or the service, else the lookup opens', async () => {
    // Storage is empty at this point, so prc_2 can come from the service alone. No station is
    // known for it, hence the null.
    answers({ '/parcels/prc_2': { ...parcel, id: 'prc_2' } });
    await expect(rebuild('ParcelDetails', { id: 'prc_2' })).resolves.toEqual({
      params: { parcel: { ...parcel, id: 'prc_2' }, station: null },
    });
    await setJson('my_parcels_cache_v2', { data: [{ ...parcel, id: 'prc_3' }], cachedAt: '' });
    // The service has no answer for prc_3, so this passes only if the cached list is read.
    await expect(rebuild('ParcelDetails', { id: 'prc_3' })).resolves.toMatchObject({ params: { parcel: { id: 'prc_3' } } });
    await expect(rebuild('ParcelDetails', { id: 'prc_none' })).resolves.toEqual({ replace: { name: 'FindParcel' } });
    // Shows that the lookup opened after the service had been asked, not on the cache miss alone.
    expect(server.requests.map((r) => r.url)).toContain('/api/parcels/prc_none');
  });

  it('the claim steps come back from the claim in progress, or fall back to the parcel', async () => {
    await setJson('active_transaction', claim);
    // The claim holds no coordinates, so both come out undefined.
    await expect(rebuild('ReviewPay', { id: 'prc_1' })).resolves.toEqual({
      params: {
        parcel,
        deliveryAddress: 'Kilimani Road',
        deliveryLat: undefined,
        deliveryLng: undefined,
        deliveryType: 'non_contact',
      },
    });
    // The claim in progress is for prc_1, so it cannot supply the steps of prc_2.
    await expect(rebuild('DeliveryOption', { id: 'prc_2' })).resolves.toEqual({
      replace: { name: 'ParcelDetails', params: { id: 'prc_2' } },
    });
  });

  it.each([
    ['OtpEntry', { userId: undefined }, ['Login', 'OtpEntry']],
    ['SetupAddress', {}, ['Login', 'SetupAddress']],
  ])('%s without what the step before it handed over returns to sign-in', async (name, params, routeNames) => {
    expect(PARAM_RULES[name].incomplete(params, routeNames)).toBe(true);
    await expect(rebuild(name, params)).resolves.toEqual({ replace: { name: 'Login' } });
  });

  it('the signed-in address setup needs no token', () => {
    // The params are as empty as in the SetupAddress row above, so the route names alone make the
    // difference: MainTabs at the bottom instead of Login.
    expect(PARAM_RULES.SetupAddress.incomplete({}, ['MainTabs', 'SetupAddress'])).toBe(false);
  });
});
