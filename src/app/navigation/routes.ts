import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type AuthStackParamList = {
  Splash: undefined;
  Onboarding: undefined;
  Register: undefined;
  Login: { email?: string } | undefined;
  // The account and token of these steps travel in memory (authHandoff), never in an address.
  OtpChannel: undefined;
  OtpEntry: undefined;
  SetupAddress: undefined;
};

export type TabParamList = {
  Home: undefined;
  MyParcels: undefined;
  Profile: undefined;
};

export type MainStackParamList = {
  MainTabs: NavigatorScreenParams<TabParamList> | undefined;
  SetupAddress: undefined;
  ChooseTerminal: undefined;
  VendorCategory: undefined;
  ChooseVendor: { categoryId: string };
  VendorList: { categoryId: string };
  FindParcel: { stationId?: string; vendorId?: string } | undefined;
  ParcelDetails: { id: string };
  DeliveryOption: { id: string };
  ReviewPay: { id: string };
  /** The payment itself is the stored `pending_transaction` that review and pay wrote. */
  StkWaiting: { checkoutRequestId: string; parcelId: string };
  PaymentConfirmed: { deliveryId: string };
  PaymentFailed: { parcelId: string; reason?: string };
  Tracking: { deliveryId: string };
  RateRider: { deliveryId: string };
  Dispatching: { parcelId: string };
  Chat: { deliveryId: string };
  SavedAddresses: undefined;
  PaymentHistory: undefined;
  HelpSupport: undefined;
  Language: undefined;
  AiChat: undefined;
  Notifications: undefined;
};

export type AuthScreenProps<R extends keyof AuthStackParamList> = NativeStackScreenProps<AuthStackParamList, R>;
export type MainScreenProps<R extends keyof MainStackParamList> = NativeStackScreenProps<MainStackParamList, R>;
export type TabScreenProps<R extends keyof TabParamList> = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, R>,
  NativeStackScreenProps<MainStackParamList>
>;

/** A route the signed-in stack opens once it is shown. */
/** A screen the signed-in stack opens once shown: a resumed delivery or payment, or a tapped notification. */
export type PendingRoute =
  | { name: 'Tracking'; params: MainStackParamList['Tracking'] }
  | { name: 'StkWaiting'; params: MainStackParamList['StkWaiting'] }
  | { name: 'Chat'; params: MainStackParamList['Chat'] };

export type RootParamList = AuthStackParamList & MainStackParamList & TabParamList;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends MainStackParamList {}
  }
}
