import { deliveriesAPI, parcelsAPI, vendorsAPI } from '../../api/endpoints';
import { asText, isRecord, type Parcel } from '../../api/records';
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

async function claimFor(parcelId: string | undefined) {
  if (!parcelId) return null;
  const claim = await getJson('active_transaction').catch(() => null);
  return claim?.parcel.id === parcelId ? claim : null;
}

/** The parcel from the claim in progress, the parcel list's cache, or the service. */
async function parcelFor(parcelId: string | undefined): Promise<Parcel | null> {
  if (!parcelId) return null;
  const claim = await claimFor(parcelId);
  if (claim) return claim.parcel;
  const cached = await getJson('my_parcels_cache_v2').catch(() => null);
  const row = cached?.data.find((p) => p.id === parcelId);
  if (row) return row;
  try {
    return (await parcelsAPI.getById(parcelId)).data;
  } catch {
    return null;
  }
}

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
  ParcelDetails: {
    incomplete: lacksRecord('parcel'),
    async rebuild(params) {
      const id = text(params, 'id');
      const parcel = await parcelFor(id);
      if (!parcel) return { replace: { name: 'FindParcel' } };
      const claim = await claimFor(id);
      return { params: { parcel, station: claim?.station ?? null } };
    },
  },
  DeliveryOption: {
    incomplete: lacksRecord('parcel'),
    async rebuild(params) {
      const claim = await claimFor(text(params, 'id'));
      if (!claim?.deliveryAddress) return toParcelDetails(text(params, 'id'));
      const { parcel, deliveryAddress, deliveryLat, deliveryLng } = claim;
      return { params: { parcel, deliveryAddress, deliveryLat, deliveryLng } };
    },
  },
  ReviewPay: {
    incomplete: lacksRecord('parcel'),
    async rebuild(params) {
      const claim = await claimFor(text(params, 'id'));
      if (!claim?.deliveryAddress) return toParcelDetails(text(params, 'id'));
      const { parcel, deliveryAddress, deliveryLat, deliveryLng } = claim;
      return { params: { parcel, deliveryAddress, deliveryLat, deliveryLng, deliveryType: claim.deliveryType ?? 'contact' } };
    },
  },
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
  ChooseVendor: categoryRule(),
  VendorList: categoryRule(),
};

function categoryRule(): ParamRule {
  return {
    incomplete: lacksRecord('category'),
    async rebuild(params) {
      const id = text(params, 'categoryId');
      try {
        const category = (await vendorsAPI.getCategories()).data.find((c) => c.id === id);
        if (category) return { params: { category } };
      } catch {
        // The list is opened instead.
      }
      return { replace: { name: 'VendorCategory' } };
    },
  };
}
