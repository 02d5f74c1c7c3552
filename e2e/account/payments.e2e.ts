/*
 * Makes one payment with a tip and one without through the API, then loads the app and checks how
 * the payment history shows them.
 */
import { openApp, type Journey } from '../harness';

import { openProfileItem, payForParcel, waitingParcels } from './arrange';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

/**
 * Formats the expected amounts with a thousands separator, so 1200 becomes 1,200.
 */
const grouped = (n: number) => n.toLocaleString('en-KE');

describe('payment history', () => {
  it('lists the sandbox transactions with grouped amounts and tip lines', async () => {
    journey = await openApp({ signedIn: true, open: false });
    const j = journey;
    const { page } = j;
    const {
      token,
      parcels: [first, second],
    } = await waitingParcels(j);
    // The tip of 1200 alone takes the total to four digits, so the separator has to appear
    // whatever the fee is.
    const tipped = await payForParcel(j, token, first.id, 1200);
    const plain = await payForParcel(j, token, second.id, 0);
    expect(tipped.amount).toBeGreaterThanOrEqual(1000);

    await page.goto(j.baseUrl);
    await openProfileItem(page, 'Payment history');
    await page.getByText(`KES ${grouped(tipped.amount)}`, { exact: true }).waitFor();
    expect(grouped(tipped.amount)).toMatch(/^\d,\d{3}$/);
    await page.getByText('+ KES 1,200 tip', { exact: true }).waitFor();
    await page.getByText(`KES ${grouped(plain.amount)}`, { exact: true }).waitFor();
    // Of the two payments, the one with a zero tip must show no tip line.
    expect(await page.getByText(/ tip$/).count()).toBe(1);
    expect(await page.getByText('Paid', { exact: true }).count()).toBe(2);
    expect(await page.getByText(/^\d{1,2} [A-Z][a-z]{2} \d{4} · \d{2}:\d{2}$/).count()).toBe(2);
    await j.shot('account-payment-history');
  });
});
