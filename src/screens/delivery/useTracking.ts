import { useCallback, useEffect, useState } from 'react';

import { isSessionEnded } from '../../api/client';
import {
  patchRiderLocation,
  refreshTracking,
  seedTrackingFromDevice,
  useDeliveryQuery,
  useRiderLocationQuery,
  useRiderMessageCountQuery,
} from '../../api/delivery';
import { errorStatus, serverMessage } from '../../api/errors';
import { useReconnected, useSocket, type DeliveryStatusEvent, type RiderLocationEvent } from '../../api/socket';
import { useLatest } from '../../hooks/useLatest';
import { eventPosition } from '../../lib/delivery';
import { isFinishedStatus, type LatLng } from '../../lib/records';
import { reachability } from '../../platform/reachability';

export const POLL_CONNECTED_MS = 60000;
export const POLL_DISCONNECTED_MS = 10000;
export const MESSAGE_COUNT_MS = 15000;

export const LOCATION_FALLBACK = 'Could not get rider location';

/**
 * The rider's position lives outside React state so that a position event re-renders only
 * the components that subscribe to it (the map layer), not the whole screen.
 */
export interface PositionStore {
  get(): LatLng | null;
  set(position: LatLng): void;
  subscribe(listener: () => void): () => void;
}

export function createPositionStore(): PositionStore {
  let current: LatLng | null = null;
  const listeners = new Set<() => void>();
  return {
    get: () => current,
    set(position) {
      if (current && current.latitude === position.latitude && current.longitude === position.longitude) return;
      current = position;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

interface Options {
  deliveryId: string;
  positions: PositionStore;
  /** Called with each new rider position from the live channel, and 500 ms after each new delivery record. */
  onFit(point?: LatLng): void;
}

/** Badge adjustments over the last count: cleared on opening the chat, one more per live message. */
interface BadgeLocal {
  countedAt: number;
  cleared: boolean;
  extra: number;
}

const offlineOf = (state: { isConnected: boolean | null; isInternetReachable: boolean | null }) =>
  !(state.isConnected === true && state.isInternetReachable === true);
const decidedOffline = (state: { isConnected: boolean | null; isInternetReachable: boolean | null }) =>
  state.isConnected === false || state.isInternetReachable === false;

/** The tracking screen's three sources: the queries (polled), the live channel and the device cache. */
export function useTracking({ deliveryId, positions, onFit }: Options) {
  const [movedByEvent, setMovedByEvent] = useState(false);
  const [devicePosition, setDevicePosition] = useState(false);
  const [offline, setOffline] = useState(false);
  const [deliveredByEvent, setDeliveredByEvent] = useState(false);
  const [cacheRead, setCacheRead] = useState(false);
  const fitRef = useLatest(onFit);

  const fetchData = useCallback(() => refreshTracking(deliveryId), [deliveryId]);

  const count = useRiderMessageCountQuery(deliveryId, MESSAGE_COUNT_MS);
  const [badge, setBadge] = useState<BadgeLocal>({ countedAt: 0, cleared: false, extra: 0 });
  const countedAt = count.dataUpdatedAt;
  const counted = badge.countedAt === countedAt ? badge : { countedAt, cleared: false, extra: 0 };
  const messageCount = (counted.cleared ? 0 : (count.data ?? 0)) + counted.extra;
  const countedAtRef = useLatest(countedAt);
  const adjustBadge = useCallback(
    (change: (b: BadgeLocal) => BadgeLocal) =>
      setBadge((b) =>
        change(b.countedAt === countedAtRef.current ? b : { countedAt: countedAtRef.current, cleared: false, extra: 0 }),
      ),
    [countedAtRef],
  );
  const clearMessageCount = useCallback(() => adjustBadge((b) => ({ ...b, cleared: true, extra: 0 })), [adjustBadge]);

  const { isConnected } = useSocket(deliveryId, {
    onRiderLocation: (event: RiderLocationEvent) => {
      const position = eventPosition(event);
      if (!position) return;
      positions.set(position);
      setMovedByEvent(true);
      fitRef.current(position);
    },
    onDeliveryStatusUpdate: (event: DeliveryStatusEvent) => {
      if (event.deliveryId !== String(deliveryId)) return;
      const status = event.status;
      if (status) patchRiderLocation(deliveryId, { deliveryStatus: status });
      void fetchData();
      if (isFinishedStatus(status)) setDeliveredByEvent(true);
    },
    onNewMessage: () => adjustBadge((b) => ({ ...b, extra: b.extra + 1 })),
  });

  // Events sent while the room was left during a reconnect never arrive; the first show has asked already.
  useReconnected(isConnected, () => void fetchData());

  // Filled by each tracking fetch (after the location), never asked for on its own.
  const deliveryQuery = useDeliveryQuery(deliveryId, { enabled: false });
  const delivery = deliveryQuery.data ?? null;

  // A finished delivery changes no more: its polling stops.
  const [stopped, setStopped] = useState(false);
  const location = useRiderLocationQuery(deliveryId, stopped ? false : isConnected ? POLL_CONNECTED_MS : POLL_DISCONNECTED_MS);
  const tracking = location.data ?? null;
  const finished = deliveredByEvent || isFinishedStatus(delivery?.status) || isFinishedStatus(tracking?.deliveryStatus);
  // Once stopped, for good: a later answer does not start it again.
  if (finished && !stopped) setStopped(true);

  const answeredPosition = tracking?.location;
  useEffect(() => {
    if (answeredPosition) positions.set(answeredPosition);
  }, [answeredPosition, positions]);
  const hasPosition = movedByEvent || devicePosition || !!answeredPosition;

  // The device's copy shows at once; answers that came first keep their place.
  useEffect(() => {
    let current = true;
    void seedTrackingFromDevice(deliveryId).then((position) => {
      if (!current) return;
      if (position && !positions.get()) {
        positions.set(position);
        setDevicePosition(true);
      }
      setCacheRead(true);
    });
    return () => {
      current = false;
    };
  }, [deliveryId, positions]);

  useEffect(() => {
    let wasOffline = false;
    return reachability.watch((state) => {
      setOffline(offlineOf(state));
      // Only a network that was known to be gone comes back; the first undecided report is no loss.
      if (wasOffline && !offlineOf(state)) void fetchData();
      if (decidedOffline(state)) wasOffline = true;
      else if (!offlineOf(state)) wasOffline = false;
    });
  }, [fetchData]);

  // Fit the camera 500 ms after each new delivery record, when the rider's position is known then.
  useEffect(() => {
    if (!delivery) return;
    const timer = setTimeout(() => {
      if (positions.get()) fitRef.current();
    }, 500);
    return () => clearTimeout(timer);
  }, [delivery, fitRef, positions]);

  const failure = location.error;
  const noAnswer = failure !== null && errorStatus(failure) === undefined;
  let error = '';
  if (failure && !isSessionEnded(failure) && !(noAnswer && (tracking || hasPosition))) {
    error = serverMessage(failure, LOCATION_FALLBACK);
  }
  const fromDevice = cacheRead && (!!tracking || hasPosition);
  const loading = location.isPending && !fromDevice && !error;

  return {
    hasPosition,
    tracking,
    delivery,
    loading,
    error,
    offline,
    isConnected,
    messageCount,
    clearMessageCount,
    fetchData,
  };
}
