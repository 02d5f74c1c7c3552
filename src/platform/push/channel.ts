/** Android's notification channel for delivery updates: the app's default, created at push registration. */
export const DELIVERY_CHANNEL = { id: 'delivery-updates', name: 'Delivery updates' } as const;
