/**
 * @jest-environment node
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { handedOver } from '../../../app/authHandoff';
import { resetDevice } from '../../../test/device';
import { renderScreen, sessionRestored } from '../../../test/render';
import { setUpService } from '../../../test/service';
import { tapTwice } from '../../../test/taps';
import { RegisterScreen } from '../RegisterScreen';

const service = setUpService();
beforeEach(resetDevice);

/**
 * Waits until the stored session has been restored before a test touches the form, so that
 * start-up work does not mix with the steps under test.
 */
async function show() {
  const { navigation } = renderScreen(RegisterScreen, undefined, { session: true });
  await sessionRestored();
  return navigation;
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const blur = (testID: string) => fireEvent(screen.getByTestId(testID), 'blur');

/**
 * Fills the required fields with values that pass the checks, apart from those a test overrides;
 * an empty string leaves that field empty. The padded name and the capitals in the e-mail are
 * deliberate input for the trimming and lower-casing tests. The referral code is left to the tests
 * that need it.
 */
function fillValid(overrides: Partial<Record<'name' | 'email' | 'phone' | 'password' | 'confirm', string>> = {}) {
  const values = {
    name: '  Amina Wanjiru ',
    email: 'Amina.W@Example.com',
    phone: '712345678',
    password: 'Tarumo26',
    confirm: 'Tarumo26',
    ...overrides,
  };
  // Each key doubles as the end of a testID, so 'phone' is typed into register.phone. Renaming a
  // field's testID breaks this helper.
  for (const [key, value] of Object.entries(values)) type(`register.${key}`, value);
}

describe('phone field', () => {
  // The columns are the typed text, the text kept in the field, whether the valid mark shows, and
  // the error after leaving the field. '0712 345 678' loses its spaces and then its leading 0,
  // giving 712345678; the +254 form loses its prefix. 612345678 has the right length but starts
  // with neither 7 nor 1. 'abc' has no digits, so it ends up empty and counts as missing, not as
  // invalid.
  it.each([
    ['nine digits beginning with 7', '712345678', '712345678', true, null],
    ['nine digits beginning with 1', '112345678', '112345678', true, null],
    ['nine digits beginning with 6', '612345678', '612345678', false, 'Invalid number. Use format +254 7XX XXX XXX'],
    ['the local form with its leading 0', '0712 345 678', '712345678', true, null],
    ['the +254 form with spaces', '+254 712 345 678', '712345678', true, null],
    ['spaces and dashes', '712-345 678', '712345678', true, null],
    ['letters only', 'abc', '', false, 'Phone number is required'],
  ])('%s', async (_case, typed, shown, valid, error) => {
    await show();
    type('register.phone', typed);
    expect(screen.getByTestId('register.phone').props.value).toBe(shown);
    // The valid mark follows the typing and is checked before the blur; the error belongs to the
    // blur.
    expect(screen.queryByTestId('register.phone.valid') !== null).toBe(valid);
    blur('register.phone');
    if (error) expect(screen.getByText(error)).toBeTruthy();
    else expect(screen.getByText('Used for M-Pesa payments and SMS OTP')).toBeTruthy();
  });

  it('typing clears the phone error', async () => {
    await show();
    blur('register.phone');
    expect(screen.getByText('Phone number is required')).toBeTruthy();
    // A single 7 is still no valid number, yet no error shows: typing only clears the message, and
    // the field is judged again when it is left.
    type('register.phone', '7');
    expect(screen.queryByText('Phone number is required')).toBeNull();
  });
});

describe('e-mail field', () => {
  // The second address has no dot after the @ and the third contains a space; both are refused as
  // invalid, while an empty field has its own text.
  it.each([
    ['', 'Email address is required'],
    ['amina@example', 'Please enter a valid email address'],
    ['amina @example.com', 'Please enter a valid email address'],
  ])('leaving it as %j shows %j', async (text, error) => {
    await show();
    type('register.email', text);
    blur('register.email');
    expect(screen.getByText(error)).toBeTruthy();
    type('register.email', 'a');
    expect(screen.queryByText(error)).toBeNull();
  });
});

describe('password meter and match line', () => {
  // 'abcdef' and 'abcde1' have the same length, and the digit alone lifts the second from weak to
  // medium. Eight capitals without a digit also stop at medium; the strong row has length, both
  // cases and a digit.
  it.each([
    ['abcdef', 'Weak password'],
    ['abcde1', 'Medium password'],
    ['Abcdefg1', 'Strong password'],
    ['ABCDEFGH', 'Medium password'],
  ])('%j reads %j', async (password, text) => {
    await show();
    type('register.password', password);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows the match line only while the confirmation is not empty', async () => {
    await show();
    type('register.password', 'secret1');
    expect(screen.queryByTestId('register.match')).toBeNull();
    // The confirmation is the password without its last character, so a comparison that only
    // looked at the beginning would wrongly report a match.
    type('register.confirm', 'secret');
    expect(screen.getByText('Passwords do not match')).toBeTruthy();
    type('register.confirm', 'secret1');
    expect(screen.getByText('Passwords match')).toBeTruthy();
  });

  it('stores the referral code upper-cased', async () => {
    await show();
    // The code is changed while it is typed, so the field itself already shows the capitals before
    // anything is submitted.
    type('register.referral', 'john6017');
    expect(screen.getByTestId('register.referral').props.value).toBe('JOHN6017');
  });
});

describe('create account', () => {
  it('an empty name stops with its toast before any field error is set', async () => {
    await show();
    // The name stays empty and the e-mail is invalid as well. The name check comes first and ends
    // the submit, so the e-mail error must not appear.
    type('register.email', 'not-an-email');
    fireEvent.press(screen.getByTestId('register.submit'));
    expect(await screen.findByText('Please enter your full name')).toBeTruthy();
    expect(screen.queryByTestId('register.email.error')).toBeNull();
  });

  it('a short password toasts and the field errors show as well', async () => {
    await show();
    // Unlike an empty name, a short password does not hide the other problems: its toast and both
    // field errors appear together. The confirmation is equally short, so no mismatch is involved.
    fillValid({ email: 'bad', phone: '612345678', password: 'abc', confirm: 'abc' });
    fireEvent.press(screen.getByTestId('register.submit'));
    expect(await screen.findByText('Password must be at least 6 characters')).toBeTruthy();
    expect(screen.getByText('Please enter a valid email address')).toBeTruthy();
    expect(screen.getByText('Invalid number. Use format +254 7XX XXX XXX')).toBeTruthy();
    expect(service.calls()).toHaveLength(0);
  });

  it('field errors stop without a toast; a mismatch toasts', async () => {
    await show();
    // The missing phone is the only fault here, and it is reported at the field alone. After it is
    // corrected, the differing confirmation is what stops the second submit.
    fillValid({ phone: '' });
    fireEvent.press(screen.getByTestId('register.submit'));
    expect(screen.getByText('Phone number is required')).toBeTruthy();
    expect(screen.queryByTestId('toast')).toBeNull();
    type('register.phone', '712345678');
    type('register.confirm', 'Tarumo27');
    fireEvent.press(screen.getByTestId('register.submit'));
    // The inline match line and the toast.
    await waitFor(() => expect(screen.getAllByText('Passwords do not match')).toHaveLength(2));
    expect(service.calls()).toHaveLength(0);
  });

  it('an answer that is no sign-in still goes on to the channel choice, without a session', async () => {
    // The body is a bare string with neither token nor user. The account still counts as created,
    // so the flow goes on with empty userId and accessToken, and the code entry later returns to
    // sign-in.
    service.routes['POST /auth/register'] = { status: 201, body: 'created' };
    const navigation = await show();
    fillValid();
    fireEvent.press(screen.getByTestId('register.submit'));
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalled());
    expect(navigation.navigate).toHaveBeenCalledWith('OtpChannel', undefined, { pop: true });
    expect(handedOver()).toEqual({
      email: 'Amina.W@Example.com',
      phone: '+254712345678',
      userId: '',
      accessToken: '',
      purpose: 'verify',
    });
  });

  it('sends trimmed, lower-cased fields and passes the e-mail as typed to the channel choice', async () => {
    service.routes['POST /auth/register'] = {
      status: 201,
      body: { access_token: 'tok-new', user: { id: 'u-new', name: 'Amina' } },
    };
    const navigation = await show();
    fillValid();
    // Typing turns this into capitals and submitting removes the spaces, so the request carries
    // JOHN6017.
    type('register.referral', ' john6017 ');
    fireEvent.press(screen.getByTestId('register.submit'));
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalled());
    // The phone field holds nine digits, and the +254 prefix is put in front for the request:
    // 712345678 becomes +254712345678.
    expect(service.calls('POST /auth/register')[0].body).toEqual({
      name: 'Amina Wanjiru',
      email: 'amina.w@example.com',
      phone: '+254712345678',
      password: 'Tarumo26',
      referralCode: 'JOHN6017',
    });
    expect(navigation.navigate).toHaveBeenCalledWith('OtpChannel', undefined, { pop: true });
    // The e-mail differs from the one in the request: the hand-over keeps the capitals as typed,
    // while the service received lower case.
    expect(handedOver()).toEqual({
      email: 'Amina.W@Example.com',
      phone: '+254712345678',
      userId: 'u-new',
      accessToken: 'tok-new',
      purpose: 'verify',
    });
  });

  it('a second tap while the request runs sends nothing more', async () => {
    service.routes['POST /auth/register'] = 'hold';
    const navigation = await show();
    fillValid();
    // Two kinds of repeat are covered: a quick double tap, and a further press once the request is
    // known to be pending.
    tapTwice(screen.getByTestId('register.submit'));
    await waitFor(() => expect(service.pending()).toBeGreaterThan(0));
    fireEvent.press(screen.getByTestId('register.submit'));
    // A surplus request would need a moment to show up, so the count is taken only after this
    // pause.
    await new Promise((r) => setTimeout(r, 30));
    expect(service.calls('POST /auth/register')).toHaveLength(1);
    // Releases whatever was held, so that no request outlives the test, and then a single
    // navigation must follow.
    service.calls().forEach((req) => req.release({ status: 201, body: { access_token: 't', user: { id: 'u' } } }));
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledTimes(1));
  });

  it('leaves the referral code out when none was entered', async () => {
    service.routes['POST /auth/register'] = { status: 201, body: { access_token: 't', user: { id: 'u' } } };
    const navigation = await show();
    fillValid();
    fireEvent.press(screen.getByTestId('register.submit'));
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalled());
    // The key itself has to be absent; an empty referralCode in the body would fail here.
    expect(service.calls('POST /auth/register')[0].body).not.toHaveProperty('referralCode');
  });

  // The status is 409 throughout, so the message decides. "already" in any case or "exists" gives
  // the fixed advice to sign in, another text is shown as it is, and an empty list falls back to
  // the general failure text just like a missing message.
  it.each([
    ['"Already" with a capital letter', { message: ['Email Already registered'] }, 'Account already exists — sign in instead'],
    ['"exists"', { message: 'User exists' }, 'Account already exists — sign in instead'],
    ['another text', { message: 'Phone is blocked' }, 'Phone is blocked'],
    ['no message', {}, 'Registration failed'],
    ['an empty list', { message: [] }, 'Registration failed'],
  ])('a refusal with %s shows %j and the screen stays with the fields as typed', async (_case, body, text) => {
    service.routes['POST /auth/register'] = { status: 409, body };
    const navigation = await show();
    fillValid();
    fireEvent.press(screen.getByTestId('register.submit'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(navigation.navigate).not.toHaveBeenCalled();
    // The lower-casing and the +254 prefix apply to the request only, so a refused user finds the
    // original input and can correct it.
    expect(screen.getByTestId('register.email').props.value).toBe('Amina.W@Example.com');
    expect(screen.getByTestId('register.phone').props.value).toBe('712345678');
  });

  it('the back arrow and the sign-in link return to sign-in', async () => {
    const navigation = await show();
    fireEvent.press(screen.getByLabelText('Back'));
    fireEvent.press(screen.getByTestId('register.login'));
    // The mocked navigation does not leave the screen, so both controls can be pressed in one
    // rendering and must give identical calls.
    expect(navigation.navigate.mock.calls).toEqual([
      ['Login', undefined, { pop: true }],
      ['Login', undefined, { pop: true }],
    ]);
  });
});
