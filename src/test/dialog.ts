import { act } from '@testing-library/react-native';

import { dialog } from '../platform/dialog';
import type { DialogButton } from '../platform/dialog/types';

/** The dialog seam's fake (jest.setup installs it). */
export const showAlert = dialog.showAlert as jest.Mock;

export interface ShownAlert {
  title: string;
  message: string | undefined;
  buttons: DialogButton[];
}

/** The dialogs shown so far, oldest first. */
export function alerts(): ShownAlert[] {
  return showAlert.mock.calls.map(([title, message, buttons]) => ({
    title: title as string,
    message: message as string | undefined,
    buttons: (buttons ?? []) as DialogButton[],
  }));
}

/** The dialogs shown so far as [title, message]. */
export const alertTexts = () => alerts().map(({ title, message }) => [title, message]);

/** Presses a button of the last dialog, as the customer would. */
export function pressAlertButton(text: string): void {
  const last = alerts().at(-1);
  const button = last?.buttons.find((b) => b.text === text);
  if (!button) throw new Error(`No "${text}" button in ${JSON.stringify(last)}`);
  act(() => button.onPress?.());
}
