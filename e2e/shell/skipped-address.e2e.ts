/*
 * Follows a signed-in customer whose stored address is the word 'skip' through two starts of the
 * app. The value is set on the service before the first navigation, so the app meets it while
 * starting. Skipping must lead to Home, and a fresh start must ask again.
 */
import { AxeBuilder } from '@axe-core/playwright';

import { byTestId, DEMO_EMAIL, DEMO_PASSWORD, openApp, type Journey } from '../harness';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

const home = (j: Journey) => j.page.getByText('What are you claiming today?');

describe('a customer who skipped the address setup', () => {
  it('is asked for the address again on every start, and skipping leads to Home', async () => {
    journey = await openApp({ signedIn: true, open: false });
    const j = journey;
    // A separate sign-in gives the test its own token for the profile change, as the page hasn't
    // been opened yet.
    const { data } = await j.api<{ access_token: string }>('POST', '/auth/login', { email: DEMO_EMAIL, password: DEMO_PASSWORD });
    await j.api('PATCH', '/auth/profile', { deliveryAddress: 'skip' }, data.access_token);

    await j.page.goto(j.baseUrl);
    await byTestId(j, 'setup_address').waitFor();
    await j.page.waitForURL((url) => url.pathname === '/address/setup');
    await byTestId(j, 'setup_address.skip').click();
    await home(j).waitFor();
    // Home is scanned only once its checking state has gone, so the scan sees the settled
    // controls.
    await byTestId(j, 'home.checking').waitFor({ state: 'detached' });
    // axe leaves this check out by default; a control's visible words belong in its name (WCAG 2.5.3)
    const { violations } = await new AxeBuilder({ page: j.page }).withRules(['label-content-name-mismatch']).analyze();
    expect(violations.flatMap((v) => v.nodes.map((n) => n.html))).toEqual([]);
    await byTestId(j, 'home.request.card').click();
    await j.page.waitForURL((url) => url.pathname === '/request');
    await j.page.goBack();
    await home(j).waitFor();
    // Going back from the request must end on Home, without the skipped setup screen returning.
    await byTestId(j, 'setup_address').waitFor({ state: 'detached' });

    // a restart: the app opened afresh at its start address
    await j.page.goto(j.baseUrl);
    await byTestId(j, 'setup_address').waitFor();
    expect(await home(j).count()).toBe(0);
    await j.shot('shell-setup-address-after-skip');
  });
});
