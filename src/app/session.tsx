import {
  createContext,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { endSessionRequests, onSessionRefused, refreshToken } from '../api/client';
import { authAPI } from '../api/endpoints';
import { errorStatus, isDecodeError, logFailure } from '../api/errors';
import { clearSessionCache } from '../api/sessionCache';
import { config } from '../config';
import { useLatestRequest } from '../hooks/useLatestRequest';
import type { User } from '../lib/records';
import { takeEarlySessionCheck } from '../platform/launch';
import { push } from '../platform/push';
import type { NotificationTap } from '../platform/push/types';
import { tabs } from '../platform/tabs';
import { SESSION_KEYS, SIGN_OUT_KEYS, SIGN_OUT_PREFIXES } from '../storage/keys';
import { getJson, getRaw, getText, parseJson, removeKeys, setJson, setText } from '../storage/store';

import { clearHandover } from './authHandoff';
import { checkClaimedParcel, checkFollowedDelivery } from './followedDelivery';
import { openPath, routeForPath } from './navigation/linking';
import type { PendingRoute } from './navigation/routes';
import { getNavigationRef } from './navigationRef';
import { pathForNotification } from './pushRouting';

/** `endedOnService`: the service ended the session itself (the account was deleted); nothing to tell it. */
export interface LogoutOptions {
  endedOnService?: boolean;
}

export interface Session {
  user: User | null;
  token: string | null;
  isLoading: boolean;
  pendingRoute: PendingRoute | null;
  login(token: string, user: User): Promise<void>;
  logout(options?: LogoutOptions): Promise<void>;
  updateUser(fields: Partial<User>): Promise<void>;
  resetIdleTimer(): void;
  clearPendingRoute(): void;
}

const SessionContext = createContext<Session | null>(null);

/** Outside the provider it yields an empty object. */
export function useAuth(): Session {
  return useContext(SessionContext) ?? ({} as Session);
}

export async function registerPushToken(): Promise<void> {
  try {
    if (!push.isPhysicalDevice()) return;
    if (!(await push.ensurePermission())) return;
    const pushToken = await push.getDeviceToken(config.pushProjectId);
    if (!pushToken) return;
    await authAPI.savePushToken(pushToken);
    await setText('customer_push_token', pushToken);
  } catch (error) {
    logFailure('Push token error:', error);
  }
}

/**
 * A session's end in this tab: its requests stop at once and the cache forgets its records. Alone, for a
 * session that another tab ended (and whose keys it removed).
 */
export function endSessionHere(): Promise<void> {
  endSessionRequests();
  clearHandover();
  return clearSessionCache();
}

/**
 * Every way a session ends goes through here: its requests and queries stop, the cache forgets its
 * records and the device its keys, before anyone else can sign in.
 */
export async function endSession(): Promise<void> {
  await endSessionHere();
  await removeKeys(SIGN_OUT_KEYS, SIGN_OUT_PREFIXES);
}

/** Tells the service the session is over; never waited for, and a failure changes nothing here. */
function endOnService(token: string | null): void {
  if (!token) return;
  authAPI.logout(token).catch((error: unknown) => logFailure('Logout error:', error));
}

/** The session the device store holds, as another tab may have left it; null when there is none. */
async function storedSession(): Promise<{ token: string; user: User } | null> {
  const token = await getText('token');
  const user = parseJson('user', await getRaw('user'));
  return token && user ? { token, user } : null;
}

/** Only a refusal of the token ends the stored session; a network blip never does. */
const isRefusal = (error: unknown) => {
  const status = errorStatus(error);
  return status === 401 || status === 403;
};

/** Stores and publishes the server's copy of the user; an answer that is no user still confirms the token. */
async function confirmUser(token: string, steps: RestoreSteps): Promise<void> {
  let user: User;
  try {
    // the page may have sent this check already, beside the app's code (platform/launch)
    user = (await (takeEarlySessionCheck(token) ?? authAPI.getMe(token))).data;
  } catch (error) {
    if (isDecodeError(error)) return;
    throw error;
  }
  await setJson('user', user);
  steps.publishUser({ ...user });
}

/**
 * Checks the stored token with the server. A token that merely expired (401) is refreshed once through
 * the shared refresh and checked again; a forbidden token or a refused refresh ends the session, while
 * no answer keeps it.
 */
async function checkSession(token: string, steps: RestoreSteps): Promise<'valid' | 'refused' | 'ended' | 'unknown'> {
  try {
    await confirmUser(token, steps);
    return 'valid';
  } catch (error) {
    if (errorStatus(error) !== 401) {
      if (isRefusal(error)) return 'refused';
      logFailure('Session check error:', error);
      return 'unknown';
    }
  }
  const outcome = await refreshToken(token);
  if (outcome.kind === 'refused') return 'refused';
  if (outcome.kind === 'ended') return 'ended';
  if (outcome.kind === 'unreachable') {
    console.log('Session check error:', 'the token refresh got no answer');
    return 'unknown';
  }
  steps.publishSession(outcome.token, { ...outcome.user });
  try {
    await confirmUser(outcome.token, steps);
    return 'valid';
  } catch (error) {
    if (isRefusal(error)) return 'refused';
    logFailure('Session check error:', error);
    return 'unknown';
  }
}

interface RestoreSteps {
  publishSession(token: string, user: User): void;
  publishUser(user: User): void;
  signOut(): void;
  setPendingRoute(route: PendingRoute): void;
}

/** The start-up restore; resolves once `isLoading` may turn false. */
export async function loadSession(steps: RestoreSteps): Promise<void> {
  try {
    const token = await getText('token');
    const rawUser = await getRaw('user');
    if (!token || !rawUser) return;

    // A stored user that is unreadable is not one to sign in with; the keys stay for a later start.
    const stored = parseJson('user', rawUser);
    if (!stored) throw new Error('The stored user is unreadable');
    steps.publishSession(token, { ...stored });

    const checked = await checkSession(token, steps);
    if (checked === 'refused' || checked === 'ended') {
      // a session another tab ended has left the device already, perhaps to the next customer
      await (checked === 'refused' ? endSession() : endSessionHere());
      steps.signOut();
      return;
    }

    void registerPushToken();

    const followed = await checkFollowedDelivery();
    if (followed.kind === 'live') {
      steps.setPendingRoute({ name: 'Tracking', params: { deliveryId: followed.delivery.id } });
      return;
    }

    const payment = await getJson('pending_transaction');
    if (payment) {
      const paid = await checkClaimedParcel(payment.parcel.id, 'pending_transaction');
      if (paid.kind === 'live') steps.setPendingRoute({ name: 'Tracking', params: { deliveryId: paid.delivery.id } });
      else {
        const { checkoutRequestId, parcel } = payment;
        steps.setPendingRoute({ name: 'StkWaiting', params: { checkoutRequestId, parcelId: parcel.id } });
      }
    }
  } catch (error) {
    logFailure('Session load error:', error);
  }
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<User | null>(null);
  const [token, setToken] = useState<string | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [pendingRoute, setPendingRoute] = useState<PendingRoute | null>(null);
  const latestUser = useRef<User | null>(null);
  const beginRestore = useLatestRequest();

  const publishUser = useCallback((next: User | null) => {
    latestUser.current = next;
    setUser(next ? { ...next } : null);
  }, []);

  useEffect(() => {
    try {
      push.setForegroundHandler();
    } catch (error) {
      logFailure('Notification handler error:', error);
    }

    const live = beginRestore();
    let restored = false;
    // A tap that arrives while the restore runs (or the one that started the app) waits for it:
    // before then there is no navigation to open it in.
    let heldTap: NotificationTap | null = null;
    let routedTapId: string | null = null;

    // A tap opens its screen's address, as a deep link to it would.
    const openTap = (tap: NotificationTap) => {
      const navigation = getNavigationRef();
      if (!tap.data || !navigation) return;
      const path = pathForNotification(tap.data);
      // Signed out, the stack has none of these screens.
      if (!path || !latestUser.current) return;
      routedTapId = tap.id;
      try {
        openPath(navigation, path);
      } catch (error) {
        logFailure('Notification navigation error:', error);
      }
    };

    const removeTapListener = push.addTapListener((tap) => {
      if (tap.id === routedTapId) return;
      if (!restored) heldTap = tap;
      else openTap(tap);
    });

    /** After the restore: the held or launching tap becomes the route the signed-in stack opens. */
    const routeLaunchTap = async () => {
      let launch: NotificationTap | null = null;
      try {
        launch = await push.takeLaunchTap();
      } catch (error) {
        logFailure('Notification navigation error:', error);
      }
      const tap = heldTap ?? launch;
      heldTap = null;
      if (!live() || !tap || !latestUser.current) return;
      const path = pathForNotification(tap.data);
      const route = path ? routeForPath(path) : undefined;
      if (!route) return;
      routedTapId = tap.id;
      setPendingRoute(route as PendingRoute);
    };

    const removeRefusalListener = onSessionRefused(() => {
      if (!live()) return;
      setToken(null);
      publishUser(null);
      setPendingRoute(null);
      endSession().catch((error: unknown) => logFailure('Logout error:', error));
    });

    // Another tab of the site signed in or out, or had its session refused or its account deleted: this
    // one follows within the moment the storage event takes. One follow at a time, in order.
    let following = Promise.resolve();
    let followAfterRestore = false;
    const followOtherTab = async () => {
      if (!live()) return;
      const stored = await storedSession().catch(() => null);
      const current = latestUser.current;
      // a renewed token or a rewritten record of the same customer: requests read the store anyway
      if (current && stored?.user.id === current.id) return;
      if (current) {
        // Its keys are gone or another customer's: nothing more goes out for this session, and the
        // stack swaps to sign-in, which stops the screens' timers, polls and live channel.
        const ending = endSessionHere();
        setToken(null);
        publishUser(null);
        setPendingRoute(null);
        await ending.catch((error: unknown) => logFailure('Logout error:', error));
      }
      if (stored && live()) {
        setToken(stored.token);
        publishUser({ ...stored.user });
      }
    };
    const removeTabWatch = tabs.watchKeys(SESSION_KEYS, () => {
      if (!restored) {
        followAfterRestore = true;
        return;
      }
      following = following.then(followOtherTab);
    });

    void loadSession({
      publishSession: (t, u) => {
        if (!live()) return;
        setToken(t);
        publishUser(u);
      },
      publishUser: (u) => live() && publishUser(u),
      signOut: () => {
        if (!live()) return;
        setToken(null);
        publishUser(null);
      },
      setPendingRoute: (route) => live() && setPendingRoute(route),
    })
      .then(routeLaunchTap)
      .finally(() => {
        restored = true;
        if (followAfterRestore) following = following.then(followOtherTab);
        // The first screen after the spinner is the app's largest render: as a transition React draws it in
        // short slices, so the page stays responsive (and the spinner turning) meanwhile.
        if (live()) startTransition(() => setIsLoading(false));
      });

    return () => {
      removeTapListener();
      removeRefusalListener();
      removeTabWatch();
    };
  }, [beginRestore, publishUser]);

  const login = useCallback(
    async (nextToken: string, nextUser: User) => {
      try {
        if (nextToken) await setText('token', nextToken);
        await setJson('user', nextUser);
        if (nextUser.email) await setText('last_login_email', nextUser.email);
      } catch (error) {
        logFailure('Login error:', error);
        return;
      }
      setToken(nextToken);
      publishUser(nextUser);
      void registerPushToken();
    },
    [publishUser],
  );

  const logout = useCallback(
    async (options?: LogoutOptions) => {
      // The token is taken before the session's keys go; the service hears of the end in the background.
      if (!options?.endedOnService) endOnService(await getText('token').catch(() => null));
      try {
        await endSession();
      } catch (error) {
        logFailure('Logout error:', error);
        return;
      }
      setToken(null);
      publishUser(null);
      setPendingRoute(null);
    },
    [publishUser],
  );

  const updateUser = useCallback(
    async (fields: Partial<User>) => {
      const current = latestUser.current;
      if (!current) return;
      try {
        const merged = { ...current, ...fields } as User;
        await setJson('user', merged);
        publishUser(merged);
      } catch (error) {
        logFailure('updateUser error:', error);
      }
    },
    [publishUser],
  );

  const resetIdleTimer = useCallback(() => {}, []);
  const clearPendingRoute = useCallback(() => setPendingRoute(null), []);

  const value = useMemo<Session>(
    () => ({ user, token, isLoading, pendingRoute, login, logout, updateUser, resetIdleTimer, clearPendingRoute }),
    [user, token, isLoading, pendingRoute, login, logout, updateUser, resetIdleTimer, clearPendingRoute],
  );

  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}
