import type { LanguageCode } from '../lib/language';

import { getText, setText } from './store';

/** The stored preference; "en" when absent, empty or unreadable. Never fails. */
export async function getLanguage(): Promise<string> {
  try {
    const value = await getText('app_language');
    return value ? value : 'en';
  } catch {
    return 'en';
  }
}

/** A store failure reaches the caller. */
export async function setLanguage(code: LanguageCode): Promise<void> {
  await setText('app_language', code);
}
