/*
 * Checks how stored values are kept, read and removed. The token goes to `SecureStore` and the
 * other keys used here to `AsyncStorage`, yet `removeKeys` covers both. Reads are tolerant:
 * malformed content is repaired field by field or reads as absent, so old or damaged data does not
 * throw at the caller.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { SIGN_OUT_KEYS, SIGN_OUT_PREFIXES, type JsonKey } from '../keys';
import { getSavedAddresses, saveAddresses } from '../savedAddresses';
import { getJson, getText, removeKeys, setText } from '../store';

beforeEach(async () => {
  await AsyncStorage.clear();
  // `AsyncStorage.clear` does not reach `SecureStore`, so the token is removed separately or it
  // would leak into the next test.
  await removeKeys(['token']);
});

describe('token', () => {
  it('lives in secure storage on a phone, under the same key, and the end of a session removes it there', async () => {
    await setText('token', 'secret');
    expect(await AsyncStorage.getItem('token')).toBeNull();
    expect(await SecureStore.getItemAsync('token')).toBe('secret');
    await removeKeys(SIGN_OUT_KEYS);
    expect(await getText('token')).toBeNull();
  });

  it('reads as absent when the keychain read fails', async () => {
    // Only the next keychain read rejects; `getText` has to turn that rejection into null instead
    // of passing it on.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('User interaction is not allowed'));
    expect(await getText('token')).toBeNull();
  });
});

describe('the end of a session', () => {
  it('takes every customer key and tracking cache in one removal, and keeps what belongs to the device', async () => {
    await AsyncStorage.multiSet([
      ['tracking_d1', '{}'],
      ['tracking_d2', '{}'],
      ['mpesa_phone', '+254712345678'],
      ['national_id', '25684713'],
      ['saved_addresses', '[]'],
      ['last_login_email', 'a@x.ke'],
      ['tarumo_onboarding_v2', '1'],
      ['app_language', 'sw'],
    ]);
    // Tracking caches have a delivery id in their key, so they cannot be listed in advance and are
    // matched by prefix.
    await removeKeys(SIGN_OUT_KEYS, SIGN_OUT_PREFIXES);
    // The keys are sorted because the order `getAllKeys` returns them in is not part of what is
    // checked.
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(['app_language', 'last_login_email', 'tarumo_onboarding_v2']);
  });
});

const PARCEL = { id: 'p1', waybillNumber: 'TRM-1' };

describe('JSON values', () => {
  it('read a value that does not parse as absent', async () => {
    await AsyncStorage.setItem('active_transaction', '{not json');
    expect(await getJson('active_transaction')).toBeNull();
  });

  // Rows hold the key, the stored text and the expected record. A claim or payment without a
  // parcel object is null as a whole, whereas a bad optional field only drops out: with stage
  // 'paying', station 's1', delivery type 'drone' and timestamp '17', just the parcel and the
  // number 17 remain. Numeric text such as '1450' becomes a number, numeric ids become strings,
  // and a null entry is removed from a list.
  it.each<[JsonKey | `tracking_${string}`, string, unknown]>([
    ['active_transaction', '[1,2]', null],
    ['active_transaction', JSON.stringify({ stage: 'parcel_details', timestamp: 1 }), null],
    ['active_transaction', JSON.stringify({ parcel: 'p1', stage: 'parcel_details' }), null],
    [
      'active_transaction',
      JSON.stringify({ parcel: PARCEL, stage: 'paying', station: 's1', deliveryType: 'drone', timestamp: '17' }),
      { parcel: PARCEL, timestamp: 17 },
    ],
    [
      'active_transaction',
      JSON.stringify({ parcel: PARCEL, stage: 'parcel_details' }),
      { parcel: PARCEL, stage: 'parcel_details' },
    ],
    ['pending_transaction', JSON.stringify({ checkoutRequestId: 'ws_1', parcel: null }), null],
    [
      'pending_transaction',
      JSON.stringify({ checkoutRequestId: 'ws_1', amount: '1450', parcel: PARCEL }),
      { checkoutRequestId: 'ws_1', amount: 1450, parcel: PARCEL, deliveryAddress: '' },
    ],
    ['user', '"Amina"', null],
    ['user', JSON.stringify({ id: 7, name: 'Amina', referralCredit: 'lots' }), { id: '7', name: 'Amina' }],
    ['terminals_cache', JSON.stringify({ data: 'none' }), { data: [], cachedAt: '' }],
    [
      'my_parcels_cache_v2',
      JSON.stringify({ data: [{ id: 'p1', rating: null, deliveryId: 5 }, null], cachedAt: 'x' }),
      { data: [{ id: 'p1', rating: null, deliveryId: '5' }], cachedAt: 'x' },
    ],
    [
      'tracking_d1',
      JSON.stringify({ delivery: { deliveryStatus: 'arrived' }, riderLocation: { latitude: 'x' }, fullDelivery: null }),
      { delivery: { deliveryStatus: 'arrived' }, fullDelivery: null, cachedAt: '' },
    ],
    ['tracking_d1', '[]', null],
  ])('read %s stored as %s as its record or absent', async (key, raw, expected) => {
    await AsyncStorage.setItem(key, raw);
    // `toEqual` treats an undefined property like a missing one, so a dropped field may be either.
    expect(await getJson(key as JsonKey)).toEqual(expected);
  });
});

describe('saved addresses', () => {
  // The last row is a valid array, but none of its entries is an object, so each is filtered out
  // and the list ends up empty.
  it.each([
    ['absent', null],
    ['not JSON', 'Westlands'],
    ['a JSON object', '{"label":"Home"}'],
    ['a list of no records', '[null, "Home", 7]'],
  ])('read as an empty list when %s', async (_name, raw) => {
    // The 'absent' row writes nothing, which leaves the key missing after the clear.
    if (raw !== null) await AsyncStorage.setItem('saved_addresses', raw);
    expect(await getSavedAddresses()).toEqual([]);
  });

  it('write the whole list and read it back', async () => {
    // The coordinates are numbers here, unlike the claim draft's text ones, and must come back as
    // numbers.
    const list = [{ id: '1700000000000', label: 'Home', address: 'Kilimani', lat: -1.29, lng: 36.78 }];
    await saveAddresses(list);
    expect(await getSavedAddresses()).toEqual(list);
  });
});
