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
  type RefObject,
} from 'react';

import { endSessionRequests, onSessionRefused, refreshToken } from '../api/client';
import { authAPI } from '../api/endpoints';
import { errorStatus, isDecodeError, logFailure } from '../api/errors';
import { clearSessionCache } from '../api/sessionCache';
import { config } from '../config';
import { useLatest } from '../hooks/useLatest';
import { useLatestRequest } from '../hooks/useLatestRequest';
import type { User } from '../lib/records';
import { takeEarlySessionCheck } from '../platform/launch';
import { push } from '../platform/push';
import type { NotificationTap } from '../platform/push/types';
import { tabs } from '../platform/tabs';
import { SESSION_KEYS, SIGN_OUT_KEYS, SIGN_OUT_PREFIXES } from '../storage/keys';
import { storedPendingPayment } from '../storage/pendingPayment';
import { getRaw, getText, parseJson, removeKeys, setJson, setText } from '../storage/store';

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

/** A fixed session for a part of the tree drawn without the store (a screen on its own in a test). */
export function SessionValue({ value, children }: { value: Session; children: ReactNode }) {
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

/** The session of the provider above; a component outside it is a wiring fault, and says so at once. */
export function useAuth(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useAuth must be used inside an AuthProvider');
  return session;
}

async function registerPushToken(): Promise<void> {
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
function endSessionHere(): Promise<void> {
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

    const payment = await storedPendingPayment();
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

type SetPendingRoute = (route: PendingRoute | null) => void;

/** Foreground notifications are shown as alert and banner, listed, sounded and badged. */
function useForegroundNotifications(): void {
  useEffect(() => {
    try {
      push.setForegroundHandler();
    } catch (error) {
      logFailure('Notification handler error:', error);
    }
  }, []);
}

/**
 * Notification taps open their screen's address, as a deep link to it would. A tap that arrives
 * while the restore runs (or the one that started the app) waits for it: before then there is no
 * navigation to open it in. `routeLaunchTap` then makes it the route the signed-in stack opens.
 */
function useNotificationTaps(latestUser: RefObject<User | null>, setPendingRoute: SetPendingRoute) {
  const [taps] = useState(() => {
    let restored = false;
    let heldTap: NotificationTap | null = null;
    let routedTapId: string | null = null;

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

    return {
      listen: () =>
        push.addTapListener((tap) => {
          if (tap.id === routedTapId) return;
          if (!restored) heldTap = tap;
          else openTap(tap);
        }),
      /** After the restore: the held or launching tap becomes the route the signed-in stack opens. */
      async routeLaunchTap(live: () => boolean) {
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
      },
      restored() {
        restored = true;
      },
    };
  });
  useEffect(() => taps.listen(), [taps]);
  return taps;
}

/** A refused token or refresh, from any request: the session ends and the stack swaps to sign-in. */
function useSessionRefusal(signOut: () => void): void {
  useEffect(() => {
    let active = true;
    const removeRefusalListener = onSessionRefused(() => {
      if (!active) return;
      signOut();
      endSession().catch((error: unknown) => logFailure('Logout error:', error));
    });
    return () => {
      active = false;
      removeRefusalListener();
    };
  }, [signOut]);
}

/**
 * Another tab of the site signed in or out, or had its session refused or its account deleted: this
 * one follows within the moment the storage event takes. One follow at a time, in order; a change
 * during the restore is followed once it has finished.
 */
function useOtherTabs(
  latestUser: RefObject<User | null>,
  signOut: () => void,
  publishSession: (token: string, user: User) => void,
) {
  const [follow] = useState(() => {
    let restored = false;
    let followAfterRestore = false;
    let following = Promise.resolve();
    let active = false;

    const followOtherTab = async () => {
      if (!active) return;
      const stored = await storedSession().catch(() => null);
      const current = latestUser.current;
      // a renewed token or a rewritten record of the same customer: requests read the store anyway
      if (current && stored?.user.id === current.id) return;
      if (current) {
        // Its keys are gone or another customer's: nothing more goes out for this session, and the
        // stack swaps to sign-in, which stops the screens' timers, polls and live channel.
        const ending = endSessionHere();
        signOut();
        await ending.catch((error: unknown) => logFailure('Logout error:', error));
      }
      if (stored && active) publishSession(stored.token, { ...stored.user });
    };

    return {
      watch() {
        active = true;
        const removeTabWatch = tabs.watchKeys(SESSION_KEYS, () => {
          if (!restored) {
            followAfterRestore = true;
            return;
          }
          following = following.then(followOtherTab);
        });
        return () => {
          active = false;
          removeTabWatch();
        };
      },
      restored() {
        restored = true;
        if (followAfterRestore) following = following.then(followOtherTab);
      },
    };
  });
  useEffect(() => follow.watch(), [follow]);
  return follow;
}

/**
 * The start-up restore, once per mount: the stored session, checked with the service, and the
 * screen to resume. `onRestored` runs when it has finished, before the spinner goes.
 */
function useSessionRestore(
  steps: Omit<RestoreSteps, 'setPendingRoute'> & {
    setPendingRoute: SetPendingRoute;
    afterRestore(live: () => boolean): Promise<void>;
    onRestored(): void;
    setIsLoading(value: boolean): void;
  },
): void {
  const beginRestore = useLatestRequest();
  const latestSteps = useLatest(steps);

  useEffect(() => {
    const live = beginRestore();
    const run = latestSteps.current;
    void loadSession({
      publishSession: (t, u) => live() && run.publishSession(t, u),
      publishUser: (u) => live() && run.publishUser(u),
      signOut: () => live() && run.signOut(),
      setPendingRoute: (route) => live() && run.setPendingRoute(route),
    })
      .then(() => run.afterRestore(live))
      .finally(() => {
        if (!live()) return;
        run.onRestored();
        // The first screen after the spinner is the app's largest render: as a transition React draws it in
        // short slices, so the page stays responsive (and the spinner turning) meanwhile.
        startTransition(() => run.setIsLoading(false));
      });
  }, [beginRestore, latestSteps]);
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<User | null>(null);
  const [token, setToken] = useState<string | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [pendingRoute, setPendingRoute] = useState<PendingRoute | null>(null);
  const latestUser = useRef<User | null>(null);

  const publishUser = useCallback((next: User | null) => {
    latestUser.current = next;
    setUser(next ? { ...next } : null);
  }, []);
  const publishSession = useCallback(
    (nextToken: string, nextUser: User) => {
      setToken(nextToken);
      publishUser(nextUser);
    },
    [publishUser],
  );
  const signOut = useCallback(() => {
    setToken(null);
    publishUser(null);
    setPendingRoute(null);
  }, [publishUser]);

  useForegroundNotifications();
  const taps = useNotificationTaps(latestUser, setPendingRoute);
  useSessionRefusal(signOut);
  const otherTabs = useOtherTabs(latestUser, signOut, publishSession);
  useSessionRestore({
    publishSession,
    publishUser,
    signOut,
    setPendingRoute,
    setIsLoading,
    afterRestore: taps.routeLaunchTap,
    onRestored() {
      taps.restored();
      otherTabs.restored();
    },
  });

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
