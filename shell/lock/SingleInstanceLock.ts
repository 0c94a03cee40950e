// One running instance per user: the first holds a file lock and listens on a local socket; a later launch
// tells it so and ends.
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import { tryFileLock, type FileLock } from './fileLock';

/** The one message a later launch sends. */
const ACTIVATE = '{"type":"activate"}';
const MAX_MESSAGE_BYTES = 1024;
/** How long either side waits for the other. */
export const LOCK_EXCHANGE_TIMEOUT_MS = 3000;
/** Pause between tries to reach a holder that is not listening yet. */
const LOCK_RETRY_MS = 20;
/** The file beside the socket whose exclusive lock the running instance holds. */
const LOCK_FILE_SUFFIX = '.lock';

export interface InstanceLockEvents {
  'second-instance': [];
}

export class InstanceLock extends EventEmitter<InstanceLockEvents> {
  constructor(
    private readonly _server: net.Server,
    readonly address: string,
    private readonly _fileLock?: FileLock,
  ) {
    super();
    _server.on('connection', (socket) => this._serve(socket));
  }

  release(): Promise<void> {
    return new Promise((resolve) =>
      this._server.close(() => {
        this._fileLock?.release();
        resolve();
      }),
    );
  }

  private _serve(socket: net.Socket): void {
    socket.setTimeout(LOCK_EXCHANGE_TIMEOUT_MS, () => socket.destroy());
    socket.on('error', () => socket.destroy());
    let received = '';
    socket.on('data', (chunk: Buffer) => {
      received += chunk.toString('utf8');
      if (received.length > MAX_MESSAGE_BYTES) return void socket.destroy();
      const end = received.indexOf('\n');
      if (end === -1) return;
      if (received.slice(0, end) === ACTIVATE) {
        socket.end('ok\n');
        this.emit('second-instance');
      } else socket.destroy();
    });
  }
}

const listen = (address: string) =>
  new Promise<net.Server>((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(address, () => {
      server.off('error', reject);
      resolve(server);
    });
  });

/** Tells the running instance of a later launch; false when nothing listens there (a stale socket). */
function tellRunningInstance(address: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(address);
    const done = (result: boolean | Error) => {
      socket.destroy();
      if (result instanceof Error) reject(result);
      else resolve(result);
    };
    socket.setTimeout(LOCK_EXCHANGE_TIMEOUT_MS, () => done(true));
    socket.once('connect', () => socket.write(ACTIVATE + '\n'));
    socket.once('data', () => done(true));
    socket.once('end', () => done(true));
    socket.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'ECONNREFUSED' || error.code === 'ENOENT') done(false);
      else done(error);
    });
  });
}

/** Tells the instance that holds the lock, which may still be about to listen; gives up after a while. */
async function tellHolder(address: string): Promise<void> {
  const deadline = Date.now() + LOCK_EXCHANGE_TIMEOUT_MS;
  while (!(await tellRunningInstance(address)) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, LOCK_RETRY_MS));
  }
}

const isPipe = (address: string) => address.startsWith('\\\\.\\pipe\\');

/**
 * Takes the lock at `address`; null when another instance holds it (which has then been told of this launch).
 *
 * A Unix socket can be left behind by an instance that ended without cleaning up. Only the holder of
 * the exclusive lock on the file beside it may remove it and listen there, so of launches that find
 * a stale socket at the same instant exactly one takes over. Named pipes vanish with their process
 * and are taken atomically, so they need no such file.
 */
export async function requestSingleInstanceLock(address: string): Promise<InstanceLock | null> {
  if (isPipe(address)) {
    try {
      return new InstanceLock(await listen(address), address);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
      await tellHolder(address);
      return null;
    }
  }
  const fileLock = tryFileLock(address + LOCK_FILE_SUFFIX);
  if (!fileLock) {
    await tellHolder(address);
    return null;
  }
  try {
    fs.rmSync(address, { force: true });
    return new InstanceLock(await listen(address), address, fileLock);
  } catch (error) {
    fileLock.release();
    throw error;
  }
}
