import { openApp, type Journey } from '../harness';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

const tabBar = (j: Journey) => j.page.getByTestId('tab.Home');

describe('session restore in the browser', () => {
  it('shows the start-up spinner while the session is checked, then the signed-in tabs', async () => {
    journey = await openApp({ signedIn: true, open: false });
    const j = journey;
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await j.page.route('**/api/auth/me', async (route) => {
      await held;
      await route.continue();
    });
    await j.page.goto(j.baseUrl);
    await j.page.getByTestId('startup.spinner').waitFor();
    release();
    await tabBar(j).waitFor();
    expect(await j.page.getByTestId('startup.spinner').count()).toBe(0);
  });

  it('ends on the signed-out stack when the service refuses the stored token', async () => {
    journey = await openApp({
      storage: { tarumo_onboarding_v2: '1', token: 'revoked-token', user: JSON.stringify({ id: 'usr_x', name: 'Old Session' }) },
    });
    const j = journey;
    await j.page.getByText('Welcome back.').waitFor({ timeout: 15000 });
    expect(await tabBar(j).count()).toBe(0);
    expect(await j.page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('user')])).toEqual([null, null]);
  });

  it('keeps the session when the service cannot be reached during the restore', async () => {
    journey = await openApp({ signedIn: true, open: false });
    const j = journey;
    await j.page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await j.page.goto(j.baseUrl);
    await tabBar(j).waitFor();
    expect(await j.page.evaluate(() => localStorage.getItem('token'))).toBeTruthy();
  });
});
