import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setApiBaseUrl } from '../../../api/client';
import { removeKeys } from '../../../storage/store';
import { sendJson, startLoopbackServer, type Recorded } from '../../../test/loopbackServer';

const realTimers = jest.requireActual('timers') as { setTimeout: typeof setTimeout };

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

export function renderScreen(element: ReactElement) {
  return render(<SafeAreaProvider initialMetrics={metrics}>{element}</SafeAreaProvider>);
}

/** Fake timers for the screen's clocks; real I/O keeps its own ticks and immediates. */
export function useScreenTimers() {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

export type Reply = { status: number; body?: unknown } | 'hold';

export interface Hit extends Recorded {
  at: number;
  release(reply: { status: number; body?: unknown }): void;
}

/**
 * A loopback service whose replies the test decides per request. `at` is the (fake) clock
 * when the request arrived; a 'hold' reply waits until the test releases it.
 */
export async function startService(answer: (req: Recorded) => Reply) {
  const hits: Hit[] = [];
  let open = 0;
  const server = await startLoopbackServer((req, res) => {
    open += 1;
    let sent = false;
    const release = (reply: { status: number; body?: unknown }) => {
      if (sent) return;
      sent = true;
      sendJson(res, reply.status, reply.body);
      open -= 1;
    };
    const hit: Hit = { ...req, at: Date.now(), release };
    hits.push(hit);
    const reply = answer(req);
    if (reply !== 'hold') release(reply);
  });
  setApiBaseUrl(`${server.url}/api`);
  return {
    hits,
    url: server.url,
    to: (pattern: RegExp) => hits.filter((h) => pattern.test(h.url)),
    pending: () => open,
    close: server.close,
  };
}

export type Service = Awaited<ReturnType<typeof startService>>;

/** Lets real network answers arrive and the screen react to them. */
export async function settle(rounds = 2) {
  for (let i = 0; i < rounds; i += 1) {
    await act(async () => {
      await new Promise((resolve) => realTimers.setTimeout(resolve, 5));
    });
  }
}

/** Moves the fake clock forward in steps, letting real I/O finish at each one. */
export async function advance(ms: number, step = 500) {
  for (let done = 0; done < ms;) {
    const next = Math.min(step, ms - done);
    await act(() => jest.advanceTimersByTimeAsync(next));
    await settle();
    done += next;
  }
}

export function fakeNavigation() {
  return {
    replace: jest.fn(),
    navigate: jest.fn(),
    popTo: jest.fn(),
    goBack: jest.fn(),
    reset: jest.fn(),
    canGoBack: jest.fn(() => true),
    setOptions: jest.fn(),
    dispatch: jest.fn(),
    getState: jest.fn(() => ({ key: 'stack-1', index: 0, routes: [] as { key: string; name: string }[] })),
  };
}

export function clearKeys() {
  return removeKeys([
    'token',
    'user',
    'active_delivery_id',
    'active_transaction',
    'pending_transaction',
    'tracking_d-1',
    'tracking_d-2',
  ]);
}

/** After a close: a stopped animation's last frame may still be queued, so let one pass first. */
export async function expectNoTimersLeft() {
  await act(() => jest.advanceTimersByTimeAsync(100));
  expect(jest.getTimerCount()).toBe(0);
}

type Listener = (payload?: unknown) => void;

/** Stands in for a socket.io-client connection; the test plays the server's part. */
export class FakeSocket {
  id = 'fake-socket';
  connected = false;
  closed = false;
  emitted: [string, unknown][] = [];
  private handlers = new Map<string, Listener[]>();

  constructor(
    public url: string,
    public options: Record<string, unknown>,
  ) {}

  on(event: string, listener: Listener) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), listener]);
    return this;
  }

  removeAllListeners() {
    this.handlers.clear();
    return this;
  }

  emit(event: string, payload?: unknown, ack?: () => void) {
    this.emitted.push([event, payload]);
    ack?.();
    return this;
  }

  timeout() {
    return this;
  }

  close() {
    this.closed = true;
    this.connected = false;
    return this;
  }

  fire(event: string, payload?: unknown) {
    for (const listener of this.handlers.get(event) ?? []) listener(payload);
  }

  connect() {
    this.connected = true;
    this.fire('connect');
  }

  drop() {
    this.connected = false;
    this.fire('disconnect', 'transport close');
  }

  get listenerCount() {
    return [...this.handlers.values()].reduce((n, list) => n + list.length, 0);
  }
}

/** A watchable device service (reachability, app state) that counts its removers. */
export function fakeWatch<S>(initial: S, callsBackFirst = false) {
  const listeners = new Set<(state: S) => void>();
  let current = initial;
  const service = {
    removed: 0,
    current: () => current,
    watch(listener: (state: S) => void) {
      listeners.add(listener);
      if (callsBackFirst) listener(current);
      return () => {
        service.removed += 1;
        listeners.delete(listener);
      };
    },
    set(state: S) {
      current = state;
      listeners.forEach((listener) => listener(state));
    },
    get watching() {
      return listeners.size;
    },
  };
  return service;
}
