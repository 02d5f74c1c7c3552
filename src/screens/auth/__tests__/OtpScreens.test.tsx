/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { clearHandover, handedOver, handOver, type CodeStep } from '../../../app/authHandoff';
import { getText } from '../../../storage/store';
import { resetDevice } from '../../../test/device';
import { renderScreen, session, sessionRestored } from '../../../test/render';
import { setUpService, type Routes } from '../../../test/service';
import { advance, eventually, fakeTime } from '../../../test/time';
import { OtpChannelScreen } from '../OtpChannelScreen';
import { OtpEntryScreen } from '../OtpEntryScreen';

/**
 * Tests set single answers in service.routes or swap in a whole table with service.reset, then
 * read the requests the screens made through service.calls.
 */
const service = setUpService();
beforeEach(async () => {
  // The handed-over step lives outside the screens. Without this call a step from one test could
  // reach the last suite, which needs both screens to open with nothing handed over.
  clearHandover();
  await resetDevice();
});

/**
 * Tests spread or pass this as the step that registration leaves behind. The e-mail keeps its
 * capitals, and a non-empty accessToken is what later lets the code entry sign the user in.
 */
const REGISTERED = { email: 'Amina@Example.com', phone: '+254712345678', userId: 'u1', accessToken: 'tok-new' };

/**
 * Hands the step over first and renders afterwards, because the screen gets its contact data from
 * the hand-over and not from route params. The empty purpose stands before the spread, so a step's
 * own purpose wins, but an explicit undefined would overwrite it too.
 */
async function showChannel(step: Omit<CodeStep, 'purpose'> & { purpose?: string }) {
  handOver({ purpose: '', ...step });
  const { navigation } = renderScreen(OtpChannelScreen, undefined, { session: true });
  await sessionRestored();
  return navigation;
}

/**
 * getByTestId throws when the card is absent, so these two helpers also prove that it is on
 * screen. A missing accessibilityState gives undefined, which fails the strict toBe(true) checks.
 */
const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected;
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled;

describe('channel choice', () => {
  it('starts on e-mail after registration; SMS passes the phone and an empty e-mail on', async () => {
    service.routes['POST /otp/send'] = { body: { sent: true } };
    const navigation = await showChannel(REGISTERED);
    expect(screen.getByText('Verify account.')).toBeTruthy();
    expect(selected('otp_channel.email')).toBe(true);
    expect(screen.getByText('Send code via Email')).toBeTruthy();
    // E-mail is preselected, so SMS has to be pressed. The label of the send button follows the
    // choice before anything is sent.
    fireEvent.press(screen.getByTestId('otp_channel.sms'));
    expect(screen.getByText('Send code via SMS')).toBeTruthy();
    fireEvent.press(screen.getByTestId('otp_channel.send'));
    await waitFor(() => expect(navigation.replace).toHaveBeenCalled());
    // The step was handed over with an empty purpose, and the request carries 'verify': the screen
    // fills in that default, and the same value goes on in the new hand-over below.
    expect(service.calls('POST /otp/send')[0].body).toEqual({ recipient: '+254712345678', channel: 'sms', purpose: 'verify' });
    expect(navigation.replace).toHaveBeenCalledWith('OtpEntry');
    // The e-mail is blanked although the account has one, so the next screen receives only the
    // contact the code went to. userId and accessToken pass through unchanged.
    expect(handedOver()).toEqual({
      email: '',
      phone: '+254712345678',
      userId: 'u1',
      purpose: 'verify',
      accessToken: 'tok-new',
      channel: 'sms',
    });
  });

  // The first two phones are not empty strings, yet they count as no phone: a value starting with
  // google_ and a country prefix without digits after it. A plain check for emptiness would
  // wrongly leave SMS enabled. The e-mail is usable in these rows, so the choice stays there.
  it.each([
    ['a Google placeholder', 'google_1234567', 'a@b.ke', 'email'],
    ['a bare prefix', '+254', 'a@b.ke', 'email'],
    ['an empty phone', '', 'a@b.ke', 'email'],
  ])('a phone that is %s disables SMS with "No phone on this account"', async (_case, phone, email, start) => {
    await showChannel({ email, phone, userId: 'u1', accessToken: '' });
    expect(disabled('otp_channel.sms')).toBe(true);
    expect(screen.getByText('No phone on this account')).toBeTruthy();
    expect(selected(`otp_channel.${start}`)).toBe(true);
  });

  it('while the code is being sent, both cards are disabled and the chosen one keeps its check mark', async () => {
    // 'hold' leaves the request unanswered until release is called below, which keeps the screen
    // in its sending state long enough to look at it.
    service.routes['POST /otp/send'] = 'hold';
    const navigation = await showChannel(REGISTERED);
    fireEvent.press(screen.getByTestId('otp_channel.send'));
    await waitFor(() => expect(service.pending()).toBe(1));
    expect(disabled('otp_channel.email')).toBe(true);
    expect(disabled('otp_channel.sms')).toBe(true);
    expect(selected('otp_channel.email')).toBe(true);
    // Hidden elements are included so that the lookup also finds a check mark that is kept out of
    // the accessibility tree.
    expect(screen.getByTestId('otp_channel.email.check', { includeHiddenElements: true })).toBeTruthy();
    // Answering the held request lets the screen finish its work inside this test; the wait for
    // replace confirms that sending still completes.
    service.calls('POST /otp/send')[0].release({ body: { sent: true } });
    await waitFor(() => expect(navigation.replace).toHaveBeenCalled());
  });

  it('with neither channel shows the error box and disables sending', async () => {
    // Both values are non-empty but unusable, one for want of an @ and the other as a placeholder,
    // so the error depends on their form and not on their presence.
    await showChannel({ email: 'no-at-sign', phone: 'google_1', userId: 'u1', accessToken: '' });
    expect(screen.getByText('No email or phone found. Please go back and register again.')).toBeTruthy();
    expect(screen.getByText('No email on this account')).toBeTruthy();
    expect(disabled('otp_channel.send')).toBe(true);
  });

  // The rows share status 429, so the wording of the message decides what is shown. Texts with
  // "too many" or "wait", in capitals or not, appear as the service sent them; "Gateway down"
  // gives way to a fixed text for the channel. A message may be a string or a list. The last
  // column is the link that offers the other channel.
  it.each([
    [
      '"too many" in capitals',
      'sms',
      { message: ['TOO MANY requests, slow down'] },
      'TOO MANY requests, slow down',
      'Switch to Email instead',
    ],
    ['"wait"', 'email', { message: 'Please wait 30 seconds' }, 'Please wait 30 seconds', 'Switch to SMS instead'],
    [
      'another text by SMS',
      'sms',
      { message: 'Gateway down' },
      'Could not send SMS. Try Email instead.',
      'Switch to Email instead',
    ],
    ['no message by e-mail', 'email', {}, 'Could not send email. Please try again.', 'Switch to SMS instead'],
  ])('a refusal with %s shows its error box', async (_case, channel, body, text, link) => {
    service.routes['POST /otp/send'] = { status: 429, body };
    const navigation = await showChannel(REGISTERED);
    if (channel === 'sms') fireEvent.press(screen.getByTestId('otp_channel.sms'));
    fireEvent.press(screen.getByTestId('otp_channel.send'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(navigation.replace).not.toHaveBeenCalled();
    // The link does two things at once: it removes the error box and selects the other channel, so
    // a refused SMS ends with e-mail selected and the reverse.
    fireEvent.press(screen.getByText(link));
    expect(screen.queryByTestId('otp_channel.error')).toBeNull();
    expect(selected(channel === 'sms' ? 'otp_channel.email' : 'otp_channel.sms')).toBe(true);
  });

  it.each([
    ['login', "Verify it's you.", 'Login'],
    ['verify', 'Verify account.', 'Register'],
    [undefined, 'Verify account.', 'Register'],
  ])('purpose %s reads %j and goes back to %s', async (purpose, heading, target) => {
    // An undefined purpose is turned into an empty string here, because the spread in showChannel
    // would otherwise replace its default with undefined. The empty purpose then reads and goes
    // back like 'verify'.
    const navigation = await showChannel({ ...REGISTERED, purpose: purpose ?? '' });
    expect(screen.getByText(heading)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(navigation.navigate).toHaveBeenCalledWith(target, undefined, { pop: true });
  });
});

describe('code entry', () => {
  // The null address matters: it is what sends a freshly signed-in user to the address setup. The
  // test with an existing address overrides just that field.
  const ME = { id: 'u1', name: 'Amina', email: 'amina@example.com', deliveryAddress: null };

  // Builds the answers for one scenario. Passing me as null makes GET /auth/me fail with 500,
  // which works because a default applies only to undefined. With valid left true, the code 246810
  // is accepted and others get valid false; paths not listed answer 404.
  function entryService({ valid = true, me = ME as object | null, sendStatus = 200 } = {}): Routes {
    return {
      'POST /otp/verify': (req) => ({ body: { valid: valid && (req.body as { code: string }).code === '246810' } }),
      'POST /otp/send': { status: sendStatus, body: sendStatus === 200 ? { sent: true } : { message: 'no' } },
      'GET /auth/me': me ? { body: me } : { status: 500, body: { message: 'down' } },
      '*': { status: 404, body: {} },
    };
  }

  // The type leaves out userId and purpose, so these tests run as user u1 verifying an account. An
  // empty accessToken or a filled one then decides between returning to sign-in and signing in
  // directly.
  async function showEntry(step: Omit<CodeStep, 'userId' | 'purpose'>) {
    handOver({ userId: 'u1', purpose: 'verify', ...step });
    const { navigation } = renderScreen(OtpEntryScreen, undefined, { session: true });
    await sessionRestored();
    return navigation;
  }

  // Puts one digit in each box and starts at box 0 on every call: '123' fills boxes 0 to 2. A
  // second call therefore overwrites the earlier digits and does not continue after them.
  const typeDigits = (code: string) =>
    [...code].forEach((d, i) => fireEvent.changeText(screen.getByTestId(`otp_entry.code.box.${i}`), d));

  it('by SMS: heading, recipient, and the sixth typed digit verifies at once', async () => {
    service.reset(entryService());
    const navigation = await showEntry({ email: '', phone: '+254712345678', accessToken: '', channel: 'sms' });
    expect(screen.getByText('Check your messages.')).toBeTruthy();
    expect(screen.getByText('+254712345678')).toBeTruthy();
    typeDigits('24681');
    // A request sent too early would need a moment to show up. Without this short real wait the
    // count of zero could pass simply because it was read too soon.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(service.calls('POST /otp/verify')).toHaveLength(0);
    // Boxes 0 to 4 receive the digits they already hold while box 5 is still empty; the final 0
    // completes the code. Exactly one request must come out of this, without a press on Verify.
    typeDigits('246810');
    // There is no accessToken to sign in with, so success leads to the sign-in screen, with the
    // handed-over e-mail, here empty, passed along.
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith('Login', { email: '' }, { pop: true }));
    expect(service.calls('POST /otp/verify')).toHaveLength(1);
    expect(service.calls('POST /otp/verify')[0].body).toEqual({ recipient: '+254712345678', code: '246810', purpose: 'verify' });
  });

  it('by e-mail, after registration: signs in with the fresh token and opens the address setup', async () => {
    service.reset(entryService());
    const navigation = await showEntry({ email: 'amina@example.com', phone: '', accessToken: 'tok-new', channel: 'email' });
    expect(screen.getByText('Check your inbox.')).toBeTruthy();
    // All six digits arrive in the first box, as when a code is pasted. The screen has to spread
    // them over the boxes and verify without a further tap.
    fireEvent.changeText(screen.getByTestId('otp_entry.code.box.0'), '246810');
    await waitFor(() => expect(navigation.replace).toHaveBeenCalledWith('SetupAddress'));
    // The profile is fetched with the token from the hand-over. The session then holds the fetched
    // user, and the token is also stored on the device.
    expect(service.calls('GET /auth/me')[0].headers.authorization).toBe('Bearer tok-new');
    expect(session.current?.user).toMatchObject(ME);
    expect(await getText('token')).toBe('tok-new');
  });

  it('a user who already has an address is signed in without opening the address setup', async () => {
    service.reset(entryService({ me: { ...ME, deliveryAddress: 'Westlands, Nairobi' } }));
    const navigation = await showEntry({ email: 'amina@example.com', phone: '', accessToken: 'tok-new', channel: 'email' });
    fireEvent.changeText(screen.getByTestId('otp_entry.code.box.0'), '246810');
    // No navigation is expected, so the session itself is the sign that sign-in has finished.
    // Checking replace before that point would prove nothing.
    await waitFor(() => expect(session.current?.user?.deliveryAddress).toBe('Westlands, Nairobi'));
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  it('when getMe fails, signs in with the minimal user and opens the address setup', async () => {
    service.reset(entryService({ me: null }));
    const navigation = await showEntry({ email: 'amina@example.com', phone: '', accessToken: 'tok-new', channel: 'email' });
    fireEvent.changeText(screen.getByTestId('otp_entry.code.box.0'), '246810');
    await waitFor(() => expect(navigation.replace).toHaveBeenCalledWith('SetupAddress'));
    // The fallback user takes id and e-mail from the handed-over step and leaves name and phone
    // empty. It has no address, so the setup opens as for a new user.
    expect(session.current?.user).toEqual({ id: 'u1', email: 'amina@example.com', name: '', phone: '', role: 'customer' });
  });

  // The second row has valid false in a 400 answer, so it counts as a wrong code and its own
  // message about tries left is not shown. The third row has no valid field, and there the first
  // message of the list is shown.
  it.each<[string, number, object, string]>([
    ['a wrong code', 200, { valid: false }, 'Invalid code — wrong or expired'],
    [
      'a wrong code refused with 400 and valid false',
      400,
      { valid: false, message: 'Invalid code. 4 tries left.' },
      'Invalid code — wrong or expired',
    ],
    ['a refused request', 400, { message: ['Code expired'] }, 'Code expired'],
  ])('%s toasts and keeps the screen', async (_case, status, body, text) => {
    const code = '246810';
    service.routes['POST /otp/verify'] = { status, body };
    const navigation = await showEntry({ email: 'amina@example.com', phone: '', accessToken: '', channel: 'email' });
    fireEvent.changeText(screen.getByTestId('otp_entry.code.box.0'), code);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('Verify with fewer than six digits toasts without a request', async () => {
    await showEntry({ email: 'amina@example.com', phone: '', accessToken: '', channel: 'email' });
    typeDigits('123');
    fireEvent.press(screen.getByTestId('otp_entry.verify'));
    expect(await screen.findByText('Please enter the full 6-digit code')).toBeTruthy();
    expect(service.calls()).toHaveLength(0);
  });

  it('Backspace in an empty box clears the one before and moves there', async () => {
    await showEntry({ email: 'amina@example.com', phone: '', accessToken: '', channel: 'email' });
    typeDigits('12');
    // Boxes 0 and 1 hold the digits, so box 2 is empty and its text cannot change. The key press
    // is the only event to act on; it must clear box 1 and leave box 0 alone.
    fireEvent(screen.getByTestId('otp_entry.code.box.2'), 'keyPress', { nativeEvent: { key: 'Backspace' } });
    expect(screen.getByTestId('otp_entry.code.box.1').props.value).toBe('');
    expect(screen.getByTestId('otp_entry.code.box.0').props.value).toBe('1');
  });

  it('both back links go back one step', async () => {
    const navigation = await showEntry({ email: 'amina@example.com', phone: '', accessToken: '', channel: 'email' });
    fireEvent.press(screen.getByLabelText('Back'));
    fireEvent.press(screen.getByText('Use a different method'));
    expect(navigation.goBack).toHaveBeenCalledTimes(2);
  });

  describe('resend', () => {
    // Only this nested suite runs on fake time. The device reset in the outer beforeEach comes
    // first, still on real timers.
    beforeEach(fakeTime);
    afterEach(() => jest.useRealTimers());

    it('empties the boxes, toasts the recipient, and clears the first box again 300 ms later', async () => {
      service.reset(entryService());
      await showEntry({ email: '', phone: '+254712345678', accessToken: '', channel: 'sms' });
      typeDigits('123');
      fireEvent.press(screen.getByTestId('otp_entry.resend'));
      // the clock stands still while the answer comes, so that the 300 ms count from it below
      await eventually(() => expect(screen.getByText('New code sent to +254712345678')).toBeTruthy());
      expect(service.calls('POST /otp/send')[0].body).toEqual({ recipient: '+254712345678', channel: 'sms', purpose: 'verify' });
      expect(screen.getByTestId('otp_entry.code.box.2').props.value).toBe('');
      // The boxes are already empty, so the delayed second clearing would be invisible. The 9
      // makes it show: it survives 250 ms and is gone at 350 ms, which brackets the 300 ms.
      fireEvent.changeText(screen.getByTestId('otp_entry.code.box.0'), '9');
      await advance(250);
      expect(screen.getByTestId('otp_entry.code.box.0').props.value).toBe('9');
      await advance(100);
      expect(screen.getByTestId('otp_entry.code.box.0').props.value).toBe('');
    });

    it('a failed resend toasts "Could not resend code"', async () => {
      service.reset(entryService({ sendStatus: 429 }));
      await showEntry({ email: 'amina@example.com', phone: '', accessToken: '', channel: 'email' });
      fireEvent.press(screen.getByTestId('otp_entry.resend'));
      await waitFor(() => expect(screen.getByText('Could not resend code')).toBeTruthy());
      expect(screen.getByTestId('otp_entry.resend')).toBeTruthy();
    });
  });
});

describe('opened without the step before (a reload, an address opened cold)', () => {
  it.each([
    ['the channel choice', OtpChannelScreen],
    ['the code entry', OtpEntryScreen],
  ])('%s goes back to sign-in and asks nothing', async (_name, Screen) => {
    // Neither test hands anything over, and the top beforeEach has cleared the rest. The cast only
    // lets the two screens share one renderScreen call.
    const { navigation } = renderScreen(Screen as typeof OtpChannelScreen, undefined, { session: true });
    await sessionRestored();
    await waitFor(() => expect(navigation.replace).toHaveBeenCalledWith('Login'));
    expect(service.calls()).toHaveLength(0);
  });
});
