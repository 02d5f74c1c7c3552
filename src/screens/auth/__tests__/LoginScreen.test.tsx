/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { handedOver } from '../../../app/authHandoff';
import type { AuthStackParamList } from '../../../app/navigation/routes';
import { getText, setText } from '../../../storage/store';
import { resetDevice } from '../../../test/device';
import { renderScreen, session } from '../../../test/render';
import { setUpService, type Hit } from '../../../test/service';
import { LoginScreen } from '../LoginScreen';

/**
 * One object is returned from each useGoogleSignIn call, so a test sets the outcome by programming
 * signIn on it. The "mock" prefix matters: Jest lets a hoisted mock factory refer only to outside
 * variables named that way.
 */
const mockGoogle = { ready: true, signIn: jest.fn() };
const mockProfile = jest.fn();
// Jest moves this call above the imports, so the factory can run before the constants have their
// values. Both entries are functions for that reason: they read mockGoogle and mockProfile when
// called, not when the module is loaded.
jest.mock('../../../platform/googleSignIn', () => ({
  useGoogleSignIn: () => mockGoogle,
  fetchGoogleProfile: (token: string) => mockProfile(token),
}));

/**
 * The fake server shared by the tests. Answers are keyed by method and path, '*' stands for the
 * remaining routes, and calls() gives the recorded requests.
 */
const service = setUpService();
beforeEach(resetDevice);
const USER = { id: 'u1', name: 'Amina Wanjiru', email: 'amina@example.com', phone: '+254712345678', deliveryAddress: 'x' };

/**
 * Renders the screen with a session and returns the navigation mock, so a test can check where the
 * screen tried to go. The params stand for those of the Login route.
 */
function show(params?: AuthStackParamList['Login']) {
  return renderScreen(LoginScreen, params, { session: true }).navigation;
}

/**
 * Replaces the field's whole text in one change, as a paste would, rather than key by key. The
 * code-box tests depend on this.
 */
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Uses the query form, which gives null when nothing matches, so a test can assert that no toast
 * is shown.
 */
const toast = () => screen.queryByTestId('toast');

describe('sign in', () => {
  // The password is left empty. The count of zero requests shows that the check happens before the
  // server is involved.
  it('asks for both fields before calling the server', async () => {
    show();
    type('login.identifier', 'amina@example.com');
    fireEvent.press(screen.getByTestId('login.submit'));
    expect(await screen.findByText('Please fill in all fields')).toBeTruthy();
    expect(service.calls()).toHaveLength(0);
  });

  it('signs in with the field as typed and publishes the session', async () => {
    service.routes['POST /auth/login'] = { body: { access_token: 'tok-1', user: USER } };
    show();
    type('login.identifier', ' Amina@Example.com');
    type('login.password', 'Tarumo2026!');
    fireEvent.press(screen.getByTestId('login.submit'));
    await waitFor(() => expect(session.current?.user?.id).toBe('u1'));
    // The leading space and the capitals are expected to reach the server unchanged.
    expect(service.calls('POST /auth/login')[0].body).toEqual({ email: ' Amina@Example.com', password: 'Tarumo2026!' });
    expect(await getText('token')).toBe('tok-1');
  });

  it('the return key while a sign-in is running sends no second request', async () => {
    // 'hold' leaves the request unanswered until the test releases it, which keeps the sign-in
    // running for as long as the test needs.
    service.routes['POST /auth/login'] = 'hold';
    show();
    type('login.identifier', 'amina@example.com');
    type('login.password', 'Tarumo2026!');
    fireEvent(screen.getByTestId('login.password'), 'submitEditing');
    await waitFor(() => expect(service.pending()).toBe(1));
    // Sent only once the first request is known to be pending; earlier, the test would not show
    // what happens during a running sign-in.
    fireEvent(screen.getByTestId('login.password'), 'submitEditing');
    service.calls('POST /auth/login')[0].release({ body: { access_token: 'tok-1', user: USER } });
    await waitFor(() => expect(session.current?.user?.id).toBe('u1'));
    // Counted after the sign-in has finished, so a second request queued behind the first would be
    // seen as well.
    expect(service.calls('POST /auth/login')).toHaveLength(1);
  });

  // The two rows cover both shapes of message, a list and a plain string, and both letter cases of
  // "verify".
  it.each([
    ['a list with a capitalised "Verify"', { message: ['Please Verify your account first'] }],
    ['a plain text', { message: 'account needs verifying? verify it' }],
  ])('a refusal whose message is %s goes to the channel choice', async (_case, body) => {
    service.reset({
      'POST /auth/login': { status: 403, body },
      'POST /auth/find': { body: { id: 'u9', email: null, phone: '+254700111222' } },
    });
    const navigation = show();
    type('login.identifier', '0700111222');
    type('login.password', 'secret1');
    fireEvent.press(screen.getByTestId('login.submit'));
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalled());
    expect(screen.getByText('Account not verified — redirecting to verify')).toBeTruthy();
    // A local number is expected in international form: '0700111222' goes out as '+254700111222',
    // still under the key email. The account lookup gets the same converted value.
    expect(service.calls('POST /auth/login')[0].body).toEqual({ email: '+254700111222', password: 'secret1' });
    expect(service.calls('POST /auth/find')[0].body).toEqual({ identifier: '+254700111222' });
    expect(navigation.navigate).toHaveBeenCalledWith('OtpChannel', undefined, { pop: true });
    // The navigation carries no params, so the details for the next screen are checked in the
    // handoff. The account's null e-mail arrives there as an empty string, and so does the access
    // token, since the login was refused.
    expect(handedOver()).toEqual({ email: '', phone: '+254700111222', userId: 'u9', accessToken: '', purpose: 'verify' });
  });

  it('a failed account lookup after an unverified refusal shows its toast', async () => {
    // The refusal asks for verification, but the account lookup falls to the '*' route and fails
    // with 404.
    service.reset({ 'POST /auth/login': { status: 403, body: { message: 'verify first' } }, '*': { status: 404, body: {} } });
    const navigation = show();
    type('login.identifier', 'amina@example.com');
    type('login.password', 'secret1');
    fireEvent.press(screen.getByTestId('login.submit'));
    expect(await screen.findByText('Could not find your account. Please register again.')).toBeTruthy();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  // "Account not verified" looks like the redirect case but isn't: "verified" doesn't contain the
  // letters "verify" in a row. The other rows have no usable text, including a list whose entry is
  // a number, and expect the fallback message.
  it.each([
    ['"not verified" (no "verify" in a row)', { message: 'Account not verified' }, 'Account not verified'],
    ['an empty text', { message: '' }, 'Login failed'],
    ['an empty list', { message: [] }, 'Login failed'],
    ['no message', {}, 'Login failed'],
    ['a list of a number', { message: [42] }, 'Login failed'],
  ])('a refusal with %s shows an error toast and keeps both fields', async (_case, body, text) => {
    service.routes['POST /auth/login'] = { status: 401, body };
    const navigation = show();
    type('login.identifier', 'amina@example.com');
    type('login.password', 'wrong-pass');
    fireEvent.press(screen.getByTestId('login.submit'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(screen.getByTestId('login.identifier').props.value).toBe('amina@example.com');
    expect(screen.getByTestId('login.password').props.value).toBe('wrong-pass');
    // The button must leave its busy state after a refusal, or the user could not try again.
    expect(screen.getByTestId('login.submit').props.accessibilityState).toMatchObject({ busy: false });
  });
});

describe('first show', () => {
  it('fills both fields from the last e-mail used', async () => {
    await setText('last_login_email', 'last@example.com');
    show();
    await waitFor(() => expect(screen.getByTestId('login.identifier').props.value).toBe('last@example.com'));
    // Opening the panel shows the second field: the stored address is expected there as well as in
    // the sign-in field.
    fireEvent.press(screen.getByTestId('login.forgot'));
    expect(screen.getByTestId('reset.find').props.value).toBe('last@example.com');
  });

  it('prefers the route e-mail over the stored one', async () => {
    await setText('last_login_email', 'last@example.com');
    show({ email: 'route@example.com' });
    // Waits in real time so that a late read of the stored address has a chance to overwrite the
    // field. Asserting at once could pass before that read finished.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getByTestId('login.identifier').props.value).toBe('route@example.com');
  });
});

describe('reset panel', () => {
  // These tests step through a 400 ms delay exactly, so they run on fake timers. Real ones are
  // restored afterwards because other groups here wait with setTimeout.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Advances the fake clock inside act and lets promises run between timers, so state updates
  // caused by either are applied before the next assertion.
  const settle = (ms = 50) => act(() => jest.advanceTimersByTimeAsync(ms));

  type VerifyAnswer = (code: string) => [number, object];
  // A wrong code is still answered with status 200; only the valid flag tells the two outcomes
  // apart.
  const sandboxVerify: VerifyAnswer = (code) => [200, { valid: code === '123456' }];

  // Walks the panel through finding the account and sending the code, and returns once the code
  // step is visible. Passing undefined for either argument keeps its default. It doesn't wait out
  // the delayed clearing of the boxes; a test that types a code does that itself.
  async function openAtCodeStep(
    found: object = { id: 'u1', email: 'amina@example.com', phone: '+254712345678' },
    verify: VerifyAnswer = sandboxVerify,
  ) {
    service.reset({
      'POST /auth/find': { body: found },
      'POST /otp/send': { body: { sent: true } },
      'POST /otp/verify': (req: Hit) => {
        // The answer depends on the code actually sent, so one route serves both right and wrong
        // codes.
        const [status, body] = verify((req.body as { code: string }).code);
        return { status, body };
      },
      'POST /auth/reset-password': { body: { ok: true } },
      '*': { status: 404, body: {} },
    });
    show();
    fireEvent.press(screen.getByTestId('login.forgot'));
    type('reset.find', 'amina');
    fireEvent.press(screen.getByTestId('reset.submit'));
    await waitFor(() => expect(screen.getByText('Send reset code')).toBeTruthy());
    fireEvent.press(screen.getByTestId('reset.submit'));
    await waitFor(() => expect(screen.getByText('Verification code')).toBeTruthy());
  }

  it.each([
    ['e-mail when the account has one', undefined, { recipient: 'amina@example.com', channel: 'email' }],
    [
      'SMS when the lookup shows the e-mail masked',
      { id: 'u1', email: 'a***@example.com', phone: '+254712345678' },
      { recipient: '+254712345678', channel: 'sms' },
    ],
  ])('sends the code by %s', async (_case, found, sent) => {
    await openAtCodeStep(found);
    expect(service.calls('POST /otp/send')[0].body).toEqual({ ...sent, purpose: 'reset' });
  });

  it('an account without e-mail gets the code by SMS, and step 2 names the phone', async () => {
    // The empty 200 answer from '*' is enough for the send to count as successful.
    service.reset({ 'POST /auth/find': { body: { id: 'u2', email: null, phone: '+254711000111' } }, '*': { body: {} } });
    show();
    fireEvent.press(screen.getByTestId('login.forgot'));
    type('reset.find', '0711000111');
    fireEvent.press(screen.getByTestId('reset.submit'));
    expect(await screen.findByText("We'll send a code to +254711000111")).toBeTruthy();
    fireEvent.press(screen.getByTestId('reset.submit'));
    await waitFor(() => expect(screen.getByText('Sent to +254711000111')).toBeTruthy());
    expect(service.calls('POST /otp/send')[0].body).toEqual({ recipient: '+254711000111', channel: 'sms', purpose: 'reset' });
  });

  // An empty answer with status 200 also counts as no account, with its own text. For the 404, the
  // panel's wording is expected instead of the server's "Not found".
  it.each([
    ['no body', 200, '', 'No account found'],
    ['a failure', 404, { message: 'Not found' }, 'No account found with that email or phone'],
  ])('finding an account with %s toasts and stays on step 1', async (_case, status, body, text) => {
    service.routes['POST /auth/find'] = { status, body };
    show();
    fireEvent.press(screen.getByTestId('login.forgot'));
    type('reset.find', 'nobody@example.com');
    fireEvent.press(screen.getByTestId('reset.submit'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('Find your account')).toBeTruthy();
  });

  // Here the server's own message is shown, taken out of its list. The button still reading "Send
  // reset code" proves that the panel didn't move on.
  it('a refused send shows the server message and keeps step 2', async () => {
    service.reset({
      'POST /auth/find': { body: { id: 'u1', email: 'amina@example.com' } },
      '*': { status: 429, body: { message: ['Please wait 60 seconds'] } },
    });
    show();
    fireEvent.press(screen.getByTestId('login.forgot'));
    type('reset.find', 'amina@example.com');
    fireEvent.press(screen.getByTestId('reset.submit'));
    await screen.findByText('Send reset code');
    fireEvent.press(screen.getByTestId('reset.submit'));
    expect(await screen.findByText('Please wait 60 seconds')).toBeTruthy();
    expect(screen.getByText('Send reset code')).toBeTruthy();
  });

  it('clears and focuses the first box 400 ms after the code was sent', async () => {
    await openAtCodeStep();
    // This digit is a marker: it must survive the first 300 ms and be gone after 100 ms more,
    // which pins the delay from both sides.
    type('reset.code.box.0', '7');
    await settle(300);
    expect(screen.getByTestId('reset.code.box.0').props.value).toBe('7');
    await settle(100);
    expect(screen.getByTestId('reset.code.box.0').props.value).toBe('');
  });

  it('a pasted six-digit code fills every box and is verified without pressing Verify', async () => {
    await openAtCodeStep();
    // Lets the delayed clearing pass first; otherwise it would wipe the digits typed next.
    await settle(400);
    // Seven characters with a space in the middle: the space is dropped and the six digits fill
    // the six boxes. No button is pressed afterwards, so the request must come from the full code
    // itself.
    type('reset.code.box.0', '123 456');
    expect([0, 1, 2, 3, 4, 5].map((i) => screen.getByTestId(`reset.code.box.${i}`).props.value)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
    ]);
    await waitFor(() => expect(screen.getByText('New password')).toBeTruthy());
    expect(service.calls('POST /otp/verify')[0].body).toEqual({
      recipient: 'amina@example.com',
      code: '123456',
      purpose: 'reset',
    });
  });

  // '1a23' loses its letter and fills three boxes, leaving the fourth empty. An incomplete code
  // must send nothing by itself, and pressing the button gives a toast instead of a request.
  it('three digits with a letter among them fill boxes 1 to 3 and verify nothing', async () => {
    await openAtCodeStep();
    await settle(400);
    type('reset.code.box.0', '1a23');
    expect([0, 1, 2, 3].map((i) => screen.getByTestId(`reset.code.box.${i}`).props.value)).toEqual(['1', '2', '3', '']);
    await settle();
    expect(service.calls('POST /otp/verify')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('reset.submit'));
    expect(await screen.findByText('Enter the 6-digit code')).toBeTruthy();
  });

  it('a wrong code toasts and keeps step 3; closing and reopening shows step 3 with its digits', async () => {
    await openAtCodeStep();
    await settle(400);
    type('reset.code.box.0', '999999');
    expect(await screen.findByText('Wrong or expired code — try again')).toBeTruthy();
    fireEvent.press(screen.getAllByLabelText('Close')[0]);
    await settle();
    fireEvent.press(screen.getByTestId('login.forgot'));
    expect(screen.getByText('Verification code')).toBeTruthy();
    // The last box still holds its 9, so neither the wrong code nor closing the panel clears the
    // entry.
    expect(screen.getByTestId('reset.code.box.5').props.value).toBe('9');
  });

  // What decides the text is the valid flag, not the status: valid false means a wrong code with
  // 200 and with 400 alike, while an answer without the flag is a general failure. The server's
  // text about remaining tries must not appear.
  it.each<[string, [number, object], string]>([
    [
      '200 with valid false and a message',
      [200, { valid: false, message: 'Invalid code. 4 tries left.' }],
      'Wrong or expired code — try again',
    ],
    [
      '400 with valid false and a message',
      [400, { valid: false, message: 'Invalid code. 4 tries left.' }],
      'Wrong or expired code — try again',
    ],
    ['400 without valid', [400, { message: 'Enter a valid email address' }], 'Verification failed'],
    ['500', [500, { message: 'Down' }], 'Verification failed'],
  ])('a code answered %s toasts its own text and keeps step 3', async (_case, answer, text) => {
    await openAtCodeStep(undefined, () => answer);
    await settle(400);
    type('reset.code.box.0', '999999');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('Invalid code. 4 tries left.')).toBeNull();
    expect(screen.getByText('Verification code')).toBeTruthy();
  });

  // The second row's code check answers with a grant, which must be passed on in the reset
  // request. In the first row nothing is issued, and the empty object adds no key to the expected
  // body.
  it.each<[string, VerifyAnswer, object]>([
    ['a service that issues no grant', sandboxVerify, {}],
    [
      'the grant the code check answered',
      (code) => [200, { valid: code === '123456', resetGrant: 'grant-1' }],
      { resetGrant: 'grant-1' },
    ],
  ])('resets the password with %s, closes the panel back at step 1 and keeps the sign-in field', async (_case, verify, grant) => {
    await openAtCodeStep(undefined, verify);
    type('login.identifier', 'amina@example.com');
    await settle(400);
    type('reset.code.box.0', '123456');
    await waitFor(() => expect(screen.getByText('New password')).toBeTruthy());
    // The refusals are met in order before the valid entry: 'abc' is too short, then two long
    // enough passwords differ, then both match and the request goes out.
    type('reset.new_password', 'abc');
    fireEvent.press(screen.getByTestId('reset.submit'));
    expect(await screen.findByText('Password must be at least 6 characters')).toBeTruthy();
    type('reset.new_password', 'NewPass1');
    type('reset.confirm_password', 'NewPass2');
    fireEvent.press(screen.getByTestId('reset.submit'));
    expect(await screen.findByText('Passwords do not match')).toBeTruthy();
    type('reset.confirm_password', 'NewPass1');
    fireEvent.press(screen.getByTestId('reset.submit'));
    expect(await screen.findByText('Password reset! You can now sign in.')).toBeTruthy();
    expect(service.calls('POST /auth/reset-password')[0].body).toEqual({
      identifier: 'amina@example.com',
      newPassword: 'NewPass1',
      ...grant,
    });
    expect(screen.getByTestId('login.identifier').props.value).toBe('amina@example.com');
    // Reopening after a completed reset starts from step 1 with an empty field, unlike reopening
    // after a wrong code, which keeps the step and its digits.
    fireEvent.press(screen.getByTestId('login.forgot'));
    expect(screen.getByText('Find your account')).toBeTruthy();
    expect(screen.getByTestId('reset.find').props.value).toBe('');
  });
});

describe('Google sign-in', () => {
  // Both mocks live for the whole file, so their recorded calls and programmed results are wiped
  // before each test. Without this, the check that the profile was not fetched could fail because
  // of an earlier test.
  beforeEach(() => {
    mockGoogle.signIn.mockReset();
    mockProfile.mockReset();
  });

  it('sends the profile with the Google access token and signs in', async () => {
    mockGoogle.signIn.mockResolvedValue({ kind: 'success', accessToken: 'g-token' });
    mockProfile.mockResolvedValue({ id: 'sub-1', name: 'Amina', email: 'amina@gmail.com' });
    service.routes['POST /auth/google'] = { body: { access_token: 'tok-g', user: USER } };
    show();
    fireEvent.press(screen.getByTestId('login.google'));
    await waitFor(() => expect(session.current?.token).toBe('tok-g'));
    expect(mockProfile).toHaveBeenCalledWith('g-token');
    // The profile's id is sent as googleId, and the token that fetched the profile goes along with
    // it.
    expect(service.calls('POST /auth/google')[0].body).toEqual({
      name: 'Amina',
      email: 'amina@gmail.com',
      googleId: 'sub-1',
      accessToken: 'g-token',
    });
  });

  // The last row is a success in name only: with an empty access token it is expected to end as
  // quietly as a cancelled flow.
  it.each([[{ kind: 'cancelled' }], [{ kind: 'error', message: 'closed' }], [{ kind: 'success', accessToken: '' }]])(
    'does nothing when the flow ends with %j',
    async (result) => {
      mockGoogle.signIn.mockResolvedValue(result);
      show();
      fireEvent.press(screen.getByTestId('login.google'));
      // Nothing visible marks the end of this case, so the test gives the flow 30 ms to do
      // something wrong before checking that it did nothing.
      await act(() => new Promise((r) => setTimeout(r, 30)));
      expect(mockProfile).not.toHaveBeenCalled();
      expect(toast()).toBeNull();
    },
  );

  // Google's part succeeds and the app's server refuses. The toast shows a fixed text rather than
  // the server's message, and the session stays without a user.
  it('a refused Google sign-in toasts "Google sign-in failed"', async () => {
    mockGoogle.signIn.mockResolvedValue({ kind: 'success', accessToken: 'g-token' });
    mockProfile.mockResolvedValue({ id: 'sub-1', name: 'Amina', email: 'amina@gmail.com' });
    service.routes['POST /auth/google'] = { status: 401, body: { message: 'Invalid Google token' } };
    show();
    fireEvent.press(screen.getByTestId('login.google'));
    expect(await screen.findByText('Google sign-in failed')).toBeTruthy();
    expect(session.current?.user).toBeNull();
  });
});
