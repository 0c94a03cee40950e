// A virtual display with a window manager, for tests of real (headed) windows: Xvfb on a free display number
// and openbox on it.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { commandOnPath } from '../../../shell/system/commandOnPath';
import { privateHome } from './privateHome';

export interface VirtualDisplay {
  /** The DISPLAY value. */
  display: string;
  stop(): Promise<void>;
}

/** Whether this machine can run the display: Xvfb and openbox on PATH. */
export function canRunDisplay(): boolean {
  return commandOnPath('Xvfb') !== null && commandOnPath('openbox') !== null;
}

const ended = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });

export async function startDisplay(): Promise<VirtualDisplay> {
  // Xvfb picks a free display itself and writes its number on the given descriptor.
  const server = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1280x800x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    server.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
    server.once('exit', (code) => reject(new Error(`Xvfb ended at its start (exit ${code})`)));
  });
  const display = `:${number}`;
  // The window manager writes its log and session in its home.
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'qox-display-'));
  const manager = spawn('openbox', [], {
    env: { ...process.env, ...privateHome(home), DISPLAY: display },
    stdio: 'ignore',
  });
  return {
    display,
    async stop() {
      manager.kill('SIGTERM');
      await ended(manager);
      server.kill('SIGTERM');
      await ended(server);
      fs.rmSync(home, { recursive: true, force: true });
    },
  };
}
