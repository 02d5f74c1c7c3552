import type { NavigationContainerRef } from '@react-navigation/native';

import type { RootParamList } from './navigation/routes';

export type AppNavigation = NavigationContainerRef<RootParamList>;

/** The mounted navigation container, for code outside the screen tree; null before the first mount. */
let navigationRef: AppNavigation | null = null;

export function setNavigationRef(container: AppNavigation | null): void {
  navigationRef = container;
}

export function getNavigationRef(): AppNavigation | null {
  return navigationRef;
}
