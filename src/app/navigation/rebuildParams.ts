import { parcelsAPI, vendorsAPI } from '../../api/endpoints';
import { asText, isRecord, type Parcel } from '../../api/records';
import { getJson } from '../../storage/store';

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

/** Under a reloaded payment wait the claim has gone; its payment holds the same choices. */
async function paymentFor(parcelId: string | undefined) {
  const pending = await getJson('pending_transaction').catch(() => null);
  return parcelId && pending?.parcel.id === parcelId ? pending : null;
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
      const claim = (await claimFor(text(params, 'id'))) ?? (await paymentFor(text(params, 'id')));
      if (!claim?.deliveryAddress) return toParcelDetails(text(params, 'id'));
      const { parcel, deliveryAddress, deliveryLat, deliveryLng } = claim;
      return { params: { parcel, deliveryAddress, deliveryLat, deliveryLng, deliveryType: claim.deliveryType ?? 'contact' } };
    },
  },
  ChooseVendor: categoryRule(),
  VendorList: categoryRule(),
  OtpChannel: toSignIn(),
  OtpEntry: toSignIn(),
  SetupAddress: {
    // Signed out, the address setup works only with the token the code step handed it.
    incomplete: (params, routeNames) => routeNames.includes('Login') && !text(params, 'accessToken'),
    rebuild: async () => ({ replace: { name: 'Login' } }),
  },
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

function toSignIn(): ParamRule {
  return {
    // The code steps carry an account and a token that only the step before them has.
    incomplete: (params) => !text(params, 'userId'),
    rebuild: async () => ({ replace: { name: 'Login' } }),
  };
}
