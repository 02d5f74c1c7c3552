/*
 * Renders the header in its different looks and checks it through roles, accessible names and
 * style, as a screen reader or a user would meet it. The tests use renderTree except the last,
 * which needs a navigator around the header for 'previous' to have somewhere to go.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PHONE_METRICS, renderInStack, renderTree } from '../../test/render';
import { ScreenHeader } from '../ScreenHeader';

describe('ScreenHeader', () => {
  // Each row is a test name and the props spread over the same title and onBack, so the look must
  // not change the roles or the press.
  it.each([
    ['white, left', {}],
    ['white bar', { bar: true, round: true }],
    ['navy, centred', { tone: 'navy' as const, align: 'center' as const }],
    ['sign-up', { round: true }],
  ])('%s: the title is a header and the back control names its action', (_name, look) => {
    const onBack = jest.fn();
    renderTree(<ScreenHeader title="Choose terminal" onBack={onBack} {...look} />);
    expect(screen.getByRole('header', { name: 'Choose terminal' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('has no back control without onBack, and what it is given stands in for the title', () => {
    renderTree(
      <ScreenHeader tone="navy" align="center" title="Your Rider">
        <Text>Active delivery</Text>
      </ScreenHeader>,
    );
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.queryByRole('header', { name: 'Your Rider' })).toBeNull();
    expect(screen.getByText('Active delivery')).toBeTruthy();
  });

  it('a navy or bar header starts below the status bar', () => {
    renderTree(<ScreenHeader tone="navy" title="Live tracking" testID="header" />);
    // The expected padding comes from the metrics' top inset plus 8, so it follows if those
    // metrics change.
    expect(screen.getByTestId('header')).toHaveStyle({ paddingTop: PHONE_METRICS.insets.top + 8 });
  });

  it("'previous' goes back in the navigator it is in", async () => {
    function Second() {
      return <ScreenHeader bar round onBack="previous" title="Language" />;
    }
    renderInStack('Second', Second);
    expect(await screen.findByRole('header', { name: 'Language' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Previous screen')).toBeTruthy();
  });
});
