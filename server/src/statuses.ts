/** Which statuses count as what, for parcels, deliveries and payments; SQL and code read the same lists. */

/** A parcel nobody has paid for yet: a customer whose lookup found it may claim it. */
export const CLAIMABLE_PARCEL: readonly string[] = ['at_terminal', 'payment_pending'];

/** The steps a rider takes a paid delivery through, in order. */
export const DELIVERY_FLOW = ['paid', 'dispatched', 'picked_up', 'in_transit', 'arrived', 'delivered'] as const;
export type FlowStatus = (typeof DELIVERY_FLOW)[number];

/** Under way: paid for and not yet handed over. */
export const ACTIVE_DELIVERY: readonly string[] = ['paid', 'accepted', 'dispatched', 'picked_up', 'in_transit', 'arrived'];

/** Still at the terminal, so it can be called back. */
export const CANCELLABLE_DELIVERY: readonly string[] = ['paid', 'accepted', 'dispatched'];

/** Over, one way or the other: no rider works on it any more. */
export const ENDED_DELIVERY: readonly string[] = ['delivered', 'cancelled', 'failed'];

export const isIn = (statuses: readonly string[], status: string) => statuses.includes(status);

/** A list as SQL text, for `status IN (…)`; the statuses are constants, never input. */
export const sqlList = (statuses: readonly string[]) => statuses.map((status) => `'${status}'`).join(', ');
