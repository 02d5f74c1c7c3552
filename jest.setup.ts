/* eslint-disable @typescript-eslint/no-require-imports */
// Device modules have no native side under Jest: fakes stand in at the platform seam.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
    __values: values,
  };
});

// A test has no fonts to wait for: the icon font counts as loaded, so icons draw once, inside the render.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: jest.fn(async () => undefined),
}));
// (the phones' icons load their face themselves)
jest.mock('./src/platform/icons/glyphFont', () => ({
  ...jest.requireActual('./src/platform/icons/glyphFont'),
  glyphFontLoaded: jest.fn(() => true),
  loadGlyphFont: jest.fn(async () => undefined),
}));

// An animation frame is the display's tick: what it changes is drawn as one step, as a tap's change is.
// Without it an animation updates the tree between a test's steps, where React cannot tell that the test
// is waiting for it.
// (While a waitFor polls, the testing library turns act off itself; a frame then runs as it is.)
global.requestAnimationFrame = (callback: FrameRequestCallback) =>
  setTimeout(() => {
    // A frame that fires after its test file has ended has nothing left to draw.
    if ((globalThis as { __testsEnded?: boolean }).__testsEnded) return;
    let act: ((step: () => void) => void) | undefined;
    try {
      ({ act } = require('react-test-renderer'));
    } catch {
      act = undefined;
    }
    const acting = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
    if (acting && typeof act === 'function') act(() => callback(jest.now()));
    else callback(jest.now());
  }, 0) as unknown as number;

jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

// react-native-maps needs its native module at import: any screen tree that holds a map
// (the navigators, for one) gets plain views with camera methods instead.
jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  const MapView = React.forwardRef(function MockMapView(props: Record<string, unknown>, ref: unknown) {
    React.useImperativeHandle(ref, () => ({ animateToRegion: jest.fn(), fitToCoordinates: jest.fn() }));
    return React.createElement(View, { testID: props.testID, style: props.style }, props.children);
  });
  const Marker = (props: Record<string, unknown>) => React.createElement(View, props);
  return { __esModule: true, default: MapView, Marker, Polyline: () => null, PROVIDER_GOOGLE: 'google' };
});

// The app's own device seams get quiet defaults; a test file that needs other behaviour mocks the
// seam itself, or steers these fakes through jest.requireMock.
jest.mock('./src/platform/push', () => require('./src/test/fakes/push'));
jest.mock('./src/platform/dialog', () => ({ dialog: { showAlert: jest.fn() } }));
