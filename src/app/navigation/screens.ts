// Every screen, bundled with the app.
import { SetupAddressScreen as SetupAddressBase } from '../../screens/account/SetupAddressScreen';
import { OtpChannelScreen as OtpChannelBase } from '../../screens/auth/OtpChannelScreen';
import { OtpEntryScreen as OtpEntryBase } from '../../screens/auth/OtpEntryScreen';
import { ChooseVendorScreen as ChooseVendorBase } from '../../screens/claim/ChooseVendorScreen';
import { DeliveryOptionScreen as DeliveryOptionBase } from '../../screens/claim/DeliveryOptionScreen';
import { ParcelDetailsScreen as ParcelDetailsBase } from '../../screens/claim/ParcelDetailsScreen';
import { ReviewPayScreen as ReviewPayBase } from '../../screens/claim/ReviewPayScreen';
import { VendorListScreen as VendorListBase } from '../../screens/claim/VendorListScreen';

import { withRebuiltParams } from './withRebuiltParams';

export { AiChatScreen } from '../../screens/account/AiChatScreen';
export { ChooseTerminalScreen } from '../../screens/claim/ChooseTerminalScreen';
export { ChatScreen } from '../../screens/delivery/ChatScreen';
export { DispatchingScreen } from '../../screens/delivery/DispatchingScreen';
export { PaymentConfirmedScreen } from '../../screens/delivery/PaymentConfirmedScreen';
export { PaymentFailedScreen } from '../../screens/delivery/PaymentFailedScreen';
export { RateRiderScreen } from '../../screens/delivery/RateRiderScreen';
export { StkWaitingScreen } from '../../screens/delivery/StkWaitingScreen';
export { FindParcelScreen } from '../../screens/claim/FindParcelScreen';
export { HelpSupportScreen } from '../../screens/account/HelpSupportScreen';
export { LanguageScreen } from '../../screens/account/LanguageScreen';
export { LoginScreen } from '../../screens/auth/LoginScreen';
export { MyParcelsScreen } from '../../screens/account/MyParcelsScreen';
export { NotificationsScreen } from '../../screens/account/NotificationsScreen';
export { OnboardingScreen } from '../../screens/auth/OnboardingScreen';
export { PaymentHistoryScreen } from '../../screens/account/PaymentHistoryScreen';
export { ProfileScreen } from '../../screens/account/ProfileScreen';
export { RegisterScreen } from '../../screens/auth/RegisterScreen';
export { SavedAddressesScreen } from '../../screens/account/SavedAddressesScreen';
export { SplashScreen } from '../../screens/auth/SplashScreen';
export { TrackingScreen } from '../../screens/delivery/TrackingScreen';
export { VendorCategoryScreen } from '../../screens/claim/VendorCategoryScreen';

// Screens whose parameters are whole records get them back when opened from their address.
export const ChooseVendorScreen = withRebuiltParams('ChooseVendor', ChooseVendorBase);
export const DeliveryOptionScreen = withRebuiltParams('DeliveryOption', DeliveryOptionBase);
export const OtpChannelScreen = withRebuiltParams('OtpChannel', OtpChannelBase);
export const OtpEntryScreen = withRebuiltParams('OtpEntry', OtpEntryBase);
export const ParcelDetailsScreen = withRebuiltParams('ParcelDetails', ParcelDetailsBase);
export const ReviewPayScreen = withRebuiltParams('ReviewPay', ReviewPayBase);
export const SetupAddressScreen = withRebuiltParams('SetupAddress', SetupAddressBase);
export const VendorListScreen = withRebuiltParams('VendorList', VendorListBase);
