/*
 * Runs the command line as a child process and checks what only a separate process shows: its
 * first output line, exit codes, file modes, and keys and buckets that outlast a restart. start
 * resolves when the child prints its first line and rejects if it exits before that; stop sends a
 * signal and waits for the exit. Each test has its own folders under one scratch folder and must
 * stop the children it started, since nothing else does.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { createInterface } from 'node:readline';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { call } from './testing/client';
import { connectControl, readControlToken } from './index';
import { logWhen } from './testing/fixture';

/**
 * Two steps up from this file is the project folder, which start uses as the working directory so
 * that 'emulator/cli.ts' resolves.
 */
const root = path.dirname(path.dirname(new URL(import.meta.url).pathname));
const scratch = mkdtempSync(path.join(os.tmpdir(), 'qox-emulator-cli-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

interface Started {
  child: ChildProcess;
  line: { endpoint: string; ak: string; sk: string };
  /**
   * A function and not a string, so that a caller gets what has been written up to the call,
   * including messages printed during the stop.
   */
  stderr: () => string;
}

/**
 * Port '0' lets the system pick a free port; the real one is in the printed endpoint.
 */
function start(dataDir: string, port = '0'): Promise<Started> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'emulator/cli.ts', '--port', port, '--data', dataDir],
    {
      cwd: root,
      env: { ...process.env, HOME: scratch, XDG_CONFIG_HOME: scratch },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let stderr = '';
  child.stderr?.on('data', (c: Buffer) => (stderr += c.toString()));
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', (text) => resolve({ child, line: JSON.parse(text), stderr: () => stderr }));
    // Whichever comes first settles the promise. An exit after the first line, as in every normal
    // stop, rejects a promise that is already resolved and has no effect.
    child.once('exit', (code) => reject(new Error(`exited with ${code}: ${stderr}`)));
  });
}

function stop(child: ChildProcess, signal: NodeJS.Signals): Promise<number | null> {
  return new Promise((resolve) => {
    // The code is null when a signal kills the process outright, so a result of 0 proves that the
    // child handled the signal itself.
    child.once('exit', (code) => resolve(code));
    child.kill(signal);
  });
}

describe('the command line', () => {
  it('prints the endpoint and keys first, keeps the keys in the data folder, and stops cleanly', async () => {
    const dataDir = path.join(scratch, 'data');
    const first = await start(dataDir);
    expect(first.line).toEqual({
      endpoint: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+$/),
      ak: expect.stringMatching(/^[A-Z0-9]{20}$/),
      sk: expect.stringMatching(/^[A-Za-z0-9]{40}$/),
    });
    // The mask removes the file type bits: a mode of 0o100600 becomes 0o600.
    expect(statSync(path.join(dataDir, 'account.json')).mode & 0o777).toBe(0o600);
    expect(statSync(path.join(dataDir, 'control.token')).mode & 0o777).toBe(0o600);
    expect((await call(first.line, 'PUT', '/kept')).status).toBe(200);
    expect(await stop(first.child, 'SIGTERM')).toBe(0);
    expect(first.stderr()).toContain('SIGTERM');

    const second = await start(dataDir);
    expect([second.line.ak, second.line.sk]).toEqual([first.line.ak, first.line.sk]);
    const buckets = (await call(second.line, 'GET', '/')).json<{ buckets: { name: string }[] }>().buckets;
    expect(buckets.map((b) => b.name)).toEqual(['kept']);
    expect(await stop(second.child, 'SIGINT')).toBe(0);
  });

  it('is controlled from another process with the data folder token', async () => {
    const dataDir = path.join(scratch, 'controlled');
    const { child, line } = await start(dataDir);
    try {
      const control = connectControl(line.endpoint, readControlToken(dataDir));
      await control.createBucket('remote');
      await control.putObject('remote', 'bytes.bin', Buffer.from([0, 1, 2, 255]));
      expect(await control.getObject('remote', 'bytes.bin')).toEqual(Buffer.from([0, 1, 2, 255]));
      await control.addFault({
        match: { operation: 'getObject' },
        action: { kind: 'error', status: 503, code: 'ServiceUnavailable' },
      });
      expect((await call(line, 'GET', '/remote/bytes.bin')).status).toBe(503);
      const log = await logWhen(control, (l) => l.length > 0);
      // An array in toMatchObject must match in length too, so this also shows that the control
      // calls made above are not in the log.
      expect(log).toMatchObject([{ operation: 'getObject', status: 503, errorCode: 'ServiceUnavailable' }]);
      expect(log[0].headers.authorization).toBe('[redacted]');
      // The cast gets the bad fault past the type check, so it is the other process that refuses
      // it and sends the message back.
      await expect(control.addFault({ action: { kind: 'nonsense' } } as never)).rejects.toThrow(
        /invalid fault/,
      );
      await expect(connectControl(line.endpoint, 'wrong-token').requests()).rejects.toThrow(/token/);
    } finally {
      await stop(child, 'SIGTERM');
    }
  });

  it('ends with a message when its port is taken', async () => {
    const taken = await start(path.join(scratch, 'taken'));
    try {
      const port = new URL(taken.line.endpoint).port;
      // A data folder of its own leaves the port as the only clash. The message matches because
      // start puts the child's stderr into its error.
      await expect(start(path.join(scratch, 'second'), port)).rejects.toThrow(/EADDRINUSE/);
    } finally {
      await stop(taken.child, 'SIGTERM');
    }
  });
});
