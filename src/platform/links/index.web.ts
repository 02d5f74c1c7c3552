import type { LinkService } from './types';

const WEB = /^https?:/i;
const HANDED_TO_THE_SYSTEM = /^(tel|mailto|sms):/i;

// Web pages open in a new tab so the app keeps its state; tel: and mailto: go through the
// page's own location, which hands them to the dialler or mail program without leaving the app.
export const links = {
  async canOpen(url: string) {
    return WEB.test(url) || HANDED_TO_THE_SYSTEM.test(url);
  },
  async open(url: string) {
    if (WEB.test(url)) {
      window.open(url, '_blank', 'noopener,noreferrer');
      return;
    }
    if (HANDED_TO_THE_SYSTEM.test(url)) {
      window.location.href = url;
      return;
    }
    throw new Error(`No handler for ${url.split(':')[0]} links`);
  },
} satisfies LinkService;
