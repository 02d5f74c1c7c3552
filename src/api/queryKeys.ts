/** Every cached record, keyed by its id. */
export const queryKeys = {
  parcel: (id: string) => ['parcel', id] as const,
  delivery: (id: string) => ['delivery', id] as const,
  deliveryOfParcel: (parcelId: string) => ['deliveryOfParcel', parcelId] as const,
  riderLocation: (deliveryId: string) => ['riderLocation', deliveryId] as const,
  messages: (deliveryId: string) => ['messages', deliveryId] as const,
  paymentStatus: (checkoutRequestId: string) => ['paymentStatus', checkoutRequestId] as const,
  feeQuote: (parcelId: string, address: string, lat?: string, lng?: string) =>
    ['feeQuote', parcelId, address, lat ?? '', lng ?? ''] as const,
  myParcels: () => ['myParcels'] as const,
  terminals: () => ['terminals'] as const,
  paymentHistory: () => ['paymentHistory'] as const,
  categories: () => ['categories'] as const,
  vendors: (categoryId: string) => ['vendors', categoryId] as const,
  vendor: (id: string) => ['vendor', id] as const,
  myDeliveries: () => ['myDeliveries'] as const,
  savedAddresses: () => ['savedAddresses'] as const,
  me: () => ['me'] as const,
};
