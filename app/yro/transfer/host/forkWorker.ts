// Forking a transfer worker and reading what it sends: shared by the window's shared workers and the sync
// engines. A worker's environment is the signed-in user's key pair and nothing else of ours.
import { fork, type ChildProcess } from 'node:child_process';
import readline from 'node:readline';
import type { TransferNotification } from '../../../host/api/transfer';
import type { LoginCredentials } from '../../../host/loginCredentials';
import { registerSecret, type Level } from '../../../utils/logger';

const WORKER_LEVELS: Record<string, Level> = { info: 'info', warn: 'warn', debug: 'debug', error: 'error' };

/**
 * Forks the worker script with only `QOX_AK` and `QOX_SK`, no arguments and no options of the parent's Node;
 * each line the worker writes on stderr goes to `onStderr`.
 */
export function forkWorker(script: string, login: LoginCredentials, onStderr: (line: string) => void) {
  registerSecret(login.sk);
  const env: Record<string, string> = { QOX_AK: login.ak, QOX_SK: login.sk };
  // Windows cannot open a socket in a process without its system folder.
  if (process.platform === 'win32' && process.env.SystemRoot) env.SystemRoot = process.env.SystemRoot;
  const child = fork(script, [], { env, execArgv: [], stdio: ['ignore', 'ignore', 'pipe', 'ipc'] });
  if (child.stderr) readline.createInterface({ input: child.stderr }).on('line', onStderr);
  return child;
}

/** What one message of a worker is: a bare text, a log line at its level, or a notification. */
export type WorkerOutput =
  | { kind: 'text'; text: string }
  | { kind: 'log'; level: Level; text: string }
  | { kind: 'cmd'; notification: TransferNotification }
  | { kind: 'other' };

export function readWorkerMessage(message: unknown): WorkerOutput {
  if (typeof message === 'string') return { kind: 'text', text: message };
  const { category, message: body } = (message ?? {}) as { category?: unknown; message?: unknown };
  if (body === null || typeof body !== 'object') return { kind: 'other' };
  if (category === 'log') {
    const line = body as { type?: unknown; message?: unknown; pid?: unknown };
    const level = WORKER_LEVELS[String(line.type)] ?? 'info';
    return { kind: 'log', level, text: `[pid=${String(line.pid)}] ${String(line.message)}` };
  }
  if (category === 'cmd' && typeof (body as { command?: unknown }).command === 'string')
    return { kind: 'cmd', notification: body as TransferNotification };
  return { kind: 'other' };
}

/** True once the process has ended. */
export const ended = (child: ChildProcess) => child.exitCode !== null || child.signalCode !== null;

/** Waits until the process has ended, at most `ms`. */
export function exitOf(child: ChildProcess, ms: number): Promise<void> {
  if (ended(child)) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}
