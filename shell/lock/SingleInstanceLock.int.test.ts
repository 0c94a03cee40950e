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

afterEach(() => {
  for (const child of children.splice(0)) child.kill('SIGKILL');
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function tempDir() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qox-lock-'));
  dirs.push(dir);
  return dir;
}

function run(address: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', holder, address], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  const lines = readline.createInterface({ input: child.stdout! });
  const seen: string[] = [];
  const waiters: [string, () => void][] = [];
  lines.on('line', (line) => {
    seen.push(line);
    for (const [wanted, resolve] of waiters) if (wanted === line) resolve();
  });
  const line = (wanted: string) =>
    new Promise<void>((resolve) => (seen.includes(wanted) ? resolve() : waiters.push([wanted, resolve])));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, line, exited };
}

describe('single-instance lock', () => {
  it('lets one process hold it; a later one tells the holder and ends', async () => {
    const address = path.join(tempDir(), 'instance.sock');
    const first = run(address);
    await first.line('held');
    const second = run(address);
    await second.line('told the running instance');
    expect(await second.exited).toBe(0);
    await first.line('activated');
  });

  it('takes over the socket of a holder that was killed', async () => {
    const address = path.join(tempDir(), 'instance.sock');
    const first = run(address);
    await first.line('held');
    first.child.kill('SIGKILL');
    await first.exited;
    expect(fs.existsSync(address)).toBe(true);
    const lock = await requestSingleInstanceLock(address);
    expect(lock).not.toBeNull();
    const later = run(address);
    await later.line('told the running instance');
    await lock!.release();
  });

  it('ignores anything but the one activate message', async () => {
    const address = path.join(tempDir(), 'instance.sock');
    const lock = (await requestSingleInstanceLock(address))!;
    let activations = 0;
    lock.on('second-instance', () => activations++);
    const net = await import('node:net');
    await new Promise<void>((resolve) => {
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
    const deep = path.join(tempDir(), 'x'.repeat(120));
    const address = lockAddress({ name: 'qox-test-lock', programFolder: deep, env: {} });
    expect(address.length).toBeLessThan(100);
    expect(path.dirname(address).startsWith(os.tmpdir())).toBe(true);
    fs.rmSync(path.dirname(address), { recursive: true, force: true });
  });

  it('names a per-user pipe on Windows', () => {
    expect(lockAddress({ name: 'qox-client', programFolder: '/x', platform: 'win32' })).toBe(
      `\\\\.\\pipe\\qox-client-${os.userInfo().username}`,
    );
  });
});
