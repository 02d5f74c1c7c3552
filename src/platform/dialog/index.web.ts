import { openDialog } from './host';
import type { DialogButton, DialogService } from './types';

// react-native-web's Alert does nothing, so the browser gets its own dialog host.
export const dialog = {
  showAlert(title: string, message?: string, buttons?: DialogButton[]) {
    openDialog({ title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }] });
  },
} satisfies DialogService;
