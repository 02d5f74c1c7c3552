/*
 * Walks the password reset up to the code step, enters a wrong code and then the right one. The
 * real code is read from the sandbox's outbox, which also makes it possible to pick a wrong one
 * for certain. The test ends at the new-password step and leaves the password unchanged.
 */
import { DEMO_EMAIL, openApp, until, type Journey } from '../harness';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

function resetCode(j: Journey): Promise<string> {
  return until(
    `a reset code for ${DEMO_EMAIL}`,
    async () => {
      // Until the message is in the outbox, find gives undefined and the polling goes on.
      const outbox = await j.dev.get<{ purpose: string; code: string }[]>(`/outbox?recipient=${encodeURIComponent(DEMO_EMAIL)}`);
      return outbox.find((e) => e.purpose === 'reset')?.code;
    },
    50,
  );
}

describe('reset code', () => {
  it('a wrong code shows "Wrong or expired code — try again" and keeps the step; the right one goes on', async () => {
    journey = await openApp({ storage: { tarumo_onboarding_v2: '1' } });
    const j = journey;
    const { page } = j;
    await page.getByText('Welcome back.').waitFor({ timeout: 8000 });
    await page.getByRole('link', { name: 'Forgot password?' }).click();
    await page.getByTestId('reset.find').fill(DEMO_EMAIL);
    await page.getByRole('button', { name: 'Find account' }).click();
    await page.getByRole('button', { name: 'Send code' }).click();
    await page.getByText(`Sent to ${DEMO_EMAIL}`).waitFor();
    const code = await resetCode(j);
    // The wrong code must differ from the real one: 000000 serves unless that is the code, and
    // then 111111 does.
    const wrong = code === '000000' ? '111111' : '000000';
    // The first box is cleared and focused 400 ms after the step shows.
    await page.waitForTimeout(450);

    for (const [i, digit] of [...wrong].entries()) await page.getByTestId(`reset.code.box.${i}`).fill(digit);
    await page.getByRole('button', { name: 'Verify' }).click();
    await page.getByText('Wrong or expired code — try again').waitFor();
    // These counts do not wait, so they come after the error text has appeared.
    expect(await page.getByText('Verification failed').count()).toBe(0);
    expect(await page.getByText(/tries left/).count()).toBe(0);
    expect(await page.getByText('Verification code').count()).toBe(1);

    // Filling replaces the wrong digits box by box, so nothing has to be cleared first.
    for (const [i, digit] of [...code].entries()) await page.getByTestId(`reset.code.box.${i}`).fill(digit);
    await page.getByRole('button', { name: 'Verify' }).click();
    await page.getByText('Choose a strong password for your account').waitFor();
  });
});
