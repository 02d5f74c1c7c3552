import { NavigationContainer, type NavigationState, type PartialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { notifyManager, QueryClientProvider } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { queryClient } from '../api/queryClient';
import { AuthProvider, SessionValue, useAuth, type Session } from '../app/session';
import { AlertHost } from '../components/AlertHost';
import { Toast } from '../components/Toast';
import type { User } from '../lib/records';

import { storeSession } from './device';
import { eventually } from './time';

// The cache tells its screens of an answer on a timer of its own, which fake time would hold back:
// an answer reaches the screen as soon as the promises around it settle, as the screen tests expect.
notifyManager.setScheduler((callback) => void Promise.resolve().then(callback));

/** A 390×844 phone with a notch and a home indicator. */
export const PHONE_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** Navigation as a screen sees it; every action is a mock the test can read. */
export function fakeNavigation() {
  return {
    navigate: jest.fn(),
    push: jest.fn(),
    replace: jest.fn(),
    goBack: jest.fn(),
    popTo: jest.fn(),
    reset: jest.fn(),
    dispatch: jest.fn(),
    setParams: jest.fn(),
    setOptions: jest.fn(),
    canGoBack: jest.fn(() => true),
    isFocused: jest.fn(() => true),
    getState: jest.fn(() => ({ key: 'stack-1', index: 0, routes: [] as { key: string; name: string }[] })),
    addListener: jest.fn(() => () => undefined),
  };
}

export type FakeNavigation = ReturnType<typeof fakeNavigation>;

/** The session store as the screen last saw it (with `session: true`). */
export const session: { current?: Session } = {};

function Probe({ onSession }: { onSession: (value: Session) => void }) {
  onSession(useAuth());
  return null;
}

/** Nobody signed in, and nothing to sign in with: a screen drawn without the session store. */
const NO_SESSION: Session = {
  user: null,
  token: null,
  isLoading: false,
  pendingRoute: null,
  login: async () => undefined,
  logout: async () => undefined,
  updateUser: async () => undefined,
  resetIdleTimer: () => undefined,
  clearPendingRoute: () => undefined,
};

/** As the root navigator does, the screen waits until the stored session is restored. */
function Restored({ children }: { children: ReactNode }) {
  const { isLoading } = useAuth();
  return isLoading ? null : children;
}

export interface FrameOptions {
  /** Inside the real session store: 'restored' draws the screen only once the stored session is read. */
  session?: boolean | 'restored';
  metrics?: Metrics;
  /** Whether to mount the toast and dialog hosts (false for a tree that brings its own). */
  hosts?: boolean;
}

/** The phone around a screen: safe areas, the toast and dialog hosts, optionally the session store. */
export function Frame({
  children,
  session: withSession,
  metrics = PHONE_METRICS,
  hosts = true,
}: FrameOptions & { children: ReactNode }) {
  const body = withSession ? (
    <AuthProvider>
      <Probe onSession={(value) => (session.current = value)} />
      {withSession === 'restored' ? <Restored>{children}</Restored> : children}
    </AuthProvider>
  ) : (
    <SessionValue value={NO_SESSION}>{children}</SessionValue>
  );
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <QueryClientProvider client={queryClient}>{body}</QueryClientProvider>
      {hosts ? <Toast /> : null}
      {hosts ? <AlertHost /> : null}
    </SafeAreaProvider>
  );
}

/** Lets the session store finish its start-up restore, as the root navigator waits for it before drawing. */
export async function sessionRestored(): Promise<void> {
  await eventually(() => expect(session.current?.isLoading).toBe(false));
}

/** Any tree (a whole navigator, say) inside the phone frame. */
export const renderTree = (tree: ReactElement, options: FrameOptions = {}) => render(<Frame {...options}>{tree}</Frame>);

interface ScreenProps {
  navigation: unknown;
  route: { params?: unknown };
}

/** The route a screen is shown under: named after the screen (LoginScreen is "Login"), key "Login-1". */
function routeOf(Screen: { displayName?: string; name: string }, params: unknown) {
  const name = (Screen.displayName ?? Screen.name).replace(/Screen$/, '');
  return { key: `${name}-1`, name, params };
}

// The one place the fake stands in for the navigator's full type.
const screenProps = <P,>(navigation: FakeNavigation, route: ReturnType<typeof routeOf>) =>
  ({ navigation, route }) as unknown as P;

/**
 * Renders a screen with a fake navigation and the given route parameters, typed by the screen's
 * own props; `navigation` is returned for the test to read.
 */
export function renderScreen<P extends ScreenProps>(
  Screen: ComponentType<P>,
  params?: P['route']['params'],
  options: FrameOptions = {},
) {
  const navigation = fakeNavigation();
  const element = (shown: P['route']['params']) => (
    <Frame {...options}>
      <Screen {...screenProps<P>(navigation, routeOf(Screen, shown))} />
    </Frame>
  );
  const view = render(element(params));
  /** Draws the same screen again with other route parameters. */
  const rerender = (next: P['route']['params']) => view.rerender(element(next));
  return { ...view, navigation, rerender };
}

/**
 * Stores a signed-in session and lets the real session store restore it; then `arrange` runs
 * (e.g. to put records on the device) and the tree is drawn, as the root navigator would draw it.
 */
export async function renderTreeSignedIn(tree: () => ReactElement, user: User, arrange?: () => Promise<unknown>) {
  await storeSession(user);
  const frame = (body: ReactNode) => <Frame session>{body}</Frame>;
  const view = render(frame(null));
  await eventually(() => expect(session.current?.isLoading).toBe(false));
  await arrange?.();
  view.rerender(frame(tree()));
  return view;
}

/** `renderScreen` for a signed-in customer (see `renderTreeSignedIn`). */
export async function renderSignedIn<P extends ScreenProps>(
  Screen: ComponentType<P>,
  params: P['route']['params'],
  user: User,
  arrange?: () => Promise<unknown>,
) {
  const navigation = fakeNavigation();
  const props = screenProps<P>(navigation, routeOf(Screen, params));
  const view = await renderTreeSignedIn(() => <Screen {...props} />, user, arrange);
  return { ...view, navigation };
}

const Stack = createNativeStackNavigator();

function Before() {
  return <Text>Previous screen</Text>;
}

/**
 * The screen in a real stack above a "Previous screen", inside the restored session store;
 * `others` registers stand-ins for routes it opens (each shows its name and parameters).
 */
export function renderInStack<P>(name: string, Screen: ComponentType<P>, others: string[] = [], metrics?: Metrics) {
  const state: PartialState<NavigationState> = { index: 1, routes: [{ name: 'Before' }, { name }] };
  return render(
    <Frame session="restored" metrics={metrics}>
      <NavigationContainer initialState={state}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Before" component={Before} />
          <Stack.Screen name={name} component={Screen as ComponentType<object>} />
          {others.map((other) => (
            <Stack.Screen key={other} name={other}>
              {({ route }) => <Text>{`${other} ${JSON.stringify(route.params ?? null)}`}</Text>}
            </Stack.Screen>
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Frame>,
  );
}

/** The stand-in of a route `renderInStack` registered, once it is shown. */
export const findRoute = (name: string) => screen.findByText(new RegExp(`^${name} `));
