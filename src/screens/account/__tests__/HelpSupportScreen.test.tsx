/**
 * @jest-environment node
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { config } from '../../../config';
import { links } from '../../../platform/links';
import { resetDevice } from '../../../test/device';
import { alerts, showAlert } from '../../../test/dialog';
import { renderInStack } from '../../../test/render';
import { HelpSupportScreen } from '../HelpSupportScreen';
import { NotificationsScreen } from '../NotificationsScreen';

// Jest hoists this call above the imports, so the screen receives the fake links too. The mock
// functions are created inside the factory because it runs before this module's own constants
// exist.
jest.mock('../../../platform/links', () => ({
  links: { canOpen: jest.fn(async () => true), open: jest.fn(async () => undefined) },
}));

const open = links.open as jest.Mock;
/**
 * Spaces in the subject are percent-encoded as %20, and the tests compare the complete URL, so a
 * change to the subject or its encoding has to be made here as well.
 */
const MAIL = `mailto:${config.supportEmail}?subject=Tarumo%20Support%20Request`;

beforeEach(async () => {
  await resetDevice();
  // The reset drops the implementation along with the recorded calls, so the resolved value has to
  // be set again. Without the reset, a rejection set by one test would carry over into the next.
  open.mockReset();
  open.mockResolvedValue(undefined);
});

/**
 * Finds answers by test ID, whichever question they belong to, and returns an empty list when none
 * is rendered. The pattern accepts a single digit, so an entry numbered 10 or higher would not be
 * counted.
 */
const answers = () => screen.queryAllByTestId(/^help\.faq\.\d\.answer$/);

describe('HelpSupportScreen', () => {
  it('keeps at most one answer open: opening the fifth closes the second', async () => {
    await renderInStack('HelpSupport', HelpSupportScreen);
    expect(await screen.findByText('Frequently asked questions')).toBeTruthy();
    expect(answers()).toHaveLength(0);
    fireEvent.press(screen.getByText('How long does delivery take?'));
    expect(answers().map((a) => a.props.testID)).toEqual(['help.faq.2.answer']);
    fireEvent.press(screen.getByText('What payment methods are accepted?'));
    // The complete list is compared, so answer 2 must be gone and not merely joined by answer 5.
    expect(answers().map((a) => a.props.testID)).toEqual(['help.faq.5.answer']);
    expect(screen.getByTestId('help.faq.5.answer')).toHaveTextContent(/M-Pesa/);
    // A second press on the open question closes it, which is how the screen gets back to no open
    // answer.
    fireEvent.press(screen.getByText('What payment methods are accepted?'));
    expect(answers()).toHaveLength(0);
  });

  it('names the support address in the answers that point to it', async () => {
    await renderInStack('HelpSupport', HelpSupportScreen);
    fireEvent.press(await screen.findByText('How do I get a refund?'));
    expect(screen.getByTestId('help.faq.7.answer')).toHaveTextContent(new RegExp(config.supportEmail.replace('.', '\\.')));
  });

  // The card, the banner and the footer are separate controls that must all produce the same mail
  // URL, so each runs as its own test with a fresh screen.
  it.each(['help.email.card', 'help.banner', 'help.footer.email'])('%s writes to support', async (testID) => {
    await renderInStack('HelpSupport', HelpSupportScreen);
    fireEvent.press(await screen.findByTestId(testID));
    expect(open).toHaveBeenCalledWith(MAIL);
  });

  it.each(['help.email.card', 'help.banner', 'help.footer.email'])('%s without a mail app says so', async (testID) => {
    // Replaces the resolved value from the setup before the press, so the screen meets a rejected
    // open call and has to turn it into an alert.
    open.mockRejectedValue(new Error('No handler'));
    await renderInStack('HelpSupport', HelpSupportScreen);
    fireEvent.press(await screen.findByTestId(testID));
    await waitFor(() => expect(alerts().at(-1)).toMatchObject({ title: 'Error', message: 'Could not open email app' }));
  });

  it('opens the website and ignores a failure', async () => {
    open.mockRejectedValue(new Error('No browser'));
    await renderInStack('HelpSupport', HelpSupportScreen);
    expect(await screen.findByText('tarumo.example')).toBeTruthy();
    fireEvent.press(await screen.findByTestId('help.website.card'));
    expect(open).toHaveBeenCalledWith(config.websiteUrl);
    // Gives the rejected promise time to reach the screen's handler. Checking at once would pass
    // even if an alert appeared a moment later.
    await new Promise((r) => setTimeout(r, 10));
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('NotificationsScreen', () => {
  it('shows the empty inbox and goes back', async () => {
    await renderInStack('Notifications', NotificationsScreen);
    expect(await screen.findByText('No notifications yet')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    // This text belongs to the route beneath, so finding it shows that the press really left the
    // inbox.
    expect(await screen.findByText('Previous screen')).toBeTruthy();
  });
});
