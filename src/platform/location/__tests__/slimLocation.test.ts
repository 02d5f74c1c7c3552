// The phones take expo-location's calls from scripts/slim/location.js, which defines them over the package's
// native module: each must ask the native module what the package's own call asks, and give back its answer.
const mockNative = {
  getCurrentPositionAsync: jest.fn(async (options: object) => ({ coords: { latitude: -1.28, longitude: 36.82 }, options })),
  getForegroundPermissionsAsync: jest.fn(async () => ({ granted: false, status: 'undetermined' })),
  requestForegroundPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  reverseGeocodeAsync: jest.fn(async (position: object) => [{ city: 'Nairobi', position }]),
};
jest.mock('../../../../node_modules/expo-location/build/ExpoLocation', () => ({ __esModule: true, default: mockNative }));

/* eslint-disable @typescript-eslint/no-require-imports */
const pkg = require('../../../../node_modules/expo-location/build/Location');
const types = require('../../../../node_modules/expo-location/build/Location.types');
const slim = require('../../../../scripts/slim/location.js');
/* eslint-enable @typescript-eslint/no-require-imports */

type Call = [name: string, args: unknown[]];
const CALLS: Call[] = [
  ['getCurrentPositionAsync', [{ accuracy: 4 }]],
  ['getCurrentPositionAsync', []],
  ['getForegroundPermissionsAsync', []],
  ['requestForegroundPermissionsAsync', []],
  ['reverseGeocodeAsync', [{ latitude: -1.28, longitude: 36.82 }]],
];

beforeEach(() => Object.values(mockNative).forEach((fn) => fn.mockClear()));

/** What a call gives back and what the native module was asked, through one implementation. */
async function through(impl: Record<string, (...args: unknown[]) => Promise<unknown>>, [name, args]: Call) {
  Object.values(mockNative).forEach((fn) => fn.mockClear());
  const answer = await impl[name](...args).catch((error: Error) => ({ thrown: `${error.name}: ${error.message}` }));
  return { answer, asked: Object.fromEntries(Object.entries(mockNative).map(([key, fn]) => [key, fn.mock.calls])) };
}

describe("the phones' location calls", () => {
  it.each(CALLS)('%s asks and answers as the package does', async (...call) => {
    expect(await through(slim, call)).toEqual(await through(pkg, call));
  });

  it.each([[{ latitude: '1', longitude: 2 }], [{ latitude: 1 }]])(
    'refuse a place without number coordinates, as the package does',
    async (place) => {
      const call: Call = ['reverseGeocodeAsync', [place]];
      const ours = await through(slim, call);
      expect(ours.answer).toEqual({ thrown: expect.stringMatching(/^TypeError: Location to reverse-geocode/) });
      expect(ours).toEqual(await through(pkg, call));
    },
  );

  it('name the accuracies as the package does', () => {
    expect(slim.Accuracy).toEqual(types.LocationAccuracy);
  });
});
