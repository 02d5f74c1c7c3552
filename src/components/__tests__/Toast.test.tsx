/*
 * Checks where a toast is drawn while a bottom sheet is open: once, inside the sheet's Modal, and
 * in the screen's own host after the sheet has closed. drawnToasts reads this from the rendered
 * tree, and fake time drives the expiry, so the tests step the clock rather than wait.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, Text } from 'react-native';

import { LoginScreen } from '../../screens/auth/LoginScreen';
import { renderScreen, renderTree } from '../../test/render';
import { advance, fakeTime } from '../../test/time';
import { BottomSheet } from '../BottomSheet';
import { PrimaryButton } from '../PrimaryButton';
import { showToast, Toast, TOAST_VISIBLE_MS } from '../Toast';

// Jest hoists this above the imports, so LoginScreen loads with a Google sign-in that is never
// ready.
jest.mock('../../platform/googleSignIn', () => ({
  useGoogleSignIn: () => ({ ready: false, signIn: jest.fn() }),
  fetchGoogleProfile: jest.fn(),
}));

/** The toasts drawn, each with whether it lies inside an open sheet's Modal. */
function drawnToasts() {
  // Toasts within Modals are gathered first, then every toast in the tree is looked up among them.
  // A toast drawn by two hosts gives two entries, so comparing with a list of one also rules out
  // doubles.
  const inSheets = screen.UNSAFE_queryAllByType(Modal).flatMap((modal) => within(modal).queryAllByTestId('toast'));
  return screen
    .queryAllByTestId('toast')
    .map((toast) => ({ text: within(toast).queryAllByText(/./).at(-1)?.props.children, inSheet: inSheets.includes(toast) }));
}

describe('toasts while a sheet is open', () => {
  beforeEach(() => fakeTime());
  afterEach(() => jest.useRealTimers());

  it('a reset-panel toast is drawn once, inside the sheet, above its backdrop', async () => {
    renderScreen(LoginScreen, undefined, { session: true });
    fireEvent.press(screen.getByTestId('login.forgot'));
    fireEvent.press(screen.getByTestId('reset.submit'));
    expect(await screen.findByText('Enter your email or phone')).toBeTruthy();
    expect(drawnToasts()).toEqual([{ text: 'Enter your email or phone', inSheet: true }]);
    await advance(TOAST_VISIBLE_MS + 300);
    expect(drawnToasts()).toHaveLength(0);
  });

  function SheetScreen() {
    const [open, setOpen] = useState(true);
    return (
      <>
        <BottomSheet visible={open} onClose={() => setOpen(false)} testID="sheet">
          <PrimaryButton
            label="Done"
            onPress={() => {
              // Raised before the sheet is told to close, so the toast has to outlive the sheet it
              // was raised under.
              showToast('Saved', 'success');
              setOpen(false);
            }}
          />
        </BottomSheet>
        <Text>Screen</Text>
        <Toast />
      </>
    );
  }

  it('a toast raised as the sheet closes stays on screen, in the screen host, for its own time', async () => {
    renderTree(<SheetScreen />, { hosts: false });
    act(() => showToast('While open'));
    expect(drawnToasts()).toEqual([{ text: 'While open', inSheet: true }]);
    await advance(1000);
    fireEvent.press(screen.getByText('Done'));
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(drawnToasts()).toEqual([{ text: 'Saved', inSheet: false }]);
    // By now TOAST_VISIBLE_MS + 900 has passed since 'While open' was raised, but only
    // TOAST_VISIBLE_MS - 100 since 'Saved', so a timer left from the first toast would show up
    // here.
    await advance(TOAST_VISIBLE_MS - 100);
    expect(drawnToasts()).toHaveLength(1);
    await advance(600);
    expect(drawnToasts()).toHaveLength(0);
  });
});
