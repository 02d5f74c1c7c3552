/*
 * Checks that neither a crafted link nor a reload carries a session or a half-finished sign-up
 * into the app. The first test takes a real token from the service, opens an address that contains
 * it, and compares the account before and after. The second walks the sign-up form up to the
 * verification step and reloads there. Both look at the address and at local storage, the places
 * where a token could stay behind.
 */
import { OTHER_EMAIL } from '../../server/src/seed';
import { byTestId, DEMO_PASSWORD, openApp, type Journey } from '../harness';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

interface DevUser {
  deliveryAddress: string | null;
}

const otherUser = (j: Journey) => j.dev.get<DevUser>(`/users/${encodeURIComponent(OTHER_EMAIL)}`);

describe('a token in an address', () => {
  it('a crafted address-setup link writes nothing into the account it names and signs nobody in', async () => {
    // With `open: false` the crafted link can be the first address of the app that the page
    // visits, after the request listener is in place.
    journey = await openApp({ storage: { tarumo_onboarding_v2: '1' }, open: false });
    const j = journey;
    const { page } = j;
    // The token is a valid one, so a write that does not happen cannot be put down to a bad token.
    const token = (await j.api<{ access_token: string }>('POST', '/auth/login', { email: OTHER_EMAIL, password: DEMO_PASSWORD }))
      .data.access_token;
    const before = (await otherUser(j)).deliveryAddress;
    const profileWrites: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/auth/profile') profileWrites.push(request.method());
    });

    await page.goto(`${j.baseUrl}/address/setup?accessToken=${encodeURIComponent(token)}`);
    const setup = byTestId(page, 'setup_address.save');
    await page.getByTestId('login').or(setup).first().waitFor({ timeout: 15000 });
    // Had the screen taken the token, a visitor would save right away: try it as they would.
    if (await setup.isVisible()) {
      await page.waitForTimeout(1500);
      // A click that fails here is no failure of the test; the expectations below judge what came
      // of it.
      await setup.click().catch(() => undefined);
      await page.waitForTimeout(1500);
    }

    await page.getByTestId('login').waitFor();
    expect(profileWrites).toEqual([]);
    expect((await otherUser(j)).deliveryAddress).toBe(before);
    // `getItem` gives null for a key that was never set, so both entries must be absent, not
    // merely empty.
    expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('user')])).toEqual([null, null]);
    expect(await page.getByTestId('tab.Home').count()).toBe(0);
    expect(page.url()).not.toContain(token);
    // Back in history goes to no entry that carries the token either.
    const entries = await page.evaluate(() => history.length);
    expect(entries).toBeLessThanOrEqual(2);
  });

  it('a reload on a sign-up step goes back to sign-in, and nothing of the step is kept', async () => {
    journey = await openApp({ storage: { tarumo_onboarding_v2: '1' } });
    const { page } = journey;
    const email = `njeri.${Date.now()}@example.com`;
    await page.getByText('Welcome back.').waitFor({ timeout: 8000 });
    await page.getByRole('link', { name: 'Create an account' }).click();
    await byTestId(page, 'register.name').fill('Njeri Mwangi');
    await byTestId(page, 'register.email').fill(email);
    await byTestId(page, 'register.phone').fill('733445577');
    await byTestId(page, 'register.password').fill('Mwangi2026');
    await byTestId(page, 'register.confirm').fill('Mwangi2026');
    await byTestId(page, 'register.submit').click();
    await page.getByText('Verify account.').waitFor();
    expect(new URL(page.url()).pathname).toBe('/verify');
    // The part before the @ is looked for, such as `njeri.1700000000000`, because an address may
    // write the @ as `%40` and then the full e-mail would not be found.
    expect(page.url()).not.toContain(email.split('@')[0]);

    await page.reload();
    await page.getByText('Welcome back.').waitFor({ timeout: 10000 });
    const stored = await page.evaluate(() =>
      Object.keys(localStorage)
        .map((k) => `${k}=${localStorage.getItem(k)}`)
        .join('\n'),
    );
    expect(stored).not.toContain('token=');
  });
});
