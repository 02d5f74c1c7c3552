import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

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

/** A screen the signed-in stack opens once shown: a resumed delivery or payment, or a tapped notification. */
export type PendingRoute =
  | { name: 'Tracking'; params: MainStackParamList['Tracking'] }
  | { name: 'StkWaiting'; params: MainStackParamList['StkWaiting'] }
  | { name: 'Chat'; params: MainStackParamList['Chat'] };

/** The routes of the signed-out and the signed-in stack; `MainTabs` is the tab navigator itself. */
export type AuthRoute = keyof AuthStackParamList;
export type MainRoute = Exclude<keyof MainStackParamList, 'MainTabs'>;

/**
 * The screen of every route, one table per platform: a route without its screen, or a screen
 * without its route, fails the type check. Home comes with the tab navigator, not with the table.
 */
export type ScreenTable = { [R in AuthRoute | MainRoute | Exclude<keyof TabParamList, 'Home'>]: ComponentType<ScreenProps<R>> };

/** A screen's props in every stack that shows it (the address setup is in both). */
type ScreenProps<R> =
  | (R extends AuthRoute ? AuthScreenProps<R> : never)
  | (R extends MainRoute ? MainScreenProps<R> : never)
  | (R extends keyof TabParamList ? TabScreenProps<R> : never);

export type RootParamList = AuthStackParamList & MainStackParamList & TabParamList;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends MainStackParamList {}
  }
}
