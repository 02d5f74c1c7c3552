/*
 * Hands links to the phone; a failed check counts as unopenable.
 */
import { Linking } from 'react-native';

import type { LinkService } from './types';

export const links = {
  canOpen: (url: string) => Linking.canOpenURL(url).catch(() => false),
  open: (url: string) => Linking.openURL(url),
} satisfies LinkService;
