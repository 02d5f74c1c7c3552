/*
 * Checks the native push module against a fake expo-notifications: a tap is handed out once,
 * whether it launched the app or was heard while running, and the Android channel is made before
 * permission is asked. The fake keeps one last response, which __setLast and __tap fill and
 * clearLastNotificationResponse empties, so a tap left there can be read again.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { push } from '../index.native';

jest.unmock('..');

jest.mock('expo-notifications', () => {
  let last: unknown = null;
  const listeners: ((response: unknown) => void)[] = [];
  return {
    __setLast: (response: unknown) => (last = response),
    // The tap is stored as the last response before the listeners hear it, so a listener that
    // clears it leaves nothing for the next launch check.
    __tap: (response: unknown) => {
      last = response;
      listeners.forEach((listener) => listener(response));
    },
    getLastNotificationResponse: jest.fn(() => last),
    clearLastNotificationResponse: jest.fn(() => (last = null)),
    addNotificationResponseReceivedListener: jest.fn((listener: (response: unknown) => void) => {
      listeners.push(listener);
      return { remove: jest.fn() };
    }),
    AndroidImportance: { HIGH: 4 },
    setNotificationChannelAsync: jest.fn(async () => null),
    getPermissionsAsync: jest.fn(async () => ({ granted: false })),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  };
});
jest.mock('expo-device', () => ({ isDevice: true }));

const fake = Notifications as unknown as { __setLast(r: unknown): void; __tap(r: unknown): void };
const mocked = jest.mocked(Notifications);
const response = (identifier: string, data: object) => ({ notification: { request: { identifier, content: { data } } } });

describe('notification taps', () => {
  it('hands out the tap that started the app once', async () => {
    fake.__setLast(response('n1', { type: 'pickup_confirmed', deliveryId: 'd1' }));
    expect(await push.takeLaunchTap()).toEqual({ id: 'n1', data: { type: 'pickup_confirmed', deliveryId: 'd1' } });
    expect(await push.takeLaunchTap()).toBeNull();
  });

  it('a tap heard while running is not handed out again as the next launch tap', async () => {
    const heard = jest.fn();
    push.addTapListener(heard);
    fake.__tap(response('n2', { type: 'new_message', deliveryId: 'd2' }));
    expect(heard).toHaveBeenCalledWith({ id: 'n2', data: { type: 'new_message', deliveryId: 'd2' } });
    expect(await push.takeLaunchTap()).toBeNull();
  });
});

describe('push permission', () => {
  // Clearing drops recorded calls, so call index 0 below belongs to the current test; restoring
  // puts Platform.OS back after replaceProperty.
  beforeEach(() => jest.clearAllMocks());
  afterEach(() => jest.restoreAllMocks());

  it('creates the delivery-updates channel on Android before asking, since Android 13 asks only once one exists', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // The fake reports permission as not granted and then grants the request, so the true expected
    // here stands for a request that was made.
    await expect(push.ensurePermission()).resolves.toBe(true);
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('delivery-updates', {
      name: 'Delivery updates',
      importance: Notifications.AndroidImportance.HIGH,
    });
    // invocationCallOrder counts across all mocks, so comparing the two numbers shows which call
    // came first.
    const created = mocked.setNotificationChannelAsync.mock.invocationCallOrder[0];
    expect(created).toBeLessThan(mocked.requestPermissionsAsync.mock.invocationCallOrder[0]);
  });

  it('creates no channel on iOS', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await expect(push.ensurePermission()).resolves.toBe(true);
    expect(mocked.setNotificationChannelAsync).not.toHaveBeenCalled();
  });
});
