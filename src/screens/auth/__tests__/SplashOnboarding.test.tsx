/*
 * Checks the two start screens on a fake clock: the splash picks the next screen from a stored key
 * when its time is up, and the slides write that key when they are finished or skipped. The splash
 * counts its time from when a page first showed the logo, if it did, which the tests control
 * through a mocked launch time. Time moves only through advance, so each timer is checked at exact
 * moments.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { getText, setText } from '../../../storage/store';
import { resetDevice } from '../../../test/device';
import { renderScreen } from '../../../test/render';
import { advance, fakeTime } from '../../../test/time';
import { OnboardingScreen } from '../OnboardingScreen';
import { SplashScreen } from '../SplashScreen';

// How long ago a page drew its own copy of the splash before the app's code ran (null: no such copy, as on phones).
let mockShownAgo: number | null = null;
// Jest lifts this call above the imports and lets the factory refer to outer variables only when
// their names begin with mock. The value is read when launchShownAt is called, so a test must set
// it before rendering.
jest.mock('../../../platform/launch', () => ({
  launchShownAt: () => (mockShownAgo === null ? null : performance.now() - mockShownAgo),
}));

beforeEach(async () => {
  await resetDevice();
  fakeTime();
  mockShownAgo = null;
});
afterEach(() => jest.useRealTimers());

function showSplash() {
  const view = renderScreen(SplashScreen);
  return { navigation: view.navigation, view };
}

describe('splash', () => {
  it.each([
    ['the slides on a first start', null, 'Onboarding'],
    ['sign-in once the slides were seen', '1', 'Login'],
  ])('after 2600 ms opens %s', async (_case, seen, target) => {
    if (seen) await setText('tarumo_onboarding_v2', seen);
    const { navigation } = showSplash();
    // One millisecond short nothing may have happened, and the next one must trigger it, which
    // pins the delay to exactly 2600 ms.
    await advance(2599);
    expect(navigation.replace).not.toHaveBeenCalled();
    await advance(1);
    expect(navigation.replace).toHaveBeenCalledWith(target);
    expect(navigation.replace).toHaveBeenCalledTimes(1);
  });

  // In a browser the page shows the logo while the app's code is still on its way: the splash lasts 2600 ms
  // from then, not from when the code has arrived.
  it.each([
    ['just now', 2600, 0],
    ['2 s ago', 600, 2000],
    ['longer ago than the splash lasts', 0, 4000],
  ])('shown by the page %s, leaves %i ms later', async (_case, left, ago) => {
    mockShownAgo = ago;
    const { navigation } = showSplash();
    // The time left is 2600 minus the time already shown: 2000 ms ago leaves 600. At 4000 ms
    // nothing is left, so there is no earlier moment to check.
    if (left > 0) {
      await advance(left - 1);
      expect(navigation.replace).not.toHaveBeenCalled();
    }
    await advance(1);
    expect(navigation.replace).toHaveBeenCalledWith('Onboarding');
  });

  it.each([
    ['no copy of the page', null, 0],
    ['a copy half-way in', 300, 0.5],
    ['a copy already in place', 5000, 1],
  ])('takes over the entrance from %s', (_case, ago, opacity) => {
    mockShownAgo = ago;
    showSplash();
    // The animated box sits two levels above the labelled logo, so an added or removed wrapper
    // breaks this lookup. Flattening merges a list of styles into one object, from which the
    // opacity is read.
    const box = screen.getByLabelText('Tarumo').parent?.parent;
    expect(StyleSheet.flatten(box?.props.style)?.opacity).toBeCloseTo(opacity);
  });

  it('leaving before 2600 ms cancels the timer', async () => {
    const { navigation, view } = showSplash();
    await advance(1000);
    view.unmount();
    // In total 6000 ms pass, well beyond the 2600, so a timer that outlived the screen would have
    // fired by now.
    await advance(5000);
    expect(navigation.replace).not.toHaveBeenCalled();
  });
});

describe('onboarding', () => {
  function showSlides() {
    return renderScreen(OnboardingScreen).navigation;
  }

  it('walks the three slides; the last has no Skip and finishes with "Get Started"', async () => {
    const navigation = showSlides();
    expect(screen.getByText('PARCEL DELIVERY')).toBeTruthy();
    expect(screen.getByText('Your parcel,\nyour way.')).toBeTruthy();
    fireEvent.press(screen.getByText('Continue'));
    await advance(200);
    expect(screen.getByText('LIVE TRACKING')).toBeTruthy();
    await advance(300);
    fireEvent.press(screen.getByText('Continue'));
    await advance(400);
    expect(screen.getByText('TRUSTED RIDERS')).toBeTruthy();
    expect(screen.getByText('Fast, safe &\naffordable.')).toBeTruthy();
    expect(screen.queryByText('Skip')).toBeNull();
    expect(screen.queryByText('Continue')).toBeNull();
    fireEvent.press(screen.getByText('Get Started'));
    // Storing the key is asynchronous, so the clock is moved a little before the result is read.
    await advance(10);
    // This is the same key and value that make the splash open sign-in on the next start.
    expect(await getText('tarumo_onboarding_v2')).toBe('1');
    expect(navigation.replace).toHaveBeenCalledWith('Login');
  });

  // The number is how often Continue is pressed before Skip, so the first two slides are covered;
  // the third has no Skip.
  it.each([0, 1])('Skip on slide %i stores the key and opens sign-in', async (presses) => {
    const navigation = showSlides();
    for (let i = 0; i < presses; i += 1) {
      fireEvent.press(screen.getByText('Continue'));
      await advance(400);
    }
    fireEvent.press(screen.getByText('Skip'));
    await advance(10);
    expect(await getText('tarumo_onboarding_v2')).toBe('1');
    expect(navigation.replace).toHaveBeenCalledWith('Login');
  });
});
