// The phones take expo-image-picker's calls from scripts/slim/imagePicker.js, defined over the package's native
// module: each must ask the native module what the package's own call asks, refuse and warn as it does, and give
// back its answer.
const mockNative = {
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  requestMediaLibraryPermissionsAsync: jest.fn(async (writeOnly: boolean) => ({ granted: !writeOnly, status: 'granted' })),
  launchCameraAsync: jest.fn(async (options: object) => ({ canceled: false, assets: [{ base64: 'AAAA' }], options })),
  launchImageLibraryAsync: jest.fn(async (options: object) => ({ canceled: true, assets: null, options })),
};
jest.mock('../../../../node_modules/expo-image-picker/src/ExponentImagePicker', () => ({
  __esModule: true,
  default: mockNative,
}));

/* eslint-disable @typescript-eslint/no-require-imports */
const pkg = require('../../../../node_modules/expo-image-picker/src/ImagePicker');
const slim = require('../../../../scripts/slim/imagePicker.js');
/* eslint-enable @typescript-eslint/no-require-imports */

const APP = { mediaTypes: ['images'], quality: 0.6, base64: true, exif: false };
type Call = [name: string, args: unknown[]];
const CALLS: Call[] = [
  ['requestCameraPermissionsAsync', []],
  ['requestMediaLibraryPermissionsAsync', []],
  ['requestMediaLibraryPermissionsAsync', [true]],
  ['launchCameraAsync', [APP]],
  ['launchImageLibraryAsync', [APP]],
  ['launchCameraAsync', []],
  ['launchImageLibraryAsync', [{ mediaTypes: 'videos' }]],
  ['launchImageLibraryAsync', [{ mediaTypes: 'All', allowsEditing: true, allowsMultipleSelection: true }]],
  ['launchCameraAsync', [{ quality: 2 }]],
  ['launchCameraAsync', [{ aspect: [0, 1] }]],
  ['launchCameraAsync', [{ videoMaxDuration: -1 }]],
];

/** What a call gives back (or throws), what it warned and what the native module was asked, through one implementation. */
async function through(impl: Record<string, (...args: unknown[]) => Promise<unknown>>, [name, args]: Call) {
  Object.values(mockNative).forEach((fn) => fn.mockClear());
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  let answer: unknown;
  try {
    answer = await impl[name](...args);
  } catch (error) {
    answer = { thrown: (error as Error).message, code: (error as { code?: string }).code };
  }
  const warned = warn.mock.calls;
  warn.mockRestore();
  return { answer, warned, asked: Object.fromEntries(Object.entries(mockNative).map(([key, fn]) => [key, fn.mock.calls])) };
}

describe("the phones' picture calls", () => {
  it.each(CALLS)('%s asks, warns and answers as the package does', async (...call) => {
    expect(await through(slim, call)).toEqual(await through(pkg, call));
  });
});
