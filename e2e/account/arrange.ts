import type { Locator, Page } from 'playwright-core';

import { DEMO_EMAIL, DEMO_PASSWORD, until, type Journey } from '../harness';

export const DEMO_PHONE = '+254712345678';

export async function signInToken(j: Journey, email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<string> {
  const answer = await j.api<{ access_token: string }>('POST', '/auth/login', { email, password });
  if (answer.status !== 200) throw new Error(`Sign-in failed: ${answer.status}`);
  return answer.data.access_token;
}

interface ParcelRecord {
  id: string;
  waybillNumber: string;
  status: string;
}

export async function phoneParcels(j: Journey, token: string): Promise<ParcelRecord[]> {
  return (await j.api<ParcelRecord[]>('POST', '/parcels/lookup/phone', { phone: DEMO_PHONE }, token)).data;
}

/**
 * The demo customer's token and waiting parcels, with riders that move only when the console
 * says so, so that a paid parcel stays paid.
 */
export async function waitingParcels(j: Journey): Promise<{ token: string; parcels: ParcelRecord[] }> {
  await j.dev.post('/config', { rider: 'manual' });
  const token = await signInToken(j);
  return { token, parcels: await phoneParcels(j, token) };
}

/** Pays for a parcel as the app would (quote, STK push); the sandbox approves it. Returns the delivery id. */
export async function payForParcel(
  j: Journey,
  token: string,
  parcelId: string,
  tipAmount = 0,
  deliveryAddress = 'Upper Hill, Nairobi',
) {
  const quote = await j.api<{ totalFee: number }>(
    'POST',
    '/deliveries/calculate-fee',
    { parcel_id: parcelId, deliveryAddress },
    token,
  );
  const push = await j.api<{ checkoutRequestId: string }>(
    'POST',
    '/mpesa/stk-push',
    {
      phone: DEMO_PHONE,
      amount: quote.data.totalFee + tipAmount,
      parcel_id: parcelId,
      deliveryAddress,
      tipAmount,
      deliveryType: 'contact',
    },
    token,
  );
  if (push.status !== 200) throw new Error(`STK push refused: ${JSON.stringify(push.data)}`);
  const status = await until('the payment', async () => {
    const answer = await j.api<{ status: string; deliveryId?: string }>(
      'GET',
      `/mpesa/status/${push.data.checkoutRequestId}`,
      undefined,
      token,
    );
    return answer.data.status === 'success' && answer.data.deliveryId ? answer.data : null;
  });
  return { deliveryId: status.deliveryId as string, amount: quote.data.totalFee + tipAmount };
}

/** Assigns a rider and hands the parcel over, through the console. */
/** A delivery of the demo customer with a rider under way, so that its tracking polls and keeps a live channel. */
export async function liveDelivery(j: Journey): Promise<string> {
  const { token, parcels } = await waitingParcels(j);
  const parcel = parcels.find((p) => p.status === 'at_terminal');
  if (!parcel) throw new Error('No waiting parcel');
  const { deliveryId } = await payForParcel(j, token, parcel.id);
  await j.dev.post(`/deliveries/${deliveryId}/advance`);
  return deliveryId;
}

export async function deliver(j: Journey, deliveryId: string) {
  await j.dev.post(`/deliveries/${deliveryId}/advance`);
  const done = await j.dev.post<{ status?: string; message?: string }>(`/deliveries/${deliveryId}/deliver`, {});
  if (done.status !== 'delivered') throw new Error(`Delivery refused: ${JSON.stringify(done)}`);
}

export interface DevUser {
  name: string;
  deliveryAddress: string | null;
  deliveryLat: string | null;
  deliveryLng: string | null;
  deleted: boolean;
}

export const devUser = (j: Journey) => j.dev.get<DevUser>(`/users/${encodeURIComponent(DEMO_EMAIL)}`);

export const alertBox = (page: Page): Locator => page.getByTestId('alert');

/** Presses a button of the in-app dialog that the browser shows in place of a native alert. */
export async function answerAlert(page: Page, button: string, title?: string) {
  const box = alertBox(page);
  if (title) await box.getByText(title, { exact: true }).first().waitFor();
  await box.getByRole('button', { name: button, exact: true }).click();
  await box.waitFor({ state: 'detached' });
}

export async function openProfileItem(page: Page, label: string) {
  await page.getByTestId('tab.Profile').click();
  await page.getByText(label, { exact: true }).click();
}
