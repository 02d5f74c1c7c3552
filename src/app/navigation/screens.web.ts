import { OnboardingScreen } from '../../screens/auth/OnboardingScreen';
import { SplashScreen } from '../../screens/auth/SplashScreen';

import { lazyScreen, PREFETCH_RANK } from './lazyScreen';
import type { ScreenTable } from './routes';

// The first screens a customer sees come with the app; the rest, the other tabs too, load when first opened.
// Each one names its file literally, for the bundler to split it off; they are declared (and so fetched
// in the background) in this order, sign-in first, while the splash is up.
export const SCREENS = {
  Splash: SplashScreen,
  Onboarding: OnboardingScreen,
  Login: lazyScreen(() => import('../../screens/auth/LoginScreen').then((m) => m.LoginScreen), PREFETCH_RANK.signIn),
  AiChat: lazyScreen(() => import('../../screens/account/AiChatScreen').then((m) => m.AiChatScreen)),
  Chat: lazyScreen(() => import('../../screens/delivery/ChatScreen').then((m) => m.ChatScreen)),
  ChooseTerminal: lazyScreen(() => import('../../screens/claim/ChooseTerminalScreen').then((m) => m.ChooseTerminalScreen)),
  ChooseVendor: lazyScreen(() => import('../../screens/claim/ChooseVendorScreen').then((m) => m.ChooseVendorScreen)),
  DeliveryOption: lazyScreen(() => import('../../screens/claim/DeliveryOptionScreen').then((m) => m.DeliveryOptionScreen)),
  Dispatching: lazyScreen(() => import('../../screens/delivery/DispatchingScreen').then((m) => m.DispatchingScreen)),
  FindParcel: lazyScreen(() => import('../../screens/claim/FindParcelScreen').then((m) => m.FindParcelScreen)),
  HelpSupport: lazyScreen(() => import('../../screens/account/HelpSupportScreen').then((m) => m.HelpSupportScreen)),
  Language: lazyScreen(() => import('../../screens/account/LanguageScreen').then((m) => m.LanguageScreen)),
  MyParcels: lazyScreen(() => import('../../screens/account/MyParcelsScreen').then((m) => m.MyParcelsScreen)),
  Notifications: lazyScreen(() => import('../../screens/account/NotificationsScreen').then((m) => m.NotificationsScreen)),
  OtpChannel: lazyScreen(() => import('../../screens/auth/OtpChannelScreen').then((m) => m.OtpChannelScreen)),
  OtpEntry: lazyScreen(() => import('../../screens/auth/OtpEntryScreen').then((m) => m.OtpEntryScreen)),
  ParcelDetails: lazyScreen(() => import('../../screens/claim/ParcelDetailsScreen').then((m) => m.ParcelDetailsScreen)),
  PaymentConfirmed: lazyScreen(() =>
    import('../../screens/delivery/PaymentConfirmedScreen').then((m) => m.PaymentConfirmedScreen),
  ),
  PaymentFailed: lazyScreen(() => import('../../screens/delivery/PaymentFailedScreen').then((m) => m.PaymentFailedScreen)),
  PaymentHistory: lazyScreen(() => import('../../screens/account/PaymentHistoryScreen').then((m) => m.PaymentHistoryScreen)),
  Profile: lazyScreen(() => import('../../screens/account/ProfileScreen').then((m) => m.ProfileScreen)),
  RateRider: lazyScreen(() => import('../../screens/delivery/RateRiderScreen').then((m) => m.RateRiderScreen)),
  Register: lazyScreen(() => import('../../screens/auth/RegisterScreen').then((m) => m.RegisterScreen)),
  ReviewPay: lazyScreen(() => import('../../screens/claim/ReviewPayScreen').then((m) => m.ReviewPayScreen)),
  SavedAddresses: lazyScreen(() => import('../../screens/account/SavedAddressesScreen').then((m) => m.SavedAddressesScreen)),
  SetupAddress: lazyScreen(() => import('../../screens/account/SetupAddressScreen').then((m) => m.SetupAddressScreen)),
  StkWaiting: lazyScreen(() => import('../../screens/delivery/StkWaitingScreen').then((m) => m.StkWaitingScreen)),
  Tracking: lazyScreen(() => import('../../screens/delivery/TrackingScreen').then((m) => m.TrackingScreen)),
  VendorCategory: lazyScreen(() => import('../../screens/claim/VendorCategoryScreen').then((m) => m.VendorCategoryScreen)),
  VendorList: lazyScreen(() => import('../../screens/claim/VendorListScreen').then((m) => m.VendorListScreen)),
} satisfies ScreenTable;
