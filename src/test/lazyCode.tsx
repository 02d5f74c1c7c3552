import { act } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

/** A small screen with state of its own, to see that a loaded screen keeps it. */
export function Greeting({ name }: { name: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setTaps((n) => n + 1)}>
      <Text>{`Hello ${name}, ${taps} taps`}</Text>
    </Pressable>
  );
}

/** A screen's code that the test hands over, or fails to, one load at a time. */
export function codeOnDemand() {
  const loads: { resolve(): void; reject(): void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) =>
        loads.push({ resolve: () => resolve(Greeting), reject: () => reject(new Error('Loading module failed')) }),
      ),
  );
  return { load, loads };
}

export const flush = () => act(async () => {});

/** Fake timers, and the expected load failures kept out of the output. */
export function quietLazyLoads() {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}
