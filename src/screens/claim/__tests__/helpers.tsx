import type { ServerResponse } from 'node:http';

import { act, render } from '@testing-library/react-native';
import { useEffect, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setApiBaseUrl } from '../../../api/client';
import { AuthProvider, useAuth } from '../../../app/session';
import { AlertHost } from '../../../components/AlertHost';
import { Toast } from '../../../components/Toast';
import { dialog } from '../../../platform/dialog';
import type { DialogButton } from '../../../platform/dialog/types';
import { setJson, setText } from '../../../storage/store';
import { sendJson, startLoopbackServer, type Recorded } from '../../../test/loopbackServer';
import { sendRequestsThroughNode } from '../../../test/nodeHttp';

type FakeTimersConfig = NonNullable<Parameters<typeof jest.useFakeTimers>[0]>;

sendRequestsThroughNode();

export type Reply = { status?: number; body?: unknown } | ((req: Recorded) => Reply | Promise<Reply>);

export type Api = Awaited<ReturnType<typeof startApi>>;

/**
 * A loopback API answering "METHOD /path" keys (query left out); a key may be given a list of
 * replies used in turn (the last one repeats). Anything else is a 404 with a message.
 */
export async function startApi(routes: Record<string, Reply | Reply[]> = {}) {
  const table = { ...routes };
  const used: Record<string, number> = {};
  const server = await startLoopbackServer(async (req, res: ServerResponse) => {
    const path = req.url.replace(/^\/api/, '').split('?')[0];
    const key = `${req.method} ${path}`;
    const entry = table[key];
    if (entry === undefined) return sendJson(res, 404, { message: 'Not found' });
    const list = Array.isArray(entry) ? entry : [entry];
    const turn = used[key] ?? 0;
    used[key] = turn + 1;
    let reply = list[Math.min(turn, list.length - 1)];
    while (typeof reply === 'function') reply = await reply(req);
    sendJson(res, reply.status ?? 200, reply.body);
  });
  setApiBaseUrl(`${server.url}/api`);
  return {
    ...server,
    routes: table,
    /** Requests for one "METHOD /path" key. */
    hits: (key: string) => server.requests.filter((r) => `${r.method} ${r.url.replace(/^\/api/, '').split('?')[0]}` === key),
  };
}

/** A reply held back until `release` is called, to order answers by hand. */
export function heldReply(reply: { status?: number; body?: unknown }) {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const handler: Reply = async () => {
    await gate;
    return reply;
  };
  return { handler, release: () => release() };
}

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

export function Frame({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      {children}
      <Toast />
      <AlertHost />
    </SafeAreaProvider>
  );
}

export function fakeNavigation() {
  return {
    navigate: jest.fn(),
    goBack: jest.fn(),
    replace: jest.fn(),
    dispatch: jest.fn(),
    push: jest.fn(),
    canGoBack: () => true,
    isFocused: () => true,
    getState: () => ({ key: 'stack-1' }),
    addListener: jest.fn(() => () => undefined),
  };
}

/** Renders a screen with a fake navigation and the given route parameters. */
export function renderScreen<P>(Screen: ComponentType<P>, params?: unknown) {
  const navigation = fakeNavigation();
  const props = { navigation, route: { key: 'route-1', name: 'Screen', params } } as unknown as P;
  const utils = render(
    <Frame>
      <Screen {...(props as P & object)} />
    </Frame>,
  );
  return { navigation, ...utils };
}

/** Lets real network answers arrive (works under fake timers too, as setImmediate stays real). */
export async function eventually(check: () => unknown, tries = 400): Promise<void> {
  let last: unknown;
  for (let i = 0; i < tries; i += 1) {
    try {
      await check();
      return;
    } catch (error) {
      last = error;
    }
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
  throw last;
}

export const FAKE_TIMERS: FakeTimersConfig = { doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] };

/** Advances fake time and lets the promises it released settle. */
export async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** The alerts shown through the dialog seam (mocked by the test file), as [title, message]. */
export function alerts(): [string, string | undefined][] {
  return (dialog.showAlert as jest.Mock).mock.calls.map((call) => [call[0], call[1]]);
}

/** Presses a button of the last alert shown. */
export function pressAlertButton(text: string) {
  const calls = (dialog.showAlert as jest.Mock).mock.calls;
  const buttons = (calls[calls.length - 1]?.[2] ?? []) as DialogButton[];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`No alert button "${text}"`);
  act(() => button.onPress?.());
}

/**
 * Renders inside the real session store, signed in as `user` (the loopback API must answer
 * GET /auth/me); the element shows once the session has loaded.
 */
export async function renderSignedIn(element: ReactElement, user: Record<string, unknown>) {
  await setText('token', 'tok');
  await setJson('user', user as never);
  const probe: { loading: boolean } = { loading: true };
  function Gate({ children }: { children: ReactNode }) {
    const { isLoading } = useAuth();
    useEffect(() => {
      probe.loading = isLoading;
    });
    return isLoading ? null : children;
  }
  const utils = render(
    <Frame>
      <AuthProvider>
        <Gate>{element}</Gate>
      </AuthProvider>
    </Frame>,
  );
  await eventually(() => expect(probe.loading).toBe(false));
  return utils;
}
