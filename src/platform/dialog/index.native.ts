/*
 * Hands alerts to React Native's Alert, which adds its own OK button when none are given.
 */
import { Alert } from 'react-native';

import type { DialogButton, DialogService } from './types';

export const dialog = {
  showAlert(title: string, message?: string, buttons?: DialogButton[]) {
    Alert.alert(title, message, buttons);
  },
} satisfies DialogService;
