/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Server, type Socket as ServerSocket } from 'socket.io';

import type { AppStateName } from '../../platform/appState/types';
import { removeKey, setText } from '../../storage/store';
import { setApiBaseUrl } from '../client';
import { useSocket, type SocketHandlers } from '../socket';

/**
 * jest.mock is moved above the imports, and its factory may only refer to outer variables whose
 * names start with "mock". The set is touched inside watch and not while the factory runs, so it
 * exists by the time it is used.
 */
const mockAppListeners = new Set<(state: AppStateName) => void>();
let mockAppNow: AppStateName = 'active';
jest.mock('../../platform/appState', () => ({
  appState: {
    // Read at each call, so a change made by setAppState is seen by code that imported the mock
    // long before.
    current: () => mockAppNow,
    watch: (listener: (state: AppStateName) => void) => {
      mockAppListeners.add(listener);
      return () => mockAppListeners.delete(listener);
    },
  },
}));

/**
 * The state is set before the listeners hear of it, so one that asks for current() gets the same
 * answer.
 */
function setAppState(state: AppStateName) {
  mockAppNow = state;
  // Loops over a copy, because a listener may add or remove listeners while it runs.
  for (const listener of [...mockAppListeners]) listener(state);
}

/**
 * One entry per thing the server noticed, kept in order of arrival. socketId ties entries to a
 * connection, which lets a test follow one connection among several.
 */
interface Seen {
  event: string;
  socketId: string;
  payload?: unknown;
  token?: unknown;
}

let httpServer: http.Server;
let ioServer: Server;
let seen: Seen[];
/** Tokens the server refuses at the handshake, as the service does once a token has run out or been renewed. */
const refusedTokens = new Set<string>();

beforeAll(async () => {
  httpServer = http.createServer();
  ioServer = new Server(httpServer);
  // Runs at every handshake, before the connection event. A refused token is therefore recorded as
  // "refused" and never as "connection", and the client gets the error's message.
  ioServer.use((socket, next) => {
    const token = socket.handshake.auth?.token as string;
    if (!refusedTokens.has(token)) return next();
    seen.push({ event: 'refused', socketId: socket.id, token });
    next(new Error('Unauthorized: sign in again'));
  });
  ioServer.on('connection', (socket: ServerSocket) => {
    seen.push({ event: 'connection', socketId: socket.id, token: socket.handshake.auth?.token });
    // Really joins the room, so that a later emit to delivery:<id> reaches this client and no
    // other.
    socket.on('join_delivery', (payload) => {
      seen.push({ event: 'join_delivery', socketId: socket.id, payload });
      void socket.join(`delivery:${(payload as { deliveryId: string }).deliveryId}`);
    });
    // The acknowledgement is optional: a client that passes no callback must not make the handler
    // throw.
    socket.on('leave_delivery', (payload, ack?: () => void) => {
      seen.push({ event: 'leave_delivery', socketId: socket.id, payload });
      ack?.();
    });
    socket.on('disconnect', (reason) => seen.push({ event: 'disconnect', socketId: socket.id, payload: reason }));
  });
  // Port 0 lets the system choose a free one, which can only be read once the server is listening.
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  const { port } = httpServer.address() as AddressInfo;
  // The base URL ends in /api while Socket.IO serves the root namespace here, so the hook has to
  // connect to the origin and not to the API path.
  setApiBaseUrl(`http://127.0.0.1:${port}/api`);
});

afterAll(async () => {
  ioServer.close();
  // Closing Socket.IO closes the HTTP server it is attached to as well, so this callback may be
  // given a "not running" error, which it ignores.
  await new Promise<void>((resolve) => httpServer.close(() => resolve()));
});

let logSpy: jest.SpyInstance;
beforeEach(async () => {
  // The server's handlers look this variable up at each event, so they write to the new list from
  // here on.
  seen = [];
  refusedTokens.clear();
  mockAppNow = 'active';
  mockAppListeners.clear();
  await setText('token', 'tok-live');
  // Keeps the output quiet and also records the messages, which some tests use as a sign of how
  // far the hook has got.
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => logSpy.mockRestore());

const events = (name: string) => seen.filter((s) => s.event === name);
/** A new connection on a loaded machine can take a retry, 2 s apart, before it is through. */
const RECONNECT_WAIT_MS = 15000;

function open(deliveryId: string | null, handlers: SocketHandlers = {}) {
  return renderHook((props: { id: string | null; handlers: SocketHandlers }) => useSocket(props.id, props.handlers), {
    initialProps: { id: deliveryId, handlers },
  });
}

describe('useSocket against a Socket.IO server', () => {
  // The client knows it is connected before the server has handled the join, hence two separate
  // waits.
  it('sends the stored token in the handshake and joins the room after connecting', async () => {
    const hook = open('d-1');
    await waitFor(() => expect(hook.result.current.isConnected).toBe(true));
    await waitFor(() => expect(events('join_delivery')).toHaveLength(1));
    expect(events('connection')[0].token).toBe('tok-live');
    expect(events('join_delivery')[0].payload).toEqual({ deliveryId: 'd-1' });
    hook.unmount();
  });

  it('joins again after a reconnection that follows a network loss', async () => {
    const hook = open('d-2');
    await waitFor(() => expect(events('join_delivery')).toHaveLength(1));
    // Closing the engine looks like a dropped network to the client, which then reconnects.
    for (const socket of ioServer.sockets.sockets.values()) socket.conn.close();
    await waitFor(() => expect(hook.result.current.isConnected).toBe(false));
    await waitFor(() => expect(events('join_delivery')).toHaveLength(2), { timeout: 6000 });
    expect(events('join_delivery')[1].payload).toEqual({ deliveryId: 'd-2' });
    // Room membership belongs to the server's side of one connection. A reconnected client has a
    // new id and is in no room until it joins again.
    expect(events('join_delivery')[1].socketId).not.toBe(events('join_delivery')[0].socketId);
    await waitFor(() => expect(hook.result.current.isConnected).toBe(true));
    hook.unmount();
  });

  // Filtering by socket id gives the full life of this one connection. The leave must come before
  // the disconnect, as nothing can be sent afterwards.
  it('leaves the room before the connection closes when the owner closes', async () => {
    const hook = open('d-3');
    await waitFor(() => expect(events('join_delivery')).toHaveLength(1));
    const id = events('join_delivery')[0].socketId;
    hook.unmount();
    await waitFor(() => expect(seen.some((s) => s.event === 'disconnect' && s.socketId === id)).toBe(true));
    const order = seen.filter((s) => s.socketId === id).map((s) => s.event);
    expect(order).toEqual(['connection', 'join_delivery', 'leave_delivery', 'disconnect']);
    expect(events('leave_delivery')[0].payload).toEqual({ deliveryId: 'd-3' });
    expect(mockAppListeners.size).toBe(0);
  });

  // Only a change from away to active counts. Going from background to unknown must not start
  // anything, which the fixed wait of 200 ms gives a chance to show.
  it('replaces the connection on return to the foreground, and only then', async () => {
    const hook = open('d-4');
    await waitFor(() => expect(events('join_delivery')).toHaveLength(1));
    act(() => setAppState('inactive'));
    act(() => setAppState('background'));
    // Not a return to the foreground from away: nothing starts.
    act(() => setAppState('unknown'));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(events('connection')).toHaveLength(1);
    act(() => setAppState('background'));
    act(() => setAppState('active'));
    await waitFor(() => expect(events('join_delivery')).toHaveLength(2), { timeout: RECONNECT_WAIT_MS });
    const first = events('connection')[0].socketId;
    await waitFor(() => expect(seen.some((s) => s.event === 'disconnect' && s.socketId === first)).toBe(true));
    // The old connection has to be gone, or each event would arrive twice.
    await waitFor(() => expect(ioServer.sockets.sockets.size).toBe(1));
    expect(logSpy).toHaveBeenCalledWith(expect.stringMatching(/^\[SOCKET\] App foregrounded.* - reconnecting socket$/));
    hook.unmount();
  });

  it('says "not connected" from the moment a new connection attempt starts until it is through', async () => {
    const seenFlags: boolean[] = [];
    const hook = renderHook(() => {
      const channel = useSocket('d-11', {});
      // Records the flag during render and only when it changes, so even a state held for a single
      // render is caught.
      if (seenFlags[seenFlags.length - 1] !== channel.isConnected) seenFlags.push(channel.isConnected);
      return channel;
    });
    await waitFor(() => expect(hook.result.current.isConnected).toBe(true));
    act(() => setAppState('background'));
    act(() => setAppState('active'));
    // Checked without waiting: the flag has to fall at once and not when the old connection is
    // found closed.
    expect(hook.result.current.isConnected).toBe(false);
    await waitFor(() => expect(events('join_delivery')).toHaveLength(2), { timeout: RECONNECT_WAIT_MS });
    await waitFor(() => expect(hook.result.current.isConnected).toBe(true));
    expect(seenFlags).toEqual([false, true, false, true]);
    hook.unmount();
  });

  // Only the stored token changes here, and the hook isn't told. The second handshake carries the
  // new one only if the hook reads storage again.
  it('reads the token again at each connect it makes itself', async () => {
    const hook = open('d-5');
    await waitFor(() => expect(events('join_delivery')).toHaveLength(1));
    await setText('token', 'tok-refreshed');
    act(() => setAppState('background'));
    act(() => setAppState('active'));
    await waitFor(() => expect(events('connection')).toHaveLength(2), { timeout: RECONNECT_WAIT_MS });
    expect(events('connection').map((c) => c.token)).toEqual(['tok-live', 'tok-refreshed']);
    hook.unmount();
  });

  // After a disconnect by the server the Socket.IO client does not reconnect on its own, so the
  // hook has to start the new connection. The old token is refused from here on, so a retry that
  // reused it could not join.
  it('connects again with the stored token when the server closes the socket (its token ran out or was renewed)', async () => {
    const hook = open('d-11');
    await waitFor(() => expect(events('join_delivery')).toHaveLength(1));
    await setText('token', 'tok-renewed');
    refusedTokens.add('tok-live');
    for (const socket of ioServer.sockets.sockets.values()) socket.disconnect(true);
    await waitFor(() => expect(events('join_delivery')).toHaveLength(2), { timeout: RECONNECT_WAIT_MS });
    expect(events('connection').map((c) => c.token)).toEqual(['tok-live', 'tok-renewed']);
    expect(events('join_delivery')[1].payload).toEqual({ deliveryId: 'd-11' });
    await waitFor(() => expect(hook.result.current.isConnected).toBe(true));
    hook.unmount();
  });

  // A handshake refused by the server isn't retried by the Socket.IO client either. The hook tries
  // again itself, and must read the token at each try to pick up the renewed one.
  it('tries a refused handshake again with the token stored by then', async () => {
    refusedTokens.add('tok-live');
    const hook = open('d-12');
    await waitFor(() => expect(events('refused')).toHaveLength(1));
    expect(hook.result.current.isConnected).toBe(false);
    // the API client renews the token on its next call
    await setText('token', 'tok-renewed');
    await waitFor(() => expect(events('join_delivery')).toHaveLength(1), { timeout: RECONNECT_WAIT_MS });
    expect(events('connection').map((c) => c.token)).toEqual(['tok-renewed']);
    expect(logSpy).toHaveBeenCalledWith('[SOCKET] Error:', 'Unauthorized: sign in again');
    hook.unmount();
  });

  it('gives up on refused handshakes after the reconnection attempts', async () => {
    // The server is real, so the callbacks that network traffic depends on stay real, while the 2
    // s pauses between tries are skipped by moving the clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      refusedTokens.add('tok-live');
      const hook = open('d-13');
      for (let i = 0; i < 25; i++) {
        // The first try and 20 retries make 21. From then on the expected count stays at 21, and
        // the remaining rounds only move the clock on to show that no further try follows.
        await waitFor(() => expect(events('refused').length).toBeGreaterThanOrEqual(Math.min(i + 1, 21)), { timeout: 5000 });
        await act(async () => {
          jest.advanceTimersByTime(2000);
        });
      }
      expect(events('refused')).toHaveLength(21);
      hook.unmount();
    } finally {
      // Back to real timers even if the test fails, since later tests wait with setTimeout.
      jest.useRealTimers();
    }
  });

  it('never connects without a stored token', async () => {
    await removeKey('token');
    const hook = open('d-6');
    // The log line shows that the token read is over. Without it, the empty connection list might
    // only mean that the hook had not got that far.
    await waitFor(() => expect(logSpy).toHaveBeenCalledWith('[SOCKET] No token'));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(events('connection')).toHaveLength(0);
    expect(hook.result.current.isConnected).toBe(false);
    hook.unmount();
  });

  it('opens nothing without a delivery id', async () => {
    const hook = open(null);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(seen).toHaveLength(0);
    // Without an id the hook doesn't watch the app state either, so a return to the foreground
    // can't open a connection.
    expect(mockAppListeners.size).toBe(0);
    hook.unmount();
  });

  it('closes a connect that completes after the owner closed', async () => {
    const hook = open('d-7');
    // Closed while the token is still being read.
    hook.unmount();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(events('connection')).toHaveLength(0);
  });

  it('moves to a new delivery id: leaves the old room and joins the new one', async () => {
    const hook = open('d-8');
    await waitFor(() => expect(events('join_delivery')).toHaveLength(1));
    // Only the id changes while the hook stays mounted, so the move must not depend on an unmount.
    hook.rerender({ id: 'd-9', handlers: {} });
    await waitFor(() => expect(events('join_delivery')).toHaveLength(2));
    expect(events('leave_delivery').map((e) => e.payload)).toEqual([{ deliveryId: 'd-8' }]);
    expect(events('join_delivery')[1].payload).toEqual({ deliveryId: 'd-9' });
    hook.unmount();
  });

  it('hands each event to the latest handlers and ignores events without one', async () => {
    const first = jest.fn();
    const latest = jest.fn();
    const status = jest.fn();
    const hook = open('d-10', { onRiderLocation: first });
    await waitFor(() => expect(events('join_delivery')).toHaveLength(1));
    // The id stays the same and only the handlers change. Later events must go to the new ones,
    // though the channel was opened with the first.
    hook.rerender({ id: 'd-10', handlers: { onRiderLocation: latest, onDeliveryStatusUpdate: status } });
    const room = ioServer.to('delivery:d-10');
    // Nobody handles this event, and it must do no harm. It is sent first because one connection
    // delivers in order: once the status handler has run, the two events before it have been dealt
    // with too.
    room.emit('new_message', { id: 'm1', message: 'hi' });
    room.emit('rider_location_update', { lat: -1.28, lng: 36.82, extra: 1 });
    room.emit('delivery_status_update', { deliveryId: 'd-10', status: 'picked_up' });
    await waitFor(() => expect(status).toHaveBeenCalledTimes(1));
    expect(first).not.toHaveBeenCalled();
    // The payload reaches the handler whole, including a field the app doesn't know.
    expect(latest).toHaveBeenCalledWith({ lat: -1.28, lng: 36.82, extra: 1 });
    expect(status).toHaveBeenCalledWith({ deliveryId: 'd-10', status: 'picked_up' });
    hook.unmount();
  });
});
