import {
  decodeAiReply,
  decodeCategory,
  decodeChatMessage,
  decodeCodeCheck,
  decodeCompany,
  decodeDelivery,
  decodeDeliveryById,
  decodeFeeQuote,
  decodeParcel,
  decodePaymentStatus,
  decodeRiderLocation,
  decodeSignIn,
  decodeStation,
  decodeStkPush,
  decodeTransaction,
  decodeUser,
  decodeVendor,
  listOf,
  type Decoder,
} from '../lib/decoders';
import { field } from '../lib/records';
import type { ChatRole, CodeChannel, CodePurpose, DeliveryType, SignInAnswer } from '../lib/records';

import { api, API_TIMEOUT_MS, getApiBaseUrl, isHttpError, plainRequest, withToken, type HttpResponse } from './client';
import { DecodeError } from './errors';

type Body = Record<string, unknown>;

/** Absent fields are left out of a body. */
function compact<T extends Body>(body: T): Partial<T> {
  const out: Body = {};
  for (const [key, value] of Object.entries(body)) if (value !== undefined) out[key] = value;
  return out as Partial<T>;
}

type Answer<T> = Promise<HttpResponse<T>>;

/** The answer with its body decoded; a body that is not the record fails with a DecodeError. */
const one =
  <T>(decode: Decoder<T>, record: string) =>
  (answer: HttpResponse<unknown>): HttpResponse<T> => {
    const data = decode(answer.data);
    if (data === undefined) throw new DecodeError(record);
    return { ...answer, data };
  };

/** An empty body (the service's "none") is null; any other body must be the record. */
const oneOrNone =
  <T>(decode: Decoder<T>, record: string) =>
  (answer: HttpResponse<unknown>): HttpResponse<T | null> =>
    answer.data === '' || answer.data === null || answer.data === undefined
      ? { ...answer, data: null }
      : one(decode, record)(answer);

/** A list answer keeps the elements that are the record; anything but a list is an empty one. */
const many =
  <T>(decode: Decoder<T>) =>
  (answer: HttpResponse<unknown>): HttpResponse<T[]> => ({ ...answer, data: listOf(decode)(answer.data) });

/**
 * A list answer for callers that keep what they had rather than show an empty list: an empty body is
 * an empty list, any other body that is not a list fails with a DecodeError.
 */
const onlyList =
  <T>(decode: Decoder<T>, record: string) =>
  (answer: HttpResponse<unknown>): HttpResponse<T[]> => {
    if (answer.data === '' || answer.data === undefined) return { ...answer, data: [] };
    if (!Array.isArray(answer.data)) throw new DecodeError(record);
    return many(decode)(answer);
  };

const segment = (value: string) => encodeURIComponent(value);
const cityQuery = (city?: string) => (city ? `?city=${encodeURIComponent(city)}` : '');

/** A coordinate counts only when present, non-empty and not 0. */
const hasCoordinate = (value: unknown) =>
  value !== undefined && value !== null && String(value).trim() !== '' && Number(value) !== 0;

interface RegisterBody {
  name: string;
  email: string;
  phone: string;
  password: string;
  referralCode?: string;
}

interface GoogleLoginBody {
  name: string;
  email: string;
  googleId: string;
  accessToken: string;
}

/**
 * Outside the API instance, with the ending session's token: the session's own requests are aborted as it
 * ends. A service that refuses an expired token would still renew it for days, so a refused sign-out renews
 * it (nothing is stored) and signs out once more with the token that renewal gave.
 */
async function endOnService(token: string): Promise<HttpResponse> {
  const signOut = (bearerToken: string) =>
    plainRequest('POST', `${getApiBaseUrl()}/auth/logout`, { ...withToken(bearerToken), timeout: API_TIMEOUT_MS });
  try {
    return await signOut(token);
  } catch (error) {
    if (!isHttpError(error) || error.response?.status !== 401) throw error;
    const renewed = await plainRequest('POST', `${getApiBaseUrl()}/auth/refresh`, {
      ...withToken(token),
      data: {},
      timeout: API_TIMEOUT_MS,
    }).catch(() => null);
    const next = renewed ? decodeSignIn(renewed.data)?.access_token : undefined;
    if (!next) throw error;
    return signOut(next);
  }
}

export const authAPI = {
  register: (body: RegisterBody) => api.post<unknown>('/auth/register', compact({ ...body })).then(one(decodeSignIn, 'sign-in')),
  login: (body: { email: string; password: string }) => api.post<unknown>('/auth/login', body).then(one(decodeSignIn, 'sign-in')),
  logout: endOnService,
  googleLogin: (body: GoogleLoginBody) => api.post<unknown>('/auth/google', body).then(one(decodeSignIn, 'sign-in')),
  requestPasswordReset: (identifier: string) => api.post('/auth/request-reset', { identifier }),
  /** null when no account has that e-mail or phone. */
  findByPhoneOrEmail: (identifier: string) => api.post<unknown>('/auth/find', { identifier }).then(oneOrNone(decodeUser, 'user')),
  /** `resetGrant` is what the code check answered, when the service issues one; it is left out otherwise. */
  resetPassword: (identifier: string, newPassword: string, resetGrant?: string) =>
    api.post('/auth/reset-password', compact({ identifier, newPassword, resetGrant })),
  savePushToken: (pushToken: string) => api.patch('/auth/push-token', { pushToken }),
  /** The answer is not read. */
  updateProfile: (body: Body) => api.patch<unknown>('/auth/profile', body),
  /** Outside the API instance: the session check must not trigger a refresh. */
  getMe: (token: string) => plainRequest('GET', `${getApiBaseUrl()}/auth/me`, withToken(token)).then(one(decodeUser, 'user')),
};

export const otpAPI = {
  send: (recipient: string, channel: CodeChannel, purpose: CodePurpose) => api.post('/otp/send', { recipient, channel, purpose }),
  verify: (recipient: string, code: string, purpose: CodePurpose) =>
    api
      .post<unknown>('/otp/verify', { recipient, code, purpose })
      .catch(invalidCodeAnswer)
      .then((answer) => ({ ...answer, data: { ...decodeCodeCheck(answer.data), resetGrant: grantOf(answer.data) } })),
};

/** The single-use grant a right "reset" code answers with, which the password reset must carry back. */
function grantOf(answer: unknown): string | undefined {
  const grant = field(answer, 'resetGrant');
  return typeof grant === 'string' && grant ? grant : undefined;
}

/** A service may refuse a wrong code with a 4xx whose body still says `valid: false`: that is the answer. */
function invalidCodeAnswer(error: unknown): HttpResponse<unknown> {
  const response = isHttpError(error) ? error.response : undefined;
  if (response && response.status >= 400 && response.status < 500 && field(response.data, 'valid') === false) {
    return response;
  }
  throw error;
}

export const parcelsAPI = {
  findByNationalId: (nationalId: string, station_id?: string | null, vendor_id?: string | null) =>
    api
      .post<unknown>(
        '/parcels/lookup/id',
        compact({ nationalId, station_id: station_id ?? undefined, vendor_id: vendor_id ?? undefined }),
      )
      .then(many(decodeParcel)),
  findByPhone: (phone: string) => api.post<unknown>('/parcels/lookup/phone', { phone }).then(many(decodeParcel)),
  findByWaybill: (waybill: string) => api.get<unknown>(`/parcels/lookup/${segment(waybill)}`).then(one(decodeParcel, 'parcel')),
  getById: (id: string) => api.get<unknown>(`/parcels/${segment(id)}`).then(one(decodeParcel, 'parcel')),
  setAddress: (id: string, deliveryAddress: string) => api.patch(`/parcels/${segment(id)}/address`, { deliveryAddress }),
};

export const deliveriesAPI = {
  /** The answer is not read. */
  create: (body: Body) => api.post<unknown>('/deliveries', body),
  calculateFee: (
    parcel_id: string,
    deliveryAddress: string,
    deliveryLat?: string | number | null,
    deliveryLng?: string | number | null,
  ) =>
    api
      .post<unknown>(
        '/deliveries/calculate-fee',
        hasCoordinate(deliveryLat) && hasCoordinate(deliveryLng)
          ? { parcel_id, deliveryAddress, deliveryLat, deliveryLng }
          : { parcel_id, deliveryAddress },
      )
      .then(one(decodeFeeQuote, 'fee quote')),
  getById: (id: string) => api.get<unknown>(`/deliveries/${segment(id)}`).then(one(decodeDeliveryById, 'delivery')),
  /** null while the parcel has no delivery. */
  getByParcelId: (parcelId: string) =>
    api.get<unknown>(`/deliveries/parcel/${segment(parcelId)}`).then(oneOrNone(decodeDelivery, 'delivery')),
  getMyDeliveries: () => api.get<unknown>('/deliveries/my').then(many(decodeDelivery)),
  /** A body that is no record reads as a position not known yet. */
  getRiderLocation: (id: string) =>
    api
      .get<unknown>(`/deliveries/${segment(id)}/rider-location`)
      .then((answer) => ({ ...answer, data: decodeRiderLocation(answer.data) ?? {} })),
  rate: (id: string, body: { rating: number; comment?: string; categories: Record<string, boolean> }) =>
    api.patch(`/deliveries/${segment(id)}/rate`, compact({ ...body, comment: body.comment ? body.comment : undefined })),
  cancel: (id: string) => api.patch(`/deliveries/${segment(id)}/cancel`),
};

export interface StkPushBody {
  phone: string;
  amount: number;
  parcel_id: string;
  deliveryAddress: string;
  deliveryLat?: string;
  deliveryLng?: string;
  tipAmount: number;
  deliveryType: DeliveryType;
}

export const mpesaAPI = {
  initiateSTKPush: (body: StkPushBody) =>
    api.post<unknown>('/mpesa/stk-push', compact({ ...body })).then(one(decodeStkPush, 'payment prompt answer')),
  /** null while the service knows nothing of the prompt yet. */
  getStatus: (checkoutRequestId: string) =>
    api.get<unknown>(`/mpesa/status/${segment(checkoutRequestId)}`).then(oneOrNone(decodePaymentStatus, 'payment status')),
};

export const messagesAPI = {
  getMessages: (deliveryId: string) => api.get<unknown>(`/messages/${segment(deliveryId)}`).then(many(decodeChatMessage)),
  sendMessage: (deliveryId: string, sender_role: ChatRole, sender_name: string, message: string) =>
    /** The answer is not read: the list is fetched again. */
    api.post<unknown>(`/messages/${segment(deliveryId)}`, { sender_role, sender_name, message }),
};

export const companiesAPI = {
  getAll: () => api.get<unknown>('/companies').then(onlyList(decodeCompany, 'company list')),
  getStations: () => api.get<unknown>('/companies/stations/all').then(many(decodeStation)),
};

export const aiAPI = {
  chat: (message: string) => api.post<unknown>('/ai/chat', { message }).then(one(decodeAiReply, 'assistant reply')),
};

export const vendorsAPI = {
  getCategories: () => api.get<unknown>('/vendors/categories').then(many(decodeCategory)),
  getVendorsByCategory: (categoryId: string, city?: string) =>
    api.get<unknown>(`/vendors/category/${segment(categoryId)}${cityQuery(city)}`).then(many(decodeVendor)),
  getAllVendors: (city?: string) => api.get<unknown>(`/vendors${cityQuery(city)}`).then(many(decodeVendor)),
};

// Calls that screens make on the API instance itself.
export const accountAPI = {
  getProfile: () => api.get<unknown>('/auth/me').then(one(decodeUser, 'user')),
  /** The answer is not read. */
  updateProfile: (body: Body) => api.patch<unknown>('/auth/profile', body),
  deleteAccount: () => api.patch('/auth/delete-account'),
  getNationalIdDeliveries: () => api.get<unknown>('/deliveries/my?nationalId=').then(many(decodeDeliveryById)),
  getTransactions: (phone: string) =>
    api.get<unknown>(`/mpesa/transactions?phone=${encodeURIComponent(phone)}`).then(many(decodeTransaction)),
  /**
   * Outside the API instance, with the token the address setup was given. The answer may carry a new
   * session; any other body is a save without one (null).
   */
  updateProfileWithToken: (token: string, body: Body): Answer<SignInAnswer | null> =>
    plainRequest('PATCH', `${getApiBaseUrl()}/auth/profile`, { ...withToken(token), data: body }).then((answer) => ({
      ...answer,
      data: decodeSignIn(answer.data) ?? null,
    })),
};
