import { getText, removeKey, setText } from './store';

/** The delivery the app follows (`active_delivery_id`): Home's banner and the start-up resume read it. */
export const followedDeliveryId = (): Promise<string | null> => getText('active_delivery_id').catch(() => null);

/** Stops following whatever is followed; a failed removal is passed on. */
export const forgetOrFail = (): Promise<void> => removeKey('active_delivery_id');

/** Follows `deliveryId` from now on; a failed write is passed on, for a caller that must not lose it. */
export const followOrFail = (deliveryId: string): Promise<void> => setText('active_delivery_id', deliveryId);

/** Follows `deliveryId` from now on; a failed write is no failure of the screen that follows it. */
export const follow = (deliveryId: string): Promise<void> => followOrFail(deliveryId).catch(() => undefined);

/**
 * Stops following: `deliveryId` given, only when it is the one followed (another delivery under way
 * stays followed); without it, whatever is followed.
 */
export async function forget(deliveryId?: string): Promise<void> {
  if (deliveryId !== undefined && (await followedDeliveryId()) !== deliveryId) return;
  await removeKey('active_delivery_id').catch(() => undefined);
}
