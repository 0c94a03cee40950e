// One running instance per user: the first listens on a local socket; a later launch tells it so and ends.
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';

/** The one message a later launch sends. */
const ACTIVATE = '{"type":"activate"}';
const MAX_MESSAGE_BYTES = 1024;
/** How long either side waits for the other. */
export const LOCK_EXCHANGE_TIMEOUT_MS = 3000;

export interface InstanceLockEvents {
  'second-instance': [];
}

export class InstanceLock extends EventEmitter<InstanceLockEvents> {
  constructor(
    private readonly _server: net.Server,
    readonly address: string,
  ) {
    super();
    _server.on('connection', (socket) => this._serve(socket));
  }

  release(): Promise<void> {
    return new Promise((resolve) => this._server.close(() => resolve()));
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

/**
 * Takes the lock at `address`; null when another instance holds it (which has then been told of this launch).
 * A socket left behind by an instance that ended without cleaning up is removed and taken over.
 */
export async function requestSingleInstanceLock(address: string): Promise<InstanceLock | null> {
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      return new InstanceLock(await listen(address), address);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    }
    if (await tellRunningInstance(address)) return null;
    // Stale: nobody answers there. Named pipes vanish with their process, so this is a Unix socket.
    fs.rmSync(address, { force: true });
  }
  throw new Error(`could not take the single-instance lock at ${address}`);
}
