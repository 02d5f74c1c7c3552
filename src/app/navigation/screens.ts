// Every screen, bundled with the app.
import { ChatScreen as ChatBase } from '../../screens/delivery/ChatScreen';
import { PaymentConfirmedScreen as PaymentConfirmedBase } from '../../screens/delivery/PaymentConfirmedScreen';
import { PaymentFailedScreen as PaymentFailedBase } from '../../screens/delivery/PaymentFailedScreen';
import { RateRiderScreen as RateRiderBase } from '../../screens/delivery/RateRiderScreen';
import { StkWaitingScreen as StkWaitingBase } from '../../screens/delivery/StkWaitingScreen';

import { withRebuiltParams } from './withRebuiltParams';

export { AiChatScreen } from '../../screens/account/AiChatScreen';
export { ChooseTerminalScreen } from '../../screens/claim/ChooseTerminalScreen';
export { ChooseVendorScreen } from '../../screens/claim/ChooseVendorScreen';
export { DeliveryOptionScreen } from '../../screens/claim/DeliveryOptionScreen';
export { DispatchingScreen } from '../../screens/delivery/DispatchingScreen';
export { FindParcelScreen } from '../../screens/claim/FindParcelScreen';
export { HelpSupportScreen } from '../../screens/account/HelpSupportScreen';
export { LanguageScreen } from '../../screens/account/LanguageScreen';
export { LoginScreen } from '../../screens/auth/LoginScreen';
export { MyParcelsScreen } from '../../screens/account/MyParcelsScreen';
export { NotificationsScreen } from '../../screens/account/NotificationsScreen';
export { OnboardingScreen } from '../../screens/auth/OnboardingScreen';
export { OtpChannelScreen } from '../../screens/auth/OtpChannelScreen';
export { OtpEntryScreen } from '../../screens/auth/OtpEntryScreen';
export { ParcelDetailsScreen } from '../../screens/claim/ParcelDetailsScreen';
export { PaymentHistoryScreen } from '../../screens/account/PaymentHistoryScreen';
export { ProfileScreen } from '../../screens/account/ProfileScreen';
export { RegisterScreen } from '../../screens/auth/RegisterScreen';
export { ReviewPayScreen } from '../../screens/claim/ReviewPayScreen';
export { SavedAddressesScreen } from '../../screens/account/SavedAddressesScreen';
export { SetupAddressScreen } from '../../screens/account/SetupAddressScreen';
export { SplashScreen } from '../../screens/auth/SplashScreen';
export { TrackingScreen } from '../../screens/delivery/TrackingScreen';
export { VendorCategoryScreen } from '../../screens/claim/VendorCategoryScreen';
export { VendorListScreen } from '../../screens/claim/VendorListScreen';

// Screens whose parameters are whole records get them back when opened from their address.
export const ChatScreen = withRebuiltParams('Chat', ChatBase);
export const PaymentConfirmedScreen = withRebuiltParams('PaymentConfirmed', PaymentConfirmedBase);
export const PaymentFailedScreen = withRebuiltParams('PaymentFailed', PaymentFailedBase);
export const RateRiderScreen = withRebuiltParams('RateRider', RateRiderBase);
export const StkWaitingScreen = withRebuiltParams('StkWaiting', StkWaitingBase);
