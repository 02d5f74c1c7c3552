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

import { authAPI, deliveriesAPI } from '../api/endpoints';
import { errorStatus, logFailure } from '../api/errors';
import { deliveryStatusOf, field, isFinishedStatus, isLiveStatus, isRecord, type User } from '../api/records';
import { config } from '../config';
import { push } from '../platform/push';
import { SESSION_INVALID_KEYS, SIGN_OUT_KEYS, type PendingTransaction } from '../storage/keys';
import { getJson, getRaw, getText, removeKey, removeKeys, setJson, setText } from '../storage/store';

import type { PendingRoute } from './navigation/routes';
import { getNavigationRef } from './navigationRef';
import { routeForNotification } from './pushRouting';

export interface Session {
  user: User | null;
  token: string | null;
  isLoading: boolean;
  pendingRoute: PendingRoute | null;
  login(token: string, user: User): Promise<void>;
  logout(): Promise<void>;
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

/** Only a refusal of the token ends the stored session; a network blip never does. */
const isRefusal = (error: unknown) => {
  const status = errorStatus(error);
  return status === 401 || status === 403;
};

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

    const stored = JSON.parse(rawUser) as User;
    steps.publishSession(token, { ...stored });

    try {
      const answer = await authAPI.getMe(token);
      if (isRecord(answer.data)) {
        await setJson('user', answer.data);
        steps.publishUser({ ...answer.data });
      }
    } catch (error) {
      if (isRefusal(error)) {
        await removeKeys(SESSION_INVALID_KEYS);
        steps.signOut();
        return;
      }
      logFailure('Session check error:', error);
    }

    void registerPushToken();

    try {
      const activeId = await getText('active_delivery_id');
      if (activeId) {
        const answer = await deliveriesAPI.getById(activeId);
        const status = deliveryStatusOf(answer.data, 'deliveryStatus');
        if (isLiveStatus(status)) {
          steps.setPendingRoute({ name: 'Tracking', params: { deliveryId: activeId } });
          return;
        }
        if (isFinishedStatus(status)) await removeKey('active_delivery_id');
      }
    } catch {
      // The followed delivery could not be checked; the waiting payment is looked at next.
    }

    const pending = await getJson('pending_transaction');
    if (isRecord(pending) && isRecord(pending.parcel)) {
      const payment = pending as unknown as PendingTransaction;
      try {
        const answer = await deliveriesAPI.getByParcelId(String(payment.parcel.id));
        const id = field(answer.data, 'id');
        if (typeof id === 'string' && id && isLiveStatus(deliveryStatusOf(answer.data, 'status'))) {
          await setText('active_delivery_id', id);
          await removeKey('pending_transaction');
          steps.setPendingRoute({ name: 'Tracking', params: { deliveryId: id } });
          return;
        }
      } catch {
        // No delivery yet, or no answer: the payment is still awaited.
      }
      steps.setPendingRoute({ name: 'StkWaiting', params: payment });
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

    const removeTapListener = push.addTapListener((data) => {
      const navigation = getNavigationRef();
      if (!data || !navigation) return;
      const route = routeForNotification(data);
      if (!route) return;
      try {
        navigation.navigate(route.name, route.params as never);
      } catch (error) {
        logFailure('Notification navigation error:', error);
      }
    });

    let live = true;
    void loadSession({
      publishSession: (t, u) => {
        if (!live) return;
        setToken(t);
        publishUser(u);
      },
      publishUser: (u) => live && publishUser(u),
      signOut: () => {
        if (!live) return;
        setToken(null);
        publishUser(null);
      },
      setPendingRoute: (route) => live && setPendingRoute(route),
    }).finally(() => {
      // The first screen after the spinner is the app's largest render: as a transition React draws it in
      // short slices, so the page stays responsive (and the spinner turning) meanwhile.
      if (live) startTransition(() => setIsLoading(false));
    });

    return () => {
      live = false;
      removeTapListener();
    };
  }, [publishUser]);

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

  const logout = useCallback(async () => {
    try {
      await removeKeys(SIGN_OUT_KEYS);
    } catch (error) {
      logFailure('Logout error:', error);
      return;
    }
    setToken(null);
    publishUser(null);
    setPendingRoute(null);
  }, [publishUser]);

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
