/** The delivery road's cached records, keyed by their ids; every other record's key is in its own module. */
export const queryKeys = {
  delivery: (id: string) => ['delivery', id] as const,
  deliveryOfParcel: (parcelId: string) => ['deliveryOfParcel', parcelId] as const,
  riderLocation: (deliveryId: string) => ['riderLocation', deliveryId] as const,
  messages: (deliveryId: string) => ['messages', deliveryId] as const,
  paymentStatus: (checkoutRequestId: string) => ['paymentStatus', checkoutRequestId] as const,
};
