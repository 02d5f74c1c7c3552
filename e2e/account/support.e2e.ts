/*
 * Drives the assistant, language, help and notifications pages of a signed-in customer. Every test
 * opens a journey of its own and puts it in the shared `journey` variable, from which the hook
 * closes it whether the test passed or not. The assistant's replies are fetched from the service
 * first and then looked for on the page, while the other pages are compared with literal texts.
 */
import { openApp, type Journey } from '../harness';

import { answerAlert, openProfileItem, signInToken } from './arrange';

let journey: Journey | undefined;
afterEach(async () => {
  // Nothing was assigned if `openApp` itself failed, hence the optional call. Clearing the
  // variable afterwards keeps a later failed start from closing an old journey a second time.
  await journey?.close();
  journey = undefined;
});

describe('assistant, language and help', () => {
  it('a quick question gets the sandbox reply', async () => {
    journey = await openApp({ signedIn: true });
    const j = journey;
    const { page } = j;
    const token = await signInToken(j);
    // Asking the service beforehand keeps the reply's wording out of the test, but relies on the
    // same message getting the same reply twice.
    const expected = await j.api<{ reply: string }>('POST', '/ai/chat', { message: 'Where is my rider?' }, token);
    await openProfileItem(page, 'Tarumo Assistant');
    await page.getByText('Quick questions', { exact: true }).waitFor();
    await j.shot('account-ai-chat');
    await page.getByText('Where is my rider?', { exact: true }).click();
    await page.getByText(expected.data.reply, { exact: true }).waitFor();
    expect(await page.getByText('Quick questions', { exact: true }).count()).toBe(0);
    await j.shot('account-ai-chat-reply');

    const typed = await j.api<{ reply: string }>('POST', '/ai/chat', { message: 'I need help' }, token);
    await page.getByTestId('ai.input').fill('I need help');
    await page.getByTestId('ai.input').press('Enter');
    // The conversation may already hold a bubble with this very text, and a locator with two
    // matches would fail the wait, so the last one is taken.
    await page.getByText(typed.data.reply, { exact: true }).last().waitFor();
    expect(await page.getByTestId('ai.input').inputValue()).toBe('');
  });

  it('choosing Kiswahili shows its alert and the texts stay English', async () => {
    journey = await openApp({ signedIn: true });
    const j = journey;
    const { page } = j;
    await openProfileItem(page, 'Language');
    await page.getByText('Choose your preferred language', { exact: true }).waitFor();
    // drawn flags, not emoji (which a system without an emoji font shows as empty boxes)
    for (const code of ['en', 'sw']) {
      const option = page.getByTestId(`language.option.${code}`);
      expect(await option.innerText()).not.toMatch(/\p{Extended_Pictographic}|\p{Regional_Indicator}/u);
      // At least four paths per flag: an option with three or fewer fails.
      expect(await option.getByTestId(`language.flag.${code}`).locator('svg path').count()).toBeGreaterThan(3);
    }
    await j.shot('account-language');
    await page.getByTestId('language.option.sw').click();
    await page.getByText('Umechagua Kiswahili. Tafsiri kamili itapatikana hivi karibuni.', { exact: true }).waitFor();
    await answerAlert(page, 'Sawa', 'Kiswahili imechaguliwa');
    // The English labels are awaited while the stored choice is already `sw`: the choice is kept
    // although the texts do not follow it.
    await page.getByText('Saved addresses', { exact: true }).waitFor();
    await page.getByText('Payment history', { exact: true }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('app_language'))).toBe('sw');
  });

  it('help: opening the fifth question closes the second', async () => {
    journey = await openApp({ signedIn: true });
    const j = journey;
    const { page } = j;
    await openProfileItem(page, 'Help and Support');
    await page.getByText('How long does delivery take?', { exact: true }).click();
    const second = page.getByTestId('help.faq.2.answer');
    await second.waitFor();
    await j.shot('account-help');
    await page.getByText('What payment methods are accepted?', { exact: true }).click();
    await page.getByTestId('help.faq.5.answer').waitFor();
    // The closed answer has to leave the page, not just be hidden, because the count below takes
    // in hidden elements too.
    await second.waitFor({ state: 'detached' });
    expect(await page.getByTestId(/^help\.faq\.\d\.answer$/).count()).toBe(1);
    await page.getByText('tarumo · Morvenda', { exact: true }).scrollIntoViewIfNeeded();
    await j.shot('account-help-footer');
  });

  it('the notifications page is an empty inbox', async () => {
    journey = await openApp({ signedIn: true });
    const j = journey;
    const { page } = j;
    await page.getByTestId('home.notifications.button').click();
    await page.getByText('No notifications yet', { exact: true }).waitFor();
    await j.shot('account-notifications');
  });
});
