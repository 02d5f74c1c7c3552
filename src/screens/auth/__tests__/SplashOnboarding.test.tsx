import { fireEvent, screen } from '@testing-library/react-native';

import { getText, setText } from '../../../storage/store';
import { resetDevice } from '../../../test/device';
import { renderScreen } from '../../../test/render';
import { advance, fakeTime } from '../../../test/time';
import { OnboardingScreen } from '../OnboardingScreen';
import { SplashScreen } from '../SplashScreen';

beforeEach(async () => {
  await resetDevice();
  fakeTime();
});
afterEach(() => jest.useRealTimers());

function showSplash() {
  const view = renderScreen(SplashScreen, undefined, { session: true });
  return { navigation: view.navigation, view };
}

describe('splash', () => {
  it.each([
    ['the slides on a first start', null, 'Onboarding'],
    ['sign-in once the slides were seen', '1', 'Login'],
  ])('after 2600 ms opens %s', async (_case, seen, target) => {
    if (seen) await setText('tarumo_onboarding_v2', seen);
    const { navigation } = showSplash();
    await advance(2599);
    expect(navigation.replace).not.toHaveBeenCalled();
    await advance(1);
    expect(navigation.replace).toHaveBeenCalledWith(target);
    expect(navigation.replace).toHaveBeenCalledTimes(1);
  });

  it('leaving before 2600 ms cancels the timer', async () => {
    const { navigation, view } = showSplash();
    await advance(1000);
    view.unmount();
    await advance(5000);
    expect(navigation.replace).not.toHaveBeenCalled();
  });
});

describe('onboarding', () => {
  function showSlides() {
    return renderScreen(OnboardingScreen, undefined, { session: true }).navigation;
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
    await advance(10);
    expect(await getText('tarumo_onboarding_v2')).toBe('1');
    expect(navigation.replace).toHaveBeenCalledWith('Login');
  });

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
