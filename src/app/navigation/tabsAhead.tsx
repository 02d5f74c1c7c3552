import type { NavigationHelpers, TabNavigationState } from '@react-navigation/native';
import type { ComponentType } from 'react';

import type { TabParamList } from './routes';

export interface TabsAheadProps {
  state: TabNavigationState<TabParamList>;
  navigation: NavigationHelpers<TabParamList>;
}

// Phones draw a tab when it is first pressed; the browser draws the others ahead (tabsAhead.web.tsx).
export function useTabsAhead(_navigation: TabsAheadProps['navigation'], _state: TabsAheadProps['state']): void {}

export const drawnAhead = <P extends object>(Screen: ComponentType<P>): ComponentType<P> => Screen;
