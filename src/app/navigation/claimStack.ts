import {
  CommonActions,
  StackActions,
  type NavigationAction,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

/** The screens of a claim that end in a Pay button. */
export const CLAIM_SCREENS: readonly string[] = ['ParcelDetails', 'DeliveryOption', 'ReviewPay'];

type StackState = NavigationState | PartialState<NavigationState>;

interface StackNavigation {
  getState(): StackState | undefined;
  dispatch(action: (state: NavigationState) => ReturnType<typeof CommonActions.reset>): void;
}

type Route = { name: string; params?: object };

/** The stack with `sourceKey`'s entry replaced by `next` and the other claim screens gone. */
function replacingClaim<S extends StackState>(state: S, sourceKey: string, next: Route): S {
  const focused = state.routes[state.index ?? state.routes.length - 1]?.key;
  const routes = state.routes.flatMap((r) => {
    if (r.key === sourceKey) return [next];
    return CLAIM_SCREENS.includes(r.name) ? [] : [r];
  });
  const target = focused === sourceKey ? next : routes.find((r) => 'key' in r && r.key === focused);
  const index = target ? routes.indexOf(target as (typeof routes)[number]) : routes.length - 1;
  return { ...state, routes, index } as S;
}

/** A claim screen gives way to `next` for a parcel that turned out to be paid; the claim's other screens go too. */
export function claimGivesWay(navigation: StackNavigation, sourceKey: string, next: Route): void {
  navigation.dispatch((current) => CommonActions.reset(replacingClaim(current, sourceKey, next)));
}

/** Screens past an accepted payment; each of them opens Tracking by itself. */
const TRACKING_ROAD: readonly string[] = ['StkWaiting', 'PaymentConfirmed', 'Dispatching', 'Tracking', 'Chat', 'RateRider'];

/** Whether a screen above `ownKey`'s entry already is, or will open, the delivery's Tracking. */
export function trackingRoadAbove(routes: readonly { key: string; name: string }[] | undefined, ownKey: string): boolean {
  const list = routes ?? [];
  const own = list.findIndex((r) => r.key === ownKey);
  return own >= 0 && list.slice(own + 1).some((r) => TRACKING_ROAD.includes(r.name));
}

interface TrackingNavigation {
  getState(): NavigationState | undefined;
  dispatch(action: NavigationAction | ((state: NavigationState) => NavigationAction)): void;
}

/** `sourceKey`'s entry makes way for the delivery's Tracking, also when later screens of the claim lie above it. */
export function giveWayToTracking(navigation: TrackingNavigation, sourceKey: string, deliveryId: string): void {
  const stack = navigation.getState();
  if (trackingRoadAbove(stack?.routes, sourceKey)) {
    // A Tracking put here would open a second live channel and poll beside the one the
    // payment screens above open; this entry simply gives way to theirs.
    navigation.dispatch((current) => {
      const routes = current.routes.filter((r) => r.key !== sourceKey);
      const focused = current.routes[current.index]?.key;
      const index = routes.findIndex((r) => r.key === focused);
      return CommonActions.reset({ ...current, routes, index: index >= 0 ? index : routes.length - 1 });
    });
    return;
  }
  navigation.dispatch({ ...StackActions.replace('Tracking', { deliveryId }), source: sourceKey, target: stack?.key });
}
