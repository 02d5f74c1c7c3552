/**
 * @jest-environment node
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { endSessionRequests } from '../../../api/client';
import { seedDelivery } from '../../../api/delivery';
import { queryClient } from '../../../api/queryClient';
import type { PickResult } from '../../../platform/imagePicker/types';
import { setText } from '../../../storage/store';
import { resetDevice } from '../../../test/device';
import { alerts } from '../../../test/dialog';
import { FakeSocket as MockFakeSocket } from '../../../test/fakes/socket';
import { fakeWatch } from '../../../test/fakes/watch';
import { renderScreen } from '../../../test/render';
import { startService, type FakeService, type Reply } from '../../../test/service';
import { advance, settle, expectNoTimersLeft, fakeTime } from '../../../test/time';
import { ChatScreen, CHAT_REFRESH_MS } from '../ChatScreen';

// Runs the chat screen against a fake service, fake sockets, a fake app-state watch and a fake
// picture picker, and checks both what shows on the screen and which requests go out. The reply
// functions are called anew for each request, so a test can change the answer between two
// refreshes or hold it back. A test opens the screen through open(), acts on it, lets the fake
// clock run with advance or settle, and only then looks. Results are read from the rendered tree,
// the service's request log and the recorded alerts. Module-level fakes outlive a test, so
// beforeEach has to bring them back to their start.
jest.setTimeout(30000);

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories use outer variables
 * only when the names begin with "mock". Renaming these, or the aliased socket import, breaks the
 * build of the test.
 */
const mockSockets: MockFakeSocket[] = [];
const mockApp = fakeWatch<string>('active');
const mockPick = jest.fn<Promise<PickResult>, [string]>();

// Every channel the screen opens is recorded in order of creation, which is how a test gets hold
// of it afterwards.
jest.mock('socket.io-client', () => ({
  io: (url: string, options: Record<string, unknown>) => {
    const socket = new MockFakeSocket(url, options);
    mockSockets.push(socket);
    return socket;
  },
}));
// A getter puts off reading mockApp until somebody asks for appState. The factory can run while
// the imports load, when the constant has no value yet.
jest.mock('../../../platform/appState', () => ({
  get appState() {
    return mockApp;
  },
}));
// The arrow around mockPick serves the same purpose as the getter above: the mock is looked up
// when a picture is picked, not when the module is built.
jest.mock('../../../platform/imagePicker', () => ({ imagePicker: { pick: (source: string) => mockPick(source) } }));

/**
 * The given fields are spread last, so they win over the defaults, even with null or a value of
 * the wrong type.
 */
const msg = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  sender_role: 'rider',
  sender_name: 'Otieno',
  message: `Message ${id}`,
  createdAt: '2026-03-01T09:05:00Z',
  ...fields,
});

let service: FakeService;
/**
 * Both replies are variables so that a test can swap them while the screen is open; the next
 * request then gets the new answer.
 */
let listReply: () => Reply;
let sendReply: () => Reply;

beforeEach(async () => {
  fakeTime();
  await resetDevice();
  // The token is stored after the device reset, so that the reset cannot wipe it.
  await setText('token', 'tok');
  // Emptied in place, because the socket factory keeps pushing to this same array.
  mockSockets.length = 0;
  // The watch is shared by the whole file, and the last test expects exactly one removal, so the
  // count must start from zero.
  mockApp.removed = 0;
  // A reset also drops results queued by an earlier test, which clearing the recorded calls alone
  // would leave behind.
  mockPick.mockReset();
  listReply = () => ({ status: 200, body: [msg('1'), msg('2', { sender_role: 'customer', sender_name: 'Amina' })] });
  sendReply = () => ({ status: 201, body: {} });
  service = await startService({
    '*': (req) => {
      // listReply is called inside the handler rather than handed over once; otherwise a
      // reassignment in a test would have no effect.
      if (req.method === 'GET' && req.url === '/api/messages/d-1') return listReply();
      if (req.method === 'POST' && req.url === '/api/messages/d-1') return sendReply();
      return { status: 404 };
    },
  });
  // Keeps the log quiet and records its calls, so the refresh test can check the logged error.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Answers whatever a test left on hold before the service closes. Requests that already had
  // their answer are released again here, so release must put up with a second call.
  for (const hit of service.requests) hit.release({ status: 200, body: {} });
  await service.close();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const sends = () => service.requests.filter((h) => h.method === 'POST');
/**
 * Counts GET requests to any path, so an exact count in a test also shows that the screen asked
 * for nothing besides the conversation.
 */
const fetches = () => service.requests.filter((h) => h.method === 'GET');
/**
 * A function, because the array is still empty until the screen opens its channel; it gives the
 * newest one.
 */
const socket = () => mockSockets[mockSockets.length - 1];

/** The tracking beneath has the delivery's record in the cache, with its rider when there is one. */
async function open(riderName = 'Otieno Kamau') {
  // Seeded before the render, so the first render already finds the record. An empty name is falsy
  // and gives a delivery without a rider.
  seedDelivery({ id: 'd-1', status: 'in_transit', rider: riderName ? { name: riderName } : null });
  const view = renderScreen(ChatScreen, { deliveryId: 'd-1' });
  const { navigation } = view;
  await settle(4);
  return { navigation, view };
}

describe('the conversation', () => {
  // Three answers in turn: messages 1 and 2, then 1 and 3, then a failure. The second must replace
  // the first, and the third must leave the second standing.
  it('loads, refreshes every 30 s by replacing the list, and keeps it when a refresh fails', async () => {
    await open();
    expect(screen.getByText('Message 1')).toBeTruthy();
    listReply = () => ({ status: 200, body: [msg('1'), msg('3')] });
    await advance(CHAT_REFRESH_MS, 5000);
    expect(fetches()).toHaveLength(2);
    // Message 2 is absent from the second answer; merging the lists instead of replacing would
    // still show it.
    expect(screen.queryByText('Message 2')).toBeNull();
    expect(screen.getByText('Message 3')).toBeTruthy();
    listReply = () => ({ status: 500, body: { message: 'down' } });
    await advance(CHAT_REFRESH_MS, 5000);
    expect(screen.getByText('Message 3')).toBeTruthy();
    // The logged text joins the status and the service's message: 500 and "down" give "500 down".
    expect(console.log).toHaveBeenCalledWith('Fetch messages error:', '500 down');
  });

  // Repeats are recognised by id. Message 9 comes twice over the channel, and message 1 comes over
  // the channel after the first fetch already brought it.
  it('adds a live message once, however often it arrives', async () => {
    await open();
    // A live message goes into the cached conversation, which tells the screen once the event has run.
    await act(async () => socket().fire('new_message', msg('9', { message: 'On my way' })));
    await act(async () => socket().fire('new_message', msg('9', { message: 'On my way' })));
    // This id is known from the fetched list, so live messages have to be compared with that list
    // and not only with earlier live ones.
    await act(async () => socket().fire('new_message', msg('1')));
    expect(screen.getAllByText('On my way')).toHaveLength(1);
    expect(screen.getAllByText('Message 1')).toHaveLength(1);
  });

  // The first connection must not fetch, since opening the screen has just done so. After a drop
  // there may be a gap in the live messages, which only a new fetch can fill.
  it('asks once at open, also when the channel connects; a reconnection asks again, so a message sent meanwhile shows', async () => {
    await open();
    act(() => socket().connect());
    await settle(4);
    expect(fetches()).toHaveLength(1);
    act(() => socket().drop());
    listReply = () => ({ status: 200, body: [msg('1'), msg('5', { message: 'Calling you' })] });
    act(() => socket().connect());
    await settle(4);
    // The refresh interval was not run through in between, so the second request comes from the
    // reconnection.
    expect(fetches()).toHaveLength(2);
    expect(screen.getByText('Calling you')).toBeTruthy();
  });

  it('shows the empty state without messages, and the rider fallback name', async () => {
    listReply = () => ({ status: 200, body: [] });
    // The empty name seeds a delivery with a null rider, which brings out the fallback in the
    // header.
    await open('');
    expect(screen.getByText('No messages yet')).toBeTruthy();
    expect(screen.getByText('Send a message to your rider')).toBeTruthy();
    expect(screen.getByText('Your Rider')).toBeTruthy();
    expect(screen.getByText('Active delivery')).toBeTruthy();
  });

  // Covers a report, a picture and plain text, together with a null message, an object as message,
  // unreadable times and an entry that is no object at all.
  it('shows the three encodings and survives bad fields', async () => {
    listReply = () => ({
      status: 200,
      body: [
        msg('r', { sender_role: 'customer', sender_name: 'SYSTEM REPORT', message: '[REPORT] Reason: Other' }),
        msg('p', { message: '[IMAGE]data:image/jpeg;base64,QUJD' }),
        msg('t', { message: 'see [IMAGE] later' }),
        msg('n', { message: null, createdAt: 'yesterday' }),
        msg('o', { message: { x: 1 }, createdAt: 12 }),
        'not a message',
      ],
    });
    await open();
    expect(screen.getByText('Report submitted to Tarumo support')).toBeTruthy();
    // The raw marker must not reach the customer; only the friendly line may stand for a report.
    expect(screen.queryByText(/\[REPORT\]/)).toBeNull();
    // getByTestId fails on more than one match, so this also shows that the text with [IMAGE] in
    // its middle is not taken for a picture. The marker counts at the start of a message.
    expect(screen.getByTestId('chat.picture').props.source).toEqual({ uri: 'data:image/jpeg;base64,QUJD' });
    expect(screen.getByText('see [IMAGE] later')).toBeTruthy();
    // Six entries come in, and four rows carry a message test ID.
    expect(screen.getAllByTestId(/^chat\.message\./)).toHaveLength(4);
  });

  it('keeps 300 messages with 20 pictures in a virtualised list, pictures straight from their data address', async () => {
    // Every fifteenth message is a picture: indexes 0, 15, 30 up to 285, which makes 20 of 300.
    const many = [...Array(300)].map((_, i) =>
      msg(String(i), i % 15 === 0 ? { message: `[IMAGE]data:image/jpeg;base64,PIC${i}` } : { message: `Text ${i}` }),
    );
    listReply = () => ({ status: 200, body: many });
    await open();
    const rows = screen.getAllByTestId(/^chat\.message\./);
    // The list holds all 300 messages but mounts only a part of them. Long data addresses make
    // each extra mounted picture costly.
    expect(rows.length).toBeLessThan(60);
    expect(screen.getByTestId('chat.list').props.data).toHaveLength(300);
    expect(screen.getAllByTestId('chat.picture')[0].props.source).toEqual({ uri: 'data:image/jpeg;base64,PIC0' });
  });
});

describe('sending', () => {
  it('sends the trimmed text as the customer, empties the field and refreshes', async () => {
    await open();
    fireEvent.changeText(screen.getByTestId('chat.input'), '   ');
    // Spaces alone count as no text, so the button stays disabled.
    expect(screen.getByTestId('chat.send.button')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('chat.input'), '  Gate B please ');
    fireEvent.press(screen.getByLabelText('Send message'));
    await settle();
    // Comparing the whole list of bodies also proves that exactly one message went out.
    expect(sends().map((s) => s.body)).toEqual([{ sender_role: 'customer', sender_name: 'Customer', message: 'Gate B please' }]);
    expect(screen.getByTestId('chat.input').props.value).toBe('');
    // One request from opening and one that follows the successful send.
    expect(fetches()).toHaveLength(2);
  });

  it('sends one message at a time', async () => {
    // The first send stays unanswered, so the second submit falls while it is still on its way.
    sendReply = () => 'hold';
    await open();
    fireEvent.changeText(screen.getByTestId('chat.input'), 'first');
    // Submitting from the keyboard does not go through the send button, so disabling the button
    // would not be enough to stop a second send.
    fireEvent(screen.getByTestId('chat.input'), 'submitEditing');
    fireEvent.changeText(screen.getByTestId('chat.input'), 'second');
    fireEvent(screen.getByTestId('chat.input'), 'submitEditing');
    await settle();
    expect(sends()).toHaveLength(1);
  });

  it('a failed text send puts the text back and says so', async () => {
    sendReply = () => ({ status: 500, body: { message: 'nope' } });
    await open();
    fireEvent.changeText(screen.getByTestId('chat.input'), 'Call me');
    fireEvent.press(screen.getByLabelText('Send message'));
    await settle();
    // The text returns exactly as typed, ready for another try.
    expect(screen.getByTestId('chat.input').props.value).toBe('Call me');
    expect(alerts()).toContainEqual({
      title: 'Error',
      message: 'Could not send message. Please try again.',
      buttons: [],
    });
  });

  it('sends a picture from the chosen source, without the typed text', async () => {
    mockPick.mockResolvedValue({ kind: 'picked', base64: 'QUJD' });
    await open();
    fireEvent.changeText(screen.getByTestId('chat.input'), 'typed');
    fireEvent.press(screen.getByLabelText('Send picture'));
    // The choice of source is itself an alert, so the newest recorded alert is the sheet just
    // opened.
    const sheet = alerts().at(-1)!;
    expect([sheet.title, sheet.message, sheet.buttons?.map((b) => b.text)]).toEqual([
      'Send image',
      'Choose a source',
      ['Camera', 'Gallery', 'Cancel'],
    ]);
    // Index 1 is the gallery button, which the picker knows as "library". The press runs inside
    // act because the handler goes on asynchronously.
    await act(async () => sheet.buttons?.[1].onPress?.());
    await settle();
    expect(mockPick).toHaveBeenCalledWith('library');
    // Just one message goes out, made of the marker, a JPEG data address and the base64 from the
    // picker. The typed text is not part of it, and the field is empty afterwards.
    expect(sends().map((s) => (s.body as { message: string }).message)).toEqual(['[IMAGE]data:image/jpeg;base64,QUJD']);
    expect(screen.getByTestId('chat.input').props.value).toBe('');
  });

  // Both rows give the same picker result, so the title can only depend on the source that was
  // chosen.
  it.each([
    [{ kind: 'denied' }, 'camera', 'Camera permission required'],
    [{ kind: 'denied' }, 'library', 'Gallery permission required'],
  ])('%j from the %s asks for the permission and sends nothing', async (result, source, title) => {
    mockPick.mockResolvedValue(result as PickResult);
    await open();
    fireEvent.press(screen.getByLabelText('Send picture'));
    const sheet = alerts().at(-1)!;
    await act(async () => sheet.buttons?.[source === 'camera' ? 0 : 1].onPress?.());
    await settle();
    expect(alerts().at(-1)!.title).toBe(title);
    expect(sends()).toHaveLength(0);
  });

  it('a cancelled pick sends nothing silently; a broken picker says "Could not attach image."', async () => {
    // The first pick resolves as cancelled and the second rejects; the order of the two queued
    // results matches the two presses below.
    mockPick.mockResolvedValueOnce({ kind: 'cancelled' }).mockRejectedValueOnce(new Error('camera gone'));
    await open();
    fireEvent.press(screen.getByLabelText('Send picture'));
    await act(async () => alerts().at(-1)!.buttons?.[0].onPress?.());
    await settle();
    // The one alert is the source sheet itself, so the cancelled pick added none.
    expect(alerts()).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Send picture'));
    await act(async () => alerts().at(-1)!.buttons?.[0].onPress?.());
    await settle();
    expect(alerts().at(-1)!).toMatchObject({ title: 'Error', message: 'Could not attach image.' });
    expect(sends()).toHaveLength(0);
  });
});

describe('reporting', () => {
  it('sends the report as a marked message, then shows the sent state; reopening starts empty', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('Report conversation'));
    expect(screen.getByText('Report this conversation')).toBeTruthy();
    // No reason is chosen yet. The details are optional, as the blank ones sent below show.
    expect(screen.getByTestId('chat.report.submit')).toBeDisabled();
    fireEvent.press(screen.getByText('Other'));
    fireEvent.changeText(screen.getByPlaceholderText('Describe what happened...'), '  ');
    fireEvent.press(screen.getByTestId('chat.report.submit'));
    await settle();
    // Details go out untrimmed: the two typed spaces sit between the separator's own spaces,
    // giving four between "Details:" and the bar.
    expect(sends().map((s) => s.body)).toEqual([
      {
        sender_role: 'customer',
        sender_name: 'SYSTEM REPORT',
        message: '[REPORT] Reason: Other | Details:    | Reported by: Customer | Delivery: d-1',
      },
    ]);
    expect(screen.getByText('Report submitted')).toBeTruthy();
    // Unlike a text message, a report does not refresh the conversation, so the request made at
    // opening stays the only one.
    expect(fetches()).toHaveLength(1);
    fireEvent.press(screen.getByText('Close'));
    // The sheet must come back as a blank form and not in the sent state it was closed in.
    fireEvent.press(screen.getByLabelText('Report conversation'));
    expect(screen.getByText('Report this conversation')).toBeTruthy();
    expect(screen.getByTestId('chat.report.submit')).toBeDisabled();
    expect(screen.getByPlaceholderText('Describe what happened...').props.value).toBe('');
  });

  it('a report on its way holds the sheet open: no close, cancel, backdrop or back until it is answered', async () => {
    // Holding the answer keeps the report under way while each way of closing is tried.
    sendReply = () => 'hold';
    await open();
    fireEvent.press(screen.getByLabelText('Report conversation'));
    fireEvent.press(screen.getByText('Rider is not responding'));
    fireEvent.changeText(screen.getByPlaceholderText('Describe what happened...'), 'No answer for 20 min');
    fireEvent.press(screen.getByTestId('chat.report.submit'));
    await settle();
    expect(sends()).toHaveLength(1);
    fireEvent.press(screen.getByTestId('chat.report.cancel'));
    fireEvent.press(screen.getByTestId('chat.report.close'));
    for (const backdrop of screen.getAllByLabelText('Close')) fireEvent.press(backdrop);
    // The platform calls onRequestClose for the Android back button. Calling it directly passes by
    // any disabled button, so the handler itself has to refuse while a report is under way.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.getByTestId('chat.report.cancel')).toBeDisabled();
    expect(screen.getByTestId('chat.report_sheet')).toBeVisible();
    // Only now does the report get its answer, and the sheet moves on to its sent state, where
    // closing works again.
    sends()[0].release({ status: 201, body: {} });
    await settle();
    expect(screen.getByText('Report submitted')).toBeTruthy();
    fireEvent.press(screen.getByText('Close'));
    expect(screen.queryByTestId('chat.report_sheet')).toBeNull();
    fireEvent.press(screen.getByLabelText('Report conversation'));
    expect(screen.getByText('Report this conversation')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Rider is not responding' })).not.toBeChecked();
    expect(screen.getByPlaceholderText('Describe what happened...').props.value).toBe('');
  });

  it('opens empty each time, also after a closed form with entries', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('Report conversation'));
    fireEvent.press(screen.getByText('Other'));
    fireEvent.changeText(screen.getByPlaceholderText('Describe what happened...'), 'Something');
    // Closed by back without submitting; the chosen reason and the typed details must not survive
    // it.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    fireEvent.press(screen.getByLabelText('Report conversation'));
    expect(screen.getByRole('radio', { name: 'Other' })).not.toBeChecked();
    expect(screen.getByPlaceholderText('Describe what happened...').props.value).toBe('');
    expect(screen.getByTestId('chat.report.submit')).toBeDisabled();
  });

  it('an answer that arrives after the chat was left changes nothing', async () => {
    sendReply = () => 'hold';
    const { view } = await open();
    fireEvent.press(screen.getByLabelText('Report conversation'));
    fireEvent.press(screen.getByText('Other'));
    fireEvent.press(screen.getByTestId('chat.report.submit'));
    await settle();
    view.unmount();
    // A failure is used on purpose: a successful report raises no alert anyway, so it would prove
    // nothing here.
    sends()[0].release({ status: 500, body: { message: 'down' } });
    await settle();
    expect(alerts()).toHaveLength(0);
  });

  // Here the screen stays mounted, so the silence must come from the ended session and not from an
  // unmount.
  it.each(['a message', 'a report'])('%s whose answer comes after the session ended elsewhere shows nothing', async (what) => {
    sendReply = () => 'hold';
    await open();
    if (what === 'a report') {
      fireEvent.press(screen.getByLabelText('Report conversation'));
      fireEvent.press(screen.getByText('Other'));
      fireEvent.press(screen.getByTestId('chat.report.submit'));
    } else {
      fireEvent.changeText(screen.getByTestId('chat.input'), 'Call me');
      fireEvent.press(screen.getByLabelText('Send message'));
    }
    await settle();
    // Another tab signs out: this session's requests end with it.
    endSessionRequests();
    sends()[0].release({ status: 500, body: { message: 'down' } });
    await settle(4);
    expect(alerts()).toHaveLength(0);
    // After an ordinary failure the text would be put back; once the session has ended, the field
    // stays empty. In the report case nothing was typed into it.
    expect(screen.getByTestId('chat.input').props.value).toBe('');
  });

  it('a failed report keeps the entries and says so', async () => {
    // A failure without a body must be handled as well as one with a message.
    sendReply = () => ({ status: 500 });
    await open();
    fireEvent.press(screen.getByLabelText('Report conversation'));
    fireEvent.press(screen.getByText('Rider is asking for extra money'));
    fireEvent.changeText(screen.getByPlaceholderText('Describe what happened...'), 'Wanted 500 more');
    fireEvent.press(screen.getByTestId('chat.report.submit'));
    await settle();
    expect(alerts().at(-1)!).toMatchObject({
      title: 'Error',
      message: 'Could not submit report. Please try again.',
    });
    // Both entries are still there, so the customer can submit again without filling in the form
    // anew.
    expect(screen.getByPlaceholderText('Describe what happened...').props.value).toBe('Wanted 500 more');
    expect(screen.getByRole('radio', { name: 'Rider is asking for extra money' })).toBeChecked();
  });
});

it('closing stops the refresh and closes the live channel', async () => {
  const { view } = await open();
  act(() => socket().connect());
  view.unmount();
  // The socket stays in the recorded array after the unmount, so its last events can still be
  // read: the room is left and the channel closed.
  expect(socket().emitted).toContainEqual(['leave_delivery', { deliveryId: 'd-1' }]);
  expect(socket().closed).toBe(true);
  expect(mockApp.removed).toBe(1);
  // What the conversation left in the cache waits there on the cache's own clock.
  queryClient.clear();
  // Fails if the refresh interval or another timer outlived the screen.
  await expectNoTimersLeft();
});
