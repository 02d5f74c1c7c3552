/*
 * Checks that a toast raised from the password reset panel is painted over the panel and its
 * backdrop, and that the panel can still be closed and opened again. Stacking is judged by asking
 * the browser which element lies at the toast's centre.
 */
import type { Locator, Page } from 'playwright-core';

import { openApp, type Journey } from '../harness';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

/**
 * Whether the toast is what the page draws uppermost at its centre. The toast takes no taps, so
 * for this question only it is made hit-testable.
 */
async function drawnUppermost(page: Page, toast: Locator): Promise<boolean> {
  // elementFromPoint passes over elements that take no pointer events, so without this rule it
  // would report whatever lies beneath the toast.
  await page.addStyleTag({ content: '[data-testid="toast"] { pointer-events: auto !important; }' });
  const box = await toast.boundingBox();
  if (!box) return false;
  // The hit may be the toast's text or icon, hence closest(). A box at x 20 and 300 wide is probed
  // at x 170.
  return page.evaluate(({ x, y }) => Boolean(document.elementFromPoint(x, y)?.closest('[data-testid="toast"]')), {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
  });
}

describe('toasts above sheets', () => {
  it('a reset-panel toast is drawn above the sheet and its dimmed backdrop, and the panel still takes taps', async () => {
    journey = await openApp({ storage: { tarumo_onboarding_v2: '1' } });
    const j = journey;
    const { page } = j;
    await page.getByText('Welcome back.').waitFor({ timeout: 8000 });
    await page.getByRole('link', { name: 'Forgot password?' }).click();
    await page.getByText('Find your account').waitFor();
    // The field is still empty, and that is what raises the toast asking for an email or phone.
    await page.getByRole('button', { name: 'Find account' }).click();
    const toast = page.getByTestId('toast').filter({ hasText: 'Enter your email or phone' });
    await toast.waitFor();
    // The card springs down into place.
    await page.waitForTimeout(500);
    expect(await page.getByTestId('toast').count()).toBe(1);
    await j.shot('auth-reset-toast');
    expect(await drawnUppermost(page, toast)).toBe(true);

    await page.getByRole('link', { name: 'Cancel' }).click();
    await page.getByText('Find your account').waitFor({ state: 'hidden' });
    await page.getByRole('link', { name: 'Forgot password?' }).click();
    await page.getByText('Find your account').waitFor();
  });
});
