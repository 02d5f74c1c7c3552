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

/** The signed-out stack: from the splash at the app's start, from sign-in after a session ended. */
export function AuthNavigator({ initialRoute = 'Splash' }: { initialRoute?: 'Splash' | 'Login' }) {
  return (
    <Stack.Navigator UNSTABLE_router={returnToExisting} initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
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
