// A home of a test's own: whatever a process started with it writes (the browser's crash-report settings and
// desktop caches, a window manager's log, the program's files) stays inside the test's temporary folder.
import fs from 'node:fs';
import path from 'node:path';

/** HOME and the XDG folders inside `dir` (its runtime folder made private, as the system makes it). */
export function privateHome(dir: string): NodeJS.ProcessEnv {
  const runtime = path.join(dir, 'run');
  fs.mkdirSync(runtime, { recursive: true, mode: 0o700 });
  return {
    HOME: dir,
    XDG_CONFIG_HOME: path.join(dir, '.config'),
    XDG_STATE_HOME: path.join(dir, '.local/state'),
    XDG_DATA_HOME: path.join(dir, '.local/share'),
    XDG_CACHE_HOME: path.join(dir, '.cache'),
    XDG_RUNTIME_DIR: runtime,
  };
}

/**
 * The test's environment for a browser it starts itself, in the private home of `dir`, and off the session
 * bus: a desktop service the bus starts for it would write into the home of whoever started the bus.
 */
export function browserEnv(dir: string): NodeJS.ProcessEnv {
  const { DBUS_SESSION_BUS_ADDRESS: _bus, ...env } = process.env;
  return { ...env, ...privateHome(dir) };
}
