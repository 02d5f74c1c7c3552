/*
 * Builds the stack for a signed-in customer and opens the route the session may hold as pending.
 * The saved address decides the first screen; after a short delay the pending route is opened
 * above it through the shared navigation ref, and the session is told to clear it. The tabs are
 * one entry of this stack, so the other screens cover the tab bar.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { hasDeliveryAddress } from '../../lib/address';
import { getNavigationRef } from '../navigationRef';
import { useAuth } from '../session';

import { TabNavigator } from './TabNavigator';
import { PENDING_ROUTE_DELAY_MS } from './pendingRoute';
import { returnToExisting } from './returnToExisting';
import type { MainStackParamList } from './routes';
import {
  AiChatScreen,
  ChatScreen,
  ChooseTerminalScreen,
  ChooseVendorScreen,
  DeliveryOptionScreen,
  DispatchingScreen,
  FindParcelScreen,
  HelpSupportScreen,
  LanguageScreen,
  NotificationsScreen,
  ParcelDetailsScreen,
  PaymentConfirmedScreen,
  PaymentFailedScreen,
  PaymentHistoryScreen,
  RateRiderScreen,
  ReviewPayScreen,
  SavedAddressesScreen,
  SetupAddressScreen,
  StkWaitingScreen,
  TrackingScreen,
  VendorCategoryScreen,
  VendorListScreen,
} from './screens';

const Stack = createNativeStackNavigator<MainStackParamList>();

// One screen per delivery: another delivery's tracking or chat is a screen of its own, with none
// of the first one's rider, PIN, messages or timers; the same delivery returns to its open screen.
const byDelivery = ({ params }: { params?: { deliveryId?: unknown } }) =>
  params?.deliveryId === undefined || params.deliveryId === null ? undefined : String(params.deliveryId);

export function MainNavigator() {
  const { user, pendingRoute, clearPendingRoute } = useAuth();

  // The wait restarts whenever the pending route or the identity of clearPendingRoute changes.
  useEffect(() => {
    if (!pendingRoute) return;
    // Give the stack a moment to mount before opening the resumed screen above it.
    const timer = setTimeout(() => {
      // The cast switches off the check that name and params belong together, so whoever sets the
      // pending route must pair them correctly.
      getNavigationRef()?.navigate(pendingRoute.name, pendingRoute.params as never);
      clearPendingRoute();
    }, PENDING_ROUTE_DELAY_MS);
    // A route replaced during the delay, or a stack unmounted by signing out, cancels the timer,
    // so the outdated route is not opened.
    return () => clearTimeout(timer);
  }, [pendingRoute, clearPendingRoute]);

  // The initial route counts only when the stack mounts: an address saved later does not move the
  // customer to MainTabs by itself. For Tracking and Chat, getId turns the delivery id into text,
  // so 7 and '7' mean the same screen, while 8 gets another. On PaymentConfirmed, gestureEnabled
  // stops the swipe back but not Android's back button.
  return (
    <Stack.Navigator
      UNSTABLE_router={returnToExisting}
      initialRouteName={hasDeliveryAddress(user?.deliveryAddress) ? 'MainTabs' : 'SetupAddress'}
      screenOptions={{ headerShown: false }}
    >
      <Stack.Screen name="MainTabs" component={TabNavigator} />
      <Stack.Screen name="SetupAddress" component={SetupAddressScreen} />
      <Stack.Screen name="ChooseTerminal" component={ChooseTerminalScreen} />
      <Stack.Screen name="VendorCategory" component={VendorCategoryScreen} />
      <Stack.Screen name="ChooseVendor" component={ChooseVendorScreen} />
      <Stack.Screen name="VendorList" component={VendorListScreen} />
      <Stack.Screen name="FindParcel" component={FindParcelScreen} />
      <Stack.Screen name="ParcelDetails" component={ParcelDetailsScreen} />
      <Stack.Screen name="DeliveryOption" component={DeliveryOptionScreen} />
      <Stack.Screen name="ReviewPay" component={ReviewPayScreen} />
      <Stack.Screen name="StkWaiting" component={StkWaitingScreen} />
      <Stack.Screen name="PaymentConfirmed" component={PaymentConfirmedScreen} options={{ gestureEnabled: false }} />
      <Stack.Screen name="PaymentFailed" component={PaymentFailedScreen} />
      <Stack.Screen name="Tracking" component={TrackingScreen} getId={byDelivery} />
      <Stack.Screen name="RateRider" component={RateRiderScreen} />
      <Stack.Screen name="Dispatching" component={DispatchingScreen} />
      <Stack.Screen name="Chat" component={ChatScreen} getId={byDelivery} />
      <Stack.Screen name="SavedAddresses" component={SavedAddressesScreen} />
      <Stack.Screen name="PaymentHistory" component={PaymentHistoryScreen} />
      <Stack.Screen name="HelpSupport" component={HelpSupportScreen} />
      <Stack.Screen name="Language" component={LanguageScreen} />
      <Stack.Screen name="AiChat" component={AiChatScreen} />
      <Stack.Screen name="Notifications" component={NotificationsScreen} />
    </Stack.Navigator>
  );
}
