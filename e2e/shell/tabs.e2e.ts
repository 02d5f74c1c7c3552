/*
 * Checks that tabs sharing one store act as one session, and that sign-out doesn't wait for the
 * service. Both tabs come from the same browser context, so they share localStorage, and a change
 * made in one has to reach the other without a reload. Tab B's traffic is recorded by sentWith
 * from before its first navigation, and held or unanswered routes fix the order of events that
 * would otherwise be a race.
 */
import type { Page } from 'playwright-core';

import { answerAlert, liveDelivery } from '../account/arrange';
import { DEMO_EMAIL, DEMO_PASSWORD, byTestId, openApp, until, type Journey } from '../harness';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

/** Every HTTP request and live-channel frame a tab sends that carries `token`, from now on. */
function sentWith(page: Page, token: () => string) {
  // The returned array is live, so a caller can note its length and later look only at what was
  // added. The token is a function, read anew for each request and frame.
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.headers().authorization === `Bearer ${token()}`) seen.push(new URL(request.url()).pathname);
  });
  page.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => {
      // A frame's payload may be text or a buffer, and String() makes both searchable.
      if (String(payload).includes(token())) seen.push('socket');
    }),
  );
  return seen;
}

const tracking = (page: Page) => byTestId(page, 'tracking.screen');
const signIn = (page: Page) => byTestId(page, 'login');
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/**
 * Expects the tracking screen to be open, and goes back from it to reach Home's sign-out button.
 */
async function signOutFromHome(page: Page) {
  await page.getByTestId('tracking.screen').getByRole('button', { name: 'Back' }).click();
  await byTestId(page, 'home.logout.button').click();
  await answerAlert(page, 'Sign out', 'Sign out');
}

describe('two tabs of one browser', () => {
  it('sign out together: the other tab shows sign-in within 2 s and sends nothing more with the old token', async () => {
    journey = await openApp({ signedIn: true, open: false });
    const j = journey;
    const deliveryId = await liveDelivery(j);
    const a = j.page;
    await a.goto(`${j.baseUrl}/track/${deliveryId}`);
    await tracking(a).waitFor();
    const token = (await stored(a, 'token')) as string;
    // A page from the same context shares the first one's storage; a new context would be a
    // separate browser profile with no session.
    const b = await j.context.newPage();
    // B is busy with the session: its tracking asks with the token and its live channel joins with it
    const fromB = sentWith(b, () => token);
    await b.goto(`${j.baseUrl}/track/${deliveryId}`);
    await tracking(b).waitFor();
    // B must have sent a live-channel frame and at least one more item with the token. If it had
    // been idle, its silence after sign-out would prove nothing.
    await until('tab B to use the session', async () => fromB.includes('socket') && fromB.length > 1);

    await signOutFromHome(a);
    await signIn(a).waitFor();
    await j.shot('tabs-signed-out');
    // The clock starts when A shows sign-in, so the two seconds measure only how long the news
    // takes to reach B.
    const signedOutAt = Date.now();
    await signIn(b).waitFor({ timeout: 2000 });
    expect(Date.now() - signedOutAt).toBeLessThan(2000);
    expect(await tracking(b).count()).toBe(0);
    // Marks what B had sent by the time it showed sign-in. Requests already under way before that
    // are allowed, and only later ones count against it.
    const atSignIn = fromB.length;

    // The service heard of it: the token and its refresh are refused.
    await until('the service to end the session', async () => (await j.api('GET', '/auth/me', undefined, token)).status === 401);
    // The old token must not be exchangeable for a new one either, or the session could be brought
    // back.
    expect((await j.api('POST', '/auth/refresh', {}, token)).status).toBe(401);
    // Polls and the live channel's retries would have gone out by now.
    await b.waitForTimeout(5000);
    expect(fromB.slice(atSignIn)).toEqual([]);
    expect(await stored(b, 'token')).toBeNull();

    // Signing in in B brings A from sign-in into the app.
    await byTestId(b, 'login.identifier').fill(DEMO_EMAIL);
    await byTestId(b, 'login.password').fill(DEMO_PASSWORD);
    await byTestId(b, 'login.submit').click();
    await byTestId(b, 'tab.Home').waitFor();
    const signedInAt = Date.now();
    await byTestId(a, 'tab.Home').waitFor({ timeout: 2000 });
    expect(Date.now() - signedInAt).toBeLessThan(2000);
    await a.getByText('Amina', { exact: true }).first().waitFor();
    expect(await signIn(a).count()).toBe(0);
  });

  it('renew a run-out token once between them, and both stay signed in', async () => {
    journey = await openApp({ signedIn: true, tokenTtlSeconds: 5, open: false });
    const j = journey;
    const a = j.page;
    await a.goto(j.baseUrl);
    await byTestId(a, 'tab.Home').waitFor();
    const b = await j.context.newPage();
    await b.goto(j.baseUrl);
    await byTestId(b, 'tab.Home').waitFor();
    // Kept so that the test can tell when this token has run out and when another has replaced it.
    const first = (await stored(a, 'token')) as string;

    // Every refresh is held until both tabs have run into the refused token.
    const refreshes: string[] = [];
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    for (const [name, page] of [
      ['A', a],
      ['B', b],
    ] as const) {
      await page.route('**/api/auth/refresh', async (route) => {
        // Recorded before the wait, so a refresh that is still being held is already counted.
        refreshes.push(name);
        await released;
        await route.continue();
      });
    }
    await until('the token to run out', async () => (await j.api('GET', '/auth/me', undefined, first)).status === 401, 100);

    // Both tabs busy at once: each opens a screen that asks the service with the run-out token.
    await byTestId(a, 'tab.MyParcels').click();
    await byTestId(b, 'tab.Profile').click();
    await until('a refresh', async () => refreshes.length > 0);
    // Gives the other tab time to meet the refused token as well. If it sent a refresh of its own,
    // that would be recorded here while the first is still held.
    await b.waitForTimeout(2500);
    release();

    // A's list can only fill once its refused request has been repeated with the new token.
    await a.locator('[data-testid^="parcels.card."]').first().waitFor();
    // A missing token is not a renewed one, so null is ruled out along with the old value.
    await until('a renewed token', async () => {
      const now = await stored(b, 'token');
      return now !== null && now !== first;
    });
    // Leaves room for a late second refresh before the count is checked.
    await a.waitForTimeout(1500);
    expect(refreshes).toHaveLength(1);
    for (const page of [a, b]) {
      expect(await signIn(page).count()).toBe(0);
      expect(await stored(page, 'user')).toBeTruthy();
    }
    const renewed = (await stored(a, 'token')) as string;
    // Both tabs must end on the same token; two different ones would mean that each had renewed
    // for itself.
    expect(await stored(b, 'token')).toBe(renewed);
    expect((await j.api('GET', '/auth/me', undefined, renewed)).status).toBe(200);
    // B's screen got its answer with the renewed token
    await b.getByText('Amina', { exact: true }).first().waitFor();
  });
});

describe('sign-out', () => {
  it('is instant while the service does not answer, and the ending token is the one sent', async () => {
    journey = await openApp({ signedIn: true, open: false });
    const j = journey;
    const page = j.page;
    const logouts: (string | undefined)[] = [];
    // The handler neither continues nor fulfils the route, so the request stays pending and
    // sign-out gets no answer to wait for.
    await page.route('**/api/auth/logout', (route) => {
      logouts.push(route.request().headers().authorization);
      // never answered
    });
    await page.goto(j.baseUrl);
    await byTestId(page, 'tab.Home').waitFor();
    // Read before signing out, because the store no longer has it afterwards.
    const token = await stored(page, 'token');

    await byTestId(page, 'home.logout.button').click();
    await answerAlert(page, 'Sign out', 'Sign out');
    const clickedAt = Date.now();
    await signIn(page).waitFor({ timeout: 1000 });
    expect(Date.now() - clickedAt).toBeLessThan(1000);
    // Compares the whole list, so it proves both that one logout was sent and that it carried the
    // old token, although the store has already been cleared.
    expect(logouts).toEqual([`Bearer ${token}`]);
    expect(await stored(page, 'token')).toBeNull();
  });
});
