import type { PushService } from '../../platform/push/types';

/** The push service of a simulator: no permission, no token, no taps. */
export const push = {
  setForegroundHandler: jest.fn(),
  addTapListener: jest.fn(() => () => undefined),
  takeLaunchTap: jest.fn(async () => null),
  isPhysicalDevice: jest.fn(() => false),
  ensurePermission: jest.fn(async () => false),
  getDeviceToken: jest.fn(async () => null),
} satisfies PushService;
