import type { MainStackParamList } from '../../app/navigation/routes';

/**
 * The stack as the single route of the tabs, made anew: Home and My parcels run their checks again
 * instead of showing what they knew before the delivery moved on. Every way out of the delivery road
 * to the tabs goes through it.
 */
export const freshTabs = (tab?: 'Home' | 'MyParcels') => ({
  index: 0,
  routes: [{ name: 'MainTabs' as const, params: (tab ? { screen: tab } : undefined) satisfies MainStackParamList['MainTabs'] }],
});
