/*
 * Checks the two claim-stack helpers on hand-built route lists, without mounting a navigator. The
 * first helper tells whether a payment-wait or tracking route lies above a given route key; the
 * second either replaces that entry with Tracking or only removes it. Navigation is a stub with a
 * fixed state and a recording dispatch, so the tests judge the action sent, not a changed stack.
 */
import { CommonActions, StackActions, type NavigationState } from '@react-navigation/native';

import { giveWayToTracking, trackingRoadAbove } from '../navigation/claimStack';

/**
 * Keys join name and position: in Home, ParcelDetails the second route gets "ParcelDetails-1", the
 * key the dispatch tests pass by hand.
 */
const routesOf = (...names: string[]) => names.map((name, i) => ({ key: `${name}-${i}`, name }));

function stackOf(...names: string[]): NavigationState {
  const routes = routesOf(...names);
  return { key: 'stack-1', index: routes.length - 1, routes, routeNames: names, type: 'stack', stale: false } as NavigationState;
}

describe('trackingRoadAbove', () => {
  it.each([
    [['Home', 'ParcelDetails'], false],
    [['ParcelDetails', 'DeliveryOption', 'ReviewPay'], false],
    [['ParcelDetails', 'DeliveryOption', 'StkWaiting'], true],
    [['ParcelDetails', 'Tracking'], true],
    [['Tracking', 'ParcelDetails'], false],
  ])('%j above ParcelDetails: %s', (names, expected) => {
    const routes = routesOf(...names);
    const own = routes.find((r) => r.name === 'ParcelDetails')?.key ?? 'none';
    expect(trackingRoadAbove(routes, own)).toBe(expected);
  });
});

describe('giveWayToTracking', () => {
  const navigationOver = (state: NavigationState) => ({ getState: () => state, dispatch: jest.fn() });

  it("replaces the entry's own place with Tracking, also under later claim screens", () => {
    const state = stackOf('Home', 'ParcelDetails', 'DeliveryOption');
    const navigation = navigationOver(state);
    giveWayToTracking(navigation, 'ParcelDetails-1', 'd-7');
    expect(navigation.dispatch).toHaveBeenCalledWith({
      ...StackActions.replace('Tracking', { deliveryId: 'd-7' }),
      source: 'ParcelDetails-1',
      target: 'stack-1',
    });
  });

  it('only leaves the stack when the payment screens above open their own Tracking', () => {
    const state = stackOf('Home', 'ParcelDetails', 'StkWaiting');
    const navigation = navigationOver(state);
    giveWayToTracking(navigation, 'ParcelDetails-1', 'd-7');
    // Here dispatch received a function of the current state, not an action object, so the test
    // must call it. Dropping index 1 of three routes leaves Home and StkWaiting, with StkWaiting
    // focused at index 1.
    const action = navigation.dispatch.mock.calls[0][0] as (current: NavigationState) => unknown;
    expect(action(state)).toEqual(CommonActions.reset({ ...state, routes: [state.routes[0], state.routes[2]], index: 1 }));
  });
});
