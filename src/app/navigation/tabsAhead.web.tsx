import { useNavigation, type NavigationHelpers, type TabNavigationState } from '@react-navigation/native';
import { startTransition, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';

import { afterNextPaint } from '../../hooks/afterNextPaint';
import { whenIdle } from '../../hooks/whenIdle';

import { preloadScreen } from './lazyScreen';
import type { TabParamList } from './routes';
import { SCREENS } from './screens';

/**
 * The tabs drawn ahead, hidden, so that a first press only shows them. Neither asks the service for anything
 * before it is first in view (My parcels fetches on each focus, the profile on its first); Home is not among
 * them, as its checks run when it is created.
 */
const TABS_AHEAD: readonly string[] = ['MyParcels', 'Profile'] satisfies (keyof TabParamList)[];

type AheadTab = 'MyParcels' | 'Profile';

export interface TabsAheadProps {
  state: TabNavigationState<TabParamList>;
  navigation: NavigationHelpers<TabParamList>;
}

/** A busy page still draws the next tab ahead within this long. */
const IDLE_WITHIN_MS = 2000;

const codeOf = (name: AheadTab) => preloadScreen(SCREENS[name]);

/**
 * Once the tab in view has painted, each other tab not opened yet is drawn in an idle moment of its own, after
 * its code is in (the signed-in stack asks for it once Home has painted, so this asks for nothing new).
 * Tabs made anew by a reset are drawn again.
 */
export function useTabsAhead(navigation: TabsAheadProps['navigation'], state: TabsAheadProps['state']): void {
  const opened = useRef(new Set<string>());
  const focusedKey = state.routes[state.index].key;
  const keys = state.routes.map((route) => route.key).join();

  useEffect(() => {
    opened.current.add(focusedKey);
  }, [focusedKey]);

  useEffect(() => {
    let stopped = false;
    let cancelIdle = () => {};
    const current = () => navigation.getState() as TabsAheadProps['state'];
    const waiting = (key: string) => {
      const now = current();
      return now.routes.some((r) => r.key === key) && now.routes[now.index].key !== key && !opened.current.has(key);
    };
    const next = () => {
      const now = current();
      const route = now.routes.find(
        (r) => TABS_AHEAD.includes(r.name) && waiting(r.key) && !now.preloadedRouteKeys.includes(r.key),
      );
      if (stopped || !route) return;
      const name = route.name as AheadTab;
      codeOf(name).then(
        () => {
          if (stopped) return;
          cancelIdle = whenIdle(() => {
            if (stopped) return;
            if (waiting(route.key)) navigation.preload(name);
            opened.current.add(route.key);
            cancelIdle = whenIdle(next, IDLE_WITHIN_MS);
          }, IDLE_WITHIN_MS);
        },
        () => {
          // no code (offline): the tab loads when it is pressed, as any screen does
          opened.current.add(route.key);
          if (!stopped) cancelIdle = whenIdle(next, IDLE_WITHIN_MS);
        },
      );
    };
    const cancelPaint = afterNextPaint(() => (cancelIdle = whenIdle(next, IDLE_WITHIN_MS)));
    return () => {
      stopped = true;
      cancelPaint();
      cancelIdle();
    };
  }, [navigation, keys]);
}

/**
 * A tab drawn ahead comes in idle slices while hidden (a transition); pressed before that ends, it is drawn at
 * once. Once drawn it follows no focus, so a tab switch redraws nothing here.
 */
function Gate({ children }: { children: ReactNode }) {
  const navigation = useNavigation();
  const [drawn, setDrawn] = useState(() => navigation.isFocused());
  useEffect(() => {
    if (drawn) return undefined;
    startTransition(() => setDrawn(true));
    return navigation.addListener('focus', () => setDrawn(true));
  }, [drawn, navigation]);
  return drawn ? children : null;
}

export function drawnAhead<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  return function DrawnAhead(props: P) {
    return (
      <Gate>
        <Screen {...props} />
      </Gate>
    );
  };
}
