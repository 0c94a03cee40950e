import { spawn, type ChildProcess } from 'node:child_process';
import readline from 'node:readline';
import type { Readable, Writable } from 'node:stream';
import { CdpConnection } from '../cdp/CdpConnection';

export interface LaunchedChromium {
  process: ChildProcess;
  connection: CdpConnection;
  /** Resolves with the exit code (or the signal's name) when the browser process has ended. */
  exited: Promise<number | string>;
}

export function launchChromium(
  executable: string,
  args: string[],
  options: { env?: NodeJS.ProcessEnv; onOutput?: (line: string) => void } = {},
): LaunchedChromium {
  // fd 3 carries commands to the browser, fd 4 its answers and events.
  const child = spawn(executable, args, {
    stdio: ['ignore', 'pipe', 'pipe', 'pipe', 'pipe'],
    env: options.env ?? process.env,
  });
  const exited = new Promise<number | string>((resolve) => {
    child.once('exit', (code, signal) => resolve(code ?? signal ?? -1));
    child.once('error', () => resolve(-1));
  });
  for (const stream of [child.stdout, child.stderr]) {
    if (!stream) continue;
    const lines = readline.createInterface({ input: stream });
    lines.on('line', (line) => options.onOutput?.(line));
  }
  const connection = new CdpConnection(child.stdio[4] as Readable, child.stdio[3] as Writable);
  child.once('exit', () => (child.stdio[4] as Readable).destroy());
  return { process: child, connection, exited };
}
