import * as Clipboard from 'expo-clipboard';

import type { ShareOutcome, ShareService } from './types';

export const share = {
  async share(message: string, title?: string): Promise<ShareOutcome> {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      try {
        await navigator.share(title ? { text: message, title } : { text: message });
        return 'shared';
      } catch (error) {
        // The customer closing the sheet is not a failure; anything else falls back to copying.
        if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      }
    }
    await Clipboard.setStringAsync(message);
    return 'copied';
  },
} satisfies ShareService;
