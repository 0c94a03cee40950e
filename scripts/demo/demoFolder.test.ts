/*
 * Checks the environment and paths the demo derives from a session's environment, and the small
 * state file that carries its port between runs. The folder tests work on plain strings with a
 * stubbed bus check, so they need no desktop session; the state tests write to a temporary folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { configFilePath } from '../../app/main/ConfigManager';
import { demoFolder, readDemoState, writeDemoState } from './demoFolder';

const ROOT = '/work/checkout/.demo';
/**
 * Replaces the default check, which looks at the real file system, so the result does not depend
 * on the machine running the tests.
 */
const noBus = () => false;

describe('the demo folder', () => {
  it('gives the program its own folder, logs and instance socket there, and turns the update feed off', () => {
    const folder = demoFolder(
      ROOT,
      { HOME: '/home/u', PATH: '/usr/bin', QOX_UPDATE_FEED: 'https://feed.example/' },
      noBus,
    );
    expect(folder.programFolder).toBe(`${ROOT}/.qox`);
    // The expected path comes from the program's own lookup under the returned environment, which
    // ties the demo's idea of the file to the program's.
    expect(folder.configFile).toBe(configFilePath({ env: folder.env, home: '/home/u' }));
    expect(folder.emulatorData).toBe(`${ROOT}/.qox/emulator`);
    // Compares the whole environment: HOME and PATH pass through, the feed address given above is
    // overridden, and an unexpected variable would fail.
    expect(folder.env).toEqual({
      HOME: '/home/u',
      PATH: '/usr/bin',
      XDG_CONFIG_HOME: `${ROOT}/config`,
      XDG_STATE_HOME: `${ROOT}/state`,
      XDG_RUNTIME_DIR: `${ROOT}/run`,
      QOX_UPDATE_FEED: 'off',
    });
  });

  it("keeps the session's display and bus within reach when its runtime folder moves", () => {
    const session = { XDG_RUNTIME_DIR: '/run/user/1000', WAYLAND_DISPLAY: 'wayland-0' };
    // Answers true for one path only, so a bus looked for anywhere else counts as absent.
    const bus = (socket: string) => socket === '/run/user/1000/bus';
    // Each case holds the session's environment, the bus check and the two variables expected;
    // undefined means that the variable is not set.
    const cases: [NodeJS.ProcessEnv, (s: string) => boolean, NodeJS.ProcessEnv][] = [
      [
        session,
        bus,
        {
          WAYLAND_DISPLAY: '/run/user/1000/wayland-0',
          DBUS_SESSION_BUS_ADDRESS: 'unix:path=/run/user/1000/bus',
        },
      ],
      // A bus address of the session's own stays as it is; so does a display given by its path.
      [
        { ...session, WAYLAND_DISPLAY: '/tmp/w', DBUS_SESSION_BUS_ADDRESS: 'unix:path=/tmp/b' },
        bus,
        { WAYLAND_DISPLAY: '/tmp/w', DBUS_SESSION_BUS_ADDRESS: 'unix:path=/tmp/b' },
      ],
      [session, noBus, { WAYLAND_DISPLAY: '/run/user/1000/wayland-0', DBUS_SESSION_BUS_ADDRESS: undefined }],
      // Without a runtime folder of the session there is nothing to keep.
      [
        { WAYLAND_DISPLAY: 'wayland-0' },
        bus,
        { WAYLAND_DISPLAY: 'wayland-0', DBUS_SESSION_BUS_ADDRESS: undefined },
      ],
    ];
    for (const [env, busExists, expected] of cases) {
      const { env: own } = demoFolder(ROOT, env, busExists);
      expect({
        WAYLAND_DISPLAY: own.WAYLAND_DISPLAY,
        DBUS_SESSION_BUS_ADDRESS: own.DBUS_SESSION_BUS_ADDRESS,
      }).toEqual(expected);
    }
  });
});

describe('the demo state', () => {
  let dir: string | undefined;
  // The folder is unset if the test failed before creating it, and then there is nothing to
  // remove.
  afterEach(() => dir && fs.rmSync(dir, { recursive: true, force: true }));

  it('keeps the port; a missing, damaged or wrong state file reads as none', () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qox-demo-state-'));
    const file = path.join(dir, 'demo.json');
    expect(readDemoState(file)).toEqual({});
    writeDemoState(file, { port: 41234 });
    expect(readDemoState(file)).toEqual({ port: 41234 });
    // In turn: cut-off JSON, ports below and above 1 to 65535, a port given as a string, and valid
    // JSON without a port, where null must not throw.
    for (const text of ['{"port": ', '{"port": 0}', '{"port": 70000}', '{"port": "9000"}', 'null', '[]']) {
      fs.writeFileSync(file, text);
      expect(readDemoState(file), text).toEqual({});
    }
  });
});
