/*
 * Drives a claim as far as review and pay for a parcel waiting at Mombasa and checks how its
 * amounts are shown there. Both tests go through reviewFrom and differ in the position given to
 * openApp: from Diani the distance fee runs to four figures, from Kilimani it is refused. The open
 * journey is held outside the tests so that the hook after each one can close it even when an
 * expectation has thrown.
 */
import { byTestId, openApp, tap, type Journey } from '../harness';

/** Waits at Mombasa: Diani is the far end of what a rider takes from there, Kilimani in Nairobi beyond it. */
const MOMBASA_WAYBILL = 'TRM-2MB6Y8CV';
const DIANI = { latitude: -4.3166, longitude: 39.5833 };
const KILIMANI = { latitude: -1.2905, longitude: 36.7869 };

/** How many lines an element's text is laid out on (its box may be taller, stretched by its row). */
const linesOfText = (element: Element) => {
  const range = document.createRange();
  range.selectNodeContents(element);
  // A range over the contents gives a box for each piece of text on each line, so pieces that
  // share a rounded top count once: tops 100.2, 100.4 and 118 make two lines.
  return new Set(Array.from(range.getClientRects(), (box) => Math.round(box.top))).size;
};

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

async function reviewFrom(j: Journey) {
  await j.page.getByText('What are you claiming today?').waitFor();
  await tap(j, 'home.quick.find');
  await byTestId(j, 'find_parcel.waybill.input').fill(MOMBASA_WAYBILL);
  await tap(j, 'find_parcel.waybill.button');
  await j.page.getByText(`Ready to claim · ${MOMBASA_WAYBILL}`).waitFor();
  await tap(j, 'parcel_details.change.button');
  await tap(j, 'parcel_details.gps.button');
  await tap(j, 'parcel_details.continue.button');
  await tap(j, 'delivery_option.contact');
  await j.page.getByText('Continue · Contact delivery').click();
}

describe('amounts on review and pay', () => {
  it('a four-figure distance fee, the total and the pay button read grouped, each on one line at 390 px', async () => {
    journey = await openApp({ signedIn: true, geolocation: DIANI });
    const j = journey;
    await reviewFrom(j);
    await j.page.getByText(/^Distance \(\d+\.\d km, \d+\.\d km charged\)$/).waitFor();
    await j.shot('claim-review-pay-far');

    for (const id of ['review_pay.fee.distance', 'review_pay.fee.total', 'review_pay.pay.amount']) {
      const cell = byTestId(j, id);
      expect(await cell.evaluate(linesOfText)).toBe(1);
      // Needs a no-break space and at least one comma group: "1,250" after KES passes, while "950"
      // and "1250" both fail.
      expect(await cell.textContent()).toMatch(/^KES\u00a0\d{1,3}(,\d{3})+$/);
    }
  });

  it("an address beyond a rider's reach shows the reason on the fee card, and Pay stays off", async () => {
    journey = await openApp({ signedIn: true, geolocation: KILIMANI });
    const j = journey;
    await reviewFrom(j);
    const refused = byTestId(j, 'review_pay.fee.refused');
    await refused.waitFor();
    expect(await refused.textContent()).toContain('too far from the terminal');
    expect(await j.page.getByText(/^Distance \(/).count()).toBe(0);
    const pay = byTestId(j, 'review_pay.pay.button');
    expect(await pay.getAttribute('aria-disabled')).toBe('true');
    let pushes = 0;
    j.page.on('request', (request) => {
      if (request.url().includes('/mpesa/stk-push')) pushes += 1;
    });
    // Forced, because an ordinary click waits for the button to become enabled. The listener is
    // attached first so that a request sent at once is counted.
    await pay.click({ force: true });
    // A request that must not happen cannot be awaited, so the count is read after a fixed half
    // second.
    await j.page.waitForTimeout(500);
    expect(pushes).toBe(0);
    await j.shot('claim-review-pay-too-far');
  });
});
