/*
 * Renders the session and ends or changes it from two sides: a sign-out in this tab, and changes
 * another browser tab makes to the stored keys. The mocked tabs module collects the session's
 * listeners in mockTabListeners. To play the other tab, a test first writes to storage and then
 * calls those listeners, in that order, since the session follows what storage holds when it is
 * told.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import { isSessionEnded } from '../../api/client';
import { parcelsAPI } from '../../api/endpoints';
import type { User } from '../../lib/records';
import { SESSION_KEYS } from '../../storage/keys';
import { getText, removeKeys, setJson, setText } from '../../storage/store';
import { DEMO_USER, resetDevice } from '../../test/device';
import { renderTree, renderTreeSignedIn, session } from '../../test/render';
import { setUpService } from '../../test/service';
import { eventually, settle } from '../../test/time';

/**
 * Jest moves jest.mock above the imports and lets its factory use outside variables only if their
 * names begin with mock.
 */
const mockTabListeners = new Set<() => void>();
jest.mock('../../platform/tabs', () => ({
  tabs: {
    watchKeys: jest.fn((_keys: readonly string[], listener: () => void) => {
      mockTabListeners.add(listener);
      // Unsubscribing takes the listener out of the set, so a tree that has stopped watching is
      // not called.
      return () => mockTabListeners.delete(listener);
    }),
    // Runs the task at once with no lock, as there is no second tab to compete with.
    exclusive: (_name: string, task: () => Promise<unknown>) => task(),
  },
}));
const { tabs: mockTabs } = jest.requireMock<{ tabs: { watchKeys: jest.Mock } }>('../../platform/tabs');

/** Another tab of the site changed the session keys: the storage event reaches this one. */
const otherTabChangedKeys = () => act(async () => mockTabListeners.forEach((listener) => listener()));

const service = setUpService();
const logouts = () => service.requests.filter((r) => r.url === '/api/auth/logout');
const OTHER_USER: User = { ...DEMO_USER, id: 'u2', name: 'Baraka Otieno', email: 'baraka@example.com' };

beforeEach(async () => {
  await resetDevice();
  mockTabListeners.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The check at the start confirms the stored customer, so it does not disturb the session under
  // test.
  service.routes['GET /auth/me'] = { body: DEMO_USER };
});

describe('sign-out', () => {
  it.each([
    ['holds its answer', 'hold'],
    ['refuses it', { status: 401, body: { message: 'Your session has ended.' } }],
    ['cannot be reached', 'drop'],
  ] as const)('signs out at once while the service %s, with the token the session last held', async (_name, reply) => {
    service.routes['POST /auth/logout'] = reply;
    await renderTreeSignedIn(() => <></>, DEMO_USER);
    // renewed since the start: the refresh stores the token without publishing it
    await setText('token', 'renewed');

    // With hold, no answer arrives during the test, so a sign-out that waited for one would get
    // stuck here.
    await act(() => session.current!.logout());
    expect(session.current?.user).toBeNull();
    expect(await getText('token')).toBeNull();
    await eventually(() => expect(logouts()).toHaveLength(1));
    // The token has to be picked up from storage before the keys are removed; the published one is
    // still the old one.
    expect(logouts()[0].headers.authorization).toBe('Bearer renewed');
    // The 401 to a logout must not start a refresh, which could bring a new token to a session
    // that is over.
    expect(service.requests.filter((r) => r.url === '/api/auth/refresh')).toHaveLength(0);
  });
});

describe('another tab of the site', () => {
  it('watches the session keys', async () => {
    await renderTreeSignedIn(() => <></>, DEMO_USER);
    expect(mockTabs.watchKeys).toHaveBeenCalledWith(SESSION_KEYS, expect.any(Function));
  });

  it('signing out ends the session here too: requests stop, and neither the service nor the keys are touched again', async () => {
    // Keeps a request open, so that there is one to stop when the session ends.
    service.routes['GET /parcels/p1'] = 'hold';
    await renderTreeSignedIn(() => <></>, DEMO_USER);
    // The catch turns the rejection into a value that can be examined later, and keeps it from
    // being reported as unhandled in the meantime.
    const asked = parcelsAPI.getById('p1').catch((error: unknown) => error);
    await eventually(() => expect(service.pending()).toBe(1));

    await removeKeys([...SESSION_KEYS]);
    // what the device holds after that tab's sign-out is not this tab's to remove
    await AsyncStorage.setItem('national_id', '12345678');
    await otherTabChangedKeys();

    expect(session.current?.user).toBeNull();
    expect(session.current?.token).toBeNull();
    // The request ends because the session did; the service has still not answered it.
    expect(isSessionEnded(await asked)).toBe(true);
    expect(await AsyncStorage.getItem('national_id')).toBe('12345678');
    expect(logouts()).toHaveLength(0);
  });

  it('signing in brings this tab from sign-in into the app', async () => {
    renderTree(<></>, { session: true, hosts: false });
    await eventually(() => expect(session.current?.isLoading).toBe(false));
    expect(session.current?.user).toBeNull();

    await setText('token', 'their-token');
    // the token is written before the user: half a session is no session yet
    await otherTabChangedKeys();
    expect(session.current?.user).toBeNull();
    await setJson('user', DEMO_USER);
    await otherTabChangedKeys();
    expect(session.current?.user).toEqual(DEMO_USER);
    expect(session.current?.token).toBe('their-token');
  });

  it.each([
    ['renews the token', async () => setText('token', 'renewed'), DEMO_USER],
    ['signs in another customer', async () => setJson('user', OTHER_USER), OTHER_USER],
  ])('that %s is followed as such', async (_name, change, expected) => {
    await renderTreeSignedIn(() => <></>, DEMO_USER);
    const before = session.current;
    await change();
    await otherTabChangedKeys();
    // Gives work started by the listener time to finish, so that a late change to the session
    // would show.
    await settle();
    expect(session.current?.user).toEqual(expected);
    // toBe asks for the same object, not an equal one: a renewed token alone must not publish a
    // new session.
    if (expected === DEMO_USER) expect(session.current).toBe(before);
  });
});
