/*
 * Renders the password field by itself and reads secureTextEntry from its input to tell whether
 * the text is hidden.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderTree } from '../../../../test/render';
import { PasswordField } from '../PasswordField';

describe('PasswordField', () => {
  it('stays hidden without an eye', () => {
    renderTree(<PasswordField accessibilityLabel="Confirm password" />);
    expect(screen.getByLabelText('Confirm password').props.secureTextEntry).toBe(true);
    expect(screen.queryByRole('button', { name: 'Show password' })).toBeNull();
  });

  // Runs for the filled and the outlined eye, which must behave alike. The button is found by its
  // spoken label, which flips with the state, so finding "Hide password" also proves that the
  // first press took effect.
  it.each([false, true])('its eye shows and hides the text (outlined: %s)', (outlineEye) => {
    renderTree(<PasswordField accessibilityLabel="Password" canShow outlineEye={outlineEye} />);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });
});
