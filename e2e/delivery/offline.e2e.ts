import { byTestId, openApp, tap, type Journey } from '../harness';

import { payForDemoParcel } from './arrange';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

const PROMPT_MS = 180_000;
const OUTCOME_CODE = /PaymentFailedScreen-[0-9a-f]+\.js/;

/** A signed-in customer with a controllable clock, paying for the demo parcel; the prompt waits. */
async function payAndWait(blockCode?: RegExp) {
  // The sandbox's own prompt expiry, at real speed, lies well beyond the app's countdown here.
  const j = await openApp({ signedIn: true, stk: 'manual', speed: 1, open: false });
  journey = j;
  if (blockCode) await j.page.route(blockCode, (route) => route.abort('internetdisconnected'));
  // The later screens' code is fetched in idle time once the first screen is up.
  const outcomeCode = blockCode ? null : j.page.waitForResponse(OUTCOME_CODE, { timeout: 30000 });
  await j.page.clock.install();
  await j.page.goto(j.baseUrl);
  await payForDemoParcel(j);
  await j.page.getByText('Awaiting payment').waitFor();
  return { j, outcomeCode };
}

/** The network goes while the customer waits, and stays away until the prompt has run out. */
async function runOutOffline(j: Journey) {
  await j.context.setOffline(true);
  await j.page.clock.runFor(PROMPT_MS + 1000);
}

const appText = (j: Journey) => j.page.locator('#root').innerText();

describe('payment wait with the network cut', () => {
  it('shows the outcome once the prompt runs out offline: its code came down while the customer was online', async () => {
    const { j, outcomeCode } = await payAndWait();
    expect((await outcomeCode)?.ok()).toBe(true);
    await runOutOffline(j);
    await byTestId(j, 'payment_failed.screen').waitFor({ timeout: 15000 });
    await j.page.getByText('The M-Pesa prompt timed out. Nothing was charged.').waitFor();
    await j.context.setOffline(false);
    await byTestId(j, 'payment_failed.screen').waitFor();
    expect((await appText(j)).trim()).not.toBe('');
  });

  it('a screen whose code could not come down offers a retry, which works once the network is back', async () => {
    const { j } = await payAndWait(OUTCOME_CODE);
    await runOutOffline(j);
    await byTestId(j, 'lazy_screen.error').waitFor({ timeout: 15000 });
    await j.page.getByText('This page could not be loaded').waitFor();
    await j.shot('delivery-lazy-retry');

    // Still offline: the retry fails again, and the message stays instead of a blank page.
    await j.page.unroute(OUTCOME_CODE);
    await tap(j, 'lazy_screen.retry');
    await byTestId(j, 'lazy_screen.error').waitFor();

    await j.context.setOffline(false);
    await tap(j, 'lazy_screen.retry');
    await byTestId(j, 'payment_failed.screen').waitFor({ timeout: 15000 });
    await j.page.getByText('The M-Pesa prompt timed out. Nothing was charged.').waitFor();
    await expect(byTestId(j, 'lazy_screen.error').count()).resolves.toBe(0);
  });
});
