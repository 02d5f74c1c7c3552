import * as Notifications from 'expo-notifications';

import { push } from '..';

jest.unmock('..');

jest.mock('expo-notifications', () => {
  let last: unknown = null;
  const listeners: ((response: unknown) => void)[] = [];
  return {
    __setLast: (response: unknown) => (last = response),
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
  };
});
jest.mock('expo-device', () => ({ isDevice: true }));

const fake = Notifications as unknown as { __setLast(r: unknown): void; __tap(r: unknown): void };
const response = (identifier: string, data: object) => ({ notification: { request: { identifier, content: { data } } } });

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
