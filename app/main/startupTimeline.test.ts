import { EventEmitter } from 'node:events';
import { performance } from 'node:perf_hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StartupTimeline } from './startupTimeline';

afterEach(() => vi.restoreAllMocks());

/**
 * Follows a window whose events come at the given times of this process's clock, and whose page gives its
 * points (here on this process's clock too) shifted by `pageAhead` ms, as a page clock ahead would.
 */
async function followed(
  events: [name: string, at: number][],
  page: [stage: string, at: number][],
  pageAhead: number,
): Promise<string> {
  const emitter = new EventEmitter();
  const window = {
    once: (name: string, listener: () => void) => emitter.once(name, listener),
    callInPage: () =>
      Promise.resolve(page.map(([stage, at]) => [stage, performance.timeOrigin + at + pageAhead])),
  } as unknown as Parameters<StartupTimeline['follow']>[0];
  const timeline = new StartupTimeline('the main window after login_success', 0);
  const logged = new Promise<string>((resolve) => timeline.follow(window, resolve));
  const now = vi.spyOn(performance, 'now');
  for (const [name, at] of events) {
    now.mockReturnValue(at);
    emitter.emit(name);
  }
  return logged;
}

describe('the start-up line', () => {
  it('gives the stages in the order they ended, each from the one before, and the total up to the window shown', () => {
    const timeline = new StartupTimeline('start-up of the login window', 100);
    timeline.point('browser', 400.4);
    timeline.point('before the start', 50);
    timeline.point('shown', 700);
    timeline.point('first paint', 650);
    timeline.point('window', 420);
    // A page point after the window showed is still told, but the total ends at "shown".
    timeline.point('load', 710);
    expect(timeline.line()).toBe(
      'start-up of the login window: 600 ms (browser 300, window 20, first paint 230, shown 50, load 10)',
    );
  });

  it('without a "shown" point, the total runs to the last point', () => {
    const timeline = new StartupTimeline('the main window after login_success', 0);
    timeline.point('window', 30);
    expect(timeline.line()).toBe('the main window after login_success: 30 ms (window 30)');
  });

  it.each([
    // Shown once painted: a page clock a few ms ahead does not put its paint after the window's showing.
    [
      'a page clock ahead',
      3,
      [
        ['first-paint', 101],
        ['ready-to-show', 102],
        ['show', 104],
      ],
      'the main window after login_success: 104 ms (window 41, first render 50, first paint 10, ready to show 1, shown 2)',
    ],
    [
      'a page clock behind',
      -3,
      [
        ['first-paint', 101],
        ['ready-to-show', 102],
        ['show', 104],
      ],
      'the main window after login_success: 104 ms (window 37, first render 50, first paint 10, ready to show 5, shown 2)',
    ],
    // Shown by the fallback before the paint: the line keeps telling so.
    [
      'a window shown before its paint',
      0,
      [
        ['ready-to-show', 60],
        ['show', 62],
        ['first-paint', 101],
      ],
      'the main window after login_success: 62 ms (window 40, ready to show 20, shown 2, first render 28, first paint 10)',
    ],
  ] as [string, number, [string, number][], string][])(
    "orders the page's points among its own with %s",
    async (_case, ahead, events, line) => {
      const page: [string, number][] = [
        ['window', 40],
        ['first render', 90],
        ['first paint', 100],
      ];
      expect(await followed(events, page, ahead)).toBe(line);
    },
  );
});
