import { isLiveStatus, type Delivery } from './records';

export type DispatchPhase = 'looking' | 'rider_found' | 'timeout';

export interface DispatchState {
  phase: DispatchPhase;
  /** The delivery whose rider was found. */
  deliveryId: string | null;
}

export type DispatchEvent = { type: 'answer'; delivery: Delivery | null } | { type: 'limit' };

export const DISPATCH_START: DispatchState = { phase: 'looking', deliveryId: null };

/**
 * The rider search: only a delivery with a rider under way ends it. An empty answer, any other
 * status (a delivered one too) and a failure (never dispatched here) change nothing; the limit
 * pauses a search that is still looking, and nothing moves a search that has ended.
 */
export function dispatchSearch(state: DispatchState, event: DispatchEvent): DispatchState {
  if (state.phase !== 'looking') return state;
  if (event.type === 'limit') return { ...state, phase: 'timeout' };
  const id = event.delivery?.id;
  if (id && isLiveStatus(event.delivery?.status)) return { phase: 'rider_found', deliveryId: id };
  return state;
}
