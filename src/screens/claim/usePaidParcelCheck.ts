import { useCallback, useEffect, useState } from 'react';

import { refetchDeliveryOfParcel } from '../../api/parcel';
import { claimGivesWay } from '../../app/navigation/claimStack';
import type { MainScreenProps } from '../../app/navigation/routes';
import { deliveryStatusOf, FINISHED_STATUSES, LIVE_STATUSES, type Delivery } from '../../lib/records';

/** A delivery in one of these has been paid for: its parcel is followed on Tracking, never paid again. */
const PAID_DELIVERY_STATUSES: readonly string[] = ['paid', ...LIVE_STATUSES, ...FINISHED_STATUSES];

type Navigation = MainScreenProps<'ReviewPay'>['navigation'];

const paidDelivery = (delivery: Delivery | null) => {
  const status = deliveryStatusOf(delivery, 'status');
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
      paidId = paidDelivery(await refetchDeliveryOfParcel(parcelId));
    } catch {
      return true;
    }
    if (!paidId) return true;
    if (navigation.isFocused()) claimGivesWay(navigation, routeKey, { name: 'Tracking', params: { deliveryId: paidId } });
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
