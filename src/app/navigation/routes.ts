import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Category, Parcel, Station, Vendor } from '../../api/records';

export type AuthStackParamList = {
  Splash: undefined;
  Onboarding: undefined;
  Register: undefined;
  Login: { email?: string } | undefined;
  OtpChannel: {
    email: string;
    phone: string;
    userId: string;
    accessToken: string;
    purpose?: 'verify' | 'login' | string;
  };
  OtpEntry: {
    email: string;
    phone: string;
    userId: string;
    purpose: string;
    accessToken: string;
    channel: 'email' | 'sms';
  };
  SetupAddress: { accessToken?: string } | undefined;
};

export type TabParamList = {
  Home: undefined;
  MyParcels: undefined;
  Profile: undefined;
};

export type MainStackParamList = {
  MainTabs: NavigatorScreenParams<TabParamList> | undefined;
  SetupAddress: { accessToken?: string } | undefined;
  ChooseTerminal: undefined;
  VendorCategory: undefined;
  ChooseVendor: { category: Category };
  VendorList: { category: Category };
  FindParcel: { station?: Station | null; vendor?: Vendor | null } | undefined;
  ParcelDetails: { parcel: Parcel; station?: Station | null };
  DeliveryOption: { parcel: Parcel; deliveryAddress: string; deliveryLat?: string; deliveryLng?: string };
  ReviewPay: {
    parcel: Parcel;
    deliveryAddress: string;
    deliveryType: 'contact' | 'non_contact';
    deliveryLat?: string;
    deliveryLng?: string;
  };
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
