import { useEffect, useState } from 'react';

import { deliveriesAPI } from '../../api/endpoints';
import { deliveryStatusOf, FINISHED_STATUSES, LIVE_STATUSES } from '../../api/records';
import { claimGivesWay } from '../../app/navigation/claimStack';
import type { MainScreenProps } from '../../app/navigation/routes';

/** A delivery in one of these has been paid for: its parcel is followed on Tracking, never paid again. */
export const PAID_DELIVERY_STATUSES: readonly string[] = ['paid', ...LIVE_STATUSES, ...FINISHED_STATUSES];

type Navigation = MainScreenProps<'ReviewPay'>['navigation'];

/**
 * Each time review and pay regains focus (back from a payment that went through while it lay
 * under other screens), the parcel's delivery is asked for again; a paid one replaces this
 * screen with Tracking. `checking` holds the Pay button meanwhile.
 */
export function usePaidParcelCheck(navigation: Navigation, routeKey: string, parcelId: string) {
  const [checking, setChecking] = useState(false);

  useEffect(() => {
    let alive = true;
    // A screen opened under others (a resumed stack) has not been looked at yet: its first focus counts.
    let left = !navigation.isFocused();
    let turn = 0;
    const offBlur = navigation.addListener('blur', () => {
      left = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!left || !parcelId) return;
      const mine = (turn += 1);
      setChecking(true);
      void (async () => {
        let id: string | undefined;
        let status: string | undefined;
        try {
          const delivery = (await deliveriesAPI.getByParcelId(parcelId)).data;
          id = delivery?.id;
          status = deliveryStatusOf(delivery, 'status');
        } catch {
          // Silent: Pay stays offered, as before the check.
        }
        if (!alive || mine !== turn) return;
        setChecking(false);
        if (id && status && PAID_DELIVERY_STATUSES.includes(status)) {
          claimGivesWay(navigation, routeKey, { name: 'Tracking', params: { deliveryId: id } });
        }
      })();
    });
    return () => {
      alive = false;
      offBlur();
      offFocus();
    };
  }, [navigation, routeKey, parcelId]);

  return { checking };
}
