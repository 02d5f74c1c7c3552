/*
 * Holds the screens shown while the session has no user. AppNavigator mounts either this stack or
 * MainNavigator, so a route registered only over there cannot be opened from here.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { returnToExisting } from './returnToExisting';
import type { AuthStackParamList } from './routes';
import {
  LoginScreen,
  OnboardingScreen,
  OtpChannelScreen,
  OtpEntryScreen,
  RegisterScreen,
  SetupAddressScreen,
  SplashScreen,
} from './screens';

const Stack = createNativeStackNavigator<AuthStackParamList>();

export function AuthNavigator() {
  // SetupAddress is registered in MainNavigator too, with the same component, so a change to that
  // screen has to work in both stacks.
  return (
    <Stack.Navigator UNSTABLE_router={returnToExisting} initialRouteName="Splash" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Splash" component={SplashScreen} />
      <Stack.Screen name="Onboarding" component={OnboardingScreen} />
      <Stack.Screen name="Register" component={RegisterScreen} />
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="OtpChannel" component={OtpChannelScreen} />
      <Stack.Screen name="OtpEntry" component={OtpEntryScreen} />
      <Stack.Screen name="SetupAddress" component={SetupAddressScreen} />
    </Stack.Navigator>
  );
}
