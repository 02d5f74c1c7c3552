/*
 * Opens React Native's share sheet, adding the title only when given, and reports either
 * 'dismissed' or 'shared', never 'copied'.
 */
import { Share } from 'react-native';

import type { ShareService } from './types';

export const share = {
  async share(message: string, title?: string) {
    const result = await Share.share(title ? { message, title } : { message }, title ? { dialogTitle: title } : undefined);
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
} satisfies ShareService;
