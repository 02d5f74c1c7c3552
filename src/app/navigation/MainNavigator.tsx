import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { hasDeliveryAddress } from '../../lib/address';
import { AiChatScreen } from '../../screens/account/AiChatScreen';
import { HelpSupportScreen } from '../../screens/account/HelpSupportScreen';
import { LanguageScreen } from '../../screens/account/LanguageScreen';
import { NotificationsScreen } from '../../screens/account/NotificationsScreen';
import { PaymentHistoryScreen } from '../../screens/account/PaymentHistoryScreen';
import { SavedAddressesScreen } from '../../screens/account/SavedAddressesScreen';
import { SetupAddressScreen } from '../../screens/account/SetupAddressScreen';
import { ChooseTerminalScreen } from '../../screens/claim/ChooseTerminalScreen';
import { ChooseVendorScreen } from '../../screens/claim/ChooseVendorScreen';
import { DeliveryOptionScreen } from '../../screens/claim/DeliveryOptionScreen';
import { FindParcelScreen } from '../../screens/claim/FindParcelScreen';
import { ParcelDetailsScreen } from '../../screens/claim/ParcelDetailsScreen';
import { ReviewPayScreen } from '../../screens/claim/ReviewPayScreen';
import { VendorCategoryScreen } from '../../screens/claim/VendorCategoryScreen';
import { VendorListScreen } from '../../screens/claim/VendorListScreen';
import { ChatScreen } from '../../screens/delivery/ChatScreen';
import { DispatchingScreen } from '../../screens/delivery/DispatchingScreen';
import { PaymentConfirmedScreen } from '../../screens/delivery/PaymentConfirmedScreen';
import { PaymentFailedScreen } from '../../screens/delivery/PaymentFailedScreen';
import { RateRiderScreen } from '../../screens/delivery/RateRiderScreen';
import { StkWaitingScreen } from '../../screens/delivery/StkWaitingScreen';
import { TrackingScreen } from '../../screens/delivery/TrackingScreen';
import { getNavigationRef } from '../navigationRef';
import { useAuth } from '../session';

import { TabNavigator } from './TabNavigator';
import type { MainStackParamList } from './routes';

const Stack = createNativeStackNavigator<MainStackParamList>();

export const PENDING_ROUTE_DELAY_MS = 300;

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
      <Stack.Screen name="StkWaiting" component={StkWaitingScreen} options={{ gestureEnabled: false }} />
      <Stack.Screen name="PaymentConfirmed" component={PaymentConfirmedScreen} options={{ gestureEnabled: false }} />
      <Stack.Screen name="PaymentFailed" component={PaymentFailedScreen} />
      <Stack.Screen name="Tracking" component={TrackingScreen} />
      <Stack.Screen name="RateRider" component={RateRiderScreen} />
      <Stack.Screen name="Dispatching" component={DispatchingScreen} />
      <Stack.Screen name="Chat" component={ChatScreen} />
      <Stack.Screen name="SavedAddresses" component={SavedAddressesScreen} />
      <Stack.Screen name="PaymentHistory" component={PaymentHistoryScreen} />
      <Stack.Screen name="HelpSupport" component={HelpSupportScreen} />
      <Stack.Screen name="Language" component={LanguageScreen} />
      <Stack.Screen name="AiChat" component={AiChatScreen} />
      <Stack.Screen name="Notifications" component={NotificationsScreen} />
    </Stack.Navigator>
  );
}
