import { deliveriesAPI } from '../../api/endpoints';
import { asText, isRecord } from '../../api/records';
import { getJson, getText } from '../../storage/store';

/**
 * A screen opened from its address (a reload, a deep link, browser history after a restart) has only
 * the ids the address holds. Screens whose parameters are whole records get them back from the device
 * store or the service; where that is not possible the route gives way to the nearest screen that can.
 */
export type Rebuilt = { params: Record<string, unknown> } | { replace: { name: string; params?: Record<string, unknown> } };

type Params = Record<string, unknown>;

export interface ParamRule {
  /** Whether the parameters lack what the screen reads; `routeNames` are those of the route's stack. */
  incomplete(params: Params, routeNames: readonly string[]): boolean;
  rebuild(params: Params): Promise<Rebuilt>;
}

const HOME: Rebuilt = { replace: { name: 'MainTabs' } };
const lacksRecord = (key: string) => (params: Params) => !isRecord(params[key]);
const text = (params: Params, key: string) => asText(params[key]);

const toParcelDetails = (parcelId: string | undefined): Rebuilt =>
  parcelId ? { replace: { name: 'ParcelDetails', params: { id: parcelId } } } : HOME;

async function deliveryFor(deliveryId: string | undefined) {
  if (!deliveryId) return null;
  try {
    return (await deliveriesAPI.getById(deliveryId)).data;
  } catch {
    return null;
  }
}

export const PARAM_RULES: Record<string, ParamRule> = {
  StkWaiting: {
    incomplete: lacksRecord('parcel'),
    async rebuild(params) {
      const pending = await getJson('pending_transaction').catch(() => null);
      if (pending && pending.checkoutRequestId === text(params, 'checkoutRequestId')) {
        return { params: { ...pending } };
      }
      // The payment ended while the page was away: the delivery it made, if any, is followed.
      const active = await getText('active_delivery_id').catch(() => null);
      return active ? { replace: { name: 'Tracking', params: { deliveryId: active } } } : HOME;
    },
  },
  PaymentConfirmed: {
    incomplete: lacksRecord('delivery'),
    async rebuild(params) {
      const deliveryId = text(params, 'deliveryId');
      return deliveryId ? { replace: { name: 'Tracking', params: { deliveryId } } } : HOME;
    },
  },
  PaymentFailed: {
    incomplete: lacksRecord('parcel'),
    rebuild: async (params) => toParcelDetails(text(params, 'parcelId')),
  },
  Chat: {
    incomplete: (params) => !text(params, 'riderName'),
    async rebuild(params) {
      const delivery = await deliveryFor(text(params, 'deliveryId'));
      return { params: { riderName: delivery?.rider?.name ?? 'Your Rider' } };
    },
  },
  RateRider: {
    incomplete: lacksRecord('delivery'),
    async rebuild(params) {
      const deliveryId = text(params, 'deliveryId');
      if (!deliveryId) return HOME;
      return { params: { delivery: (await deliveryFor(deliveryId)) ?? { id: deliveryId } } };
    },
  },
};
