import { describe, expect, it } from 'vitest';
import { StartupTimeline } from './startupTimeline';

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
});
