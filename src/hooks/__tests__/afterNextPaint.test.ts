/*
 * Checks that afterNextPaint runs its task once, after a drawn frame or after the fallback delay,
 * and not at all once cancelled. Fake timers and held frames let each test choose the order in
 * which frame and timers come.
 */
import { holdFrames } from '../../test/time';
import { AFTER_PAINT_FALLBACK_MS, afterNextPaint } from '../afterNextPaint';

let drawFrame: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  drawFrame = holdFrames().draw;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('afterNextPaint', () => {
  it('runs the task in a turn of its own after the coming frame, once', () => {
    const task = jest.fn();
    afterNextPaint(task);
    jest.advanceTimersByTime(0);
    expect(task).not.toHaveBeenCalled();
    // The frame callback only sets a zero-delay timer, so the task still waits for the next timer
    // turn.
    drawFrame();
    expect(task).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(task).toHaveBeenCalledTimes(1);
    // Passing the fallback's time shows that the first run has cancelled it.
    jest.advanceTimersByTime(AFTER_PAINT_FALLBACK_MS);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('still runs when no frame comes (a hidden page)', () => {
    const task = jest.fn();
    afterNextPaint(task);
    jest.advanceTimersByTime(AFTER_PAINT_FALLBACK_MS - 1);
    expect(task).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
    drawFrame();
    jest.advanceTimersByTime(0);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', () => undefined],
    ['between the frame and the task', () => drawFrame()],
  ])('never runs once cancelled %s', (_when, before) => {
    const task = jest.fn();
    const cancel = afterNextPaint(task);
    before();
    cancel();
    // In the first row the frame comes only after the cancel; in the second the task's timer was
    // already set, and the cancel must clear it.
    drawFrame();
    jest.advanceTimersByTime(AFTER_PAINT_FALLBACK_MS * 2);
    expect(task).not.toHaveBeenCalled();
  });
});
