/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { accountKey } from '../../../api/account';
import { queryClient } from '../../../api/queryClient';
import { config } from '../../../config';
import { share } from '../../../platform/share';
import { getRaw } from '../../../storage/store';
import { resetDevice, storeSession, DEMO_USER } from '../../../test/device';
import { alerts, pressAlertButton } from '../../../test/dialog';
import { renderInStack, findRoute, session } from '../../../test/render';
import { heldReply, startService, type FakeService } from '../../../test/service';
import { advance, eventually, fakeTime, holdFrames, settle } from '../../../test/time';
import { ProfileScreen } from '../ProfileScreen';

// Renders ProfileScreen in a navigation stack against a fake HTTP service and checks what is
// drawn, what the service was asked, which dialogs came up and what the session holds. A test
// first changes `service.routes` where it needs other answers, then calls `open()`, which signs a
// user in and draws the screen. `loaded()` follows where a late first answer could disturb the
// steps after it. The share module is replaced by a mock, so no system sheet opens and the text
// handed to it can be read back.
jest.mock('../../../platform/share', () => ({ share: { share: jest.fn(async () => 'shared') } }));

const shareMock = share.share as jest.Mock;

let service: FakeService;

beforeEach(async () => {
  await resetDevice();
  // The mock is one object for the whole file, so its recorded calls would add up across tests,
  // and the share test expects an exact count.
  shareMock.mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The four rows give total 4, active 2 and delivered 1, so at least one of them counts toward
  // the total alone. The profile route echoes the request merged over DEMO_USER, which lets a save
  // come back with the values just sent.
  service = await startService({
    'GET /auth/me': { status: 200, body: DEMO_USER },
    'GET /deliveries/my?nationalId=': {
      status: 200,
      body: [
        { deliveryStatus: 'in_transit' },
        { deliveryStatus: 'arrived' },
        { deliveryStatus: 'delivered' },
        { deliveryStatus: 'paid' },
      ],
    },
    'PATCH /auth/profile': (req) => ({ status: 200, body: { ...DEMO_USER, ...(req.body as object) } }),
    'PATCH /auth/delete-account': { status: 200, body: { success: true } },
  });
});
afterEach(() => {
  // Fake timers are turned on inside a single test. Undoing them here also covers a run in which
  // that test fails half way.
  jest.useRealTimers();
  jest.restoreAllMocks();
  // The promise is returned so that Jest waits for the service to close before the next test
  // starts its own.
  return service.close();
});

/**
 * The session must be stored before the render, since the screen takes its user from there. The
 * extra names are registered as routes so that the menu rows have somewhere to go. It returns once
 * the stored name is drawn, which says nothing yet about the counts or the fresh account.
 */
async function open(user = DEMO_USER) {
  await storeSession(user);
  await renderInStack('Profile', ProfileScreen, [
    'MyParcels',
    'SavedAddresses',
    'PaymentHistory',
    'AiChat',
    'HelpSupport',
    'Language',
  ]);
  await screen.findByText(user.name);
}

/** The tab's own first requests, asked for once it is drawn, have landed: the counts and the fresh account. */
async function loaded(total = '4') {
  await eventually(() => expect(screen.getByTestId('profile.stats.total')).toHaveTextContent(total));
  // Both fields matter: `success` also holds for cached data while a refetch is running, and only
  // `idle` tells that no request is in flight.
  await eventually(() =>
    expect(queryClient.getQueryState(accountKey())).toMatchObject({ status: 'success', fetchStatus: 'idle' }),
  );
  // What the fresh copy brings reaches the session store in promises of the device's own.
  await settle();
}

describe('ProfileScreen', () => {
  it('shows the user with initials, the counts from the National ID list and the referral card', async () => {
    await open();
    expect(screen.getByText('AW')).toBeTruthy();
    expect(screen.getByText('amina@example.com')).toBeTruthy();
    expect(screen.getByText('+254712345678')).toBeTruthy();
    // The name is drawn before the counts arrive, so this one check waits. The next two can read
    // at once because all three numbers come from the same list.
    await waitFor(() => expect(screen.getByTestId('profile.stats.total')).toHaveTextContent('4'));
    expect(screen.getByTestId('profile.stats.active')).toHaveTextContent('2');
    expect(screen.getByTestId('profile.stats.delivered')).toHaveTextContent('1');
    expect(screen.getByText('AMINA100')).toBeTruthy();
    expect(screen.getByText('Your code: AMINA100')).toBeTruthy();
    expect(screen.queryByTestId('profile.credit.card')).toBeNull();
  });

  it('asks for the fresh user and the counts only once its first frame is drawn', async () => {
    // Time and frames have to be taken over before `open()`, or the first frame would be drawn
    // before it could be held.
    fakeTime();
    const frames = holdFrames();
    const profileCalls = () => service.calls('GET /auth/me').length;
    await open();
    // Restoring the session asks for /auth/me as well. Its calls are counted here so that the
    // checks below measure only what the screen adds.
    const restoreCalls = profileCalls();
    // Pending work gets its turns while the frame is still held. Without this, finding no request
    // could just mean that it had not been sent yet.
    await settle(4);
    expect(service.calls('GET /deliveries/my?nationalId=')).toHaveLength(0);
    expect(profileCalls()).toBe(restoreCalls);
    act(() => frames.draw());
    await advance(0);
    await waitFor(() => expect(screen.getByTestId('profile.stats.total')).toHaveTextContent('4'));
    expect(service.calls('GET /deliveries/my?nationalId=')).toHaveLength(1);
    // Exactly one more than the restore made: the drawn frame starts one account request and not
    // two.
    expect(profileCalls()).toBe(restoreCalls + 1);
  });

  it('keeps the counts at 0 when the list answer is no list, and merges the fresh user', async () => {
    // The answer is an object that wraps an array. Its two items must not be counted, so the total
    // stays 0 and does not become 2.
    service.routes['GET /deliveries/my?nationalId='] = { status: 200, body: { items: [1, 2] } };
    service.routes['GET /auth/me'] = { status: 200, body: { ...DEMO_USER, referralCredit: 300, referralCode: null } };
    await open();
    // The stored session is plain DEMO_USER, so this amount can only come from the fresh account.
    expect(await screen.findByText('KES 300')).toBeTruthy();
    await loaded('0');
    expect(screen.getByTestId('profile.stats.total')).toHaveTextContent('0');
    // A null code in the fresh account replaces the stored AMINA100. It is taken as a value and
    // not skipped as if the field were absent.
    expect(screen.queryByTestId('profile.referral.card')).toBeNull();
    expect(screen.getByText('Share and earn KES 100 credit')).toBeTruthy();
  });

  it('hides a Google placeholder phone and sends none when the field stays empty', async () => {
    const googleUser = { ...DEMO_USER, phone: 'google_118', email: 'amina@example.com' };
    // The account as the service keeps it: the screen's own fresh copy may be asked for after the save.
    let account = googleUser;
    service.routes['GET /auth/me'] = () => ({ body: account });
    service.routes['PATCH /auth/profile'] = (req) => {
      account = { ...account, ...(req.body as object) };
      return { body: account };
    };
    await open(googleUser);
    // The first answers must be in before the sheet opens, so that none of them changes the user
    // in the middle of the edit.
    await loaded();
    expect(screen.queryByText('google_118')).toBeNull();
    fireEvent.press(screen.getByTestId('profile.edit.button'));
    expect(screen.getByTestId('profile.edit.phone').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('profile.edit.name'), '  Amina W  ');
    fireEvent.changeText(screen.getByTestId('profile.edit.email'), '  Amina@Example.COM ');
    fireEvent.press(screen.getByTestId('profile.edit.save'));
    await waitFor(() => expect(alerts().at(-1)?.title).toBe('Saved'));
    expect(alerts().at(-1)?.message).toBe('Your profile has been updated.');
    // The body has no phone key at all. An empty string would be merged into the account and wipe
    // the stored placeholder, which the next check expects to find unchanged.
    expect(service.calls('PATCH /auth/profile')[0].body).toEqual({ name: 'Amina W', email: 'amina@example.com' });
    expect(session.current?.user).toMatchObject({ name: 'Amina W', phone: 'google_118' });
    expect(await screen.findByText('Amina W')).toBeTruthy();
    expect(screen.queryByTestId('profile.edit.name')).toBeNull();
  });

  it('keeps a save when the fresh copy of the account asked for before it answers after it', async () => {
    const fresh = heldReply({ body: DEMO_USER });
    // The first copy is the session restore's; the screen's own is held.
    service.routes['GET /auth/me'] = [{ body: DEMO_USER }, fresh.reply];
    await open();
    // The screen's request has to be under way before the edit starts. Otherwise the save could
    // come first and the order this test is about would never occur.
    await waitFor(() => expect(service.calls('GET /auth/me')).toHaveLength(2));
    fireEvent.press(screen.getByTestId('profile.edit.button'));
    fireEvent.changeText(screen.getByTestId('profile.edit.name'), 'Amina W');
    fireEvent.press(screen.getByTestId('profile.edit.save'));
    await waitFor(() => expect(alerts().at(-1)?.title).toBe('Saved'));
    // The held answer still carries the old name. Merging it now would undo the save.
    fresh.release();
    // The late answer gets time to be taken in, so that the checks below would notice a name that
    // was put back.
    await settle(4);
    expect(session.current?.user?.name).toBe('Amina W');
    expect(screen.getByText('Amina W')).toBeTruthy();
  });

  it('refuses a name of spaces and sends nothing', async () => {
    await open();
    fireEvent.press(screen.getByTestId('profile.edit.button'));
    fireEvent.changeText(screen.getByTestId('profile.edit.name'), '   ');
    fireEvent.press(screen.getByTestId('profile.edit.save'));
    // Nothing is awaited after the press, so the refusal must come in the same turn, before any
    // request could go out.
    expect(alerts().at(-1)).toMatchObject({ title: 'Error', message: 'Name cannot be empty' });
    expect(service.calls('PATCH /auth/profile')).toHaveLength(0);
  });

  // A list of messages shows its first entry only, so "other" never appears. A body without a
  // message falls back to the screen's own text.
  it.each([
    [{ status: 409, body: { message: ['Email already in use', 'other'] } }, 'Email already in use'],
    [{ status: 500, body: {} }, 'Could not update profile.'],
  ])('a refused save (%p) shows %p and keeps the sheet as typed', async (answer, message) => {
    service.routes['PATCH /auth/profile'] = answer;
    await open();
    await loaded();
    fireEvent.press(screen.getByTestId('profile.edit.button'));
    fireEvent.changeText(screen.getByTestId('profile.edit.phone'), '0712 000 111');
    fireEvent.press(screen.getByTestId('profile.edit.save'));
    await waitFor(() => expect(alerts().at(-1)).toMatchObject({ title: 'Error', message }));
    // The field keeps the number with its spaces, so the customer can correct it and try again,
    // while the session still holds the old phone.
    expect(screen.getByTestId('profile.edit.phone').props.value).toBe('0712 000 111');
    expect(session.current?.user?.phone).toBe('+254712345678');
  });

  it('shares the referral text, or explains that there is no code', async () => {
    await open();
    fireEvent.press(screen.getByTestId('profile.referral.share'));
    expect(shareMock).toHaveBeenCalledWith(
      "Send parcels with Tarumo — Kenya's fastest last-mile delivery. Use my code AMINA100 when signing up and get KES 100 off your first delivery. Download: " +
        config.websiteUrl,
      'Try Tarumo Delivery',
    );
    // The screen's own profile fetch must land first, or its late answer brings the code back.
    await waitFor(() => expect(service.requests.filter((r) => r.url === '/api/auth/me')).toHaveLength(2));
    // The wait above ends when the service has received the request, not when the app has taken in
    // the answer. This real pause covers the rest of the way, inside `act` because state may
    // change meanwhile.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    await act(() => session.current!.updateUser({ referralCode: null }));
    shareMock.mockRejectedValueOnce(new Error('no sheet'));
    fireEvent.press(screen.getByTestId('profile.menu.refer'));
    expect(alerts().at(-1)).toMatchObject({
      title: 'Referral code',
      message: 'Your referral code is not available yet.',
    });
    // The one call is the earlier share. Pressing the menu row without a code ends in the dialog
    // and never reaches the sheet.
    expect(shareMock).toHaveBeenCalledTimes(1);
  });

  // Each second value must be among the names that `open()` registers, as the press can only lead
  // to a route the stack knows.
  it.each([
    ['profile.menu.parcels', 'MyParcels'],
    ['profile.menu.addresses', 'SavedAddresses'],
    ['profile.menu.payments', 'PaymentHistory'],
    ['profile.menu.assistant', 'AiChat'],
    ['profile.menu.help', 'HelpSupport'],
    ['profile.menu.language', 'Language'],
  ])('%s opens %s', async (testID, route) => {
    await open();
    await loaded();
    fireEvent.press(screen.getByTestId(testID));
    expect(await findRoute(route)).toBeTruthy();
  });

  it('signs out only after the confirmation', async () => {
    await open();
    await loaded();
    fireEvent.press(screen.getByTestId('profile.menu.sign_out'));
    expect(alerts().at(-1)).toMatchObject({ title: 'Sign out', message: 'Are you sure you want to sign out?' });
    expect(
      alerts()
        .at(-1)
        ?.buttons.map((b) => [b.text, b.style]),
    ).toEqual([
      ['Cancel', 'cancel'],
      ['Sign out', 'destructive'],
    ]);
    // Cancel goes first to show that the dialog alone changes nothing. Only the destructive button
    // clears the session.
    pressAlertButton('Cancel');
    expect(session.current?.user).not.toBeNull();
    await act(async () => pressAlertButton('Sign out'));
    await waitFor(() => expect(session.current?.user).toBeNull());
    // The stored copy must go too, or the next start could bring the user back from the device.
    expect(await getRaw('user')).toBeNull();
  });

  it('deletes the account behind a covering spinner, then signs out locally', async () => {
    // This does nothing until the service handles the request and puts the real resolver in its
    // place. That is why the test waits for the recorded call before releasing; a release before
    // that would leave the reply pending for good.
    let release: () => void = () => undefined;
    service.routes['PATCH /auth/delete-account'] = () =>
      new Promise((resolve) => (release = () => resolve({ status: 200, body: { success: true } })));
    await open();
    await loaded();
    fireEvent.press(screen.getByTestId('profile.menu.delete'));
    expect(alerts().at(-1)?.message).toBe('Are you sure you want to delete your account? This action cannot be undone.');
    pressAlertButton('Delete account');
    expect(await screen.findByText('Deleting account')).toBeTruthy();
    await waitFor(() => expect(service.calls('PATCH /auth/delete-account')).toHaveLength(1));
    await act(async () => release());
    await waitFor(() => expect(session.current?.user).toBeNull());
    // After the deletion the session is cleared on the device alone, without a logout request for
    // an account that is gone.
    expect(service.requests.filter((r) => r.url.includes('logout'))).toHaveLength(0);
  });

  it('a failed deletion keeps the customer signed in', async () => {
    service.routes['PATCH /auth/delete-account'] = { status: 500, body: { message: 'Deletion is unavailable' } };
    await open();
    fireEvent.press(screen.getByTestId('profile.menu.delete'));
    await act(async () => pressAlertButton('Delete account'));
    await waitFor(() => expect(alerts().at(-1)).toMatchObject({ title: 'Error', message: 'Deletion is unavailable' }));
    // The covering spinner must go on failure as well, or the screen would stay blocked.
    expect(screen.queryByText('Deleting account')).toBeNull();
    expect(session.current?.user?.id).toBe('u1');
  });
});
