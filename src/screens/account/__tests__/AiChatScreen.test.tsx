/**
 * @jest-environment node
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { config } from '../../../config';
import { resetDevice, storeSession, DEMO_USER } from '../../../test/device';
import { renderInStack } from '../../../test/render';
import { startService, type FakeService } from '../../../test/service';
import { AiChatScreen } from '../AiChatScreen';

let service: FakeService;
/**
 * Holds the resolver of a chat answer kept pending on purpose. It stays null until the replaced
 * route receives a request, and the reset before each test keeps a resolver from an earlier test
 * from being called.
 */
let release: (() => void) | null = null;

beforeEach(async () => {
  await resetDevice();
  release = null;
  // The default chat route echoes the question, so a reply on screen also proves which message
  // reached the service.
  service = await startService({
    'GET /auth/me': { status: 200, body: DEMO_USER },
    'POST /ai/chat': (req) => {
      const message = (req.body as { message: string }).message;
      return { status: 200, body: { reply: `You asked: ${message}` } };
    },
  });
});
afterEach(() => service.close());

/**
 * The session is stored before the render so the screen mounts for a signed-in user. Waiting for
 * the title lets the tests query the screen synchronously afterwards.
 */
async function open() {
  await storeSession();
  await renderInStack('AiChat', AiChatScreen);
  await screen.findByText('Tarumo AI Assistant');
}

/**
 * Reads what the service received rather than what the screen shows, so a message that is
 * displayed but not sent, or sent twice, is noticed.
 */
const chatBodies = () => service.calls('POST /ai/chat').map((r) => r.body);

describe('AiChatScreen', () => {
  it('greets, offers four quick questions, and a chip sends its label, emptying the input', async () => {
    await open();
    expect(
      screen.getByText(
        /^Hi! I'm Tarumo's AI assistant\. I can help you track your parcel using your waybill number \(e\.g\. TRM-XXXXXXXX\)/,
      ),
    ).toBeTruthy();
    for (const chip of ['Track my parcel', 'Where is my rider?', "Parcel hasn't arrived", 'I need help'])
      expect(screen.getByText(chip)).toBeTruthy();
    // Typing a draft first gives the later check for an empty value its meaning: an untouched
    // input would be empty anyway.
    fireEvent.changeText(screen.getByTestId('ai.input'), 'something typed');
    fireEvent.press(screen.getByText('Where is my rider?'));
    expect(screen.getByTestId('ai.input').props.value).toBe('');
    expect(await screen.findByText('You asked: Where is my rider?')).toBeTruthy();
    // Comparing the whole list shows that the chip sent its label alone and that the cleared draft
    // did not go out as well.
    expect(chatBodies()).toEqual([{ message: 'Where is my rider?' }]);
    expect(screen.queryByText('Quick questions')).toBeNull();
    expect(screen.queryByText('Track my parcel')).toBeNull();
  });

  it('sends one question at a time, showing the thinking bubble meanwhile', async () => {
    // The promise stays open until release is called, which holds the screen in its waiting state
    // long enough to inspect it.
    service.routes['POST /ai/chat'] = () =>
      new Promise((resolve) => (release = () => resolve({ status: 200, body: { reply: 'Rider is near' } })));
    await open();
    // The spaces at both ends are deliberate: the bubble and the request body must both carry the
    // trimmed "Where is TRM-12345678?".
    fireEvent.changeText(screen.getByTestId('ai.input'), '  Where is TRM-12345678?  ');
    fireEvent.press(screen.getByLabelText('Send message'));
    expect(await screen.findByText('Tarumo is thinking...')).toBeTruthy();
    expect(screen.getByText('Where is TRM-12345678?')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('ai.input'), 'And now?');
    expect(screen.getByLabelText('Send message').props.accessibilityState.disabled).toBe(true);
    // Submitting from the keyboard does not go through the disabled button, so the send handler
    // itself has to refuse a second question while one is pending.
    fireEvent(screen.getByTestId('ai.input'), 'submitEditing');
    await waitFor(() => expect(chatBodies()).toHaveLength(1));
    // Waiting for the request just before this matters, because release is assigned inside the
    // route. Called earlier, the optional call would do nothing and the reply would never arrive.
    await act(async () => release?.());
    expect(await screen.findByText('Rider is near')).toBeTruthy();
    expect(screen.queryByText('Tarumo is thinking...')).toBeNull();
    // The refused submit must leave the draft in place, so the same text can be sent once the
    // reply is in. The final list then holds two questions, not three.
    expect(screen.getByTestId('ai.input').props.value).toBe('And now?');
    fireEvent(screen.getByTestId('ai.input'), 'submitEditing');
    await waitFor(() => expect(chatBodies()).toEqual([{ message: 'Where is TRM-12345678?' }, { message: 'And now?' }]));
  });

  it('a question of spaces sends nothing and leaves the input as typed', async () => {
    await open();
    fireEvent.changeText(screen.getByTestId('ai.input'), '   ');
    expect(screen.getByLabelText('Send message').props.accessibilityState.disabled).toBe(true);
    fireEvent(screen.getByTestId('ai.input'), 'submitEditing');
    // Nothing can be awaited when no request is expected, and waitFor would pass at once on an
    // empty list. The short pause gives a wrongly sent request time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(chatBodies()).toHaveLength(0);
    expect(screen.getByTestId('ai.input').props.value).toBe('   ');
    expect(screen.getByText('Quick questions')).toBeTruthy();
  });

  // The third case is a successful status whose body has no reply field, so checking the status
  // alone would not be enough to reach the fallback message.
  it.each([
    ['an error status', { status: 503, body: { message: 'busy' } }],
    ['a cut connection', 'drop' as const],
    ['an answer without a reply', { status: 200, body: { answer: 'x' } }],
  ])('after %s the assistant points to the support address, and the next question goes', async (_what, answer) => {
    service.routes['POST /ai/chat'] = answer;
    await open();
    fireEvent.press(screen.getByText('I need help'));
    expect(
      await screen.findByText(`I'm having trouble connecting right now. Please try again or reach us at ${config.supportEmail}`),
    ).toBeTruthy();
    // Swapping the route while the screen stays mounted shows that a failure also ends the waiting
    // state: had it not, the next question would be refused.
    service.routes['POST /ai/chat'] = { status: 200, body: { reply: 'Back online' } };
    fireEvent.changeText(screen.getByTestId('ai.input'), 'Hello?');
    fireEvent.press(screen.getByLabelText('Send message'));
    expect(await screen.findByText('Back online')).toBeTruthy();
  });

  it('takes at most 200 characters', async () => {
    await open();
    expect(screen.getByTestId('ai.input').props.maxLength).toBe(200);
  });
});
