import { useEffect, useRef, useState } from 'react';
import type { Socket } from 'socket.io-client';

import { useLatest } from '../hooks/useLatest';
import { decodeDeliveryStatusEvent } from '../lib/decoders';
import type { ChatMessage } from '../lib/records';
import { appState } from '../platform/appState';
import type { AppStateName } from '../platform/appState/types';
import { getText } from '../storage/store';

import { getApiBaseUrl } from './client';
import { socketClient } from './socketClient';

const SOCKET_TRANSPORTS = ['websocket', 'polling'];
const RECONNECTION_ATTEMPTS = 20;
const RECONNECTION_DELAY_MS = 2000;
const CONNECT_TIMEOUT_MS = 10000;
/** How long a closing channel waits for the server to take its "leave_delivery". */
const LEAVE_ACK_TIMEOUT_MS = 1000;

export interface RiderLocationEvent {
  lat?: unknown;
  lng?: unknown;
  [key: string]: unknown;
}

export interface DeliveryStatusEvent {
  deliveryId?: string;
  status?: string;
  [key: string]: unknown;
}

export interface SocketHandlers {
  onRiderLocation?: (event: RiderLocationEvent) => void;
  onDeliveryStatusUpdate?: (event: DeliveryStatusEvent) => void;
  onNewMessage?: (message: ChatMessage) => void;
}

/** The live channel lives at the site itself, the REST API under its `/api` path. */
function socketSiteUrl(): string {
  return getApiBaseUrl().replace(/\/api\/?$/, '');
}

const wasAway = (state: AppStateName) => state === 'background' || state === 'inactive';

/** One Socket.IO connection for one delivery's room, closed with its owner. */
export function useSocket(deliveryId: string | null | undefined, handlers: SocketHandlers): { isConnected: boolean } {
  const [isConnected, setConnected] = useState(false);
  const handlersRef = useLatest(handlers);

  useEffect(() => {
    if (!deliveryId) return;
    let closed = false;
    let socket: Socket | null = null;
    // Each connect gets a number; a newer one supersedes an older one still reading the token.
    let generation = 0;
    let lastState = appState.current();
    // Connects this channel made itself after the server closed or refused it, since the last success.
    let retries = 0;
    let retryTimer: ReturnType<typeof setTimeout> | null = null;

    const cancelRetry = () => {
      if (retryTimer) clearTimeout(retryTimer);
      retryTimer = null;
    };

    const drop = () => {
      if (!socket) return;
      const old = socket;
      socket = null;
      old.removeAllListeners();
      old.close();
    };

    /**
     * Socket.IO does not retry when the server itself closed the socket (its token ran out or was renewed)
     * or refused the handshake; this channel does, reading the stored token again, which the API client
     * renews on its next call.
     */
    const retryWithStoredToken = (delayMs: number) => {
      if (closed || retries >= RECONNECTION_ATTEMPTS) return;
      retries += 1;
      cancelRetry();
      retryTimer = setTimeout(() => {
        retryTimer = null;
        void connect();
      }, delayMs);
    };

    const connect = async () => {
      const mine = ++generation;
      cancelRetry();
      drop();
      // The old connection's listeners are gone, so no "disconnect" will say it: the owner must
      // hear at once that nothing is connected while the new attempt runs (tracking polls faster).
      setConnected(false);
      let token: string | null = null;
      try {
        token = await getText('token');
      } catch {
        token = null;
      }
      // Bail if the owner closed, or a newer connect began, while the store was read.
      if (closed || mine !== generation) return;
      if (!token) {
        console.log('[SOCKET] No token');
        setConnected(false);
        return;
      }
      let io = socketClient.ready();
      if (!io) {
        try {
          io = await socketClient.load();
        } catch (error) {
          // offline before the client ever loaded: the next foregrounding tries again
          console.log('[SOCKET] Error:', error instanceof Error ? error.message : String(error));
          setConnected(false);
          return;
        }
        if (closed || mine !== generation) return;
      }
      const next = io(socketSiteUrl(), {
        transports: SOCKET_TRANSPORTS,
        reconnection: true,
        reconnectionAttempts: RECONNECTION_ATTEMPTS,
        reconnectionDelay: RECONNECTION_DELAY_MS,
        timeout: CONNECT_TIMEOUT_MS,
        auth: { token },
        forceNew: true,
      });
      socket = next;

      next.on('connect', () => {
        if (closed || socket !== next) {
          next.close();
          return;
        }
        console.log('[SOCKET] Connected:', next.id);
        retries = 0;
        setConnected(true);
        next.emit('join_delivery', { deliveryId });
      });
      next.on('disconnect', (reason) => {
        console.log('[SOCKET] Disconnected:', reason);
        if (closed) return;
        setConnected(false);
        if (reason === 'io server disconnect' && socket === next) retryWithStoredToken(0);
      });
      next.on('connect_error', (error: Error) => {
        console.log('[SOCKET] Error:', error?.message);
        if (closed) return;
        setConnected(false);
        // a handshake the server refused is not retried by Socket.IO
        if (!next.active && socket === next) retryWithStoredToken(RECONNECTION_DELAY_MS);
      });
      next.on('rider_location_update', (event: RiderLocationEvent) => handlersRef.current.onRiderLocation?.(event));
      next.on('delivery_status_update', (event: unknown) => {
        const update = decodeDeliveryStatusEvent(event);
        if (update) handlersRef.current.onDeliveryStatusUpdate?.(update);
      });
      next.on('new_message', (message: ChatMessage) => handlersRef.current.onNewMessage?.(message));
    };

    const stopWatching = appState.watch((state) => {
      const previous = lastState;
      lastState = state;
      if (state === 'active' && wasAway(previous)) {
        console.log(`[SOCKET] App foregrounded (${previous}) - reconnecting socket`);
        void connect();
      }
    });

    void connect();

    return () => {
      closed = true;
      generation += 1;
      cancelRetry();
      stopWatching();
      const last = socket;
      socket = null;
      if (last) {
        last.removeAllListeners();
        if (last.connected) {
          // A disconnect that arrives in the same write makes the server drop events it has
          // not dispatched yet, so the connection closes once the leave is taken (or given up on).
          last.timeout(LEAVE_ACK_TIMEOUT_MS).emit('leave_delivery', { deliveryId }, () => last.close());
        } else {
          last.close();
        }
      }
      setConnected(false);
    };
  }, [deliveryId, handlersRef]);

  return { isConnected };
}

/**
 * Calls `onBack` each time the channel is connected again after it had been connected and dropped:
 * events of that gap never arrive. The first connection is no gap, the owner's first show has asked.
 */
export function useReconnected(isConnected: boolean, onBack: () => void): void {
  const seen = useRef({ connected: false, dropped: false });
  const latest = useLatest(onBack);
  useEffect(() => {
    const was = seen.current;
    if (!isConnected) {
      if (was.connected) was.dropped = true;
      return;
    }
    was.connected = true;
    if (!was.dropped) return;
    was.dropped = false;
    latest.current();
  }, [isConnected, latest]);
}
