/*
 * Follows a Google sign-in from the sign-in page through its popup and records each address and
 * request on the way. Listeners on the page and on the whole browser context fill plain arrays
 * while the test clicks through, and the expectations read those arrays at the end. They have to
 * be attached before the first click, since an event that has passed is not repeated.
 */
import type { Page } from 'playwright-core';

import { byTestId, openApp, type Journey } from '../harness';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

/** Every address a page of the context was shown, as it navigated. */
function addressesOf(page: Page, into: string[]) {
  page.on('framenavigated', (frame) => {
    // Embedded frames navigate as well, but the main frame's address is the one that the tab shows
    // and keeps in its history.
    if (frame === page.mainFrame()) into.push(frame.url());
  });
}

describe('Google sign-in in the browser', () => {
  it('puts no token in any address: the window brings a code back, and the token comes in an answer', async () => {
    journey = await openApp({ storage: { tarumo_onboarding_v2: '1' } });
    const { page, context } = journey;
    // The page was opened before the listener existed, so its current address is put in by hand.
    const addresses: string[] = [page.url()];
    const mainAddresses: string[] = [];
    const requested: string[] = [];
    addressesOf(page, addresses);
    addressesOf(page, mainAddresses);
    context.on('page', (opened) => addressesOf(opened, addresses));
    context.on('request', (request) => requested.push(request.url()));
    const exchanges: { body: string; answer: Promise<string> }[] = [];
    context.on('response', (response) => {
      // The handler cannot be awaited, so the body is read as a promise here and awaited with the
      // expectations.
      if (response.request().method() === 'POST' && /\/oauth2\/v4\/token$/.test(response.url()))
        exchanges.push({ body: response.request().postData() ?? '', answer: response.text() });
    });
    const historyBefore = await page.evaluate(() => history.length);
    // Marks where the sign-in starts: with two addresses recorded so far, the later `slice(2)`
    // leaves out exactly those two.
    const mainAtStart = mainAddresses.length;

    await page.getByText('Welcome back.').waitFor({ timeout: 8000 });
    await page.waitForFunction(
      () => document.querySelector('[data-testid="login.google"]')?.getAttribute('aria-disabled') !== 'true',
    );
    // The wait for the popup starts together with the click; started after it, it could miss the
    // event.
    const [popup] = await Promise.all([page.waitForEvent('popup'), byTestId(page, 'login.google').click()]);
    await popup.getByText('Choose an account').waitFor();
    await popup.getByText('Baraka Mwangi').click();
    await popup.getByRole('button', { name: 'Continue' }).click();
    // A window that has already closed sends no further event, and waiting for one would run into
    // the timeout.
    if (!popup.isClosed()) await popup.waitForEvent('close');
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

    await byTestId(page, 'setup_address.skip').click();
    await page.getByTestId('tab.Home').waitFor({ timeout: 10000 });

    // Every entry the sign-in left in the tab's history: each was an address the tab was shown (history
    // changes within the page included), and none carries a code or a token.
    const tabAddresses = mainAddresses.slice(mainAtStart);
    // From 2 entries and 3 recorded addresses, up to 5 entries are accepted. Fewer is fine, as a
    // replaced entry records an address without adding to the history.
    expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(historyBefore + tabAddresses.length);
    for (const address of tabAddresses) expect(address).not.toMatch(/access_token|ya29\.|[?&#](code|state)=/);
    expect(page.url()).not.toMatch(/access_token|[?&#]code=/);
  });
});
