/**
 * @jest-environment node
 */
import { HEALTH_PATH, reachability } from '..';
import type { ReachabilityState } from '../types';

// NetInfo itself, with its check loop and its timers; only the device's side is a fake.
jest.unmock('@react-native-community/netinfo');
// Only the device side is replaced, and it always reports connected Wi-Fi, so in these tests
// `isInternetReachable` depends on the answers of `fetchMock`. `__esModule` lets the default
// import find the fake.
jest.mock('@react-native-community/netinfo/lib/commonjs/internal/nativeInterface', () => ({
  __esModule: true,
  default: {
    configure: jest.fn(),
    getCurrentState: jest.fn(async () => ({ type: 'wifi', isConnected: true, details: {} })),
    eventEmitter: { addListener: jest.fn(() => ({ remove: jest.fn() })) },
  },
}));

const MINUTE = 60000;
/**
 * Shared switch that `fetchMock` reads when its 20 ms are over, so a change also decides requests
 * already under way.
 */
const answers = { reachable: true };
// An answer takes a moment, as on a network: a check cancelled meanwhile is dropped.
const fetchMock = jest.fn(
  (url: string) =>
    new Promise<Response>((resolve, reject) =>
      setTimeout(() => {
        if (answers.reachable) resolve({ status: 204, url } as unknown as Response);
        else reject(new TypeError('Network request failed'));
      }, 20),
    ),
);
/**
 * The calls add up as checks run, so the tests compare with a count taken earlier instead of a
 * fixed total.
 */
const healthChecks = () => fetchMock.mock.calls.filter(([url]) => String(url).endsWith(HEALTH_PATH)).length;

const presetFetch = global.fetch;
beforeAll(() => {
  global.fetch = fetchMock as unknown as typeof fetch;
});
afterAll(() => {
  global.fetch = presetFetch;
});
// `answers` outlives a test and some leave it false, so it is set back here.
beforeEach(() => {
  jest.useFakeTimers();
  answers.reachable = true;
});
afterEach(() => jest.useRealTimers());

/**
 * 100 ms outlasts one 20 ms answer but stays far below the 5000 ms retry, so no further check
 * slips in.
 */
const settle = () => jest.advanceTimersByTimeAsync(100);

function watching() {
  const seen: ReachabilityState[] = [];
  const remove = reachability.watch((state) => seen.push(state));
  return { seen, remove };
}

describe("NetInfo's checks of the site", () => {
  it.each([
    ['reachable', true, MINUTE],
    ['unreachable', false, 5000],
  ])('run while the site is watched (%s) and stop when the last watcher leaves', async (_name, reachable, every) => {
    answers.reachable = reachable;
    const first = watching();
    const second = watching();
    await settle();
    expect(first.seen[first.seen.length - 1]).toEqual({ isConnected: true, isInternetReachable: reachable });
    const before = healthChecks();
    // The 100 ms already settled leave room for three answers of 20 ms each, so the third check
    // falls inside the window even if each answer delays the next one.
    await jest.advanceTimersByTimeAsync(3 * every);
    expect(healthChecks()).toBeGreaterThanOrEqual(before + 3);

    // One watcher remains, so the checks must go on.
    first.remove();
    await jest.advanceTimersByTimeAsync(every);
    expect(healthChecks()).toBeGreaterThan(before + 3);

    second.remove();
    await settle();
    const stoppedAt = healthChecks();
    await jest.advanceTimersByTimeAsync(10 * MINUTE);
    expect(healthChecks()).toBe(stoppedAt);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('start again with the next watcher, from the last known state rather than a false "unreachable"', async () => {
    const earlier = watching();
    await settle();
    earlier.remove();
    await settle();
    const stoppedAt = healthChecks();

    const again = watching();
    // No timer has advanced yet, so this state can only be the remembered one, reported inside
    // `watch` itself.
    expect(again.seen).toEqual([{ isConnected: true, isInternetReachable: true }]);
    await settle();
    // The restart asks once at once; the next check waits a full minute.
    expect(healthChecks()).toBe(stoppedAt + 1);
    await jest.advanceTimersByTimeAsync(MINUTE);
    expect(healthChecks()).toBe(stoppedAt + 2);

    // the site went away meanwhile: the next check says so
    answers.reachable = false;
    await jest.advanceTimersByTimeAsync(MINUTE);
    expect(again.seen).toEqual([
      { isConnected: true, isInternetReachable: true },
      { isConnected: true, isInternetReachable: false },
    ]);
    again.remove();
    await settle();
    expect(jest.getTimerCount()).toBe(0);
  });
});
