import type { NavigationState } from '@react-navigation/native';

import type { FakeNavigation } from '../../../test/render';

/** A stack with the tabs and the delivery's screens on top of them. */
const STACK = {
  key: 'stack-1',
  index: 2,
  routes: [
    {
      key: 'tabs-1',
      name: 'MainTabs',
      state: { key: 'tab-1', index: 1, routes: ['Home', 'MyParcels', 'Profile'].map((name) => ({ key: `${name}-1`, name })) },
    },
    { key: 'tracking-1', name: 'Tracking', params: { deliveryId: 'd-1' } },
    { key: 'rate-1', name: 'RateRider', params: { deliveryId: 'd-1' } },
  ],
} as unknown as NavigationState;

/**
 * The stack the last dispatched action leaves: the tabs alone, under their own key (the browser's
 * history goes back to them), their screens made anew (no keys), on `tab` when given.
 */
export function expectFreshTabs(navigation: FakeNavigation, tab?: 'Home' | 'MyParcels') {
  expect(navigation.dispatch).toHaveBeenCalled();
  const action = navigation.dispatch.mock.calls.at(-1)?.[0] as (state: NavigationState) => { type: string; payload: unknown };
  expect(action(STACK)).toEqual({
    type: 'RESET',
    payload: {
      ...STACK,
      index: 0,
      routes: [
        {
          key: 'tabs-1',
          name: 'MainTabs',
          state: { index: tab === 'MyParcels' ? 1 : 0, routes: [{ name: 'Home' }, { name: 'MyParcels' }, { name: 'Profile' }] },
        },
      ],
    },
  });
}
