import { act, fireEvent } from '@testing-library/react-native';

/**
 * Two presses that land before React draws again, as a quick double tap can on a phone: a button
 * that only greys out on its next drawing still takes both.
 */
export function tapTwice(element: Parameters<typeof fireEvent.press>[0]): void {
  act(() => {
    fireEvent.press(element);
    fireEvent.press(element);
  });
}
