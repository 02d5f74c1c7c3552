/*
 * Takes a signed-in journey that is loading or showing Home through the claim of the demo parcel
 * until the payment prompt is waiting, and hands back the recorded push. It settles nothing: the
 * caller approves or declines the push through its checkoutRequestId.
 */
import { DEMO_WAYBILL } from '../../server/src/seed';
import { byTestId, tap, type Journey } from '../harness';

export interface StkRecord {
  checkoutRequestId: string;
  status: string;
  resultDesc: string | null;
  deliveryId: string | null;
}

/** Home → Find Order → the demo waybill → details → the hand-over → review and pay → Pay. */
export async function payForDemoParcel(j: Journey, deliveryType: 'contact' | 'non_contact' = 'contact'): Promise<StkRecord> {
  await j.page.getByText('What are you claiming today?').waitFor();
  await byTestId(j, 'home.checking').waitFor({ state: 'detached' });
  await tap(j, 'home.quick.find');
  await byTestId(j, 'find_parcel.waybill.input').fill(DEMO_WAYBILL);
  await tap(j, 'find_parcel.waybill.button');
  await j.page.getByText('Westlands, Nairobi', { exact: true }).waitFor();
  await tap(j, 'parcel_details.continue.button');
  await tap(j, `delivery_option.${deliveryType}`);
  // The test id uses the raw type, but the button spells it out, so a new delivery type needs its
  // own label here.
  await j.page.getByText(deliveryType === 'contact' ? 'Continue · Contact delivery' : 'Continue · Non-contact delivery').click();
  await byTestId(j, 'review_pay.fee.total').waitFor();
  await tap(j, 'review_pay.pay.button');
  await byTestId(j, 'stk_waiting.screen').waitFor();
  await j.page.getByText('Check your phone').waitFor();
  // The first record is this payment as long as the journey has made no earlier one.
  const [push] = await j.dev.get<StkRecord[]>('/stk');
  return push;
}
