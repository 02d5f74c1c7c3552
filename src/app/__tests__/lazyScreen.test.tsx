import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { codeOnDemand, flush, quietLazyLoads } from '../../test/lazyCode';
import { lazyScreen } from '../navigation/lazyScreen';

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
});
