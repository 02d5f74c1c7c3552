import { useEffect, useState } from 'react';

import { deliveriesAPI } from '../../api/endpoints';
import { deliveryStatusOf, FINISHED_STATUSES, LIVE_STATUSES } from '../../api/records';
import { claimGivesWay } from '../../app/navigation/claimStack';
import type { MainScreenProps } from '../../app/navigation/routes';
import { useLatestRequest } from '../../hooks/useLatestRequest';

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
  const beginCheck = useLatestRequest();

  useEffect(() => {
    // A new subscription drops a check of the old one that is still out.
    beginCheck();
    // A screen opened under others (a resumed stack) has not been looked at yet: its first focus counts.
    let left = !navigation.isFocused();
    const offBlur = navigation.addListener('blur', () => {
      left = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!left || !parcelId) return;
      const isLatest = beginCheck();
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
        if (!isLatest()) return;
        setChecking(false);
        if (id && status && PAID_DELIVERY_STATUSES.includes(status)) {
          claimGivesWay(navigation, routeKey, { name: 'Tracking', params: { deliveryId: id } });
        }
      })();
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [beginCheck, navigation, routeKey, parcelId]);

  return { checking };
}
