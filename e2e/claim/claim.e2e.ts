/*
 * Walks whole claim journeys through the app in a browser and checks what reaches the payment
 * service and what stays on the device. One test goes by terminal and National ID to a push, one
 * looks up by waybill, one has its payment refused and resumes the claim, and one goes by vendor.
 * Each test opens its own journey and starts from home, and the hook closes that journey
 * afterwards. Pushes are read back through the dev endpoint '/stk', while the remembered claim is
 * read from the page's localStorage.
 */
import { DEMO_NATIONAL_ID, DEMO_WAYBILL } from '../../server/src/seed';
import { byTestId, openApp, tap, type Journey } from '../harness';

/** A point in Kilimani, Nairobi, away from the demo customer's profile address in Westlands. */
const KILIMANI = { latitude: -1.2905, longitude: 36.7869 };

interface StkRecord {
  amount: number;
  fee: number;
  tipAmount: number;
  phone: string;
  waybillNumber: string;
  deliveryType: string;
}

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

/**
 * Drops every character but digits and dots, so the currency, the spaces and the grouping commas
 * go: "KES 1,250" becomes 1250.
 */
const kesValue = (text: string | null) => Number((text ?? '').replace(/[^\d.]/g, ''));

async function home(j: Journey) {
  await j.page.getByText('What are you claiming today?').waitFor();
  // The heading can be up while the checking element is still there, so a journey goes on only
  // once that element has left the page.
  await byTestId(j, 'home.checking').waitFor({ state: 'detached' });
}

describe('claiming a parcel', () => {
  it('goes from Home through a terminal and the National ID to an STK push for the fee plus the tip', async () => {
    journey = await openApp({ signedIn: true, speed: 20, stk: 'manual', geolocation: KILIMANI });
    const j = journey;
    await home(j);
    await j.page.getByText('Amina', { exact: true }).waitFor();
    await j.shot('claim-home');

    await tap(j, 'home.request.card');
    await j.page.getByText('Parcels', { exact: true }).waitFor();
    await j.shot('claim-vendor-category');
    await tap(j, 'vendor_category.cat_parcels');

    await tap(j, 'choose_terminal.stn_savanna_nbi');
    await j.page.getByText('Savanna Coaches · Nairobi River Road Terminal').first().waitFor();
    await j.shot('claim-choose-terminal');
    await tap(j, 'choose_terminal.find.button');

    await byTestId(j, 'find_parcel.national_id.input').fill(DEMO_NATIONAL_ID);
    await j.shot('claim-find-parcel');
    await tap(j, 'find_parcel.national_id.button');

    await j.page.getByText(`Ready to claim · ${DEMO_WAYBILL}`).waitFor();
    // The profile address is the starting value. Seeing it here is what gives the later check,
    // that the address has changed, its meaning.
    await j.page.getByText('Westlands, Nairobi', { exact: true }).waitFor();
    await j.shot('claim-parcel-details');

    await tap(j, 'parcel_details.change.button');
    await j.page.getByText('Use my current location').waitFor();
    await j.shot('claim-address-sheet');
    await tap(j, 'parcel_details.gps.button');
    // The position is shown with five decimals, so -1.2905 reads as -1.29050. Waiting for it keeps
    // the next line from reading the address before the position has been taken over.
    await j.page.getByText('-1.29050, 36.78690').waitFor();
    // Takes the element right after the "Delivery address" label. The place name found for the
    // position is not pinned down: it has to be non-empty and different from the profile address.
    const chosen = await j.page.getByText('Delivery address').locator('xpath=following-sibling::*[1]').textContent();
    expect(chosen).toBeTruthy();
    expect(chosen).not.toBe('Westlands, Nairobi');
    await tap(j, 'parcel_details.continue.button');

    await j.page.getByText('Select a delivery method').waitFor();
    await tap(j, 'delivery_option.contact');
    await j.shot('claim-delivery-option');
    await j.page.getByText('Continue · Contact delivery').click();

    const totalCell = byTestId(j, 'review_pay.fee.total');
    await totalCell.waitFor();
    // The fee is read before a tip is chosen, so it serves as the base for the later sums. With a
    // fee of 150, the total after the tip must read 250.
    const fee = kesValue(await totalCell.textContent());
    expect(fee).toBeGreaterThanOrEqual(150);
    await tap(j, 'review_pay.tip.100');
    await j.page.getByText('KES 100 tip added').waitFor();
    expect(kesValue(await totalCell.textContent())).toBe(fee + 100);
    await j.shot('claim-review-pay');
    // A wheel event goes to whatever lies under the pointer, so the pointer is first put over the
    // middle of the 390 px wide page. The scroll then brings the lower part into the shot.
    await j.page.mouse.move(195, 400);
    await j.page.mouse.wheel(0, 1200);
    await j.shot('claim-review-pay-mpesa');
    await tap(j, 'review_pay.pay.button');

    await byTestId(j, 'stk_waiting.screen').waitFor();
    // Nothing in this test answers the push, so the journey ends on the waiting screen. The record
    // is read after that screen appears, when the push has been made.
    const [push] = await j.dev.get<StkRecord[]>('/stk');
    // The service must hold the same split as the screen: the fee alone, the tip alone, and their
    // sum as the amount to charge.
    expect(push).toMatchObject({ amount: fee + 100, fee, tipAmount: 100, waybillNumber: DEMO_WAYBILL, deliveryType: 'contact' });
    // Once the push is out, the device no longer remembers the claim as one to resume.
    expect(await j.page.evaluate(() => localStorage.getItem('active_transaction'))).toBeNull();
  });

  it('finds a parcel from "Find Order" by a waybill typed in lower case', async () => {
    journey = await openApp({ signedIn: true });
    const j = journey;
    await home(j);
    await tap(j, 'home.quick.find');
    await j.page.getByText('Track your order').waitFor();
    // A count does not wait, so it is taken after the heading has appeared; on a page still
    // loading it would be zero whatever the page goes on to show.
    expect(await j.page.getByText('NATIONAL ID', { exact: true }).count()).toBe(0);
    await byTestId(j, 'find_parcel.waybill.input').fill(DEMO_WAYBILL.toLowerCase());
    await tap(j, 'find_parcel.waybill.button');
    await j.page.getByText(`PARCEL INFO · ${DEMO_WAYBILL}`).waitFor();
    // The parcel's record names its terminal, so the details name it too.
    await j.page.getByText('Savanna Coaches · Nairobi River Road Terminal').first().waitFor();
    // Catches a missing field that has been put into a text as the word "undefined".
    expect(await j.page.getByText('undefined').count()).toBe(0);
  });

  it('keeps a refused claim for "Resume" after a reload and a new visit, with the remembered number, until it is closed', async () => {
    journey = await openApp({ signedIn: true });
    const j = journey;
    await home(j);
    await tap(j, 'home.quick.find');
    await byTestId(j, 'find_parcel.waybill.input').fill(DEMO_WAYBILL);
    await tap(j, 'find_parcel.waybill.button');
    await j.page.getByText('Westlands, Nairobi', { exact: true }).waitFor();
    await tap(j, 'parcel_details.continue.button');
    await tap(j, 'delivery_option.non_contact');
    await j.page.getByText('Continue · Non-contact delivery').click();
    await byTestId(j, 'review_pay.fee.total').waitFor();

    // Thirteen characters, so the app sends it; the service refuses a number that is no Kenyan mobile.
    await byTestId(j, 'review_pay.phone.input').fill('+254300000000');
    await tap(j, 'review_pay.pay.button');
    await byTestId(j, 'alert').waitFor();
    await j.page.getByText('Enter a valid M-Pesa number, e.g. +254712345678').waitFor();
    await j.shot('claim-review-pay-refused');
    await byTestId(j, 'alert').getByRole('button', { name: 'OK' }).click();
    // The alert shows that the answer is in, so an empty list here means the refused number left
    // no push record behind.
    expect(await j.dev.get<StkRecord[]>('/stk')).toEqual([]);

    // A reload stays on review and pay, rebuilt from the remembered claim; a new visit offers "Resume".
    await j.page.reload();
    await byTestId(j, 'review_pay.fee.total').waitFor();
    await j.page.goto(j.baseUrl);
    await j.page.getByText('Continue your delivery').waitFor();
    // Both minutes are accepted because the steps since the claim was stored may have used up part
    // of the first one.
    await j.page.getByText(new RegExp(`^${DEMO_WAYBILL} · Expires in (59|60) min$`)).waitFor();
    await j.shot('claim-home-resume');
    await tap(j, 'home.resume.button');
    await j.page.getByText('Non-contact · Photo proof').waitFor();
    await expect(byTestId(j, 'review_pay.address').textContent()).resolves.toBe('Westlands, Nairobi');
    // The refused number comes back as it was typed, so the customer can correct it instead of
    // entering it again.
    await expect(byTestId(j, 'review_pay.phone.input').inputValue()).resolves.toBe('+254300000000');

    await j.page.getByRole('button', { name: 'Back' }).click();
    await tap(j, 'home.resume.close');
    // The banner has to be gone before storage is read, or the keys could be looked at while the
    // claim is still being closed.
    await byTestId(j, 'home.resume.banner').waitFor({ state: 'detached' });
    const keys = await j.page.evaluate(() => [localStorage.getItem('active_transaction'), localStorage.getItem('mpesa_phone')]);
    // Closing the banner forgets the phone number together with the claim.
    expect(keys).toEqual([null, null]);
  });

  it('leads a non-"Parcels" category through the vendor choice to the lookup with the vendor', async () => {
    journey = await openApp({ signedIn: true });
    const j = journey;
    await home(j);
    await tap(j, 'home.request.card');
    await tap(j, 'vendor_category.cat_food');
    await j.page.getByText('Choose food').waitFor();
    await tap(j, 'choose_vendor.vnd_kibanda');
    await j.page.getByText('SELECTED').waitFor();
    await j.shot('claim-choose-vendor');
    await tap(j, 'choose_vendor.continue.button');

    // The chosen vendor takes the terminal's place here: the lookup shows its name, and the same
    // National ID must then lead to the vendor's parcel.
    await byTestId(j, 'find_parcel.place').getByText('Kibanda Grill').waitFor();
    await byTestId(j, 'find_parcel.national_id.input').fill(DEMO_NATIONAL_ID);
    await j.shot('claim-find-parcel-vendor');
    await tap(j, 'find_parcel.national_id.button');
    await j.page.getByText('PARCEL INFO · TRM-5FD7G2BN').waitFor();
    await j.page.getByText('Nyama choma platter · 1.4 kg').waitFor();
    await j.shot('claim-parcel-details-vendor');
  });
});
