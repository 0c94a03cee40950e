// Where the start of a window went: points of the main process and of the window's page, from a start
// point to the window shown, written as one log line.
import { performance } from 'node:perf_hooks';
import type { AppWindow } from '../../shell/AppWindow';
import { INTERFACE_DRAWN_MARK, INTERFACE_LOADED_MARK } from '../page/startupMarks';

type Point = [stage: string, at: number];

/**
 * The page's own points, each named by the stage that ends there, in milliseconds since the epoch; a
 * point the page does not have is null.
 */
const PAGE_POINTS_FUNCTION = `function (loadedMark, drawnMark) {
  const since = (t) => (typeof t === 'number' && t > 0 ? performance.timeOrigin + t : null);
  const navigation = performance.getEntriesByType('navigation')[0] || {};
  const first = (name, type) => performance.getEntriesByName(name, type)[0]?.startTime;
  return [
    ['window', performance.timeOrigin],
    ['document', since(navigation.responseEnd)],
    ['entry script', since(navigation.domContentLoadedEventStart)],
    ['interface script', since(first(loadedMark, 'mark'))],
    ['first render', since(first(drawnMark, 'mark'))],
    ['first paint', since(first('first-contentful-paint', 'paint'))],
    ['load', since(navigation.loadEventEnd)],
  ];
}`;

export class StartupTimeline {
  private readonly _points: Point[] = [];

  /** `from`: the start point, in milliseconds of the main process's clock (`performance.now()`). */
  constructor(
    private readonly _what: string,
    private readonly _from: number,
  ) {}

  /** The stage that ends now (or at `at`, on the main process's clock). */
  point(stage: string, at = performance.now()): void {
    this._points.push([stage, at]);
  }

  /** Follows the window until it has been shown, then gives the line with its page's points too. */
  follow(window: Pick<AppWindow, 'once' | 'callInPage'>, log: (line: string) => void): void {
    let paintHeard: number | undefined;
    window.once('first-paint', () => (paintHeard = performance.now()));
    window.once('ready-to-show', () => this.point('ready to show'));
    window.once('show', () => {
      this.point('shown');
      void window
        .callInPage<[string, number | null][]>(PAGE_POINTS_FUNCTION, [
          INTERFACE_LOADED_MARK,
          INTERFACE_DRAWN_MARK,
        ])
        .catch(() => [])
        .then((points) => {
          const onThisClock = points.flatMap(([stage, epoch]): Point[] =>
            epoch === null ? [] : [[stage, epoch - performance.timeOrigin]],
          );
          // The page's clock may run a few milliseconds ahead of this process's. Its first paint came before
          // this process heard of it, so all its points move back by as much as that one would be later.
          const paint = onThisClock.find(([stage]) => stage === 'first paint')?.[1];
          const ahead = paint !== undefined && paintHeard !== undefined ? Math.max(0, paint - paintHeard) : 0;
          for (const [stage, at] of onThisClock) this.point(stage, at - ahead);
          log(this.line());
        });
    });
  }

  /** "what: total ms (stage ms, ...)", the stages in the order they ended, each from the one before. */
  line(): string {
    const points = this._points.filter(([, at]) => at >= this._from).sort((a, b) => a[1] - b[1]);
    let previous = this._from;
    const stages = points.map(([stage, at]) => {
      const took = at - previous;
      previous = at;
      return `${stage} ${Math.round(took)}`;
    });
    const shown = points.find(([stage]) => stage === 'shown')?.[1] ?? previous;
    return `${this._what}: ${Math.round(shown - this._from)} ms (${stages.join(', ')})`;
  }
}
