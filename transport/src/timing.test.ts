import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debounce, throttle } from './timing';

beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

describe('throttle', () => {
  it.each<[string, number[], [number, number][]]>([
    ['a lone step is reported at once', [0], [[0, 0]]],
    [
      'steps within the period merge into the latest, reported when it is over',
      [0, 100, 200],
      [
        [0, 0],
        [500, 200],
      ],
    ],
    [
      'a step after a quiet period is reported at once',
      [0, 700],
      [
        [0, 0],
        [700, 700],
      ],
    ],
    [
      'a steady stream is reported every 500 ms',
      [0, 200, 400, 600, 800, 1000, 1200],
      [
        [0, 0],
        [500, 400],
        [1000, 800],
        [1500, 1200],
      ],
    ],
  ])('%s', (_name, calls, reports) => {
    // Timers only advance between calls here, so drive them one step at a time.
    const seen: [number, number][] = [];
    const fn = throttle((v: number) => seen.push([Date.now(), v]), 500);
    let now = 0;
    for (const t of calls) {
      vi.advanceTimersByTime(t - now);
      now = t;
      fn(t);
    }
    vi.advanceTimersByTime(2000);
    expect(seen).toEqual(reports);
  });

  it('reports nothing more once cancelled', () => {
    const seen: number[] = [];
    const fn = throttle((v: number) => seen.push(v), 500);
    fn(1);
    fn(2);
    fn.cancel();
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([1]);
  });
});

describe('debounce', () => {
  it('fires once, the given time after the last call, and never after a cancel', () => {
    const fired: number[] = [];
    const watchdog = debounce(() => fired.push(Date.now()), 10000);
    watchdog();
    vi.advanceTimersByTime(6000);
    watchdog();
    vi.advanceTimersByTime(9999);
    expect(fired).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fired).toEqual([16000]);
    watchdog();
    watchdog.cancel();
    vi.advanceTimersByTime(20000);
    expect(fired).toEqual([16000]);
  });
});
