import type { NotificationData } from '../platform/push/types';

import { pathForRoute } from './navigation/linking';

type TapRoute = { name: 'Chat'; params: { deliveryId: string } } | { name: 'Tracking'; params: { deliveryId: string } };

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/** Where a tapped notification leads, or null for a tap the app does not act on. */
export function routeForNotification(data: NotificationData | undefined | null): TapRoute | null {
  if (!data) return null;
  const deliveryId = text(data.deliveryId);
  if (!deliveryId) return null;
  if (data.type === 'new_message') {
    return { name: 'Chat', params: { deliveryId } };
  }
  if (data.type === 'pickup_confirmed') return { name: 'Tracking', params: { deliveryId } };
  if (data.screen === 'Tracking') return { name: 'Tracking', params: { deliveryId } };
  return null;
}

/**
 * The address a tapped notification opens: the one a deep link to the same screen uses, so a tap
 * and a link reach the same screen with the same parameters.
 */
export function pathForNotification(data: NotificationData | undefined | null): string | null {
  const route = routeForNotification(data);
  return route && pathForRoute(route.name, route.params);
}
