import type { Page } from 'playwright-core';

import { byTestId, openApp, signedInTabs, type Journey } from '../harness';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

/** Every address a page of the context was shown, as it navigated. */
function addressesOf(page: Page, into: string[]) {
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) into.push(frame.url());
  });
}

describe('Google sign-in in the browser', () => {
  it('puts no token in any address: the window brings a code back, and the token comes in an answer', async () => {
    journey = await openApp({ storage: { tarumo_onboarding_v2: '1' } });
    const { page, context } = journey;
    const addresses: string[] = [page.url()];
    const requested: string[] = [];
    addressesOf(page, addresses);
    context.on('page', (opened) => addressesOf(opened, addresses));
    context.on('request', (request) => requested.push(request.url()));
    const exchanges: { body: string; answer: Promise<string> }[] = [];
    context.on('response', (response) => {
      if (response.request().method() === 'POST' && /\/oauth2\/v4\/token$/.test(response.url()))
        exchanges.push({ body: response.request().postData() ?? '', answer: response.text() });
    });
    const historyBefore = await page.evaluate(() => history.length);

    await page.getByText('Welcome back.').waitFor({ timeout: 8000 });
    await page.waitForFunction(
      () => document.querySelector('[data-testid="login.google"]')?.getAttribute('aria-disabled') !== 'true',
    );
    const [popup] = await Promise.all([page.waitForEvent('popup'), byTestId(page, 'login.google').click()]);
    await popup.getByText('Choose an account').waitFor();
    await popup.getByText('Baraka Mwangi').click();
    await popup.getByRole('button', { name: 'Continue' }).click();
    await popup.waitForEvent('close');
    await page.getByText('we deliver?', { exact: false }).waitFor({ timeout: 15000 });

    // The window came back with a code; the verifier only this page held bought the token.
    const returned = addresses.find((address) => /[?&]code=/.test(address));
    expect(returned).toBeDefined();
    expect(exchanges).toHaveLength(1);
    expect(exchanges[0].body).toMatch(/code_verifier=/);
    expect(await exchanges[0].answer).toMatch(/"access_token"/);

    for (const address of [...addresses, ...requested]) expect(address).not.toMatch(/access_token|ya29\./);
    expect(page.url()).not.toMatch(/[#?&](code|access_token|state)=/);
    expect(await page.evaluate(() => JSON.stringify(history.state))).not.toMatch(/access_token|ya29\./);
    expect(await page.evaluate(() => history.length)).toBeGreaterThanOrEqual(historyBefore);

    await byTestId(page, 'setup_address.skip').click();
    await signedInTabs(page).waitFor({ timeout: 10000 });

    // Every entry of the tab's history, read by going back through it: none carries a code or a token.
    const entries = [page.url()];
    const length = await page.evaluate(() => history.length);
    for (let step = 1; step < length; step += 1) {
      await page.evaluate(() => history.back());
      await page.waitForTimeout(150);
      entries.push(page.url());
    }
    expect(entries.length).toBe(length);
    for (const entry of entries) expect(entry).not.toMatch(/access_token|ya29\.|[?&#]code=/);
  });
});
