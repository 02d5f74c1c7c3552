import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { SESSION_INVALID_KEYS, SIGN_OUT_KEYS } from '../keys';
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
