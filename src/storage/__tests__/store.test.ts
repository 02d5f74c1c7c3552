import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { SESSION_INVALID_KEYS, SESSION_INVALID_PREFIXES, SIGN_OUT_KEYS, SIGN_OUT_PREFIXES } from '../keys';
import { getSavedAddresses, saveAddresses } from '../savedAddresses';
import { getJson, getText, removeKeys, setText } from '../store';

beforeEach(async () => {
  await AsyncStorage.clear();
  await removeKeys(['token']);
});

describe('token', () => {
  it('lives in secure storage on a phone, under the same key, and each clearing list removes it there', async () => {
    await setText('token', 'secret');
    expect(await AsyncStorage.getItem('token')).toBeNull();
    expect(await SecureStore.getItemAsync('token')).toBe('secret');
    for (const list of [SESSION_INVALID_KEYS, SIGN_OUT_KEYS]) {
      await setText('token', 'secret');
      await removeKeys(list);
      expect(await getText('token')).toBeNull();
    }
  });

  it('reads as absent when the keychain read fails', async () => {
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('User interaction is not allowed'));
    expect(await getText('token')).toBeNull();
  });
});

describe('clearing lists', () => {
  it.each([
    ['session-invalid', SESSION_INVALID_KEYS, SESSION_INVALID_PREFIXES, ['mpesa_phone', 'national_id', 'saved_addresses']],
    ['sign-out', SIGN_OUT_KEYS, SIGN_OUT_PREFIXES, []],
  ])('the %s list takes every tracking cache in the same removal', async (_name, keys, prefixes, kept) => {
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
    await removeKeys(keys, prefixes);
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(
      ['app_language', 'last_login_email', 'tarumo_onboarding_v2', ...kept].sort(),
    );
  });
});

describe('JSON values', () => {
  it('read a value that does not parse as absent', async () => {
    await AsyncStorage.setItem('active_transaction', '{not json');
    expect(await getJson('active_transaction')).toBeNull();
  });
});

describe('saved addresses', () => {
  it.each([
    ['absent', null],
    ['not JSON', 'Westlands'],
    ['a JSON object', '{"label":"Home"}'],
  ])('read as an empty list when %s', async (_name, raw) => {
    if (raw !== null) await AsyncStorage.setItem('saved_addresses', raw);
    expect(await getSavedAddresses()).toEqual([]);
  });

  it('write the whole list and read it back', async () => {
    const list = [{ id: '1700000000000', label: 'Home', address: 'Kilimani', lat: -1.29, lng: 36.78 }];
    await saveAddresses(list);
    expect(await getSavedAddresses()).toEqual(list);
  });
});
