// The phones read expo-device's isDevice from scripts/slim/device.js: it must be the package's value, read from the
// same native module, on a real device and on a simulator alike.
describe.each([true, false])("the phones' device check (native module says %s)", (onDevice) => {
  it('gives what the package gives', () => {
    jest.isolateModules(() => {
      jest.doMock('../../../../node_modules/expo-device/build/ExpoDevice', () => ({
        __esModule: true,
        default: { isDevice: onDevice },
      }));
      /* eslint-disable @typescript-eslint/no-require-imports */
      const slim = require('../../../../scripts/slim/device.js');
      const pkg = require('../../../../node_modules/expo-device/build/Device');
      /* eslint-enable @typescript-eslint/no-require-imports */
      expect(slim.isDevice).toBe(onDevice);
      expect(slim.isDevice).toBe(pkg.isDevice);
    });
  });
});
