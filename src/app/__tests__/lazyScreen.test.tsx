import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { lazyScreen } from '../navigation/lazyScreen';

type Props = { name: string };
function Greeting({ name }: Props) {
  const [taps, setTaps] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setTaps((n) => n + 1)}>
      <Text>{`Hello ${name}, ${taps} taps`}</Text>
    </Pressable>
  );
}

/** A screen's code that the test hands over, or fails to, one load at a time. */
function codeOnDemand() {
  const loads: { resolve(): void; reject(): void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) =>
        loads.push({ resolve: () => resolve(Greeting), reject: () => reject(new Error('Loading module failed')) }),
      ),
  );
  return { load, loads };
}

const flush = () => act(async () => {});

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a lazily loaded screen', () => {
  it('whose code fails to load says so, and its retry fetches the code again', async () => {
    const code = codeOnDemand();
    const Screen = lazyScreen(code.load);
    render(<Screen name="Amina" />);
    await flush();
    act(() => code.loads[0].reject());
    await flush();
    expect(screen.getByTestId('lazy_screen.error')).toBeTruthy();
    expect(screen.getByText('This page could not be loaded')).toBeTruthy();

    // Still offline: the retry asks again and fails again.
    fireEvent.press(screen.getByTestId('lazy_screen.retry'));
    await flush();
    expect(code.load).toHaveBeenCalledTimes(2);
    act(() => code.loads[1].reject());
    await flush();
    expect(screen.getByTestId('lazy_screen.error')).toBeTruthy();

    fireEvent.press(screen.getByTestId('lazy_screen.retry'));
    await flush();
    act(() => code.loads[2].resolve());
    await flush();
    expect(code.load).toHaveBeenCalledTimes(3);
    expect(screen.queryByTestId('lazy_screen.error')).toBeNull();
    expect(screen.getByText('Hello Amina, 0 taps')).toBeTruthy();
  });

  it('loads its code once for every opening once it has come', async () => {
    const code = codeOnDemand();
    const Screen = lazyScreen(code.load);
    const first = render(<Screen name="Amina" />);
    await flush();
    act(() => code.loads[0].resolve());
    await flush();
    first.unmount();
    render(<Screen name="Baraka" />);
    // Already on the device: shown at once, without a blank page in between.
    expect(screen.getByText('Hello Baraka, 0 taps')).toBeTruthy();
    expect(code.load).toHaveBeenCalledTimes(1);
  });
});
