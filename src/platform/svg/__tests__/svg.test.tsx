import { render } from '@testing-library/react-native';

import { Circle, Defs, LinearGradient, Path, Stop, Svg } from '../index.native';

// The phone's pictures take their elements module by module: the package index, with its XML and URI
// loaders, text and filters, must stay out of the bundle.
jest.mock('react-native-svg', () => {
  throw new Error('the react-native-svg index was loaded');
});

it('draws the pictures from the elements alone, without the package index', () => {
  const { toJSON } = render(
    <Svg width={24} height={24} viewBox="0 0 24 24" testID="picture">
      <Defs>
        <LinearGradient id="fade" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#0b1f3a" />
          <Stop offset="1" stopColor="#0b1f3a" stopOpacity={0} />
        </LinearGradient>
      </Defs>
      <Path d="M0 0L24 24" stroke="#0b1f3a" strokeWidth={2} />
      <Circle cx={12} cy={12} r={4} fill="url(#fade)" />
    </Svg>,
  );
  const tree = JSON.stringify(toJSON());
  for (const view of ['RNSVGSvgView', 'RNSVGDefs', 'RNSVGLinearGradient', 'RNSVGPath', 'RNSVGCircle'])
    expect(tree).toContain(`"${view}"`);
});
