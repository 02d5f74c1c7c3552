/*
 * Holds the app's own SVG components to the output of the react-native-svg elements, on iOS and
 * Android, in both the native view tree and the console warnings. One shared switch selects the
 * implementation, and the mocked module consults it whenever a picture looks up a component. Each
 * test therefore sets the switch before it builds the picture, and collects the first render's
 * warnings before it starts the second.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { BackgroundCurves } from '../../../components/BackgroundCurves';
import { EmptyIllustration } from '../../../components/EmptyIllustration';
import { LanguageFlag } from '../../../screens/account/components/LanguageFlag';
import { Circle, Defs, LinearGradient, Path, Stop, Svg } from '../index.native';

// The phone's pictures draw straight into the package's native views: they must get exactly the props the
// package's own elements would give them. Every picture renders twice, once through the package's elements
// (switched in below for the module the pictures import) and once through the app's, and the trees must match.
const kit = { current: 'app' as 'app' | 'package' };
jest.mock('../index.native', () => {
  // The actual module has to be asked for explicitly, since a plain require of this path would
  // lead back to the mock.
  const own = jest.requireActual('../index.native');
  /* eslint-disable @typescript-eslint/no-require-imports */
  const elements = {
    Svg: require('react-native-svg/src/elements/Svg').default,
    Path: require('react-native-svg/src/elements/Path').default,
    Circle: require('react-native-svg/src/elements/Circle').default,
    Defs: require('react-native-svg/src/elements/Defs').default,
    LinearGradient: require('react-native-svg/src/elements/LinearGradient').default,
    Stop: require('react-native-svg/src/elements/Stop').default,
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
  const chosen = {};
  // Getters rather than copied values: a copy would fix the choice when the mock is first loaded,
  // and both renders would then use the same implementation.
  for (const name of Object.keys(elements))
    Object.defineProperty(chosen, name, { enumerable: true, get: () => (kit.current === 'package' ? elements : own)[name] });
  return chosen;
});
// and the package index, with its XML and URI loaders, text and filters, is never reached
jest.mock('react-native-svg', () => {
  throw new Error('the react-native-svg index was loaded');
});

const fill = StyleSheet.create({ back: { position: 'absolute', top: 0, left: 0 }, faded: { opacity: 0.4 } }).back;

/**
 * Pictures are functions, so their elements are created after the switch is set. The odd inputs,
 * such as a stop at 80% ahead of one at 0.1, or opacities of 2 and -1, need no expected values
 * here: whatever the package makes of them is the expectation.
 */
const PICTURES: [string, () => ReactElement][] = [
  ['the home backdrop', () => <BackgroundCurves width={390} height={844} />],
  ['the Swahili flag', () => <LanguageFlag code="sw" />],
  ['the English flag', () => <LanguageFlag code="en" />],
  ['the empty-list parcel', () => <EmptyIllustration testID="empty" />],
  [
    'the Google mark (strokes without fill)',
    () => (
      <Svg width={20} height={20} viewBox="0 0 24 24" accessibilityElementsHidden importantForAccessibility="no">
        <Path d="M17.66 6.34 A8 8 0 0 0 5.07 8" stroke="#EA4335" strokeWidth={4} fill="none" />
      </Svg>
    ),
  ],
  [
    'a gradient with stops out of order, percentages and a bad colour',
    () => (
      <Svg width={12} height={10} viewBox="0, 0, 10 10" style={[fill, { opacity: 0.5 }]} pointerEvents="none">
        <Defs>
          <LinearGradient id="g" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="80%" stopColor="rgb(10%, 20%, 30%)" stopOpacity={0.3} />
            <Stop offset="0.1" stopColor="#123" />
            <Stop offset="1" stopColor="nonsense" />
          </LinearGradient>
        </Defs>
        <Circle cx={1} cy={2} r={3} fill="url(#g)" fillOpacity={2} strokeOpacity={-1} stroke="currentColor" opacity={0.2} />
        <Path d="M0 0" fill="" stroke="rgba(100%, 0%, 0%, 50%)" />
      </Svg>
    ),
  ],
  ['a drawing without a size', () => <Svg viewBox="bad">{null}</Svg>],
  ['a drawing placed absolutely without a size', () => <Svg style={fill} />],
];

describe.each(['ios', 'android'] as const)('the pictures on %s', (os) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  // A test that throws during the package render would otherwise leave the switch there for the
  // next one.
  afterEach(() => {
    kit.current = 'app';
  });

  it.each(PICTURES)('%s gives the native views what the package elements give them', (_, picture) => {
    jest.mocked(console.warn).mockClear();
    kit.current = 'package';
    const expected = render(picture()).toJSON();
    // `splice(0)` takes the recorded calls out and empties the list in place. If the package
    // warned once, the app's render starts again from none and must also warn once; a mere copy
    // would leave two to compare with one.
    const expectedWarnings = jest.mocked(console.warn).mock.calls.splice(0);
    kit.current = 'app';
    const actual = render(picture()).toJSON();
    expect(actual).toEqual(expected);
    expect(jest.mocked(console.warn).mock.calls).toEqual(expectedWarnings);
    // Two trees could also match by being equally empty, so the root view's platform name is
    // checked too. The closing quote keeps the iOS name from matching the longer Android one.
    const tree = JSON.stringify(actual);
    expect(tree).toContain(os === 'android' ? '"RNSVGSvgViewAndroid"' : '"RNSVGSvgView"');
  });
});
