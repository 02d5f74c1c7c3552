import axios, { isAxiosError, type AxiosResponse } from 'axios';

import { api, getApiBaseUrl, withToken } from './client';
import { field } from './records';
import type {
  Category,
  ChatMessage,
  ChatRole,
  CodeChannel,
  CodePurpose,
  Company,
  Delivery,
  DeliveryType,
  FeeQuote,
  Parcel,
  PaymentStatusAnswer,
  RiderLocation,
  SignInAnswer,
  Station,
  StkPushAnswer,
  Transaction,
  User,
  Vendor,
} from './records';

type Body = Record<string, unknown>;

/** Absent fields are left out of a body. */
function compact<T extends Body>(body: T): Partial<T> {
  const out: Body = {};
  for (const [key, value] of Object.entries(body)) if (value !== undefined) out[key] = value;
  return out as Partial<T>;
}

const segment = (value: string) => encodeURIComponent(value);
const cityQuery = (city?: string) => (city ? `?city=${encodeURIComponent(city)}` : '');

/** A coordinate counts only when present, non-empty and not 0. */
const hasCoordinate = (value: unknown) =>
  value !== undefined && value !== null && String(value).trim() !== '' && Number(value) !== 0;

export interface RegisterBody {
  name: string;
  email: string;
  phone: string;
  password: string;
  referralCode?: string;
}

export interface GoogleLoginBody {
  name: string;
  email: string;
  googleId: string;
  accessToken: string;
}

export const authAPI = {
  register: (body: RegisterBody) => api.post<SignInAnswer>('/auth/register', compact({ ...body })),
  login: (body: { email: string; password: string }) => api.post<SignInAnswer>('/auth/login', body),
  logout: () => api.post('/auth/logout'),
  googleLogin: (body: GoogleLoginBody) => api.post<SignInAnswer>('/auth/google', body),
  requestPasswordReset: (identifier: string) => api.post('/auth/request-reset', { identifier }),
  findByPhoneOrEmail: (identifier: string) => api.post<User>('/auth/find', { identifier }),
  resetPassword: (identifier: string, newPassword: string) => api.post('/auth/reset-password', { identifier, newPassword }),
  savePushToken: (pushToken: string) => api.patch('/auth/push-token', { pushToken }),
  updateProfile: (body: Body) => api.patch<User>('/auth/profile', body),
  /** Outside the API instance: the session check must not trigger a refresh. */
  getMe: (token: string) => axios.get<User>(`${getApiBaseUrl()}/auth/me`, withToken(token)),
};

export const otpAPI = {
  send: (recipient: string, channel: CodeChannel, purpose: CodePurpose) => api.post('/otp/send', { recipient, channel, purpose }),
  verify: (recipient: string, code: string, purpose: CodePurpose) =>
    api.post<{ valid: boolean }>('/otp/verify', { recipient, code, purpose }).catch(invalidCodeAnswer),
};

/** A service may refuse a wrong code with a 4xx whose body still says `valid: false`: that is the answer. */
function invalidCodeAnswer(error: unknown): AxiosResponse<{ valid: boolean }> {
  const response = isAxiosError(error) ? error.response : undefined;
  if (response && response.status >= 400 && response.status < 500 && field(response.data, 'valid') === false) {
    return { ...response, data: { ...(response.data as object), valid: false } };
  }
  throw error;
}

export const parcelsAPI = {
  findByNationalId: (nationalId: string, station_id?: string | null, vendor_id?: string | null) =>
    api.post<Parcel[]>(
      '/parcels/lookup/id',
      compact({ nationalId, station_id: station_id ?? undefined, vendor_id: vendor_id ?? undefined }),
    ),
  findByPhone: (phone: string) => api.post<Parcel[]>('/parcels/lookup/phone', { phone }),
  findByWaybill: (waybill: string) => api.get<Parcel>(`/parcels/lookup/${segment(waybill)}`),
  getById: (id: string) => api.get<Parcel>(`/parcels/${segment(id)}`),
  setAddress: (id: string, deliveryAddress: string) => api.patch(`/parcels/${segment(id)}/address`, { deliveryAddress }),
};

export const deliveriesAPI = {
  create: (body: Body) => api.post<Delivery>('/deliveries', body),
  calculateFee: (
    parcel_id: string,
    deliveryAddress: string,
    deliveryLat?: string | number | null,
    deliveryLng?: string | number | null,
  ) =>
    api.post<FeeQuote>(
      '/deliveries/calculate-fee',
      hasCoordinate(deliveryLat) && hasCoordinate(deliveryLng)
        ? { parcel_id, deliveryAddress, deliveryLat, deliveryLng }
        : { parcel_id, deliveryAddress },
    ),
  getById: (id: string) => api.get<Delivery>(`/deliveries/${segment(id)}`),
  getByParcelId: (parcelId: string) => api.get<Delivery | ''>(`/deliveries/parcel/${segment(parcelId)}`),
  getMyDeliveries: () => api.get<Delivery[]>('/deliveries/my'),
  getRiderLocation: (id: string) => api.get<RiderLocation>(`/deliveries/${segment(id)}/rider-location`),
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
  initiateSTKPush: (body: StkPushBody) => api.post<StkPushAnswer>('/mpesa/stk-push', compact({ ...body })),
  getStatus: (checkoutRequestId: string) => api.get<PaymentStatusAnswer | ''>(`/mpesa/status/${segment(checkoutRequestId)}`),
};

export const messagesAPI = {
  getMessages: (deliveryId: string) => api.get<ChatMessage[]>(`/messages/${segment(deliveryId)}`),
  sendMessage: (deliveryId: string, sender_role: ChatRole, sender_name: string, message: string) =>
    api.post<ChatMessage>(`/messages/${segment(deliveryId)}`, { sender_role, sender_name, message }),
};

export const companiesAPI = {
  getAll: () => api.get<Company[]>('/companies'),
  getStations: () => api.get<Station[]>('/companies/stations/all'),
};

export const aiAPI = {
  chat: (message: string) => api.post<{ reply: string }>('/ai/chat', { message }),
};

export const vendorsAPI = {
  getCategories: () => api.get<Category[]>('/vendors/categories'),
  getVendorsByCategory: (categoryId: string, city?: string) =>
    api.get<Vendor[]>(`/vendors/category/${segment(categoryId)}${cityQuery(city)}`),
  getAllVendors: (city?: string) => api.get<Vendor[]>(`/vendors${cityQuery(city)}`),
};

// Calls that screens make on the API instance itself.
export const accountAPI = {
  getProfile: () => api.get<User>('/auth/me'),
  updateProfile: (body: Body) => api.patch<User>('/auth/profile', body),
  deleteAccount: () => api.patch('/auth/delete-account'),
  getNationalIdDeliveries: () => api.get<Delivery[]>('/deliveries/my?nationalId='),
  getTransactions: (phone: string) => api.get<Transaction[]>(`/mpesa/transactions?phone=${encodeURIComponent(phone)}`),
  /** Outside the API instance, with the token the address setup was given. */
  updateProfileWithToken: (token: string, body: Body) =>
    axios.patch<Partial<SignInAnswer> & Body>(`${getApiBaseUrl()}/auth/profile`, body, withToken(token)),
};
