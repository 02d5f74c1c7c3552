/*
 * Takes the demo account through its whole profile life in one session: rename, share the
 * referral, sign out, sign in again and delete. The order matters, because the later sign-in
 * checks that the new name was kept, and nothing can follow the deletion, which ends the account.
 * Server state is checked next to the screen after the rename and after the deletion.
 */
import { DEMO_EMAIL, DEMO_PASSWORD, openApp, until, type Journey } from '../harness';

import { answerAlert, devUser } from './arrange';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

/**
 * The copied text must equal this exactly, including the dash and the code.
 */
const REFERRAL =
  "Send parcels with Tarumo — Kenya's fastest last-mile delivery. Use my code AMINA2026 when signing up and get KES 100 off your first delivery. Download: https://tarumo.example";

describe('profile', () => {
  it('edits the name, shares the referral text, signs out and in, and deletes the account', async () => {
    journey = await openApp({ signedIn: true });
    const j = journey;
    const { page } = j;
    await page.getByTestId('tab.Profile').click();
    await page.getByText('Amina Wanjiru', { exact: true }).waitFor();
    await page.getByText('AW', { exact: true }).waitFor();
    await page.getByText('KES 100', { exact: true }).waitFor();
    await j.shot('account-profile');
    await page.getByText('tarumo v1.0.0 · Morvenda', { exact: true }).scrollIntoViewIfNeeded();
    await j.shot('account-profile-menu');
    // The menu shot scrolled down to the footer, so the edit button is brought back into view.
    await page.getByTestId('profile.edit.button').scrollIntoViewIfNeeded();

    await page.getByTestId('profile.edit.button').click();
    const name = page.getByTestId('profile.edit.name');
    await name.waitFor();
    expect(await page.getByTestId('profile.edit.email').inputValue()).toBe(DEMO_EMAIL);
    await j.shot('account-edit-profile');
    await name.fill('Amina Njeri Wanjiru');
    await page.getByTestId('profile.edit.save').click();
    await answerAlert(page, 'OK', 'Saved');
    await page.getByText('Amina Njeri Wanjiru', { exact: true }).waitFor();
    // The initials come from the first two words, so AW turns into AN once the middle name is
    // added.
    await page.getByText('AN', { exact: true }).waitFor();
    await until('the new name on the server', async () => (await devUser(j)).name === 'Amina Njeri Wanjiru');

    // Chromium here has no share sheet, so the share module copies the text.
    await page.getByTestId('profile.referral.share').click();
    // Polling covers the time between the click and the finished copy.
    expect(await until('the clipboard', () => page.evaluate(() => navigator.clipboard.readText()))).toBe(REFERRAL);

    await page.getByTestId('profile.menu.sign_out').click();
    await answerAlert(page, 'Sign out', 'Sign out');
    await page.getByTestId('login').waitFor();
    // Signing out must remove the stored token as well as show the sign-in screen.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    await page.getByTestId('login.identifier').fill(DEMO_EMAIL);
    await page.getByTestId('login.password').fill(DEMO_PASSWORD);
    await page.getByTestId('login.submit').click();
    await page.getByTestId('tab.Profile').click();
    await page.getByText('Amina Njeri Wanjiru', { exact: true }).waitFor();

    await page.getByTestId('profile.menu.delete').click();
    await page.getByText('Are you sure you want to delete your account? This action cannot be undone.').waitFor();
    await answerAlert(page, 'Delete account', 'Delete account');
    await page.getByTestId('login').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    // Asking the API directly shows that the server refuses the account, not merely that the page
    // dropped its token.
    const again = await j.api('POST', '/auth/login', { email: DEMO_EMAIL, password: DEMO_PASSWORD });
    expect(again.status).toBeGreaterThanOrEqual(400);
  });
});
