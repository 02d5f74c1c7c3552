/*
 * Pays for two parcels and delivers one of them through the API, then checks the tab counts and
 * follows the pay, track and rate actions to their screens. The journey is opened without loading
 * the app, so the first page load already finds that state on the server.
 */
import { openApp, type Journey } from '../harness';

import { deliver, payForParcel, phoneParcels, waitingParcels } from './arrange';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

describe('my parcels', () => {
  it('after a paid and a delivered parcel: tab counts, and each action row ("Pay & claim", "Track live", "Rate rider") opens its screen', async () => {
    journey = await openApp({ signedIn: true, open: false });
    const j = journey;
    const { page } = j;
    // This needs at least two waiting parcels: the first stays paid, the second goes on to
    // delivery.
    const {
      token,
      parcels: [first, second],
    } = await waitingParcels(j);
    const paid = await payForParcel(j, token, first.id);
    const done = await payForParcel(j, token, second.id);
    await deliver(j, done.deliveryId);
    // Counted after both payments, so these are the parcels still to be paid for. The Active tab
    // adds the paid one: with 3 waiting it should read Active (4).
    const waiting = (await phoneParcels(j, token)).length;

    await page.goto(j.baseUrl);
    await page.getByTestId('tab.MyParcels').click();
    await page.getByText(`Active (${waiting + 1})`).waitFor();
    await page.getByText('Delivered (1)').waitFor();
    await page.getByText('Failed', { exact: true }).waitFor();
    await page.getByText('Paid · pending dispatch', { exact: true }).waitFor();
    expect(await page.getByTestId('parcels.card.pay').count()).toBeGreaterThan(0);
    await j.shot('account-my-parcels');

    await page.getByTestId('parcels.card.pay').first().click();
    // An earlier screen can stay in the document while hidden, so the visible filter picks the one
    // in front.
    await page.getByText('How should your rider hand over the parcel?', { exact: true }).filter({ visible: true }).waitFor();
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
    await page.getByText(`Active (${waiting + 1})`).waitFor();

    await page.getByTestId('parcels.card.track').click();
    await page
      .getByText(/^(Tracking|Live tracking)$/)
      .filter({ visible: true })
      .first()
      .waitFor();
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();

    await page.getByTestId('tab.MyParcels').click();
    await page.getByText('Failed', { exact: true }).click();
    await page.getByText('No parcels in this category yet.', { exact: true }).waitFor();
    expect(await page.getByTestId('parcels.claim').count()).toBe(0);
    await j.shot('account-my-parcels-empty');
    await page.getByText('Delivered (1)').click();
    await page.getByText(second.waybillNumber).waitFor();
    await page.getByTestId('parcels.card.rate').click();
    await page
      .getByText(/^(RateRider|Rate your experience)$/)
      .filter({ visible: true })
      .first()
      .waitFor();
    // Two payments must lead to two separate deliveries.
    expect(paid.deliveryId).not.toBe(done.deliveryId);
  });
});
