import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AUTH_PATHS } from './linking';
import { returnToExisting } from './returnToExisting';
import type { AuthRoute, AuthStackParamList } from './routes';
import { routesOf } from './screenSettings';
import { SCREENS } from './screens';

const Stack = createNativeStackNavigator<AuthStackParamList>();

const ROUTES = routesOf<AuthRoute>(AUTH_PATHS);

/** The signed-out stack: from the splash at the app's start, from sign-in after a session ended. */
export function AuthNavigator({ initialRoute = 'Splash' }: { initialRoute?: 'Splash' | 'Login' }) {
  return (
    <Stack.Navigator UNSTABLE_router={returnToExisting} initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
      {ROUTES.map((name) => (
        <Stack.Screen key={name} name={name} component={SCREENS[name] as never} />
      ))}
    </Stack.Navigator>
  );
}
