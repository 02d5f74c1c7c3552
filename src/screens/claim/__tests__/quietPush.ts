/** The push seam of a simulator: no permission, no token, no taps (the session store asks it). */
export const push = {
  setForegroundHandler: jest.fn(),
  addTapListener: jest.fn(() => () => undefined),
  isPhysicalDevice: () => false,
  ensurePermission: async () => false,
  getDeviceToken: async () => null,
};
