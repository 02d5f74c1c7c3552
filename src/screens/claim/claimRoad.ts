import { seedParcel } from '../../api/parcel';
import type { Parcel } from '../../lib/records';
import { startDraft } from '../../storage/claimDraft';

interface Navigation {
  navigate(name: 'DeliveryOption', params: { id: string }): void;
}

/**
 * Opens the delivery method for a parcel paid from a list: the parcel goes to the cache and the
 * address it already has starts its claim, so the later steps and a reload of them know both.
 */
export function openDeliveryOption(
  navigation: Navigation,
  claim: { parcel: Parcel; deliveryAddress: string; deliveryLat?: string; deliveryLng?: string },
): void {
  const { parcel, deliveryAddress, deliveryLat, deliveryLng } = claim;
  seedParcel(parcel);
  startDraft(parcel, null, { stage: 'review_pay', deliveryAddress, deliveryLat, deliveryLng }).catch(() => undefined);
  navigation.navigate('DeliveryOption', { id: parcel.id });
}
