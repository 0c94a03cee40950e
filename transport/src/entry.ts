// Start-up shared by the two worker scripts.
import { registerSecret } from '../../app/utils/mask';
import type { Credentials } from './Dispatcher';
import * as logger from './logger';

export interface WorkerDispatcher {
  dispatch(request: unknown): Promise<void>;
}

export interface WorkerSpec {
  /** Start-up line, followed by the process id. */
  startText: string;
  createDispatcher(credentials: Credentials): WorkerDispatcher;
}

const exit = (): never => process.exit(0);

export function startWorker({ startText, createDispatcher }: WorkerSpec): void {
  // A worker cannot run by itself.
  if (typeof process.send !== 'function') exit();

  logger.info(startText + process.pid);

  const ak = process.env.QOX_AK;
  const sk = process.env.QOX_SK;
  if (!ak || !sk) {
    logger.error('Not found `QOX_AK`,`QOX_SK` env.', exit);
    return;
  }
  registerSecret(sk);
  const dispatcher = createDispatcher({ ak, sk });

  // One request at a time, in arrival order: a request that waits (a file check) holds the next.
  let queue = Promise.resolve();
  process.on('message', (request) => {
    queue = queue.then(() => dispatcher.dispatch(request)).catch((e: unknown) => logger.error(String(e)));
  });
  // Nobody is left to report to: a worker does not outlive its parent.
  process.on('disconnect', exit);

  process.on('unhandledRejection', (reason) => {
    const failure = reason as { message?: unknown; stack?: unknown } | undefined;
    logger.error('UnhandledRejection => ' + String(failure?.message) + ' \n ' + String(failure?.stack));
  });
  process.on('uncaughtException', (failure) => {
    logger.error('UncaughtException => ' + String(failure), exit);
  });
}
