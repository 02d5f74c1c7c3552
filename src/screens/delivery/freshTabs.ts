import { CommonActions, type NavigationState, type PartialState } from '@react-navigation/native';

import type { TabParamList } from '../../app/navigation/routes';

const TAB_NAMES: readonly (keyof TabParamList)[] = ['Home', 'MyParcels', 'Profile'];

interface StackNavigation {
  dispatch(action: (state: NavigationState) => ReturnType<typeof CommonActions.reset>): void;
}

type StackState = NavigationState | PartialState<NavigationState>;

/**
 * The stack as its single route of the tabs, with their screens made anew: Home and My parcels run
 * their checks again instead of showing what they knew before the delivery moved on. The tabs keep
 * their entry's key, so that the browser's history goes back to it rather than keeping the
 * delivery's screens behind Home.
 */
function freshTabsState<S extends StackState>(state: S, tab?: 'Home' | 'MyParcels'): S {
  const tabs = state.routes.find((r) => r.name === 'MainTabs');
  const names = tabs?.state?.routes.map((r) => r.name) ?? TAB_NAMES;
  // A partial state of the tabs, without keys: each tab is made anew, on the tab asked for.
  const fresh = { index: Math.max(0, names.indexOf(tab ?? 'Home')), routes: names.map((name) => ({ name })) };
  const route = { ...(tabs?.key ? { key: tabs.key } : {}), name: 'MainTabs', state: fresh };
  return { ...state, index: 0, routes: [route] } as unknown as S;
}

/** Every way out of the delivery road to the tabs. */
export function goToFreshTabs(navigation: StackNavigation, tab?: 'Home' | 'MyParcels'): void {
  navigation.dispatch((state) => CommonActions.reset(freshTabsState(state, tab)));
}
