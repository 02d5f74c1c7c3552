import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { push } from '../index.native';

jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ granted: false })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));
jest.mock('expo-device', () => ({ isDevice: true }));

const mocked = jest.mocked(Notifications);

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('push permission', () => {
  it('creates the delivery-updates channel on Android before asking, since Android 13 asks only once one exists', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await expect(push.ensurePermission()).resolves.toBe(true);
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('delivery-updates', {
      name: 'Delivery updates',
      importance: Notifications.AndroidImportance.HIGH,
    });
    const created = mocked.setNotificationChannelAsync.mock.invocationCallOrder[0];
    expect(created).toBeLessThan(mocked.requestPermissionsAsync.mock.invocationCallOrder[0]);
  });

  it('creates no channel on iOS', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await expect(push.ensurePermission()).resolves.toBe(true);
    expect(mocked.setNotificationChannelAsync).not.toHaveBeenCalled();
  });
});
