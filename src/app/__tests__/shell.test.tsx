/*
 * Mounts the root navigator, and two small components, and checks where the user ends up after a
 * restore, a login, a logout, a deep link or a notification tap. Tests that need a stored session
 * write the user to AsyncStorage and the token to the store before mounting, because the restore
 * reads them at start-up. Results are read back through the navigation ref and the shared
 * `session` handle. Launch, Google sign-in and push are mocked, while requests go to a local fake
 * service or to an address where nothing listens. Suites that measure pauses run on fake time and
 * return to real timers afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { setApiBaseUrl } from '../../api/client';
import { PrimaryButton } from '../../components/PrimaryButton';
import { showToast, Toast } from '../../components/Toast';
import { config } from '../../config';
import type { NotificationTap, PushService } from '../../platform/push/types';
import { getText, removeKey, setText } from '../../storage/store';
import { renderTree, session } from '../../test/render';
import { startService } from '../../test/service';
import { advance, eventually, fakeTime } from '../../test/time';
import { AppNavigator, LAUNCH_HOLD_MS } from '../navigation/AppNavigator';
import { getNavigationRef } from '../navigationRef';
import { pathForNotification } from '../pushRouting';
import { useAuth } from '../session';

// AppNavigator calls `hideLaunch` and `warmIconFont` once its container is ready, so both must
// exist as functions. Jest hoists this call above the imports, which is why the factory creates
// its own mocks and the test fetches `hideLaunch` back with `requireMock`.
jest.mock('../../platform/launch', () => ({
  launchShownAt: () => null,
  hideLaunch: jest.fn(),
  warmIconFont: jest.fn(),
  takeEarlySessionCheck: () => null,
}));
const { hideLaunch: mockHideLaunch } = jest.requireMock<{ hideLaunch: jest.Mock }>('../../platform/launch');

// After a session ends the stack opens on sign-in, whose Google button needs an app scheme.
jest.mock('../../platform/googleSignIn', () => ({
  useGoogleSignIn: () => ({ ready: false, signIn: jest.fn() }),
  fetchGoogleProfile: jest.fn(),
}));

// The default push fake, steered per test.
const { push: mockPush } = jest.requireMock<{ push: jest.Mocked<PushService> }>('../../platform/push');

/** The app as the root component draws it: the session store around the root navigator. */
const renderApp = () => renderTree(<AppNavigator />, { session: true, hosts: false });

/**
 * Gives the deepest focused route, so a tab inside MainTabs reads as `Home` rather than
 * `MainTabs`. It is undefined while the spinner shows, because no container is mounted then.
 */
const currentRoute = () => getNavigationRef()?.getCurrentRoute();

beforeEach(async () => {
  await AsyncStorage.clear();
  // The token is written with `setText`, so it is removed through the same module instead of
  // relying on the AsyncStorage clear to reach it.
  await removeKey('token');
});

describe('root navigator', () => {
  it('shows the spinner while restoring, then the signed-out stack on Splash', async () => {
    renderApp();
    // Must come straight after the render, before anything is awaited: the spinner lasts only
    // until the restore ends.
    expect(screen.getByTestId('startup.spinner')).toBeTruthy();
    await waitFor(() => expect(currentRoute()?.name).toBe('Splash'));
  });

  // `skip` and the empty text count as having no address yet and lead to the set-up screen. Plain
  // text and a JSON list of addresses both count as an address and lead to Home.
  it.each([
    ['skip', 'SetupAddress'],
    ['', 'SetupAddress'],
    ['Westlands, Nairobi', 'Home'],
    ['[{"id":"1","label":"Home","address":"Kilimani"}]', 'Home'],
  ])('a user whose deliveryAddress is %j lands on %s', async (deliveryAddress, landing) => {
    renderApp();
    // Splash appears only once `isLoading` is false, so the login below cannot overlap with the
    // restore.
    await waitFor(() => expect(currentRoute()?.name).toBe('Splash'));
    await act(() => session.current!.login('tok', { id: 'u1', name: 'Amina', deliveryAddress }));
    await waitFor(() => expect(currentRoute()?.name).toBe(landing));
  });

  it('login with an empty token leaves the stored token and publishes the empty text', async () => {
    renderApp();
    await waitFor(() => expect(currentRoute()?.name).toBe('Splash'));
    await act(() => session.current!.login('tok-1', { id: 'u1', name: 'Amina', email: 'a@x.ke', deliveryAddress: 'x' }));
    // The empty token reaches the session but is not written, so the store keeps `tok-1` while
    // `session.current.token` becomes the empty text.
    await act(() => session.current!.login('', { id: 'u1', name: 'Amina', deliveryAddress: 'x' }));
    expect(await getText('token')).toBe('tok-1');
    expect(session.current?.token).toBe('');
    // The second user has no email, so the address from the first login stays.
    expect(await getText('last_login_email')).toBe('a@x.ke');
  });

  it('updateUser merges into the latest user and logout clears the sign-out list with the delivery data', async () => {
    // Seeds both sides of the sign-out rule: the phone, the addresses and the tracking entries
    // must go, while onboarding, the terminals cache and the language must stay. Two tracking keys
    // show that removal is not limited to one delivery.
    await AsyncStorage.multiSet([
      ['tarumo_onboarding_v2', '1'],
      ['mpesa_phone', '+254712345678'],
      ['saved_addresses', '[]'],
      ['tracking_d1', '{"fullDelivery":{"deliveryOtp":"4821"}}'],
      ['tracking_d2', '{}'],
      ['terminals_cache', '{"data":[]}'],
      ['app_language', 'sw'],
    ]);
    renderApp();
    await waitFor(() => expect(currentRoute()?.name).toBe('Splash'));
    await act(() => session.current!.login('tok', { id: 'u1', name: 'Amina', deliveryAddress: 'x', phone: '+254700000000' }));
    // Keeps the function from before the rename. If it merged into the user it was created with,
    // the phone update would bring back the name `Amina`; the expected result has both the new
    // name and the new phone.
    const staleUpdate = session.current!.updateUser;
    await act(() => session.current!.updateUser({ name: 'Amina W.' }));
    await act(() => staleUpdate({ phone: '+254711111111' }));
    expect(session.current?.user).toMatchObject({ name: 'Amina W.', phone: '+254711111111', deliveryAddress: 'x' });
    await act(() => session.current!.logout());
    // Login rather than Splash, because AppNavigator remembers in `hadSession` that a user was
    // present since it mounted.
    await waitFor(() => expect(currentRoute()?.name).toBe('Login'));
    expect(await getText('token')).toBeNull();
    expect(
      Object.fromEntries(await AsyncStorage.multiGet(['user', 'saved_addresses', 'mpesa_phone', 'tracking_d1', 'tracking_d2'])),
    ).toEqual({ user: null, saved_addresses: null, mpesa_phone: null, tracking_d1: null, tracking_d2: null });
    // Comparing the whole key list also catches anything the app stored by itself during the
    // session and left behind. Sorting makes the result independent of storage order.
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(['app_language', 'tarumo_onboarding_v2', 'terminals_cache']);
  });
});

describe('deep links on phones', () => {
  beforeEach(() => {
    // Nothing listens there: the session check fails without a refusal, so the session is kept.
    setApiBaseUrl('http://127.0.0.1:9/api');
  });
  let initialUrl: jest.SpyInstance | undefined;
  let site: { restore(): void } | undefined;
  // Only the https row replaces `siteUrl`, so `site` is emptied after restoring and the tests that
  // leave the address alone have nothing to undo.
  afterEach(() => {
    initialUrl?.mockRestore();
    site?.restore();
    site = undefined;
  });

  // Sets the address the app is started with, so it has to be called before `renderApp`.
  const openedAt = (url: string) => {
    initialUrl = jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
  };
  // Names the root stack's routes from bottom to top. Tabs are nested inside MainTabs and do not
  // appear here.
  const stack = () =>
    getNavigationRef()
      ?.getRootState()
      ?.routes.map((r) => r.name);
  // The tabs let go of their previous screen 32 ms after a transition ends; that change is part of opening.
  const tabsSettled = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

  // Screens without a live channel: nothing here may reach for the site's socket.
  it.each(['tarumo://help', 'http://localhost:8080/help'])('%s opens its screen above the tabs', async (url) => {
    openedAt(url);
    // A stored user together with a token lets the restore sign in by itself, so the link needs no
    // login step.
    await AsyncStorage.setItem('user', JSON.stringify({ id: 'u1', name: 'Amina', deliveryAddress: 'Westlands' }));
    await setText('token', 'tok');
    renderApp();
    await waitFor(() => expect(currentRoute()?.name).toBe('HelpSupport'));
    // MainTabs must lie underneath, so that going back from the linked screen leads into the app.
    expect(stack()).toEqual(['MainTabs', 'HelpSupport']);
    // The 50 ms wait outlasts the 32 ms tab change, so that state update happens inside `act` and
    // before the test ends.
    await tabsSettled();
  });

  it.each([
    ['tarumo://track/abc', undefined],
    ['https://tarumo.example/track/abc', 'https://tarumo.example'],
  ])('%s opens Tracking for delivery abc', async (url, siteUrl) => {
    // The build's site address is a link prefix; here it is one a real host would have.
    if (siteUrl) site = jest.replaceProperty(config, 'siteUrl', siteUrl);
    openedAt(url);
    await AsyncStorage.setItem('user', JSON.stringify({ id: 'u1', name: 'Amina', deliveryAddress: 'Westlands' }));
    await setText('token', 'tok');
    renderApp();
    await waitFor(() => expect(currentRoute()?.name).toBe('Tracking'));
    // An exact match: the id from the path is the only parameter the screen receives.
    expect(currentRoute()?.params).toEqual({ deliveryId: 'abc' });
    expect(stack()).toEqual(['MainTabs', 'Tracking']);
    await tabsSettled();
  });

  it('signed out, the link opens sign-in first and the screen once signed in', async () => {
    openedAt('tarumo://payments');
    renderApp();
    await waitFor(() => expect(currentRoute()?.name).toBe('Splash'));
    // Login swaps the signed-out navigator for the signed-in one inside the same container. The
    // address could not open its screen before that, and it must still be remembered now.
    await act(() => session.current!.login('tok', { id: 'u1', name: 'Amina', deliveryAddress: 'Westlands' }));
    await waitFor(() => expect(currentRoute()?.name).toBe('PaymentHistory'));
    expect(stack()).toEqual(['MainTabs', 'PaymentHistory']);
    await tabsSettled();
  });
});

describe("the page's launch screen", () => {
  beforeEach(() => {
    fakeTime();
    // The mock is shared by the whole file and earlier renders have already called it; without
    // clearing, the "not called yet" check below would fail.
    mockHideLaunch.mockClear();
  });
  afterEach(() => jest.useRealTimers());

  it('goes once the first screen is up', async () => {
    renderApp();
    await waitFor(() => expect(currentRoute()?.name).toBe('Splash'));
    // The container's `onReady` calls `hideLaunch` once the first screen exists, so this does not
    // depend on the hold timer.
    expect(mockHideLaunch).toHaveBeenCalled();
  });

  it('gives way to the spinner when the session check is slow', async () => {
    // An unanswered session check keeps `isLoading` true, so no container mounts and `onReady`
    // cannot fire. That leaves the timer as the only caller of `hideLaunch`.
    const service = await startService({ 'GET /auth/me': 'hold' });
    await AsyncStorage.setItem('user', JSON.stringify({ id: 'u1', name: 'Amina', deliveryAddress: 'Westlands' }));
    await setText('token', 'tok');
    renderApp();
    // Tests both sides of the limit: with a hold of 2000 ms, nothing may happen at 1999 and
    // exactly one call must have come at 2000.
    await advance(LAUNCH_HOLD_MS - 1);
    expect(mockHideLaunch).not.toHaveBeenCalled();
    await advance(1);
    expect(mockHideLaunch).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('startup.spinner')).toBeTruthy();
    // Without an answer the stored session is kept and the spinner gives way.
    await service.close();
    await eventually(() => expect(screen.queryByTestId('startup.spinner')).toBeNull());
  });
});

describe('pending route', () => {
  beforeEach(() => fakeTime());
  afterEach(() => jest.useRealTimers());

  it('opens the resumed payment 300 ms after the signed-in stack shows, then clears it', async () => {
    // The resumed screen's parameters come from this entry: `checkoutRequestId` is passed on as it
    // is and `parcel.id` becomes `parcelId`.
    const pending = { checkoutRequestId: 'ws_1', amount: 300, parcel: { id: 'p1' }, deliveryAddress: 'Kilimani' };
    await AsyncStorage.multiSet([
      ['user', JSON.stringify({ id: 'u1', name: 'Amina', deliveryAddress: 'Westlands' })],
      ['pending_transaction', JSON.stringify(pending)],
    ]);
    await setText('token', 'tok');
    // Nothing listens there: the session check fails without a refusal, so the session is kept.
    setApiBaseUrl('http://127.0.0.1:9/api');
    renderApp();
    // Gives the restore time to finish first. `waitFor` moves the fake clock when it has to poll,
    // and that time would count towards the 300 ms measured below.
    await advance(50);
    await waitFor(() => expect(currentRoute()?.name).toBe('Home'));
    // One millisecond short of the pause, Home must still show; the next single millisecond opens
    // the payment.
    await advance(299);
    expect(currentRoute()?.name).toBe('Home');
    await advance(1);
    expect(currentRoute()).toMatchObject({
      name: 'StkWaiting',
      params: { checkoutRequestId: pending.checkoutRequestId, parcelId: pending.parcel.id },
    });
    // The route is used up once opened, so it cannot open a second time.
    expect(session.current?.pendingRoute).toBeNull();
  });
});

describe('notification taps at start', () => {
  beforeEach(async () => {
    fakeTime();
    // Resets only the call count, which a test below checks; the mock's implementation stays in
    // place.
    mockPush.takeLaunchTap.mockClear();
    await AsyncStorage.setItem('user', JSON.stringify({ id: 'u1', name: 'Amina', deliveryAddress: 'Westlands' }));
    await setText('token', 'tok');
    // Nothing listens there: the session check fails without a refusal, so the session is kept.
    setApiBaseUrl('http://127.0.0.1:9/api');
  });
  afterEach(() => {
    jest.useRealTimers();
    // A value set with `mockResolvedValue` outlives the test, so the defaults are put back by
    // hand. Otherwise tap `n1` would also launch the tests that follow. The listener mock must
    // return a function, as its unsubscribe.
    mockPush.takeLaunchTap.mockResolvedValue(null);
    mockPush.addTapListener.mockImplementation(() => () => undefined);
  });

  // Call it before `renderApp`, since the launching tap is taken while the app starts.
  const launchedBy = (data: NotificationTap['data']) => mockPush.takeLaunchTap.mockResolvedValue({ id: 'n1', data });

  it('the tap that started the app opens its screen once the restore is done', async () => {
    launchedBy({ type: 'pickup_confirmed', deliveryId: 'd7' });
    renderApp();
    await advance(50);
    await waitFor(() => expect(currentRoute()?.name).toBe('Home'));
    // A launching tap waits out the same 300 ms pause as a resumed payment, which is why Home is
    // seen first and Tracking afterwards.
    await advance(300);
    expect(currentRoute()).toMatchObject({ name: 'Tracking', params: { deliveryId: 'd7' } });
    expect(mockPush.takeLaunchTap).toHaveBeenCalledTimes(1);
  });

  it('a tap heard while the restore runs waits for it, and the same tap heard again opens nothing more', async () => {
    // Does nothing until the app subscribes; the mock below then swaps in the app's own handler,
    // so the test can deliver taps by hand.
    let hear: (tap: NotificationTap) => void = () => undefined;
    mockPush.addTapListener.mockImplementation((onTap) => {
      hear = onTap;
      return () => undefined;
    });
    const tap = { id: 'n2', data: { type: 'new_message', deliveryId: 'd7' } };
    renderApp();
    // Rendering has already run the effects that subscribe, but no time has passed, so the tap
    // arrives in the middle of the restore.
    act(() => hear(tap));
    await advance(50);
    await waitFor(() => expect(currentRoute()?.name).toBe('Home'));
    await advance(300);
    expect(currentRoute()).toMatchObject({ name: 'Chat', params: { deliveryId: 'd7' } });
    // Returning to Home first makes a repeated opening visible: if tap `n2` were handled again,
    // the route would change to Chat.
    act(() => getNavigationRef()?.goBack());
    act(() => hear(tap));
    expect(currentRoute()?.name).toBe('Home');
  });

  it('a launching tap does not open while signed out', async () => {
    // The user stays stored and only the token goes, which is enough for the restore to end signed
    // out.
    await removeKey('token');
    launchedBy({ type: 'pickup_confirmed', deliveryId: 'd7' });
    renderApp();
    // Covers the 50 ms for the restore plus the 300 ms pause, so a tap that was going to open
    // would have done so by now.
    await advance(400);
    await waitFor(() => expect(currentRoute()?.name).toBe('Splash'));
    // The tap is dropped rather than held, so a later login does not open it.
    expect(session.current?.pendingRoute).toBeNull();
  });
});

describe('a refused refresh while signed in', () => {
  it('shows the signed-out stack, removes the session keys and ends the requests into refusals', async () => {
    // The session check succeeds, so the signed-in app comes up. Every other request, the token
    // refresh included, gets a 401, and that refusal is what ends the session.
    const server = await startService({
      'GET /auth/me': { body: { id: 'u1', name: 'Amina', deliveryAddress: 'Westlands' } },
      '*': { status: 401, body: { message: 'Your session has expired. Please sign in again.' } },
    });
    try {
      await AsyncStorage.multiSet([
        ['user', JSON.stringify({ id: 'u1', name: 'Amina', deliveryAddress: 'Westlands' })],
        ['active_delivery_id', 'd1'],
        ['active_transaction', '{}'],
      ]);
      await setText('token', 'tok');
      renderApp();
      // the session was shown, so its end opens on sign-in
      await waitFor(() => expect(currentRoute()?.name).toBe('Login'), { timeout: 3000 });
      expect(session.current?.user).toBeNull();
      expect(session.current?.token).toBeNull();
      expect(await getText('token')).toBeNull();
      // `multiGet` answers in the order asked, with null for a missing key, so this shows that all
      // three were removed.
      expect(await AsyncStorage.multiGet(['user', 'active_delivery_id', 'active_transaction'])).toEqual([
        ['user', null],
        ['active_delivery_id', null],
        ['active_transaction', null],
      ]);
      const refreshes = () => server.requests.filter((r) => r.url === '/api/auth/refresh').length;
      const seen = refreshes();
      expect(seen).toBeGreaterThan(0);
      // Waits in real time for stragglers. A refused request that started another refresh would
      // raise the count, so an unchanged number shows that the requests have stopped.
      await act(() => new Promise((r) => setTimeout(r, 300)));
      expect(refreshes()).toBe(seen);
    } finally {
      await server.close();
    }
  });
});

describe('toast', () => {
  beforeEach(() => fakeTime());
  afterEach(() => jest.useRealTimers());

  const renderToast = () => renderTree(<Toast />, { hosts: false });

  it('replaces a toast at once and keeps the new one 3400 ms from its own start', async () => {
    renderToast();
    act(() => showToast('First', 'success'));
    // The first toast starts at 0 ms and the second at 800 ms. After 3300 ms more the clock is at
    // 4100, past the first one's end at 3400, so a leftover timer would already have removed the
    // second.
    await advance(800);
    act(() => showToast('Second', 'error'));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    await advance(3300);
    expect(screen.getByText('Second')).toBeTruthy();
    // Now 3900 ms from the second toast's own start, 500 ms beyond its 3400.
    await advance(600);
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('drops a toast shown while no host is mounted', async () => {
    // Shown before the host mounts, and not kept for it: a message from before the mount must not
    // appear later.
    showToast('Too early');
    renderToast();
    await advance(100);
    expect(screen.queryByText('Too early')).toBeNull();
  });
});

describe('PrimaryButton', () => {
  it.each([
    [{ loading: true }, 0],
    [{ disabled: true }, 0],
    [{}, 1],
  ])('with %j a press calls onPress %i times', (props, calls) => {
    const onPress = jest.fn();
    render(<PrimaryButton label="Pay" onPress={onPress} {...props} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(calls);
    // Only the first row has the `loading` key. The button is still found by its role there, but
    // its label is gone.
    if ('loading' in props) expect(screen.queryByText('Pay')).toBeNull();
  });
});

it('useAuth outside the provider throws, naming the provider it needs', () => {
  // A hook can only run during a render, so this small component exists to call it with no
  // provider above.
  function Outside() {
    useAuth();
    return <Text>x</Text>;
  }
  // React also logs an error thrown during render, so the console is muted for this one expected
  // failure.
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Outside />)).toThrow('useAuth must be used inside an AuthProvider');
  error.mockRestore();
});

describe('notification taps open the address a deep link to their screen uses', () => {
  let initialUrl: jest.SpyInstance | undefined;
  let hear: (tap: NotificationTap) => void = () => undefined;

  beforeEach(async () => {
    fakeTime();
    await AsyncStorage.setItem('user', JSON.stringify({ id: 'u1', name: 'Amina', deliveryAddress: 'Westlands' }));
    await setText('token', 'tok');
    // Nothing listens there: the session check fails without a refusal, so the session is kept.
    setApiBaseUrl('http://127.0.0.1:9/api');
    // One test below mounts the app three times. Each mount subscribes again, so `hear` points at
    // the handler of the latest one.
    mockPush.addTapListener.mockImplementation((onTap) => {
      hear = onTap;
      return () => undefined;
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    initialUrl?.mockRestore();
    mockPush.takeLaunchTap.mockResolvedValue(null);
    mockPush.addTapListener.mockImplementation(() => () => undefined);
  });

  // Copies the position into a plain object, so that it can still be compared after the app is
  // unmounted.
  const opened = () => {
    const route = currentRoute();
    return {
      name: route?.name,
      params: route?.params,
      stack: getNavigationRef()
        ?.getRootState()
        ?.routes.map((r) => r.name),
    };
  };

  /** Starts the app (at `url`, when given), lets the restore and the pending route's pause pass, and reads where it is. */
  async function start(url?: string, act_?: () => void) {
    initialUrl = jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url ?? null);
    const view = renderApp();
    await advance(50);
    // Any route will do here, because a start from a link may already be on the linked screen
    // instead of Home.
    await waitFor(() => expect(currentRoute()?.name).toBeDefined());
    if (act_) {
      // Waiting for Home makes this a tap on an open app, rather than one heard during the
      // restore.
      await waitFor(() => expect(currentRoute()?.name).toBe('Home'));
      act(act_);
    }
    await advance(300);
    // Has to be read before unmounting, which takes the navigation container away.
    const where = opened();
    // The next start in the same test needs a fresh app. Storage is left alone, so it restores the
    // same signed-in user.
    view.unmount();
    initialUrl.mockRestore();
    return where;
  }

  // A deep link opens the stack the customer would have had (a chat above its tracking); a tap opens
  // the same screen above wherever the customer is.
  it.each([
    [{ type: 'new_message', deliveryId: 'd7', riderName: 'Otieno' }, '/chat/d7', 'Chat', ['MainTabs', 'Tracking', 'Chat']],
    [{ type: 'new_message', deliveryId: 'd7' }, '/chat/d7', 'Chat', ['MainTabs', 'Tracking', 'Chat']],
    [{ type: 'pickup_confirmed', deliveryId: 'd7' }, '/track/d7', 'Tracking', ['MainTabs', 'Tracking']],
    [{ screen: 'Tracking', deliveryId: 'd7' }, '/track/d7', 'Tracking', ['MainTabs', 'Tracking']],
  ])('%j opens %s: the launching tap, a tap while open and the deep link reach %s alike', async (data, path, name, linked) => {
    expect(pathForNotification(data)).toBe(path);

    const byLink = await start(`tarumo:/${path}`);
    expect(byLink).toMatchObject({ name, stack: linked });
    // Same screen and parameters as the link, but directly above the tabs: a chat link gives
    // MainTabs, Tracking, Chat and a tap gives MainTabs, Chat. As the parameters must match too,
    // the `riderName` in the first row may not add one.
    const byTap = { ...byLink, stack: ['MainTabs', name] };

    mockPush.takeLaunchTap.mockResolvedValue({ id: 'n1', data });
    expect(await start()).toEqual(byTap);
    // Without this the last start would open from the launching tap again, and the tap heard while
    // open would prove nothing.
    mockPush.takeLaunchTap.mockResolvedValue(null);

    expect(await start(undefined, () => hear({ id: 'n2', data }))).toEqual(byTap);
  });
});
