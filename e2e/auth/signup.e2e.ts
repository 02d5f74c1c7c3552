/*
 * Walks the ways into the app: first start, registration, verification, password reset and Google
 * sign-in. The tests act on the page as a customer would and use the service's API to prepare
 * accounts, and the sandbox console to read sent codes and the stored account. Codes travel from
 * the outbox through `codeFor` to `typeCode` or `pasteCode`, which fill the numbered boxes. Apart
 * from the first-start tests, each seeds the onboarding mark in storage, so that the slides do not
 * come up.
 */
import type { Page } from 'playwright-core';

import { byTestId, DEMO_EMAIL, DEMO_PASSWORD, openApp, until, type Journey } from '../harness';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

interface OutboxEntry {
  recipient: string;
  channel: string;
  purpose: string;
  code: string;
}

/** The newest code the sandbox sent to a recipient for a purpose. */
function codeFor(j: Journey, recipient: string, purpose: string): Promise<string> {
  // The code is sent while the page carries on, so the outbox is asked repeatedly until an entry
  // turns up.
  return until(
    `a ${purpose} code for ${recipient}`,
    async () => {
      // The encoding matters for phone numbers: a bare `+` in a query is read as a space, and
      // `+254744556677` would match no recipient.
      const outbox = await j.dev.get<OutboxEntry[]>(`/outbox?recipient=${encodeURIComponent(recipient)}`);
      // `find` takes the first match, so this relies on the outbox listing its newest entry first.
      // While no entry fits, the result is undefined and the waiting goes on.
      return outbox.find((e) => e.purpose === purpose)?.code;
    },
    50,
  );
}

async function typeCode(page: Page, prefix: string, code: string) {
  // Filling starts at box 0 whatever the length: five digits fill boxes 0 to 4 and leave box 5
  // empty.
  for (const [i, digit] of [...code].entries()) await byTestId(page, `${prefix}.box.${i}`).fill(digit);
}

/** A real paste: the code goes to the clipboard and Ctrl+V drops it into the first box. */
async function pasteCode(page: Page, prefix: string, code: string) {
  await page.evaluate((text) => navigator.clipboard.writeText(text), code);
  await byTestId(page, `${prefix}.box.0`).focus();
  // `ControlOrMeta` is Command on macOS and Control elsewhere, so the shortcut pastes on either.
  await page.keyboard.press('ControlOrMeta+V');
}

/**
 * The Home tab stands for being signed in: tests wait for it after a successful sign-in and count
 * it as zero after a refused one.
 */
const signedInTabs = (page: Page) => page.getByTestId('tab.Home');

describe('first start', () => {
  it('splash, slides, Skip, sign-in; a new visit goes from the splash straight to sign-in', async () => {
    // No storage is seeded here, so the app starts without the onboarding mark and has to show the
    // slides.
    journey = await openApp();
    const { page } = journey;
    await byTestId(page, 'splash').waitFor();
    // The logo fades in over 600 ms.
    await page.waitForTimeout(300);
    await journey.shot('auth-splash');
    await page.getByText('PARCEL DELIVERY').waitFor({ timeout: 5000 });
    await journey.shot('auth-onboarding-1');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('LIVE TRACKING').waitFor();
    await journey.shot('auth-onboarding-2');
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByText('Welcome back.').waitFor();
    await journey.shot('auth-login');
    expect(await page.evaluate(() => localStorage.getItem('tarumo_onboarding_v2'))).toBe('1');

    // A reload stays on sign-in; a new visit to the start address shows the splash, then sign-in.
    await page.reload();
    await page.getByText('Welcome back.').waitFor();
    // Resolving `/` against the current address keeps host and port but drops the path, whichever
    // address sign-in has.
    await page.goto(new URL('/', page.url()).href);
    await byTestId(page, 'splash').waitFor();
    const shown = Date.now();
    await page.getByText('Welcome back.').waitFor({ timeout: 5000 });
    // The clock starts once the splash is visible. Together with the timeout above, sign-in must
    // come more than 2 and at most about 5 seconds later: 2600 ms passes, 1500 ms means the splash
    // was cut short.
    expect(Date.now() - shown).toBeGreaterThan(2000);
    expect(await page.getByText('PARCEL DELIVERY').count()).toBe(0);
  });

  it('the last slide has no Skip and finishes with "Get Started"', async () => {
    journey = await openApp();
    const { page } = journey;
    await page.getByText('PARCEL DELIVERY').waitFor({ timeout: 5000 });
    // Two presses lead from the first slide to the third; waiting for each label keeps the second
    // press from landing on the slide before.
    for (const label of ['LIVE TRACKING', 'TRUSTED RIDERS']) {
      await page.getByRole('button', { name: 'Continue' }).click();
      await page.getByText(label).waitFor();
    }
    await journey.shot('auth-onboarding-3');
    expect(await page.getByRole('button', { name: 'Skip' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.getByText('Welcome back.').waitFor();
  });
});

describe('registration', () => {
  it('registers, verifies by e-mail, finds "Westlands" by search and lands on the tabs with it as address', async () => {
    journey = await openApp({ storage: { tarumo_onboarding_v2: '1' } });
    const j = journey;
    const { page } = j;
    // The time in the address keeps it from colliding with an account of an earlier run.
    const email = `wanjiku.${Date.now()}@example.com`;
    await page.getByText('Welcome back.').waitFor({ timeout: 8000 });
    await page.getByRole('link', { name: 'Create an account' }).click();
    await page.getByText('Create account.').waitFor();
    await byTestId(page, 'register.name').fill('Wanjiku Kamau');
    // Typed with a capital W but looked up and expected in lower case further down, so the test
    // also covers that the account is stored under the lower-case address.
    await byTestId(page, 'register.email').fill(email.replace('wanjiku', 'Wanjiku'));
    // Without the 0 this is `633445566`, nine digits like a valid number, so it is the leading 6
    // that gets refused and not the length.
    await byTestId(page, 'register.phone').fill('0633 445 566');
    await byTestId(page, 'register.phone').blur();
    await page.getByText('Invalid number. Use format +254 7XX XXX XXX').waitFor();
    await j.shot('auth-register-error');
    // typed the local way: the 0 gives way to the +254 beside the field
    await byTestId(page, 'register.phone').fill('0733 445 566');
    expect(await byTestId(page, 'register.phone').inputValue()).toBe('733445566');
    await byTestId(page, 'register.phone.valid').waitFor();
    await byTestId(page, 'register.password').fill('Kamau2026');
    await byTestId(page, 'register.confirm').fill('Kamau2026');
    await page.getByText('Strong password').waitFor();
    await page.getByText('Passwords match').waitFor();
    await j.shot('auth-register');
    await byTestId(page, 'register.submit').click();

    await page.getByText('Verify account.').waitFor();
    await page.getByRole('button', { name: 'Send code via Email' }).waitFor();
    await j.shot('auth-otp-channel');
    await page.getByRole('button', { name: 'Send code via Email' }).click();
    await page.getByText('Check your inbox.').waitFor();
    const code = await codeFor(j, email, 'verify');
    // Stopping after five of the six digits leaves time for the picture, since the complete code
    // moves on by itself.
    await typeCode(page, 'otp_entry.code', code.slice(0, 5));
    await j.shot('auth-otp-entry');
    // The sixth digit verifies without pressing "Verify".
    await byTestId(page, 'otp_entry.code.box.5').fill(code.slice(5));

    await page.getByText('we deliver?', { exact: false }).waitFor({ timeout: 10000 });
    // Either the hint or the found place may be on the map screen by now, or both; `first()` keeps
    // two matches from failing the wait.
    await page
      .getByText('Use GPS button or drag the pin')
      .or(page.getByText('Westlands', { exact: false }))
      .first()
      .waitFor();
    // The camera follows the fix 300 ms later, in an 800 ms move.
    await page.waitForTimeout(1200);
    await j.shot('setup-address-map');
    await byTestId(page, 'setup_address.mode.search').click();
    await byTestId(page, 'setup_address.search').fill('Westlands');
    const first = byTestId(page, 'setup_address.suggestion.0');
    await first.waitFor();
    await j.shot('setup-address-suggestions');
    // The row's text is the pin glyph, then the description.
    const chosen = ((await first.innerText()).split('\n').pop() ?? '').trim();
    await first.click();
    await byTestId(page, 'setup_address.confirmed').waitFor();
    await j.shot('setup-address-search');
    await byTestId(page, 'setup_address.save').click();
    await signedInTabs(page).waitFor({ timeout: 10000 });

    const profile = await j.dev.get<{ deliveryAddress: string; verified: boolean; email: string; phone: string }>(
      `/users/${encodeURIComponent(email)}`,
    );
    // The field held `733445566`; the account must hold it with `+254` in front.
    expect(profile).toMatchObject({ email, verified: true, deliveryAddress: chosen, phone: '+254733445566' });
    // The fallback turns a missing entry into an empty list, so the expectation fails on an
    // undefined address rather than on reading a property of null.
    const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('saved_addresses') ?? '[]'));
    expect(saved[0]).toMatchObject({ label: 'Home', address: chosen });
  });
});

describe('unverified sign-in', () => {
  it('is sent to the channel choice, verifies by SMS and returns to sign-in with the fields as typed', async () => {
    journey = await openApp({ storage: { tarumo_onboarding_v2: '1' } });
    const j = journey;
    const { page } = j;
    const email = `otieno.${Date.now()}@example.com`;
    // Registering through the API leaves an account that no code has confirmed yet, so the sign-in
    // below is the step that discovers it.
    const registered = await j.api('POST', '/auth/register', {
      name: 'Achieng Otieno',
      email,
      phone: '+254744556677',
      password: 'Achieng2026',
    });
    // Any success status will do. Checking it here makes a failed preparation show up as such, not
    // as a missing text later.
    expect(registered.status).toBeLessThan(300);

    await page.getByText('Welcome back.').waitFor({ timeout: 8000 });
    await byTestId(page, 'login.identifier').fill('0744 556 677');
    await byTestId(page, 'login.password').fill('Achieng2026');
    await byTestId(page, 'login.submit').click();
    await page.getByText('Account not verified — redirecting to verify').waitFor();
    await page.getByText('Verify account.').waitFor();
    await byTestId(page, 'otp_channel.sms').click();
    await page.getByRole('button', { name: 'Send code via SMS' }).click();
    await page.getByText('Check your messages.').waitFor();
    await page.getByText('+254744556677').waitFor();
    // The outbox is asked for the international form, although the customer typed `0744 556 677`.
    const code = await codeFor(j, '+254744556677', 'verify');
    await typeCode(page, 'otp_entry.code', code);

    await page.getByText('Welcome back.').waitFor();
    // The field keeps the spaces and the leading 0: what is sent to the service must not be
    // written back into it.
    expect(await byTestId(page, 'login.identifier').inputValue()).toBe('0744 556 677');
    expect(await byTestId(page, 'login.password').inputValue()).toBe('Achieng2026');
    const profile = await j.dev.get<{ verified: boolean }>(`/users/${encodeURIComponent(email)}`);
    expect(profile.verified).toBe(true);

    // Pressed without typing anything again, so the kept fields themselves have to be good enough
    // to sign in.
    await byTestId(page, 'login.submit').click();
    await page.getByText('we deliver?', { exact: false }).waitFor({ timeout: 10000 });
  });
});

describe('code channel', () => {
  it('a send refused with "Please wait" shows the server text; switching to SMS sends the code', async () => {
    // The cooldown has to outlast the steps from the API's send to the button press; with a much
    // shorter one the second send could be accepted and no error would show.
    journey = await openApp({ storage: { tarumo_onboarding_v2: '1' }, otpCooldownSeconds: 30 });
    const j = journey;
    const { page } = j;
    const email = `njeri.${Date.now()}@example.com`;
    const registered = await j.api('POST', '/auth/register', {
      name: 'Njeri Mutua',
      email,
      phone: '+254755667788',
      password: 'Njeri2026',
    });
    expect(registered.status).toBeLessThan(300);
    // This send starts the cooldown for the e-mail address. The app's own request then comes too
    // early, while the phone number has had no code and is free to get one.
    const earlier = await j.api('POST', '/otp/send', { recipient: email, channel: 'email', purpose: 'verify' });
    expect(earlier.status).toBeLessThan(300);

    await page.getByText('Welcome back.').waitFor({ timeout: 8000 });
    await byTestId(page, 'login.identifier').fill(email);
    await byTestId(page, 'login.password').fill('Njeri2026');
    await byTestId(page, 'login.submit').click();
    await page.getByText('Verify account.').waitFor();
    await page.getByRole('button', { name: 'Send code via Email' }).click();
    const error = byTestId(page, 'otp_channel.error');
    await error.waitFor();
    expect(await error.innerText()).toMatch(/wait/i);
    await j.shot('auth-otp-channel-error');

    await page.getByRole('link', { name: 'Switch to SMS instead' }).click();
    // The count does not wait, so the error must be gone as soon as the switch is made.
    expect(await error.count()).toBe(0);
    await page.getByRole('button', { name: 'Send code via SMS' }).click();
    await page.getByText('Check your messages.').waitFor();
    expect((await codeFor(j, '+254755667788', 'verify')).length).toBe(6);
  });
});

describe('forgot password', () => {
  it('finds the account, sends the code, takes a pasted code at once, and the new password signs in', async () => {
    journey = await openApp({ storage: { tarumo_onboarding_v2: '1' } });
    const j = journey;
    const { page } = j;
    await page.getByText('Welcome back.').waitFor({ timeout: 8000 });
    // Filled in before the reset opens, so that the test can check at the end that sign-in shows
    // this address.
    await byTestId(page, 'login.identifier').fill(DEMO_EMAIL);
    await page.getByRole('link', { name: 'Forgot password?' }).click();
    await page.getByText('Find your account').waitFor();
    await byTestId(page, 'reset.find').fill(DEMO_EMAIL);
    await j.shot('auth-reset-find');
    await page.getByRole('button', { name: 'Find account' }).click();
    await page.getByText(`We'll send a code to ${DEMO_EMAIL}`).waitFor();
    await j.shot('auth-reset-send');
    await page.getByRole('button', { name: 'Send code' }).click();
    await page.getByText(`Sent to ${DEMO_EMAIL}`).waitFor();
    const code = await codeFor(j, DEMO_EMAIL, 'reset');
    await page.waitForTimeout(450);
    await j.shot('auth-reset-code');
    // No button follows the paste: the full code alone must bring up the password step.
    await pasteCode(page, 'reset.code', code);
    await page.getByText('Choose a strong password for your account').waitFor();
    await byTestId(page, 'reset.new_password').fill('NewTarumo26');
    await byTestId(page, 'reset.confirm_password').fill('NewTarumo26');
    await j.shot('auth-reset-password');
    await page.getByRole('button', { name: 'Reset password' }).click();
    await page.getByText('Password reset! You can now sign in.').waitFor();
    expect(await byTestId(page, 'login.identifier').inputValue()).toBe(DEMO_EMAIL);

    // The old password is tried first, to show that the reset replaced it and did not just add a
    // second one.
    await byTestId(page, 'login.password').fill(DEMO_PASSWORD);
    await byTestId(page, 'login.submit').click();
    await byTestId(page, 'toast').waitFor();
    // The toast marks that the refusal has arrived. Without waiting for it, the count could be
    // zero simply because the answer was still on its way.
    expect(await signedInTabs(page).count()).toBe(0);
    await byTestId(page, 'login.password').fill('NewTarumo26');
    await byTestId(page, 'login.submit').click();
    await signedInTabs(page).waitFor({ timeout: 10000 });
  });
});

describe('Google sign-in', () => {
  it('signs a new customer up through the sandbox authorisation page', async () => {
    journey = await openApp({ storage: { tarumo_onboarding_v2: '1' } });
    const j = journey;
    const { page } = j;
    await page.getByText('Welcome back.').waitFor({ timeout: 8000 });
    const google = byTestId(page, 'login.google');
    // This function runs inside the page, where the test's helpers do not exist, so it spells out
    // the selector. The button must no longer be disabled before it is clicked.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="login.google"]')?.getAttribute('aria-disabled') !== 'true',
    );
    const [popup] = await Promise.all([page.waitForEvent('popup'), google.click()]);
    await popup.getByText('Choose an account').waitFor();
    await popup.getByText('Baraka Mwangi').click();
    await popup.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('we deliver?', { exact: false }).waitFor({ timeout: 15000 });

    // The account is looked up by the address of the person chosen in the popup, which shows that
    // the choice there reached the service.
    const profile = await j.dev.get<{ name: string; googleLinked: boolean }>(
      `/users/${encodeURIComponent('baraka.mwangi@gmail.example')}`,
    );
    expect(profile).toMatchObject({ name: 'Baraka Mwangi', googleLinked: true });
    // Skipping the address step must still lead to the tabs, so a customer without an address
    // counts as signed in.
    await byTestId(page, 'setup_address.skip').click();
    await signedInTabs(page).waitFor({ timeout: 10000 });
  });
});
