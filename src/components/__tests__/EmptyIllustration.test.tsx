/*
 * Checks when the picture's looping animations run, by replacing Animated.loop with a counter
 * instead of letting anything move. A fake navigation object goes in through NavigationContext and
 * its emit plays focus and blur. Each test then compares the shared running count with five, for
 * all loops going, or zero.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Animated } from 'react-native';

import { EmptyIllustration } from '../EmptyIllustration';

type Navigation = NonNullable<ComponentProps<typeof NavigationContext.Provider>['value']>;

/** A screen's navigation reduced to what the picture reads: whether it is focused, and focus and blur. */
function screenNavigation(focused: boolean) {
  const listeners: Record<string, Set<() => void>> = { focus: new Set(), blur: new Set() };
  const navigation = {
    isFocused: () => focused,
    addListener: (event: string, listener: () => void) => {
      listeners[event].add(listener);
      return () => listeners[event].delete(listener);
    },
  };
  const emit = (event: 'focus' | 'blur') => {
    // The flag changes before the listeners are called, so one that asks isFocused() gets the new
    // state. The act call flushes the React updates they cause.
    focused = event === 'focus';
    act(() => listeners[event].forEach((listener) => listener()));
  };
  return { navigation: navigation as unknown as Navigation, emit };
}

describe('the empty-list picture', () => {
  let running: number;
  beforeEach(() => {
    running = 0;
    // every loop the picture makes, counted while it runs
    jest.spyOn(Animated, 'loop').mockImplementation(() => {
      // With this flag a repeated start or stop on one loop counts once, so a second stop can't
      // pull the total below the loops still running.
      let on = false;
      const loop = {
        start: () => {
          if (!on) running += 1;
          on = true;
        },
        stop: () => {
          if (on) running -= 1;
          on = false;
        },
        reset: () => undefined,
      };
      return loop as unknown as Animated.CompositeAnimation;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('moves where no navigator holds it', () => {
    render(<EmptyIllustration />);
    expect(running).toBe(5);
  });

  it('rests while its tab is out of view and moves again when the tab comes back', () => {
    const { navigation, emit } = screenNavigation(true);
    const view = render(
      <NavigationContext.Provider value={navigation}>
        <EmptyIllustration />
      </NavigationContext.Provider>,
    );
    expect(running).toBe(5);
    emit('blur');
    expect(running).toBe(0);
    emit('focus');
    expect(running).toBe(5);
    // The picture is in focus here, so only its own cleanup can bring the count to zero.
    view.unmount();
    expect(running).toBe(0);
  });

  it('does not start on a screen mounted out of view', () => {
    const { navigation } = screenNavigation(false);
    render(
      <NavigationContext.Provider value={navigation}>
        <EmptyIllustration />
      </NavigationContext.Provider>,
    );
    expect(running).toBe(0);
  });
});
