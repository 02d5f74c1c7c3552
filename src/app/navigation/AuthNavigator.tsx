import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { returnToExisting } from './returnToExisting';
import { AUTH_ROUTES, routeNames, type AuthStackParamList } from './routes';
import { SCREENS } from './screens';

const Stack = createNativeStackNavigator<AuthStackParamList>();

const ROUTES = routeNames(AUTH_ROUTES);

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
