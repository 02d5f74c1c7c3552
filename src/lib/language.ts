/**
 * Lists the selectable languages and supplies the alert shown for a chosen code; nothing here
 * stores the choice.
 */
export type LanguageCode = 'en' | 'sw';

export const LANGUAGES: readonly { code: LanguageCode; name: string; description: string }[] = [
  { code: 'en', name: 'English', description: 'Default app language' },
  { code: 'sw', name: 'Kiswahili', description: 'Lugha ya Kiswahili' },
];

export function languageAlert(code: LanguageCode): { title: string; message: string; button: string } {
  // Every code but 'sw' gets the English text, so a third language would compile yet announce
  // English.
  return code === 'sw'
    ? {
        title: 'Kiswahili imechaguliwa',
        message: 'Umechagua Kiswahili. Tafsiri kamili itapatikana hivi karibuni.',
        button: 'Sawa',
      }
    : { title: 'Language updated', message: 'English has been set as your language.', button: 'OK' };
}
