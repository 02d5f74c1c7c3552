import { lazyScreen, PREFETCH_RANK } from './lazyScreen';
export { SplashScreen } from '../../screens/auth/SplashScreen';
export { OnboardingScreen } from '../../screens/auth/OnboardingScreen';

// The first screens a customer sees come with the app; the rest, the other tabs too, load when first opened.
// Sign-in is the first fetched while the splash is up.
export const LoginScreen = lazyScreen(
  () => import('../../screens/auth/LoginScreen').then((m) => m.LoginScreen),
  PREFETCH_RANK.signIn,
);
export const AiChatScreen = lazyScreen(() => import('../../screens/account/AiChatScreen').then((m) => m.AiChatScreen));
export const ChatScreen = lazyScreen(() => import('../../screens/delivery/ChatScreen').then((m) => m.ChatScreen));
export const ChooseTerminalScreen = lazyScreen(() =>
  import('../../screens/claim/ChooseTerminalScreen').then((m) => m.ChooseTerminalScreen),
);
export const ChooseVendorScreen = lazyScreen(() =>
  import('../../screens/claim/ChooseVendorScreen').then((m) => m.ChooseVendorScreen),
);
export const DeliveryOptionScreen = lazyScreen(() =>
  import('../../screens/claim/DeliveryOptionScreen').then((m) => m.DeliveryOptionScreen),
);
export const DispatchingScreen = lazyScreen(() =>
  import('../../screens/delivery/DispatchingScreen').then((m) => m.DispatchingScreen),
);
export const FindParcelScreen = lazyScreen(() => import('../../screens/claim/FindParcelScreen').then((m) => m.FindParcelScreen));
export const HelpSupportScreen = lazyScreen(() =>
  import('../../screens/account/HelpSupportScreen').then((m) => m.HelpSupportScreen),
);
export const LanguageScreen = lazyScreen(() => import('../../screens/account/LanguageScreen').then((m) => m.LanguageScreen));
export const MyParcelsScreen = lazyScreen(() => import('../../screens/account/MyParcelsScreen').then((m) => m.MyParcelsScreen));
export const NotificationsScreen = lazyScreen(() =>
  import('../../screens/account/NotificationsScreen').then((m) => m.NotificationsScreen),
);
export const OtpChannelScreen = lazyScreen(() => import('../../screens/auth/OtpChannelScreen').then((m) => m.OtpChannelScreen));
export const OtpEntryScreen = lazyScreen(() => import('../../screens/auth/OtpEntryScreen').then((m) => m.OtpEntryScreen));
export const ParcelDetailsScreen = lazyScreen(() =>
  import('../../screens/claim/ParcelDetailsScreen').then((m) => m.ParcelDetailsScreen),
);
export const PaymentConfirmedScreen = lazyScreen(() =>
  import('../../screens/delivery/PaymentConfirmedScreen').then((m) => m.PaymentConfirmedScreen),
);
export const PaymentFailedScreen = lazyScreen(() =>
  import('../../screens/delivery/PaymentFailedScreen').then((m) => m.PaymentFailedScreen),
);
export const PaymentHistoryScreen = lazyScreen(() =>
  import('../../screens/account/PaymentHistoryScreen').then((m) => m.PaymentHistoryScreen),
);
export const ProfileScreen = lazyScreen(() => import('../../screens/account/ProfileScreen').then((m) => m.ProfileScreen));
export const RateRiderScreen = lazyScreen(() => import('../../screens/delivery/RateRiderScreen').then((m) => m.RateRiderScreen));
export const RegisterScreen = lazyScreen(() => import('../../screens/auth/RegisterScreen').then((m) => m.RegisterScreen));
export const ReviewPayScreen = lazyScreen(() => import('../../screens/claim/ReviewPayScreen').then((m) => m.ReviewPayScreen));
export const SavedAddressesScreen = lazyScreen(() =>
  import('../../screens/account/SavedAddressesScreen').then((m) => m.SavedAddressesScreen),
);
export const SetupAddressScreen = lazyScreen(() =>
  import('../../screens/account/SetupAddressScreen').then((m) => m.SetupAddressScreen),
);
export const StkWaitingScreen = lazyScreen(() =>
  import('../../screens/delivery/StkWaitingScreen').then((m) => m.StkWaitingScreen),
);
export const TrackingScreen = lazyScreen(() => import('../../screens/delivery/TrackingScreen').then((m) => m.TrackingScreen));
export const VendorCategoryScreen = lazyScreen(() =>
  import('../../screens/claim/VendorCategoryScreen').then((m) => m.VendorCategoryScreen),
);
export const VendorListScreen = lazyScreen(() => import('../../screens/claim/VendorListScreen').then((m) => m.VendorListScreen));
