/*
 * Drives the background loading of lazy screens by hand, with one controllable loader per screen.
 * Each timer run lets the queue take a step, and each resolve or reject settles the load in
 * flight, so the call counts show when the next one starts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { codeOnDemand, flush, quietLazyLoads } from '../../test/lazyCode';
import { lazyScreen, prefetchLaterScreens } from '../navigation/lazyScreen';

quietLazyLoads();

describe('prefetchLaterScreens', () => {
  it('loads every lazy screen in the background, one after another, and a failure does not stop the rest', async () => {
    // Its own test file: only these three screens are declared.
    const codes = [codeOnDemand(), codeOnDemand(), codeOnDemand()];
    const screens = codes.map((code) => lazyScreen(code.load));
    prefetchLaterScreens();
    // Nothing loads within the call itself; the first load waits for a timer.
    expect(codes[0].load).not.toHaveBeenCalled();
    await act(() => jest.runOnlyPendingTimersAsync());
    expect(codes.map((c) => c.load.mock.calls.length)).toEqual([1, 0, 0]);
    act(() => codes[0].loads[0].resolve());
    await act(() => jest.runOnlyPendingTimersAsync());
    expect(codes.map((c) => c.load.mock.calls.length)).toEqual([1, 1, 0]);
    // The second load fails, and the third must still start after it.
    act(() => codes[1].loads[0].reject());
    await act(() => jest.runOnlyPendingTimersAsync());
    act(() => codes[2].loads[0].resolve());
    await flush();

    // A prefetched screen shows at once, without another load, and keeps its state.
    const Screen = screens[2];
    render(<Screen name="Chidi" />);
    fireEvent.press(screen.getByText('Hello Chidi, 0 taps'));
    expect(screen.getByText('Hello Chidi, 1 taps')).toBeTruthy();
    expect(codes[2].load).toHaveBeenCalledTimes(1);
  });
});
