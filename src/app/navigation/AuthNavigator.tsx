import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { SetupAddressScreen } from '../../screens/account/SetupAddressScreen';
import { LoginScreen } from '../../screens/auth/LoginScreen';
import { OnboardingScreen } from '../../screens/auth/OnboardingScreen';
import { OtpChannelScreen } from '../../screens/auth/OtpChannelScreen';
import { OtpEntryScreen } from '../../screens/auth/OtpEntryScreen';
import { RegisterScreen } from '../../screens/auth/RegisterScreen';
import { SplashScreen } from '../../screens/auth/SplashScreen';

import type { AuthStackParamList } from './routes';

const Stack = createNativeStackNavigator<AuthStackParamList>();

export function AuthNavigator() {
  return (
    <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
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
