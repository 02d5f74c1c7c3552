/*
 * Mounts the real MainNavigator and reads the container's state to check the stack's own rules:
 * which routes it registers, when navigating adds a screen or returns to an open one, and which
 * options a screen gets. The ref from renderStack both drives the navigation and supplies the
 * state.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';

import { MainNavigator } from '../navigation/MainNavigator';
import { MAIN_ROUTES, type MainStackParamList } from '../navigation/routes';

// The stack itself under test: every screen a blank, the session one signed-in customer.
jest.mock('../navigation/screens', () => ({
  SCREENS: new Proxy({}, { get: () => () => null }),
}));
jest.mock('../navigation/TabNavigator', () => ({ TabNavigator: () => null }));
jest.mock('../session', () => ({
  useAuth: () => ({ user: { deliveryAddress: 'Kilimani' }, pendingRoute: null, clearPendingRoute: () => undefined }),
}));

function renderStack() {
  const ref = createNavigationContainerRef<MainStackParamList>();
  render(
    <NavigationContainer ref={ref}>
      <MainNavigator />
    </NavigationContainer>,
  );
  // A function, because the state has to be read anew after each navigation.
  const routes = () => ref.getRootState()?.routes.map((r) => [r.name, r.params]);
  return { ref, routes };
}

describe('the signed-in stack', () => {
  it('holds every route of the route table, in its order, below the tabs', () => {
    const { ref } = renderStack();
    expect(ref.getRootState()?.routeNames).toEqual(['MainTabs', ...Object.keys(MAIN_ROUTES)]);
  });

  it.each(['Tracking', 'Chat'] as const)('opens one %s screen per delivery and returns to an open one', (name) => {
    const { ref, routes } = renderStack();
    act(() => ref.navigate(name, { deliveryId: 'dlv_1' }));
    act(() => ref.navigate(name, { deliveryId: 'dlv_2' }));
    expect(routes()).toEqual([
      ['MainTabs', undefined],
      [name, { deliveryId: 'dlv_1' }],
      [name, { deliveryId: 'dlv_2' }],
    ]);
    // dlv_1 already lies below dlv_2, so the stack goes back to it and drops dlv_2: two routes
    // remain, where a push would have made four.
    act(() => ref.navigate(name, { deliveryId: 'dlv_1' }));
    expect(routes()).toEqual([
      ['MainTabs', undefined],
      [name, { deliveryId: 'dlv_1' }],
    ]);
  });

  it.each([
    ['PaymentConfirmed', false],
    ['RateRider', undefined],
  ] as const)('%s: gestureEnabled %s, no header', (name, gestureEnabled) => {
    const { ref } = renderStack();
    act(() => ref.navigate(name, { deliveryId: 'dlv_1' }));
    // The whole options object is compared, so an additional option with a value fails too.
    expect(ref.getCurrentOptions()).toEqual({ headerShown: false, ...(gestureEnabled === undefined ? {} : { gestureEnabled }) });
  });
});
