/*
 * Checks how a stored session is restored, renewed, refused and signed out in the browser. Tests
 * that need a known token take one from the service through seedSession, which writes it to the
 * page's store before the first navigation; the others let openApp provide the session. Routes and
 * the refreshCalls listener also have to be in place before goto. The results are read from the
 * visible screen, from localStorage and, for renewed tokens, from the service itself.
 */
import { answerAlert, liveDelivery } from '../account/arrange';
import { DEMO_EMAIL, DEMO_PASSWORD, openApp, seedStorage, type Journey } from '../harness';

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
    // Holding the session check keeps the app in its checking state, so the spinner can be seen
    // however fast the service answers.
    await j.page.route('**/api/auth/me', async (route) => {
      await held;
      await route.continue();
    });
    await j.page.goto(j.baseUrl);
    await j.page.getByTestId('startup.spinner').waitFor();
    release();
    await tabBar(j).waitFor();
    // count() looks once and doesn't wait, so the spinner must already be gone when the tabs are
    // up.
    expect(await j.page.getByTestId('startup.spinner').count()).toBe(0);
  });

  it('ends on the signed-out stack when the service refuses the stored token', async () => {
    journey = await openApp({
      storage: { tarumo_onboarding_v2: '1', token: 'revoked-token', user: JSON.stringify({ id: 'usr_x', name: 'Old Session' }) },
    });
    const j = journey;
    await j.page.getByText('Welcome back.').waitFor({ timeout: 15000 });
    expect(await tabBar(j).count()).toBe(0);
    // A refusal has to remove the user as well as the token. The next test covers the opposite
    // case, where no answer comes and the token stays.
    expect(await j.page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('user')])).toEqual([null, null]);
  });

  it('keeps the session when the service cannot be reached during the restore', async () => {
    journey = await openApp({ signedIn: true, open: false });
    const j = journey;
    // Aborting makes each API call fail as a network error, with no status code. The app must not
    // take that for a refused token.
    await j.page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await j.page.goto(j.baseUrl);
    await tabBar(j).waitFor();
    expect(await j.page.evaluate(() => localStorage.getItem('token'))).toBeTruthy();
  });
});

/** A fresh sign-in of the demo customer, seeded into the page's store before the app first starts. */
async function seedSession(j: Journey, extra: Record<string, string>) {
  const answer = await j.api<{ access_token: string; user: unknown }>('POST', '/auth/login', {
    email: DEMO_EMAIL,
    password: DEMO_PASSWORD,
  });
  // extra is spread last, so a test can add keys or replace the ones given here.
  const entries = {
    tarumo_onboarding_v2: '1',
    token: answer.data.access_token,
    user: JSON.stringify(answer.data.user),
    ...extra,
  };
  await seedStorage(j, entries);
  // Returned so that a test can later tell the seeded token from a renewed one.
  return answer.data.access_token;
}

const refreshCalls = (j: Journey) => {
  // The caller gets this same array and it keeps growing, so its length is the number of refreshes
  // sent up to the moment it is read.
  const seen: string[] = [];
  j.page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/auth/refresh') seen.push(request.url());
  });
  return seen;
};

const storedKeys = (j: Journey) => j.page.evaluate(() => Object.keys(localStorage));

describe('sessions that outlive their token', () => {
  it('an expired token comes back signed in after a reload, onto its live delivery', async () => {
    const ttl = 6;
    journey = await openApp({ open: false, tokenTtlSeconds: ttl });
    const j = journey;
    const deliveryId = await liveDelivery(j);
    const token = await seedSession(j, { active_delivery_id: deliveryId });
    // Taken after the token was issued, so the wait computed from it can only be too long, never
    // too short.
    const signedAt = Date.now();
    const refreshes = refreshCalls(j);

    await j.page.goto(j.baseUrl);
    await j.page.getByTestId('tracking.screen').waitFor();
    // Away from the app until its token has expired, then back.
    await j.page.goto('about:blank');
    // Waits out what is left of the token's life plus half a second. If 2000 ms have gone by, that
    // is 6000 + 500 - 2000 = 4500 ms; if more than 6500 have, it is 0.
    await new Promise((r) => setTimeout(r, Math.max(0, ttl * 1000 + 500 - (Date.now() - signedAt))));
    // Confirms with the service that the token has run out. Otherwise the reload could succeed
    // without any refresh and prove nothing.
    expect((await j.api('GET', '/auth/me', undefined, token)).status).toBe(401);
    await j.page.goto(j.baseUrl);

    await j.page.getByTestId('tracking.screen').waitFor();
    expect(await j.page.getByTestId('login').count()).toBe(0);
    // Several requests may meet the expired token during the start, yet they have to share a
    // single refresh.
    expect(refreshes).toHaveLength(1);
    const stored = await j.page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('active_delivery_id')]);
    expect(stored[0]).toBeTruthy();
    expect(stored[0]).not.toBe(token);
    expect(stored[1]).toBe(deliveryId);
    // A changed token isn't enough; the service must accept it too.
    expect((await j.api('GET', '/auth/me', undefined, stored[0] as string)).status).toBe(200);
  });

  it('a refused refresh on the tracking screen shows sign-in and sends no more refreshes', async () => {
    const ttl = 6;
    // The token lives as briefly as in the test above, but with no grace period its refresh is
    // refused once it has expired.
    journey = await openApp({ open: false, tokenTtlSeconds: ttl, refreshGraceSeconds: 0 });
    const j = journey;
    const deliveryId = await liveDelivery(j);
    await seedSession(j, { active_delivery_id: deliveryId });
    const refreshes = refreshCalls(j);

    await j.page.goto(j.baseUrl);
    await j.page.getByTestId('tracking.screen').waitFor();
    // Allows the 6 s of token life plus 20 s for the app to notice, 26 s in all.
    await j.page.getByTestId('login').waitFor({ timeout: (ttl + 20) * 1000 });
    expect(await j.page.getByTestId('tracking.screen').count()).toBe(0);
    expect(await j.page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('user')])).toEqual([null, null]);
    // The number of refreshes before sign-in isn't fixed, so it is recorded here. It must be above
    // zero, which shows that a refresh was tried, and must not grow in the next ten seconds.
    const atSignOut = refreshes.length;
    expect(atSignOut).toBeGreaterThan(0);
    await j.page.waitForTimeout(10000);
    expect(refreshes).toHaveLength(atSignOut);
  });
});

describe('sign-out', () => {
  it('leaves no tracking cache and no M-Pesa number behind', async () => {
    journey = await openApp({ open: false });
    const j = journey;
    const deliveryId = await liveDelivery(j);
    await seedSession(j, { active_delivery_id: deliveryId, mpesa_phone: '+254712345678' });
    await j.page.goto(j.baseUrl);
    await j.page.getByTestId('tracking.screen').waitFor();
    // The tracking screen can be visible before its cache is written. Without this wait the check
    // after sign-out could pass because there had been nothing to remove.
    await j.page.waitForFunction(
      (id) => Object.keys(localStorage).some((key) => key.startsWith('tracking_') && key.endsWith(`_${id}`)),
      deliveryId,
    );

    await j.page.getByTestId('tracking.screen').getByRole('button', { name: 'Back' }).click();
    await j.page.getByTestId('tab.Profile').click();
    await j.page.getByTestId('profile.menu.sign_out').click();
    await answerAlert(j.page, 'Sign out', 'Sign out');
    await j.page.getByTestId('login').waitFor();

    const left = await storedKeys(j);
    expect(left.filter((key) => key.startsWith('tracking_'))).toEqual([]);
    expect(left).not.toContain('mpesa_phone');
    expect(left).not.toContain('token');
    // The mark for slides already seen belongs to the device, not the customer, so sign-out must
    // not simply empty the whole store.
    expect(left).toContain('tarumo_onboarding_v2');
  });
});
