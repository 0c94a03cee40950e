/*
 * Drives the throttle and the debounce on vitest's fake clock, so windows of several seconds pass
 * without a real wait. Each test wraps a callback that records its runs, moves the clock by hand
 * and compares the record. The clock is faked before each test and given back after it; Date.now()
 * follows the same clock, which lets a run note its own time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debounce, throttle } from './timing';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('throttle', () => {
  it('runs the first call at once and the latest of a window at its end, then rests', () => {
    const calls: number[] = [];
    const t = throttle((n: number) => calls.push(n), 20);
    t(1);
    t(2);
    t(3);
    expect(calls).toEqual([1]);
    vi.advanceTimersByTime(20);
    expect(calls).toEqual([1, 3]);
    // The run of 3 opened a second window; it ends with nothing pending, so the throttle rests and
    // 4 later runs at once.
    vi.advanceTimersByTime(20);
    expect(calls).toEqual([1, 3]);
    vi.advanceTimersByTime(100);
    t(4);
    expect(calls).toEqual([1, 3, 4]);
  });

  it('keeps runs a window apart while calls keep coming', () => {
    const at: number[] = [];
    const t = throttle(() => at.push(Date.now()), 5000);
    const start = Date.now();
    // Calls come every 100 ms for 12 seconds; the runs fall at 0, 5000 and 10000, which gives two
    // gaps to check.
    for (let ms = 0; ms < 12_000; ms += 100) {
      t();
      vi.advanceTimersByTime(100);
    }
    const gaps = at.slice(1).map((time, i) => time - at[i]);
    expect(at[0]).toBe(start);
    expect(gaps.every((gap) => gap >= 5000)).toBe(true);
  });

  it('runs nothing more once cancelled', () => {
    const calls: number[] = [];
    const t = throttle((n: number) => calls.push(n), 20);
    t(1);
    t(2);
    t.cancel();
    vi.advanceTimersByTime(100);
    expect(calls).toEqual([1]);
  });
});

describe('debounce', () => {
  it('runs once, 300 ms after the last call, with its arguments', () => {
    const calls: string[] = [];
    const d = debounce((text: string) => calls.push(text), 300);
    d('r');
    vi.advanceTimersByTime(200);
    d('re');
    // The second call at 200 ms restarted the wait, so the run is due at 500; this stops at 499.
    vi.advanceTimersByTime(299);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['re']);
  });

  it('runs nothing once cancelled', () => {
    const calls: string[] = [];
    const d = debounce((text: string) => calls.push(text), 300);
    d('x');
    d.cancel();
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual([]);
  });
});
