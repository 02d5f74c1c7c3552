/**
 * @jest-environment node
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getLanguage } from '../../../storage/language';
import { getText, setText } from '../../../storage/store';
import { resetDevice, deviceStore } from '../../../test/device';
import { alerts, pressAlertButton, showAlert } from '../../../test/dialog';
import { renderInStack } from '../../../test/render';
import { LanguageScreen } from '../LanguageScreen';

beforeEach(async () => {
  await resetDevice();
});

/**
 * Reads the selection from the rendered option rather than from the store, so the tests can tell
 * what is shown from what is saved. An option without accessibility state gives undefined, which
 * matches neither true nor false.
 */
const checked = (code: string) => screen.getByTestId(`language.option.${code}`).props.accessibilityState?.checked;

describe('getLanguage', () => {
  it.each([
    ['absent', null, 'en'],
    ['empty', '', 'en'],
    ['sw', 'sw', 'sw'],
    ['en', 'en', 'en'],
  ])('with the key %s reads %p', async (_what, stored, code) => {
    // Null stands for a key that was never written, while the empty string is really stored. Both
    // must fall back to "en", though they reach getLanguage as different values.
    if (stored !== null) await setText('app_language', stored);
    expect(await getLanguage()).toBe(code);
  });

  it('reads "en" when the store fails', async () => {
    // Only the next read is rejected, so the failure does not spread to later tests. getLanguage
    // has to swallow it and answer "en" rather than pass the rejection on to its caller.
    deviceStore.getItem.mockRejectedValueOnce(new Error('disk'));
    expect(await getLanguage()).toBe('en');
  });
});

describe('LanguageScreen', () => {
  it('opens with English selected when nothing is stored', async () => {
    await renderInStack('Language', LanguageScreen);
    expect(await screen.findByText('Choose your preferred language')).toBeTruthy();
    expect(checked('en')).toBe(true);
    expect(checked('sw')).toBe(false);
    expect(screen.getByText('Full Kiswahili translation is coming soon. Your preference is saved.')).toBeTruthy();
  });

  it('choosing Kiswahili stores "sw", says so in Kiswahili, and "Sawa" goes back', async () => {
    await renderInStack('Language', LanguageScreen);
    fireEvent.press(await screen.findByTestId('language.option.sw'));
    await waitFor(() =>
      expect(alerts().at(-1)).toMatchObject({
        title: 'Kiswahili imechaguliwa',
        message: 'Umechagua Kiswahili. Tafsiri kamili itapatikana hivi karibuni.',
      }),
    );
    // The alert is awaited first, so by now the choice has been handled and the store can be read
    // once, without polling.
    expect(await getText('app_language')).toBe('sw');
    expect(checked('sw')).toBe(true);
    // The screen must still be there while the alert is open: it is the alert's button that goes
    // back, not the choice itself.
    expect(screen.getByText('Choose your preferred language')).toBeTruthy();
    pressAlertButton('Sawa');
    expect(await screen.findByText('Previous screen')).toBeTruthy();
  });

  it('choosing English back says "Language updated" with "OK"', async () => {
    await setText('app_language', 'sw');
    await renderInStack('Language', LanguageScreen);
    // The stored choice has to be on screen before the press. Until it is loaded English may still
    // be the selected option, and tapping the selected option does nothing, so no alert would
    // come.
    await waitFor(() => expect(checked('sw')).toBe(true));
    fireEvent.press(screen.getByTestId('language.option.en'));
    await waitFor(() =>
      expect(alerts().at(-1)).toMatchObject({
        title: 'Language updated',
        message: 'English has been set as your language.',
      }),
    );
    // The button label follows the newly chosen language: "Sawa" after Kiswahili, "OK" after
    // English. Comparing the whole list also rules out a second button.
    expect(
      alerts()
        .at(-1)
        ?.buttons.map((b) => b.text),
    ).toEqual(['OK']);
    expect(await getText('app_language')).toBe('en');
  });

  it('tapping the selected language stores nothing and shows no alert', async () => {
    await renderInStack('Language', LanguageScreen);
    const option = await screen.findByTestId('language.option.en');
    // Clearing drops calls made during setup but keeps the store working. Both write methods are
    // watched, so a save through either one would be caught.
    deviceStore.setItem.mockClear();
    deviceStore.multiSet.mockClear();
    fireEvent.press(option);
    await new Promise((r) => setTimeout(r, 10));
    expect(showAlert).not.toHaveBeenCalled();
    expect(deviceStore.setItem).not.toHaveBeenCalled();
    expect(deviceStore.multiSet).not.toHaveBeenCalled();
  });

  it('a failed write says so and the screen stays, with the old choice', async () => {
    await renderInStack('Language', LanguageScreen);
    await screen.findByTestId('language.option.sw');
    // Armed only once the screen is up, so the single rejection is used by the write that the
    // press causes and not by an earlier one.
    deviceStore.setItem.mockRejectedValueOnce(new Error('disk full'));
    fireEvent.press(screen.getByTestId('language.option.sw'));
    await waitFor(() => expect(alerts().at(-1)).toMatchObject({ title: 'Error', message: 'Could not save language preference' }));
    // The selection shown must match what is stored, so after the failed write English is still
    // checked and the user is not sent back.
    expect(checked('en')).toBe(true);
    expect(screen.getByText('Choose your preferred language')).toBeTruthy();
  });
});
