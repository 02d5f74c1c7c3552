/**
 * @jest-environment node
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { HEALTH_PATH, reachability, reachabilityConfiguration } from '..';
import { config } from '../../../config';
import { nodeFetch } from '../../../test/nodeHttp';
import { startService } from '../../../test/service';

/**
 * The casts rely on NetInfo being mocked in this test file; its real check is loaded separately
 * with `requireActual`.
 */
const configure = NetInfo.configure as jest.Mock;
const addEventListener = NetInfo.addEventListener as jest.Mock;

it('points the internet check at the service itself, not a third-party host', () => {
  // This watcher is never removed, so the watcher count stays above zero and the last test's
  // `remove()` does not stop the checks.
  reachability.watch(() => {});
  expect(configure).toHaveBeenCalledTimes(1);
  const settings = configure.mock.calls[0][0];
  expect(settings.reachabilityUrl).toBe(`${config.siteUrl}/api/health`);
  expect(settings.useNativeReachability).toBe(false);
});

describe("NetInfo's own check with this configuration, against a loopback site", () => {
  // Just the two methods the tests call, since the class is internal to the package.
  type Check = { update(state: { isConnected: boolean }): void; tearDown(): void };
  const { default: InternetReachability } = jest.requireActual(
    '@react-native-community/netinfo/lib/commonjs/internal/internetReachability',
  ) as { default: new (settings: unknown, listener: (reachable: boolean | null) => void) => Check };
  // The defaults supply the settings that `reachabilityConfiguration` leaves out, such as the
  // timeouts.
  const { default: defaults } = jest.requireActual('@react-native-community/netinfo/lib/commonjs/internal/defaultConfiguration');

  const presetFetch = global.fetch;
  beforeAll(() => {
    global.fetch = nodeFetch as unknown as typeof fetch;
  });
  afterAll(() => {
    global.fetch = presetFetch;
  });

  // Runs one real check and returns its first decision. `null` means undecided, so the loop polls
  // every 10 ms until a boolean arrives; `tearDown` then cancels the follow-up check, which would
  // otherwise keep a timer alive.
  async function reachableAt(siteUrl: string) {
    const seen: (boolean | null)[] = [];
    const check = new InternetReachability({ ...defaults, ...reachabilityConfiguration(siteUrl) }, (r) => seen.push(r));
    check.update({ isConnected: true });
    while (seen[seen.length - 1] === null || seen.length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    check.tearDown();
    return seen[seen.length - 1];
  }

  it.each([200, 204, 404, 503])('any answer, even %i, means the service is reachable', async (status) => {
    const site = await startService({ '*': { status, raw: '' } });
    try {
      expect(await reachableAt(site.url)).toBe(true);
      // Exactly one request, and to the health path: the answer was not reached through a retry or
      // another address.
      expect(site.requests.map((r) => r.url)).toEqual([HEALTH_PATH]);
    } finally {
      await site.close();
    }
  });

  it('no answer at all means unreachable', async () => {
    // Starting and closing a service yields a URL whose port was just released, so the connection
    // is refused.
    const site = await startService();
    const { url } = site;
    await site.close();
    expect(await reachableAt(url)).toBe(false);
  });
});

it('maps states, passes only changes, and stays silent after its remover ran', () => {
  let emit: (state: Partial<NetInfoState>) => void = () => {};
  const removeNetInfo = jest.fn();
  // Applies to the next `watch` only and captures its handler, so the test can play NetInfo's part
  // through `emit`.
  addEventListener.mockImplementationOnce((handler) => {
    emit = handler;
    return removeNetInfo;
  });
  const listener = jest.fn();
  const remove = reachability.watch(listener);
  // `undefined` is mapped to `null`, so this state and the next are equal and the listener hears
  // one call.
  emit({ isConnected: true, isInternetReachable: undefined });
  emit({ isConnected: true, isInternetReachable: null });
  expect(listener).toHaveBeenCalledTimes(1);
  expect(listener).toHaveBeenLastCalledWith({ isConnected: true, isInternetReachable: null });
  emit({ isConnected: true, isInternetReachable: true });
  expect(listener).toHaveBeenLastCalledWith({ isConnected: true, isInternetReachable: true });
  remove();
  // NetInfo may still deliver the first fetch after removal.
  emit({ isConnected: false, isInternetReachable: false });
  // Still the two calls from before: the emit after `remove()` was dropped.
  expect(listener).toHaveBeenCalledTimes(2);
  expect(removeNetInfo).toHaveBeenCalled();
  // Counted over the whole file: configuring happens once, however many watchers come.
  expect(configure).toHaveBeenCalledTimes(1);
});
