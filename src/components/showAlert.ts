import { dialog } from '../platform/dialog';
import type { DialogButton } from '../platform/dialog/types';

export type { DialogButton };

/** A native alert on phones, the in-app dialog host in the browser. */
export function showAlert(title: string, message?: string, buttons?: DialogButton[]): void {
  dialog.showAlert(title, message, buttons);
}
