/*
 * Types a Kenyan number with its leading 0 and checks what the app sends for it, first in the
 * password reset and then at sign-in. Both request listeners are attached before the first step,
 * and their arrays grow while the test goes on.
 */
import { byTestId, DEMO_PASSWORD, openApp, type Journey } from '../harness';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

/** The JSON bodies the app posts to an API path, in order. */
function postedTo(j: Journey, path: string): unknown[] {
  const bodies: unknown[] = [];
  j.page.on('request', (request) => {
    // The path is compared without its query, so `/auth/find` matches a post to `/api/auth/find`.
    if (request.method() === 'POST' && new URL(request.url()).pathname === `/api${path}`) bodies.push(request.postDataJSON());
  });
  return bodies;
}

describe('a phone number typed the local way', () => {
  it('finds the account for a reset and signs in, sent as +254 and nine digits', async () => {
    journey = await openApp({ storage: { tarumo_onboarding_v2: '1' } });
    const j = journey;
    const { page } = j;
    const finds = postedTo(j, '/auth/find');
    const logins = postedTo(j, '/auth/login');
    await page.getByText('Welcome back.').waitFor({ timeout: 8000 });

    await page.getByRole('link', { name: 'Forgot password?' }).click();
    await byTestId(page, 'reset.find').fill('0712-345-678');
    await page.getByRole('button', { name: 'Find account' }).click();
    await page.getByRole('button', { name: 'Send code' }).waitFor();
    // The dashes and the leading 0 go: `0712-345-678` becomes `712345678` behind `+254`. Comparing
    // the whole array also proves that just one request was sent.
    expect(finds).toEqual([{ identifier: '+254712345678' }]);
    await byTestId(page, 'reset.back').click();
    await byTestId(page, 'reset.cancel').click();
    await byTestId(page, 'reset.find').waitFor({ state: 'detached' });

    await byTestId(page, 'login.identifier').fill('0712 345 678');
    await byTestId(page, 'login.password').fill(DEMO_PASSWORD);
    await byTestId(page, 'login.submit').click();
    await page.getByTestId('tab.Home').waitFor({ timeout: 10000 });
    expect(logins).toEqual([{ email: '+254712345678', password: DEMO_PASSWORD }]);
  });
});
