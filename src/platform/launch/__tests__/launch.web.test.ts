/**
 * @jest-environment jsdom
 */
import { hideLaunch, launchShownAt } from '../index.web';

const paint = (startTime: number) => [{ name: 'first-contentful-paint', startTime }] as unknown as PerformanceEntryList;

describe("the page's launch screen", () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="root"></div><div id="launch"><svg></svg></div>';
    // Fake timers also replace requestAnimationFrame, with a frame every 16 ms, so the frames can
    // be stepped by hand.
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('was shown when the page first drew content, and never where the page has none', () => {
    // this test environment keeps no performance entries: give it the one the browser would have
    Object.defineProperty(performance, 'getEntriesByName', { value: () => paint(640), configurable: true });
    expect(launchShownAt()).toBe(640);
    // The stub was defined on the performance object itself, which restoreAllMocks does not undo.
    delete (performance as { getEntriesByName?: unknown }).getEntriesByName;
    document.getElementById('launch')?.remove();
    expect(launchShownAt()).toBeNull();
  });

  it('goes only after the app has had a frame to draw under it, and once', () => {
    hideLaunch();
    // The cover is still in the page here, so this call queues its own pair of frames; removing an
    // already removed element does nothing.
    hideLaunch();
    expect(document.getElementById('launch')).not.toBeNull();
    jest.advanceTimersByTime(16);
    expect(document.getElementById('launch')).not.toBeNull();
    // The first frame, at 16 ms, only queues the second; that one, at 32 ms, removes the cover.
    jest.advanceTimersByTime(16);
    expect(document.getElementById('launch')).toBeNull();
    expect(document.getElementById('root')).not.toBeNull();
  });
});
