import type { PushService } from './types';

// The browser build registers no push token: only a physical phone does.
export const push = {
  setForegroundHandler() {},
  addTapListener: () => () => {},
  takeLaunchTap: async () => null,
  isPhysicalDevice: () => false,
  ensurePermission: async () => false,
  getDeviceToken: async () => null,
} satisfies PushService;
