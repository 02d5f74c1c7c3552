import { NavigationContainer, type NavigationState, type PartialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setApiBaseUrl } from '../../../api/client';
import type { User } from '../../../api/records';
import { AuthProvider, useAuth, type Session } from '../../../app/session';
import { setJson, setText } from '../../../storage/store';
import { sendJson, startLoopbackServer, type Recorded } from '../../../test/loopbackServer';

export const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export const DEMO_USER: User = {
  id: 'u1',
  name: 'Amina Wanjiru',
  email: 'amina@example.com',
  phone: '+254712345678',
  deliveryAddress: 'Westlands',
  referralCode: 'AMINA100',
  referralCredit: 0,
};

/** What a route answers: a status and a body, or 'drop' to cut the connection. */
export type Answer = { status: number; body?: unknown } | 'drop';
export type Routes = Record<string, Answer | ((req: Recorded) => Answer | Promise<Answer>)>;

/** A loopback service that answers "METHOD /path" (query included when the key has one). */
export async function startService(initial: Routes = {}) {
  const routes: Routes = { ...initial };
  const server = await startLoopbackServer(async (req, res) => {
    const path = req.url.replace(/^\/api/, '');
    const route = routes[`${req.method} ${path}`] ?? routes[`${req.method} ${path.split('?')[0]}`];
    const answer: Answer =
      typeof route === 'function' ? await route(req) : (route ?? { status: 404, body: { message: 'Not found' } });
    if (answer === 'drop') return void res.destroy();
    sendJson(res, answer.status, answer.body);
  });
  setApiBaseUrl(`${server.url}/api`);
  return {
    ...server,
    routes,
    /** Requests other than the session check made at start. */
    calls: (method: string, path: string) =>
      server.requests.filter((r) => r.method === method && r.url.replace(/^\/api/, '') === path),
  };
}

export type Service = Awaited<ReturnType<typeof startService>>;

/** The device store behind src/storage (the fake that jest.setup installs), for clearing it and making it fail. */
export const deviceStore = jest.requireMock<{
  clear(): Promise<void>;
  getItem: jest.Mock;
  setItem: jest.Mock;
  multiSet: jest.Mock;
}>('@react-native-async-storage/async-storage');

export async function resetDevice() {
  await deviceStore.clear();
  const secure = jest.requireMock<{ __values: Map<string, string> }>('expo-secure-store');
  secure.__values.clear();
}

/** Stores a signed-in session so that the provider restores it. */
export async function storeSession(user: User = DEMO_USER) {
  await setText('token', 'tok');
  await setJson('user', user);
}

export const session: { current?: Session } = {};
function Probe({ onSession }: { onSession: (value: Session) => void }) {
  onSession(useAuth());
  return null;
}

/** As the root navigator does, the screens wait until the stored session is restored. */
function Restored({ children }: { children: ReactNode }) {
  const { isLoading } = useAuth();
  return isLoading ? null : children;
}

const Stack = createNativeStackNavigator();

function Before() {
  return <Text>Previous screen</Text>;
}

/**
 * The screen in a real stack above a "Previous screen", inside the session provider; `others`
 * registers stand-ins for routes it opens (each shows its name).
 */
export async function renderScreen(name: string, Screen: ComponentType<object>, others: string[] = []) {
  const state: PartialState<NavigationState> = { index: 1, routes: [{ name: 'Before' }, { name }] };
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AuthProvider>
        <Probe onSession={(value) => (session.current = value)} />
        <Restored>
          <NavigationContainer initialState={state}>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="Before" component={Before} />
              <Stack.Screen name={name} component={Screen} />
              {others.map((other) => (
                <Stack.Screen key={other} name={other}>
                  {({ route }) => <Text>{`${other} ${JSON.stringify(route.params ?? null)}`}</Text>}
                </Stack.Screen>
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </Restored>
      </AuthProvider>
    </SafeAreaProvider>,
  );
  return view;
}

export const findRoute = (name: string) => screen.findByText(new RegExp(`^${name} `));

/** The dialogs shown so far, from the mocked dialog seam of the calling test file. */
export function alertsOf(showAlert: jest.Mock) {
  return showAlert.mock.calls.map(([title, message, buttons]) => ({
    title: title as string,
    message: message as string | undefined,
    buttons: (buttons ?? []) as { text: string; style?: string; onPress?: () => void }[],
  }));
}

/** Presses a button of the last dialog, as the customer would. */
export function pressAlertButton(showAlert: jest.Mock, text: string) {
  const last = alertsOf(showAlert).at(-1);
  const button = last?.buttons.find((b) => b.text === text);
  if (!button) throw new Error(`No "${text}" button in ${JSON.stringify(last)}`);
  button.onPress?.();
}
