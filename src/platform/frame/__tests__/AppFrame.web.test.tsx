/*
 * Checks that AppFrame supplies safe-area insets and a frame size from the first render, through a
 * probe that prints both as text.
 */
import { render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppFrame } from '../index.web';

function Probe() {
  // Both hooks throw without a provider above them, so the probe must sit inside AppFrame.
  const insets = useSafeAreaInsets();
  const frame = useSafeAreaFrame();
  return <Text>{`${insets.top} ${insets.right} ${insets.bottom} ${insets.left} ${frame.width}x${frame.height}`}</Text>;
}

it('gives the screens their insets and frame in the first render, without measuring the page', () => {
  const { width, height } = Dimensions.get('window');
  render(
    <AppFrame>
      <Probe />
    </AppFrame>,
  );
  expect(screen.getByText(`0 0 0 0 ${width}x${height}`)).toBeTruthy();
});
