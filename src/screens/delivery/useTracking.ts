import { useCallback, useEffect, useRef, useState } from 'react';

import { refreshDelivery } from '../../api/deliveryQueries';
import { deliveriesAPI, messagesAPI } from '../../api/endpoints';
import { errorStatus, messageFromBody } from '../../api/errors';
import { useSocket, type DeliveryStatusEvent, type RiderLocationEvent } from '../../api/socket';
import { useLatest } from '../../hooks/useLatest';
import { eventPosition, riderMessageCount } from '../../lib/delivery';
import { deliveryStatusOf, isFinishedStatus, type Delivery, type LatLng, type RiderLocation } from '../../lib/records';
import { reachability } from '../../platform/reachability';
import { trackingKey, type TrackingCache } from '../../storage/keys';
import { getJson, setJson } from '../../storage/store';

export const POLL_CONNECTED_MS = 60000;
export const POLL_DISCONNECTED_MS = 10000;
export const MESSAGE_COUNT_MS = 15000;

const WAITING_MESSAGES = ['No rider assigned yet', 'Finding a rider'];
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

/** The tracking screen's three sources: REST polling, the live channel and the device cache. */
export function useTracking({ deliveryId, positions, onFit }: Options) {
  const [hasPosition, setHasPosition] = useState(false);
  const [tracking, setTracking] = useState<RiderLocation | null>(null);
  const [delivery, setDelivery] = useState<Delivery | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [offline, setOffline] = useState(false);
  const [messageCount, setMessageCount] = useState(0);
  const [pollingStopped, setPollingStopped] = useState(false);

  const closed = useRef(false);
  const deliveryRef = useRef<Delivery | null>(null);
  const trackingRef = useRef<RiderLocation | null>(null);
  // Which fields an answer or event has filled: a cache read that ends later must not overwrite them.
  const arrived = useRef({ tracking: false, delivery: false, position: false });
  // The error view stands for a location query that got no answer at all: the cache may replace it.
  const errorWithoutAnswer = useRef(false);
  const fitRef = useLatest(onFit);

  const placeRider = useCallback(
    (position: LatLng) => {
      arrived.current.position = true;
      positions.set(position);
      setHasPosition(true);
    },
    [positions],
  );

  const showTracking = useCallback((record: RiderLocation | null) => {
    trackingRef.current = record;
    setTracking(record);
  }, []);

  const stopPolling = useCallback(() => setPollingStopped(true), []);

  const fetchData = useCallback(async () => {
    try {
      const answer = (await deliveriesAPI.getRiderLocation(deliveryId)).data;
      if (closed.current) return;
      const record = answer;
      const position = record.location;
      if (position) placeRider(position);
      arrived.current.tracking = true;
      showTracking(record);
      errorWithoutAnswer.current = false;
      setError('');
      if (isFinishedStatus(record.deliveryStatus)) stopPolling();
      const cache: TrackingCache = { delivery: record, fullDelivery: deliveryRef.current, cachedAt: new Date().toISOString() };
      if (position) cache.riderLocation = position;
      setJson(trackingKey(deliveryId), cache).catch(() => undefined);
    } catch (failure) {
      if (closed.current) return;
      const message = messageFromBody((failure as { response?: { data?: unknown } })?.response?.data);
      if (message && WAITING_MESSAGES.includes(message)) {
        // A delivery still waiting for its rider: the finding view, no error.
      } else if (errorStatus(failure) === undefined && (trackingRef.current || arrived.current.position)) {
        // No answer at all (offline): keep the last known state under the offline banner.
      } else {
        errorWithoutAnswer.current = errorStatus(failure) === undefined;
        setError(message ?? LOCATION_FALLBACK);
      }
    }
    try {
      // Through the cache, so that the chat and the rating above read the same record.
      const answer = await refreshDelivery(deliveryId);
      if (!closed.current) {
        arrived.current.delivery = true;
        deliveryRef.current = answer;
        setDelivery(answer);
        // A finished delivery changes no more: nothing is left to poll for.
        if (isFinishedStatus(deliveryStatusOf(answer, 'status'))) stopPolling();
      }
    } catch {
      // The delivery record is optional; the next fetch asks again.
    }
    if (!closed.current) setLoading(false);
  }, [deliveryId, placeRider, showTracking, stopPolling]);

  const fetchRef = useLatest(fetchData);

  const { isConnected } = useSocket(deliveryId, {
    onRiderLocation: (event: RiderLocationEvent) => {
      const position = eventPosition(event);
      if (!position) return;
      placeRider(position);
      if (trackingRef.current) {
        trackingRef.current = { ...trackingRef.current, location: position };
      }
      fitRef.current(position);
    },
    onDeliveryStatusUpdate: (event: DeliveryStatusEvent) => {
      if (event.deliveryId !== String(deliveryId)) return;
      const status = event.status;
      if (trackingRef.current && status) showTracking({ ...trackingRef.current, deliveryStatus: status });
      void fetchRef.current();
      if (isFinishedStatus(status)) stopPolling();
    },
    onNewMessage: () => setMessageCount((count) => count + 1),
  });

  // The cache load and the first fetch start together.
  useEffect(() => {
    closed.current = false;
    void (async () => {
      try {
        const cached = await getJson(trackingKey(deliveryId));
        if (closed.current || !cached) return;
        const record = cached.delivery && !arrived.current.tracking ? cached.delivery : null;
        if (record) showTracking(record);
        const position = cached.riderLocation;
        if (position && !arrived.current.position) {
          positions.set(position);
          setHasPosition(true);
        }
        // Offline, a first fetch may fail before the cache is read: the last known state wins.
        if ((record || position) && errorWithoutAnswer.current) {
          errorWithoutAnswer.current = false;
          setError('');
        }
        if (cached.fullDelivery && !arrived.current.delivery) {
          deliveryRef.current = cached.fullDelivery;
          setDelivery(cached.fullDelivery);
        }
        setLoading(false);
      } catch {
        // An unreadable cache is no cache.
      }
    })();
    void fetchRef.current();
    return () => {
      closed.current = true;
    };
  }, [deliveryId, fetchRef, positions, showTracking]);

  // The polling period follows the live channel: slow while it is up, quick while it is down.
  useEffect(() => {
    if (pollingStopped) return;
    const timer = setInterval(() => void fetchRef.current(), isConnected ? POLL_CONNECTED_MS : POLL_DISCONNECTED_MS);
    return () => clearInterval(timer);
  }, [fetchRef, isConnected, pollingStopped]);

  // Back in touch means up to date: events sent while the room was not joined never arrive.
  useEffect(() => {
    if (isConnected) void fetchRef.current();
  }, [fetchRef, isConnected]);

  // pollMessages: the badge counts the rider's messages in the conversation.
  useEffect(() => {
    const pollMessages = async () => {
      try {
        const answer = (await messagesAPI.getMessages(deliveryId)).data;
        if (!closed.current) setMessageCount(riderMessageCount(answer));
      } catch {
        // The count stays as it was.
      }
    };
    void pollMessages();
    const timer = setInterval(() => void pollMessages(), MESSAGE_COUNT_MS);
    return () => clearInterval(timer);
  }, [deliveryId]);

  useEffect(() => {
    let wasOffline = false;
    return reachability.watch((state) => {
      // An undecided reachability counts as offline.
      const nowOffline = !(state.isConnected === true && state.isInternetReachable === true);
      setOffline(nowOffline);
      if (wasOffline && !nowOffline) void fetchRef.current();
      wasOffline = nowOffline;
    });
  }, [fetchRef]);

  // Fit the camera 500 ms after each new delivery record, when the rider's position is known then.
  useEffect(() => {
    if (!delivery) return;
    const timer = setTimeout(() => {
      if (positions.get()) fitRef.current();
    }, 500);
    return () => clearTimeout(timer);
  }, [delivery, fitRef, positions]);

  return {
    hasPosition,
    tracking,
    delivery,
    loading,
    error,
    offline,
    isConnected,
    messageCount,
    setMessageCount,
    fetchData,
  };
}
