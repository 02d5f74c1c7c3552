/*
 * Follows phone numbers and a waybill typed in local style from the input field to what the server
 * receives. One long test edits the profile, finds a parcel and pays for it, in that order on the
 * same page, and finishes by approving the push to watch the waiting screen change phase.
 */
import { DEMO_EMAIL, DEMO_WAYBILL } from '../../server/src/seed';
import { answerAlert } from '../account/arrange';
import { byTestId, openApp, tap, until, type Journey } from '../harness';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

describe('what a customer types the way they write it', () => {
  it('saves a local profile phone as +254, shows the waybill in capitals and charges a local M-Pesa number as +254', async () => {
    journey = await openApp({ signedIn: true, stk: 'manual' });
    const j = journey;
    const { page } = j;

    const profileWrites: unknown[] = [];
    // Attached before the profile is saved, or the write would be missed.
    page.on('request', (request) => {
      if (request.method() === 'PATCH' && request.url().endsWith('/api/auth/profile')) profileWrites.push(request.postDataJSON());
    });
    await page.getByTestId('tab.Profile').click();
    await page.getByTestId('profile.edit.button').click();
    await page.getByTestId('profile.edit.phone').fill('0798 765 432');
    await page.getByTestId('profile.edit.save').click();
    await answerAlert(page, 'OK', 'Saved');
    // The leading 0 gives way to +254 and the spaces go. Comparing the whole list also means that
    // saving sends exactly one write.
    expect(profileWrites).toEqual([expect.objectContaining({ phone: '+254798765432' })]);
    // Asks the server itself, so the check does not rest on the request alone.
    await until('the new phone on the server', async () => {
      const user = await j.dev.get<{ phone: string }>(`/users/${encodeURIComponent(DEMO_EMAIL)}`);
      return user.phone === '+254798765432';
    });

    await page.getByTestId('tab.Home').click();
    await byTestId(j, 'home.checking').waitFor({ state: 'detached' });
    await tap(j, 'home.quick.find');
    const waybill = byTestId(j, 'find_parcel.waybill.input');
    await waybill.fill(DEMO_WAYBILL.toLowerCase());
    // The field itself turns the letters into capitals, before anything is submitted.
    expect(await waybill.inputValue()).toBe(DEMO_WAYBILL);
    await j.shot('claim-find-capitals');
    await tap(j, 'find_parcel.waybill.button');
    await page.getByText('Westlands, Nairobi', { exact: true }).waitFor();
    await tap(j, 'parcel_details.continue.button');
    await tap(j, 'delivery_option.contact');
    await page.getByText('Continue · Contact delivery').click();
    await byTestId(j, 'review_pay.fee.total').waitFor();

    const phone = byTestId(j, 'review_pay.phone.input');
    await phone.fill('0722 000 999');
    // The number is rewritten in the field, so the customer sees the form that is charged; the
    // push record below must hold the same one.
    expect(await phone.inputValue()).toBe('+254722000999');
    await tap(j, 'review_pay.pay.button');
    await byTestId(j, 'stk_waiting.screen').waitFor();
    const [push] = await j.dev.get<{ phone: string; checkoutRequestId: string }[]>('/stk');
    expect(push.phone).toBe('+254722000999');

    // the wait's header keeps its height when its back control goes with the payment phase
    const header = page.getByTestId('stk_waiting.screen').locator(':scope > div').first();
    // Measured while the payment phase is still showing, then compared once that phase has left
    // the page.
    const before = await header.boundingBox();
    await j.dev.post(`/stk/${push.checkoutRequestId}/approve`);
    await byTestId(j, 'stk_waiting.phase.payment').waitFor({ state: 'detached' });
    expect((await header.boundingBox())?.height).toBe(before?.height);
  });
});
