import AsyncStorage from '@react-native-async-storage/async-storage';

import type { User } from '../lib/records';
import { setJson, setText } from '../storage/store';

/** The device store behind src/storage (the fake jest.setup installs), for emptying it and making it fail. */
export const deviceStore = jest.requireMock<{
  clear(): Promise<void>;
  getItem: jest.Mock;
  setItem: jest.Mock;
  multiSet: jest.Mock;
}>('@react-native-async-storage/async-storage');

/** Empties the faked device store between tests. */
export const clearDevice = () => AsyncStorage.clear();

/** Empties the device store and the secure store. */
export async function resetDevice(): Promise<void> {
  await clearDevice();
  jest.requireMock<{ __values: Map<string, string> }>('expo-secure-store').__values.clear();
}

/** Writes a raw value, e.g. text that does not parse, under a key. */
export const setRawItem = (key: string, value: string) => AsyncStorage.setItem(key, value);

export const DEMO_USER: User = {
  id: 'u1',
  name: 'Amina Wanjiru',
  email: 'amina@example.com',
  phone: '+254712345678',
  deliveryAddress: 'Westlands',
  referralCode: 'AMINA100',
  referralCredit: 0,
};

/** Stores a signed-in session so that the session store restores it. */
export async function storeSession(user: User = DEMO_USER): Promise<void> {
  await setText('token', 'tok');
  await setJson('user', user);
}
