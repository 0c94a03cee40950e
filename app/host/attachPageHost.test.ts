/*
 * Checks that `disposePageHosts` waits for a page host whose window is already closed. A module
 * with a teardown that the test finishes by hand is attached to a window, the window is marked
 * destroyed, and the order of `steps` shows which side ended first.
 */
import { describe, expect, it } from 'vitest';
import { AppWindow, type WindowHost } from '../../shell/AppWindow';
import { MessageGate } from '../../shell/bridge/MessageGate';
import { attachPageHost, disposePageHosts } from './attachPageHost';
import { inProcessServices } from './inProcessHost';
import { defineHostModule } from './PageHost';

const shellSide = { log: { debug() {}, info() {}, warn() {}, error() {} } } as unknown as WindowHost;

describe("the program's end", () => {
  it('waits for the teardown of a window that closed just before it', async () => {
    let finish!: () => void;
    const steps: string[] = [];
    const slow = defineHostModule({}, ({ onDispose }) => {
      onDispose(
        () =>
          new Promise<void>((resolve) => {
            // The teardown stays pending until the test calls `finish`, which is set only once the
            // dispose callback has run.
            finish = () => {
              steps.push('teardown done');
              resolve();
            };
          }),
      );
      return { handlers: {} };
    });
    const window = new AppWindow(shellSide, { width: 290, height: 340 });
    attachPageHost(window, {
      services: inProcessServices(),
      modules: [slow],
      gate: new MessageGate(),
      warn: () => {},
    });
    window._markDestroyed();
    const ended = disposePageHosts().then(() => steps.push('end goes on'));
    // One turn of the event loop lets settled promises run their callbacks, so an end that did not
    // wait would already be in `steps`.
    await new Promise((resolve) => setImmediate(resolve));
    expect(steps).toEqual([]);
    finish();
    await ended;
    expect(steps).toEqual(['teardown done', 'end goes on']);
  });
});
