/*
 * Tests leadingThrottle under fake timers: each test makes calls, moves the clock by hand and
 * checks when the wrapped function ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { leadingThrottle } from './throttle';

describe('leadingThrottle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs the first call at once and the calls of the next 300 ms once at its end', () => {
    const run = vi.fn();
    const t = leadingThrottle(run, 300);
    t.call();
    expect(run).toHaveBeenCalledTimes(1);
    t.call();
    t.call();
    vi.advanceTimersByTime(299);
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(2);
    // A quiet window after the trailing run closes the throttle: the next call runs at once.
    vi.advanceTimersByTime(300);
    t.call();
    expect(run).toHaveBeenCalledTimes(3);
  });

  it('keeps runs 300 ms apart under a steady stream of calls', () => {
    const times: number[] = [];
    const t = leadingThrottle(() => times.push(Date.now()), 300);
    // Fake timers replace Date as well, so Date.now moves with advanceTimersByTime.
    const start = Date.now();
    // Calls come every 10 ms from 0 to 990; those after the run at 900 cause one more at 1200,
    // which the extra 300 ms after the loop reach.
    for (let ms = 0; ms < 1000; ms += 10) {
      t.call();
      vi.advanceTimersByTime(10);
    }
    vi.advanceTimersByTime(300);
    expect(times.map((at) => at - start)).toEqual([0, 300, 600, 900, 1200]);
  });

  it('runs nothing more after cancel', () => {
    const run = vi.fn();
    const t = leadingThrottle(run, 300);
    t.call();
    t.call();
    t.cancel();
    vi.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(1);
    // Cancel must also clear the pending timer, not merely keep run from being called.
    expect(vi.getTimerCount()).toBe(0);
  });
});
