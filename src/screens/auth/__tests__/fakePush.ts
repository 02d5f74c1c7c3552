/** The push service of a browser without a device: no permission, no token. */
export const push = {
  setForegroundHandler: jest.fn(),
  addTapListener: jest.fn(() => () => undefined),
  isPhysicalDevice: () => false,
  ensurePermission: async () => false,
  getDeviceToken: async () => null,
};
