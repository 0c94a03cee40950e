/*
 * Exercises the single-instance lock with real processes and sockets, and the choice of its
 * address with real folders. Child processes run a fixture that takes the lock and prints each
 * step; `run` turns those printed lines into promises, so the tests wait for events and not for
 * fixed times. Children and temporary folders are recorded as they are made and cleared after each
 * test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { lockAddress } from './lockAddress';
import { requestSingleInstanceLock } from './SingleInstanceLock';

const holder = path.join(path.dirname(fileURLToPath(import.meta.url)), '__fixtures__/holdLock.ts');
const children: ChildProcess[] = [];
const dirs: string[] = [];

// `splice(0)` empties each list while handing over its items, so the next test starts with none.
// Children are killed before the folders that hold their sockets are removed.
afterEach(() => {
  for (const child of children.splice(0)) child.kill('SIGKILL');
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function tempDir() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qox-lock-'));
  dirs.push(dir);
  return dir;
}

/** Launches a process that takes the lock; with `onGo`, it asks once told to by `go()`. */
function run(address: string, onGo = false) {
  // The fixture is TypeScript, so Node loads it through tsx. Stdin is a pipe only with `onGo`, so
  // `go()` may be called only on such a launch.
  const child = spawn(process.execPath, ['--import', 'tsx', holder, address, ...(onGo ? ['--on-go'] : [])], {
    stdio: [onGo ? 'pipe' : 'ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  const seen: string[] = [];
  const waiters: [string, () => void][] = [];
  readline.createInterface({ input: child.stdout! }).on('line', (printed) => {
    seen.push(printed);
    // Waiters for this line leave the queue and are called. One that still needs more repeats puts
    // itself back, so waiting for 19 'activated' lines checks the count again at each one.
    const due = waiters.filter(([wanted]) => wanted === printed);
    for (const waiter of due) waiters.splice(waiters.indexOf(waiter), 1);
    for (const [, resolve] of due) resolve();
  });
  const count = (wanted: string) => seen.filter((l) => l === wanted).length;
  /** Resolves once `wanted` has been printed `times` times. */
  const lines = (wanted: string, times: number) =>
    new Promise<void>((resolve) => {
      // The lines already seen are counted first, so a line printed before the wait began is not
      // missed.
      const check = () => (count(wanted) >= times ? resolve() : waiters.push([wanted, check]));
      check();
    });
  const line = (wanted: string) => lines(wanted, 1);
  // After "close" every line the child printed has been read.
  const exited = new Promise<number | null>((resolve) => child.once('close', (code) => resolve(code)));
  const go = () => child.stdin!.write('go\n');
  return { child, line, lines, seen, exited, go };
}

/** The address of a socket left behind by a holder that was killed. */
async function staleSocket() {
  // SIGKILL gives the holder no chance to clean up, and the check below makes sure that the socket
  // file really stayed behind.
  const address = path.join(tempDir(), 'instance.sock');
  const holder = run(address);
  await holder.line('held');
  holder.child.kill('SIGKILL');
  await holder.exited;
  expect(fs.existsSync(address)).toBe(true);
  return address;
}

describe('single-instance lock', () => {
  it('lets one process hold it; a later one tells the holder and ends', async () => {
    const address = path.join(tempDir(), 'instance.sock');
    const first = run(address);
    // Waiting for 'held' makes sure the first process is listening before the second one starts.
    await first.line('held');
    const second = run(address);
    await second.line('told the running instance');
    expect(await second.exited).toBe(0);
    await first.line('activated');
  });

  it('takes over the socket of a holder that was killed', async () => {
    // The system drops a killed process's file lock, so this process can take it, remove the old
    // socket and listen. The later launch then shows that the new socket answers.
    const address = await staleSocket();
    const lock = await requestSingleInstanceLock(address);
    expect(lock).not.toBeNull();
    const later = run(address);
    await later.line('told the running instance');
    await lock!.release();
  });

  it('of twenty launches at one instant over a stale socket, exactly one runs; the others tell it and end', async () => {
    const address = await staleSocket();
    // Each launch stops at 'ready', so differences in process start-up time do not spread out the
    // requests for the lock.
    const launches = Array.from({ length: 20 }, () => run(address, true));
    await Promise.all(launches.map((l) => l.line('ready')));
    for (const l of launches) l.go();
    // The winner goes on running and the others exit, so the race settles for both kinds: one
    // 'held' and nineteen 'ended 0' account for all twenty.
    const outcomes = await Promise.all(
      launches.map((l) =>
        Promise.race([l.line('held').then(() => 'held'), l.exited.then((code) => `ended ${code}`)]),
      ),
    );
    expect(outcomes.filter((o) => o === 'held')).toHaveLength(1);
    expect(outcomes.filter((o) => o === 'ended 0')).toHaveLength(19);
    // Every other launch must have printed just these two lines, and the holder one 'activated'
    // for each of them, which makes 19.
    const holder = launches[outcomes.indexOf('held')];
    for (const l of launches)
      if (l !== holder) expect(l.seen).toEqual(['ready', 'told the running instance']);
    await holder.lines('activated', 19);
  }, 60_000);

  it('ignores anything but the one activate message', async () => {
    const address = path.join(tempDir(), 'instance.sock');
    const lock = (await requestSingleInstanceLock(address))!;
    let activations = 0;
    lock.on('second-instance', () => activations++);
    const net = await import('node:net');
    await new Promise<void>((resolve) => {
      // 5000 characters without a newline pass the limit of 1024, so the lock destroys the
      // connection. The empty error handler keeps a connection reset from being thrown; the test
      // goes on at 'close', which follows either way.
      const socket = net.connect(address, () => socket.write('x'.repeat(5000)));
      socket.on('close', () => resolve());
      socket.on('error', () => {});
    });
    expect(activations).toBe(0);
    await lock.release();
  });
});

describe('lockAddress', () => {
  it('puts the socket in a private folder, under the runtime folder when there is one', () => {
    const dir = tempDir();
    const runtime = path.join(dir, 'run');
    // The runtime folder is made with mode 0o755 to show that the socket's own subfolder still
    // gets 0o700. The program folder, also made with 0o755 before the second call, must be
    // narrowed to 0o700.
    fs.mkdirSync(runtime, { mode: 0o755 });
    const program = path.join(dir, 'program');
    const address = lockAddress({
      name: 'qox-client',
      programFolder: program,
      env: { XDG_RUNTIME_DIR: runtime },
    });
    expect(address).toBe(path.join(runtime, 'qox-client', 'instance.sock'));
    expect(fs.statSync(path.dirname(address)).mode & 0o777).toBe(0o700);
    fs.mkdirSync(program, { mode: 0o755 });
    expect(lockAddress({ name: 'qox-client', programFolder: program, env: {} })).toBe(
      path.join(program, 'instance.sock'),
    );
    expect(fs.statSync(program).mode & 0o777).toBe(0o700);
  });

  it('falls back to a private folder of the system when the others give too long a socket path', () => {
    // A folder name of 120 characters alone exceeds what a Unix socket path can hold, about 108
    // bytes on Linux. The fallback folder is not one that `tempDir` recorded, so the test removes
    // it itself.
    const deep = path.join(tempDir(), 'x'.repeat(120));
    const address = lockAddress({ name: 'qox-test-lock', programFolder: deep, env: {} });
    expect(address.length).toBeLessThan(100);
    expect(path.dirname(address).startsWith(os.tmpdir())).toBe(true);
    fs.rmSync(path.dirname(address), { recursive: true, force: true });
  });

  // Passing the platform lets this run on any system; the program folder plays no part in the
  // pipe's name.
  it('names a per-user pipe on Windows', () => {
    expect(lockAddress({ name: 'qox-client', programFolder: '/x', platform: 'win32' })).toBe(
      `\\\\.\\pipe\\qox-client-${os.userInfo().username}`,
    );
  });
});
