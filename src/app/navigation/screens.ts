import { AiChatScreen } from '../../screens/account/AiChatScreen';
import { HelpSupportScreen } from '../../screens/account/HelpSupportScreen';
import { LanguageScreen } from '../../screens/account/LanguageScreen';
import { MyParcelsScreen } from '../../screens/account/MyParcelsScreen';
import { NotificationsScreen } from '../../screens/account/NotificationsScreen';
import { PaymentHistoryScreen } from '../../screens/account/PaymentHistoryScreen';
import { ProfileScreen } from '../../screens/account/ProfileScreen';
import { SavedAddressesScreen } from '../../screens/account/SavedAddressesScreen';
import { SetupAddressScreen } from '../../screens/account/SetupAddressScreen';
import { LoginScreen } from '../../screens/auth/LoginScreen';
import { OnboardingScreen } from '../../screens/auth/OnboardingScreen';
import { OtpChannelScreen } from '../../screens/auth/OtpChannelScreen';
import { OtpEntryScreen } from '../../screens/auth/OtpEntryScreen';
import { RegisterScreen } from '../../screens/auth/RegisterScreen';
import { SplashScreen } from '../../screens/auth/SplashScreen';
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

import type { ScreenTable } from './routes';

/** Every screen, bundled with the app. */
export const SCREENS = {
  AiChat: AiChatScreen,
  Chat: ChatScreen,
  ChooseTerminal: ChooseTerminalScreen,
  ChooseVendor: ChooseVendorScreen,
  DeliveryOption: DeliveryOptionScreen,
  Dispatching: DispatchingScreen,
  FindParcel: FindParcelScreen,
  HelpSupport: HelpSupportScreen,
  Language: LanguageScreen,
  Login: LoginScreen,
  MyParcels: MyParcelsScreen,
  Notifications: NotificationsScreen,
  Onboarding: OnboardingScreen,
  OtpChannel: OtpChannelScreen,
  OtpEntry: OtpEntryScreen,
  ParcelDetails: ParcelDetailsScreen,
  PaymentConfirmed: PaymentConfirmedScreen,
  PaymentFailed: PaymentFailedScreen,
  PaymentHistory: PaymentHistoryScreen,
  Profile: ProfileScreen,
  RateRider: RateRiderScreen,
  Register: RegisterScreen,
  ReviewPay: ReviewPayScreen,
  SavedAddresses: SavedAddressesScreen,
  SetupAddress: SetupAddressScreen,
  Splash: SplashScreen,
  StkWaiting: StkWaitingScreen,
  Tracking: TrackingScreen,
  VendorCategory: VendorCategoryScreen,
  VendorList: VendorListScreen,
} satisfies ScreenTable;
