/*
 * Exercises a lazily loaded screen through failure, retry, a replaced build, reopening, preloading
 * and holding. Each call of `code.load` leaves an entry in `code.loads`, which the test settles by
 * its index, so it decides when the code arrives or fails. A screen opened without a preload is
 * flushed before its load is settled, and again before the page is read. The build check is a mock
 * shared by the tests, and the hold set in the last one is shared by the lazy screens, so both
 * need care between tests.
 */
import { act, fireEvent, render, renderAsync, screen } from '@testing-library/react-native';

import { codeOnDemand, flush, quietLazyLoads } from '../../test/lazyCode';
import { holdLazyScreens, lazyScreen } from '../navigation/lazyScreen';

// By default the build counts as not replaced, so a failed load ends at the retry page. Jest lifts
// this call above the imports, which is why the mock function is made inside the factory and
// fetched back afterwards.
jest.mock('../../platform/appBuild', () => ({ appBuild: { reloadIfReplaced: jest.fn(async () => false) } }));
const { appBuild: mockAppBuild } = jest.requireMock<{ appBuild: { reloadIfReplaced: jest.Mock } }>('../../platform/appBuild');

quietLazyLoads();

describe('a lazily loaded screen', () => {
  it('whose code fails to load says so, and its retry fetches the code again', async () => {
    const code = codeOnDemand();
    const Screen = lazyScreen(code.load);
    render(<Screen name="Amina" />);
    await flush();
    act(() => code.loads[0].reject());
    await flush();
    expect(screen.getByTestId('lazy_screen.error')).toBeTruthy();
    expect(screen.getByText('This page could not be loaded')).toBeTruthy();

    // Still offline: the retry asks again and fails again.
    fireEvent.press(screen.getByTestId('lazy_screen.retry'));
    await flush();
    // The second call shows that a retry starts a new load instead of reusing the rejected one;
    // the next retry therefore settles `loads[2]`.
    expect(code.load).toHaveBeenCalledTimes(2);
    act(() => code.loads[1].reject());
    await flush();
    expect(screen.getByTestId('lazy_screen.error')).toBeTruthy();

    fireEvent.press(screen.getByTestId('lazy_screen.retry'));
    await flush();
    act(() => code.loads[2].resolve());
    await flush();
    expect(code.load).toHaveBeenCalledTimes(3);
    expect(screen.queryByTestId('lazy_screen.error')).toBeNull();
    expect(screen.getByText('Hello Amina, 0 taps')).toBeTruthy();
  });

  it('whose build is gone from the site reloads onto the new one rather than offer a retry', async () => {
    let reload: (reloading: boolean) => void = () => undefined;
    // Cleared so that the count below covers this test alone. The pending promise is used for one
    // call only, and `reload` stays a no-op until that call hands over its `resolve`.
    mockAppBuild.reloadIfReplaced.mockClear();
    mockAppBuild.reloadIfReplaced.mockImplementationOnce(() => new Promise((resolve) => (reload = resolve)));
    const code = codeOnDemand();
    const Screen = lazyScreen(code.load);
    render(<Screen name="Amina" />);
    await flush();
    act(() => code.loads[0].reject());
    await flush();
    expect(mockAppBuild.reloadIfReplaced).toHaveBeenCalledTimes(1);
    // the page is going: no retry page flashes up meanwhile
    expect(screen.queryByTestId('lazy_screen.error')).toBeNull();
    await act(async () => reload(true));
    expect(screen.queryByTestId('lazy_screen.error')).toBeNull();
  });

  it('loads its code once for every opening once it has come', async () => {
    const code = codeOnDemand();
    const Screen = lazyScreen(code.load);
    const first = render(<Screen name="Amina" />);
    await flush();
    act(() => code.loads[0].resolve());
    await flush();
    // The second opening is a new mount under another name, read without a flush, so its text can
    // come neither from the first nor from a later render.
    first.unmount();
    render(<Screen name="Baraka" />);
    // Already on the device: shown at once, without a blank page in between.
    expect(screen.getByText('Hello Baraka, 0 taps')).toBeTruthy();
    expect(code.load).toHaveBeenCalledTimes(1);
  });

  it('preloaded, renders at once on its first opening, its code asked for once', async () => {
    const code = codeOnDemand();
    const Screen = lazyScreen(code.load);
    const preloaded = Screen.preload();
    act(() => code.loads[0].resolve());
    await act(() => preloaded);
    render(<Screen name="Amina" />);
    expect(screen.getByText('Hello Amina, 0 taps')).toBeTruthy();
    expect(code.load).toHaveBeenCalledTimes(1);
  });

  it('held, waits for what it is held for, shows the retry when that fails, and renders once it has come', async () => {
    const code = codeOnDemand();
    const Screen = lazyScreen(code.load);
    // The order in the array matters: `preload()` has to run first, because it creates the
    // `loads[0]` that the second element resolves.
    await act(() => Promise.all([Screen.preload(), Promise.resolve(code.loads[0].resolve())]));
    let settle = { resolve: () => {}, reject: (_e: Error) => {} };
    let waiting: Promise<void> | null = null;
    const next = () => (waiting = new Promise<void>((resolve, reject) => (settle = { resolve, reject })));
    next();
    // The hold is a function, so it gives whatever `waiting` is at the time: a later `next()`
    // takes effect without holding again.
    holdLazyScreens(() => waiting);
    try {
      // a screen that suspends is rendered in an awaited act
      await renderAsync(<Screen name="Amina" />);
      await flush();
      // the code is in, but what the screen reads is not yet
      expect(screen.queryByText('Hello Amina, 0 taps')).toBeNull();
      expect(screen.queryByTestId('lazy_screen.error')).toBeNull();
      await act(async () => settle.reject(new Error('offline')));
      await act(async () => jest.runOnlyPendingTimers());
      await flush();
      expect(screen.getByTestId('lazy_screen.error')).toBeTruthy();

      // A fresh promise must be in place before the press, or the retry would meet the one already
      // rejected.
      next();
      const retry = screen.getByTestId('lazy_screen.retry');
      await act(async () => fireEvent.press(retry));
      expect(screen.queryByText('Hello Amina, 0 taps')).toBeNull();
      await act(async () => {
        // Cleared before the promise resolves, so that a render set off by it finds nothing left
        // to wait for.
        waiting = null;
        settle.resolve();
      });
      await act(async () => jest.runOnlyPendingTimers());
      await flush();
      expect(screen.getByText('Hello Amina, 0 taps')).toBeTruthy();
    } finally {
      // Runs even when an expectation fails; otherwise the hold would outlive this test.
      holdLazyScreens(null);
    }
  });
});
