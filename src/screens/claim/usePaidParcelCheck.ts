import { CommonActions, type NavigationState } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { refreshDeliveryOfParcel } from '../../api/delivery';
import { CLAIM_SCREENS, claimGivesWay } from '../../app/navigation/claimStack';
import type { MainScreenProps } from '../../app/navigation/routes';
import { LIVE_STATUSES, type Delivery } from '../../lib/records';

/**
 * A delivery in one of these has been paid for: its parcel is followed on Tracking, never paid again.
 * A cancelled one is not: its parcel waits at the terminal to be claimed anew.
 */
const PAID_DELIVERY_STATUSES: readonly string[] = ['paid', 'accepted', ...LIVE_STATUSES, 'delivered'];

/**
 * The stack without the claim's screens, focused on the Tracking of `deliveryId` already in it (a
 * screen below gave way to it while this one was on top); null when there is none.
 */
function toTrackingInStack(state: NavigationState, deliveryId: string): NavigationState | null {
  const routes = state.routes.filter((r) => !CLAIM_SCREENS.includes(r.name));
  const index = routes.findIndex(
    (r) => r.name === 'Tracking' && (r.params as { deliveryId?: string } | undefined)?.deliveryId === deliveryId,
  );
  return index < 0 ? null : { ...state, routes, index };
}

type Navigation = MainScreenProps<'ReviewPay'>['navigation'];

const paidDelivery = (delivery: Delivery | null) => {
  const status = delivery?.status;
  return delivery?.id && status && PAID_DELIVERY_STATUSES.includes(status) ? delivery.id : null;
};

/**
 * Review and pay asks for the parcel's delivery when it first shows, each time it regains focus
 * (back from a payment that went through while it lay under other screens) and, through
 * `ensureUnpaid`, right before every payment request: a paid one replaces this screen with
 * Tracking. `checking` holds the Pay button meanwhile. A failed check is silent and leaves Pay
 * offered, as before there was one.
 */
export function usePaidParcelCheck(navigation: Navigation, routeKey: string, parcelId: string) {
  const [checking, setChecking] = useState(true);

  /** Whether the parcel is still unpaid; an answer that comes once this screen is no longer in front moves nothing. */
  const ensureUnpaid = useCallback(async (): Promise<boolean> => {
    let paidId: string | null = null;
    try {
      paidId = paidDelivery(await refreshDeliveryOfParcel(parcelId));
    } catch {
      return true;
    }
    if (!paidId) return true;
    if (!navigation.isFocused()) return false;
    const deliveryId = paidId;
    // One Tracking per delivery: one already in the stack is the way on, not a second one.
    const current = navigation.getState();
    const existing = current ? toTrackingInStack(current, deliveryId) : null;
    if (existing) navigation.dispatch(CommonActions.reset(existing));
    else claimGivesWay(navigation, routeKey, { name: 'Tracking', params: { deliveryId } });
    return false;
  }, [navigation, routeKey, parcelId]);

  useEffect(() => {
    const check = () => {
      setChecking(true);
      void ensureUnpaid().finally(() => setChecking(false));
    };
    // A screen opened under others (a resumed stack) is checked when first looked at.
    let left = !navigation.isFocused();
    if (!left) check();
    const offBlur = navigation.addListener('blur', () => {
      left = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (left) check();
      left = false;
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, ensureUnpaid]);

  return { checking, ensureUnpaid };
}
