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
/**
 * Joins the tab's own navigation with the stack around it, so a tab screen can also open stack
 * routes such as Tracking.
 */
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
type AuthRoute = keyof AuthStackParamList;
type MainRoute = Exclude<keyof MainStackParamList, 'MainTabs'>;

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

/**
 * SetupAddress is in both stacks, so its parameter type has to stay compatible in each for this
 * intersection to be usable.
 */
export type RootParamList = AuthStackParamList & MainStackParamList & TabParamList;

/**
 * One route of a stack: its address, and, unless it comes with the app's first code, where its
 * screen is, for the browser to load it when first opened (phones carry every screen in their bundle).
 */
interface RouteEntry<R> {
  path: string;
  screen?: () => Promise<ComponentType<ScreenProps<R>>>;
  /** Its code is wanted before the other screens', for the sign-in shortly after the start. */
  prefetchFirst?: true;
  /** The step before hands it its account and token in memory: whatever an address carries for it is dropped. */
  handedOver?: true;
  /** Parameters that stay off the address (a customer's e-mail has no place in the browser's history). */
  offAddress?: readonly string[];
}

type RouteTable<R extends string> = { [K in R]: RouteEntry<K> };

const SETUP_ADDRESS: RouteEntry<'SetupAddress'> = {
  path: 'address/setup',
  screen: () => import('../../screens/account/SetupAddressScreen').then((m) => m.SetupAddressScreen),
  handedOver: true,
};

/**
 * Every route with its address and its screen's code: the stacks show their screens in this order,
 * the linking config and the browser's lazily loaded screens are made from it, and the README lists
 * the addresses. Routes carry ids and the customer's choices, so a route's parameters are its address's.
 */
export const AUTH_ROUTES: RouteTable<AuthRoute> = {
  Splash: { path: '' },
  Onboarding: { path: 'welcome' },
  Register: { path: 'register', screen: () => import('../../screens/auth/RegisterScreen').then((m) => m.RegisterScreen) },
  Login: {
    path: 'login',
    screen: () => import('../../screens/auth/LoginScreen').then((m) => m.LoginScreen),
    prefetchFirst: true,
    offAddress: ['email'],
  },
  OtpChannel: {
    path: 'verify',
    screen: () => import('../../screens/auth/OtpChannelScreen').then((m) => m.OtpChannelScreen),
    handedOver: true,
  },
  OtpEntry: {
    path: 'verify/code',
    screen: () => import('../../screens/auth/OtpEntryScreen').then((m) => m.OtpEntryScreen),
    handedOver: true,
  },
  SetupAddress: SETUP_ADDRESS,
};

/** Home is what the signed-in stack opens on, so it comes with the tabs' own code. */
export const TAB_ROUTES: RouteTable<keyof TabParamList> = {
  Home: { path: 'home' },
  MyParcels: { path: 'parcels', screen: () => import('../../screens/account/MyParcelsScreen').then((m) => m.MyParcelsScreen) },
  Profile: { path: 'profile', screen: () => import('../../screens/account/ProfileScreen').then((m) => m.ProfileScreen) },
};

export const MAIN_ROUTES: RouteTable<MainRoute> = {
  SetupAddress: SETUP_ADDRESS,
  ChooseTerminal: {
    path: 'terminals',
    screen: () => import('../../screens/claim/ChooseTerminalScreen').then((m) => m.ChooseTerminalScreen),
  },
  VendorCategory: {
    path: 'request',
    screen: () => import('../../screens/claim/VendorCategoryScreen').then((m) => m.VendorCategoryScreen),
  },
  ChooseVendor: {
    path: 'request/:categoryId',
    screen: () => import('../../screens/claim/ChooseVendorScreen').then((m) => m.ChooseVendorScreen),
  },
  VendorList: {
    path: 'vendors/:categoryId',
    screen: () => import('../../screens/claim/VendorListScreen').then((m) => m.VendorListScreen),
  },
  FindParcel: { path: 'find', screen: () => import('../../screens/claim/FindParcelScreen').then((m) => m.FindParcelScreen) },
  ParcelDetails: {
    path: 'parcel/:id',
    screen: () => import('../../screens/claim/ParcelDetailsScreen').then((m) => m.ParcelDetailsScreen),
  },
  DeliveryOption: {
    path: 'parcel/:id/delivery',
    screen: () => import('../../screens/claim/DeliveryOptionScreen').then((m) => m.DeliveryOptionScreen),
  },
  ReviewPay: {
    path: 'parcel/:id/pay',
    screen: () => import('../../screens/claim/ReviewPayScreen').then((m) => m.ReviewPayScreen),
  },
  StkWaiting: {
    path: 'payment/:checkoutRequestId',
    screen: () => import('../../screens/delivery/StkWaitingScreen').then((m) => m.StkWaitingScreen),
  },
  PaymentConfirmed: {
    path: 'paid/:deliveryId?',
    screen: () => import('../../screens/delivery/PaymentConfirmedScreen').then((m) => m.PaymentConfirmedScreen),
  },
  PaymentFailed: {
    path: 'payment-failed/:parcelId?',
    screen: () => import('../../screens/delivery/PaymentFailedScreen').then((m) => m.PaymentFailedScreen),
  },
  Tracking: {
    path: 'track/:deliveryId',
    screen: () => import('../../screens/delivery/TrackingScreen').then((m) => m.TrackingScreen),
  },
  RateRider: {
    path: 'rate/:deliveryId',
    screen: () => import('../../screens/delivery/RateRiderScreen').then((m) => m.RateRiderScreen),
  },
  Dispatching: {
    path: 'dispatch/:parcelId',
    screen: () => import('../../screens/delivery/DispatchingScreen').then((m) => m.DispatchingScreen),
  },
  Chat: { path: 'chat/:deliveryId', screen: () => import('../../screens/delivery/ChatScreen').then((m) => m.ChatScreen) },
  SavedAddresses: {
    path: 'addresses',
    screen: () => import('../../screens/account/SavedAddressesScreen').then((m) => m.SavedAddressesScreen),
  },
  PaymentHistory: {
    path: 'payments',
    screen: () => import('../../screens/account/PaymentHistoryScreen').then((m) => m.PaymentHistoryScreen),
  },
  HelpSupport: {
    path: 'help',
    screen: () => import('../../screens/account/HelpSupportScreen').then((m) => m.HelpSupportScreen),
  },
  Language: { path: 'language', screen: () => import('../../screens/account/LanguageScreen').then((m) => m.LanguageScreen) },
  AiChat: { path: 'assistant', screen: () => import('../../screens/account/AiChatScreen').then((m) => m.AiChatScreen) },
  Notifications: {
    path: 'notifications',
    screen: () => import('../../screens/account/NotificationsScreen').then((m) => m.NotificationsScreen),
  },
};

/** A table's route names in its order. */
export const routeNames = <R extends string>(table: RouteTable<R>) => Object.keys(table) as R[];

declare global {
  // Merges into React Navigation's global types, so hooks used without a type argument know the
  // signed-in routes; the sign-in routes are not part of it.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends MainStackParamList {}
  }
}
