import type * as NodeTimers from 'node:timers';

import { act } from '@testing-library/react-native';

const real = jest.requireActual<typeof NodeTimers>('timers');

/** Fake timers for the screen's clocks; real I/O keeps its own ticks and immediates. */
export function fakeTime(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/** Lets real network answers arrive and the screen react to them. */
export async function settle(rounds = 2): Promise<void> {
  for (let i = 0; i < rounds; i += 1) {
    await act(async () => {
      await new Promise((resolve) => real.setTimeout(resolve, 5));
    });
  }
}

/**
 * Moves fake time forward in steps of at most `step`, letting the promises each step releases
 * settle and real I/O land before the next, as it would on a phone.
 */
export async function advance(ms: number, step = 500): Promise<void> {
  let left = ms;
  do {
    const next = Math.min(step, left);
    await act(() => jest.advanceTimersByTimeAsync(next));
    await settle();
    left -= next;
  } while (left > 0);
}

/** Retries a check until it passes, letting real network answers arrive in between. */
export async function eventually(check: () => unknown, tries = 400): Promise<void> {
  let last: unknown;
  for (let i = 0; i < tries; i += 1) {
    try {
      // An async check (a device read, say) lets the screen's own promises run while it waits: inside act.
      await act(async () => {
        await check();
      });
      return;
    } catch (error) {
      last = error;
    }
    await act(async () => {
      await new Promise((resolve) => real.setImmediate(resolve));
    });
  }
  throw last;
}

/** After a close: a stopped animation's last frame may still be queued, so let one pass first. */
export async function expectNoTimersLeft(): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(100));
  expect(jest.getTimerCount()).toBe(0);
}

/**
 * Holds the screen's frame callbacks until `draw()`, as a browser that has not painted yet would;
 * undone by `jest.restoreAllMocks()`.
 */
export function holdFrames(): { draw: () => void } {
  const waiting = new Map<number, FrameRequestCallback>();
  let next = 0;
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
    next += 1;
    waiting.set(next, callback);
    return next;
  });
  jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => {
    if (typeof id === 'number') waiting.delete(id);
  });
  return {
    draw() {
      const due = [...waiting.values()];
      waiting.clear();
      due.forEach((callback) => callback(Date.now()));
    },
  };
}
