import {
  getActionFromState,
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { config } from '../../config';
import { asText } from '../../lib/records';

import { AUTH_ROUTES, MAIN_ROUTES, TAB_ROUTES, type RootParamList } from './routes';

type Entry = { path: string; handedOver?: true; offAddress?: readonly string[] };

const ENTRIES: Record<string, Entry> = { ...AUTH_ROUTES, ...TAB_ROUTES, ...MAIN_ROUTES };

const pathsOf = (table: Record<string, Entry>) =>
  Object.fromEntries(Object.entries(table).map(([name, entry]) => [name, entry.path]));

const SIGNED_IN_ONLY = new Set<string>(['MainTabs', ...Object.keys(MAIN_ROUTES).filter((name) => name !== 'SetupAddress')]);

type AnyState = NavigationState | PartialState<NavigationState>;

/** The state with the parameters that stay off the address left out; nested navigators kept. */
function addressState(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      if (route.state) return { ...route, state: addressState(route.state as AnyState) };
      const entry = ENTRIES[route.name];
      if (entry?.handedOver) return { ...route, params: undefined };
      const off = entry?.offAddress;
      if (!off || !route.params) return route;
      const params = Object.fromEntries(Object.entries(route.params).filter(([key]) => !off.includes(key)));
      return { ...route, params: Object.keys(params).length ? params : undefined };
    }),
  } as AnyState;
}

const linkingConfig = {
  initialRouteName: 'MainTabs' as const,
  screens: {
    ...pathsOf(AUTH_ROUTES),
    ...pathsOf(MAIN_ROUTES),
    MainTabs: { screens: pathsOf(TAB_ROUTES) },
  },
};

/**
 * The sign-up steps take their account and token from the step before, in memory: whatever an
 * address carries for them (a crafted link's token) is dropped before it reaches a screen.
 */
const HANDED_OVER = new Set<string>(Object.keys(ENTRIES).filter((name) => ENTRIES[name].handedOver));

function withoutHandedParams(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      if (route.state) return { ...route, state: withoutHandedParams(route.state as AnyState) };
      return HANDED_OVER.has(route.name) ? { ...route, params: undefined } : route;
    }),
  } as AnyState;
}

/** The state a path names, with the tabs under a signed-in screen so that back stays in the app. */
export function stateForPath(path: string): PartialState<NavigationState> | undefined {
  const state = defaultStateFromPath(path, linkingConfig as never) as PartialState<NavigationState> | undefined;
  return state && (withoutHandedParams(state) as PartialState<NavigationState>);
}

type PartialRoute = PartialState<NavigationState>['routes'][number];

/** The screen the customer came from to reach `route`, for the screens that only open from one. */
function screenBelow(route: PartialRoute): PartialRoute | undefined {
  const params = (route.params ?? {}) as Record<string, unknown>;
  const deliveryId = asText(params.deliveryId);
  const parcelId = asText(params.parcelId);
  // The chat of a delivery opens from its tracking; the payment wait from review and pay, whose
  // choices are in the device store.
  if (route.name === 'Chat' && deliveryId) return { name: 'Tracking', params: { deliveryId } };
  if (route.name === 'StkWaiting' && parcelId) return { name: 'ReviewPay', params: { id: parcelId } };
  return undefined;
}

/**
 * The state an address opened from outside the app (a reload, a bookmark, a link) stands for: the
 * stack the customer would have had, so that back and "Try again" go where they went before.
 */
export function stackForPath(path: string): PartialState<NavigationState> | undefined {
  const state = stateForPath(path);
  const routes = state?.routes ?? [];
  const top = routes[routes.length - 1];
  const below = top && screenBelow(top);
  if (!state || !top || !below || routes.some((r) => r.name === below.name)) return state;
  const stacked = [...routes.slice(0, -1), below, top];
  return { ...state, routes: stacked, index: stacked.length - 1 } as PartialState<NavigationState>;
}

export function pathForState(state: AnyState): string {
  return defaultPathFromState(addressState(state) as never, linkingConfig as never);
}

/**
 * The address of one route with all of its parameters, as a link or a notification names it:
 * values the path has no place for travel in the query.
 */
export function pathForRoute(name: string, params?: Record<string, string>): string {
  return defaultPathFromState({ routes: [{ name, params }] } as never, linkingConfig as never);
}

/** The screen an address opens, as its route name and parameters. */
export function routeForPath(path: string): { name: string; params?: object } | undefined {
  let state: PartialState<NavigationState> | undefined = stateForPath(path);
  let route: { name: string; params?: object; state?: unknown } | undefined;
  while (state) {
    route = state.routes[state.index ?? state.routes.length - 1];
    state = route?.state as PartialState<NavigationState> | undefined;
  }
  return route && { name: route.name, params: route.params };
}

interface Dispatcher {
  dispatch(action: never): void;
  getRootState(): { key?: string } | undefined;
}

/**
 * Opens an address in the running app the way a link to it does, from outside the screen tree
 * (React Navigation's `useLinkTo` needs a component). Whether the address named a screen.
 */
export function openPath(navigation: Dispatcher, path: string): boolean {
  const state = stateForPath(path);
  if (!state) return false;
  const action = getActionFromState(state, linkingConfig as never) ?? { type: 'RESET', payload: state };
  navigation.dispatch({ ...action, target: navigation.getRootState()?.key } as never);
  return true;
}

const focusedName = (state: PartialState<NavigationState> | undefined) => {
  const routes = state?.routes ?? [];
  return routes[routes.length - 1]?.name;
};

/** Whether a path's screen belongs to the signed-in stack only. */
const needsSignIn = (state: PartialState<NavigationState> | undefined) => {
  const name = focusedName(state);
  return !!name && SIGNED_IN_ONLY.has(name);
};

/** Whether a start path names a screen of its own rather than the stack's first one. */
const namesAScreen = (state: PartialState<NavigationState> | undefined) => {
  const name = focusedName(state);
  if (!name || name === 'Splash') return false;
  if (name !== 'MainTabs') return true;
  const tabs = state?.routes[state.routes.length - 1]?.state;
  const tab = tabs?.routes[tabs.routes.length - 1]?.name;
  return !!tab && tab !== 'Home';
};

function sitePrefix(): string[] {
  return /^https?:\/\//.test(config.siteUrl) ? [config.siteUrl] : [];
}

/**
 * The container's linking options and what they learn on the way: a signed-in address asked for
 * while signed out (opened after sign-in), and whether the first address named a screen of its own.
 */
export function createAppLinking() {
  let signedIn = false;
  let started = false;
  let startedOnScreen = false;
  let requested: PartialState<NavigationState> | null = null;

  const options: LinkingOptions<RootParamList> = {
    prefixes: ['tarumo://', ...sitePrefix()],
    config: linkingConfig as never,
    getStateFromPath(path) {
      const state = stackForPath(path);
      const first = !started;
      started = true;
      if (state && !signedIn && needsSignIn(state)) {
        requested = state;
        return undefined;
      }
      if (first) startedOnScreen = namesAScreen(state);
      // The start address itself names no screen: the stack opens on its own first one, which for a
      // customer without a delivery address is the address setup, not the tabs the config puts below.
      if (first && focusedName(state) === 'Splash') return undefined;
      return state as never;
    },
    getPathFromState: (state) => pathForState(state as AnyState),
  };

  return {
    options,
    setSignedIn(value: boolean) {
      signedIn = value;
    },
    /** The address asked for before sign-in, once. */
    takeRequest() {
      const state = requested;
      requested = null;
      return state;
    },
    hasRequest: () => requested !== null,
    /** Whether the start address named a screen of its own, once. */
    takeStartedOnScreen() {
      const value = startedOnScreen;
      startedOnScreen = false;
      return value;
    },
  };
}
