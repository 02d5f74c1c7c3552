import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { hasDeliveryAddress } from '../../lib/address';
import { getNavigationRef } from '../navigationRef';
import { useAuth } from '../session';

import { TabNavigator } from './TabNavigator';
import { PENDING_ROUTE_DELAY_MS } from './pendingRoute';
import { returnToExisting } from './returnToExisting';
import { MAIN_ROUTES, routeNames, type MainStackParamList } from './routes';
import type { ScreenSettings } from './screenSettings';
import { SCREENS } from './screens';

const Stack = createNativeStackNavigator<MainStackParamList>();

// One screen per delivery: another delivery's tracking or chat is a screen of its own, with none
// of the first one's rider, PIN, messages or timers; the same delivery returns to its open screen.
const byDelivery = ({ params }: { params?: { deliveryId?: unknown } }) =>
  params?.deliveryId === undefined || params.deliveryId === null ? undefined : String(params.deliveryId);

/** What sets a screen apart from the others in this stack; the rest take the stack's own defaults. */
const SETTINGS: ScreenSettings<MainStackParamList> = {
  PaymentConfirmed: { options: { gestureEnabled: false } },
  Tracking: { getId: byDelivery },
  Chat: { getId: byDelivery },
};

const ROUTES = routeNames(MAIN_ROUTES);

export function MainNavigator() {
  const { user, pendingRoute, clearPendingRoute } = useAuth();

  useEffect(() => {
    if (!pendingRoute) return;
    // Give the stack a moment to mount before opening the resumed screen above it.
    const timer = setTimeout(() => {
      getNavigationRef()?.navigate(pendingRoute.name, pendingRoute.params as never);
      clearPendingRoute();
    }, PENDING_ROUTE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [pendingRoute, clearPendingRoute]);

  return (
    <Stack.Navigator
      UNSTABLE_router={returnToExisting}
      initialRouteName={hasDeliveryAddress(user?.deliveryAddress) ? 'MainTabs' : 'SetupAddress'}
      screenOptions={{ headerShown: false }}
    >
      <Stack.Screen name="MainTabs" component={TabNavigator} />
      {ROUTES.map((name) => (
        <Stack.Screen key={name} name={name} component={SCREENS[name] as never} {...(SETTINGS[name] as object)} />
      ))}
    </Stack.Navigator>
  );
}
