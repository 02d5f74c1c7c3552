import { byTestId, openApp, tap, type Journey } from '../harness';

/** Waits at Mombasa: delivered to Kilimani, Nairobi, its 577.1 km cost five figures. */
const FAR_WAYBILL = 'TRM-2MB6Y8CV';
const KILIMANI = { latitude: -1.2905, longitude: 36.7869 };

/** How many lines an element's text is laid out on (its box may be taller, stretched by its row). */
const linesOfText = (element: Element) => {
  const range = document.createRange();
  range.selectNodeContents(element);
  return new Set(Array.from(range.getClientRects(), (box) => Math.round(box.top))).size;
};

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

describe('amounts on review and pay', () => {
  it('a five-figure distance fee, the total and the pay button read grouped, each on one line at 390 px', async () => {
    journey = await openApp({ signedIn: true, geolocation: KILIMANI });
    const j = journey;
    await j.page.getByText('What are you claiming today?').waitFor();
    await tap(j, 'home.quick.find');
    await byTestId(j, 'find_parcel.waybill.input').fill(FAR_WAYBILL);
    await tap(j, 'find_parcel.waybill.button');
    await j.page.getByText(`Ready to claim · ${FAR_WAYBILL}`).waitFor();
    await tap(j, 'parcel_details.change.button');
    await tap(j, 'parcel_details.gps.button');
    await j.page.getByText('-1.29050, 36.78690').waitFor();
    await tap(j, 'parcel_details.continue.button');
    await tap(j, 'delivery_option.contact');
    await j.page.getByText('Continue · Contact delivery').click();
    await j.page.getByText('Distance (577.1 km, 574.1 km charged)').waitFor();
    await j.shot('claim-review-pay-far');

    for (const id of ['review_pay.fee.distance', 'review_pay.fee.total', 'review_pay.pay.amount']) {
      const cell = byTestId(j, id);
      expect(await cell.evaluate(linesOfText)).toBe(1);
      expect(await cell.textContent()).toMatch(/^KES\u00a0\d{1,3}(,\d{3})+$/);
    }
  });
});
