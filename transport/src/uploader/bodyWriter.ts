// The upload worker's body step: writes a request body, streams files with back-pressure, reports
// progress at every drain as a "progress" signal on the stream, and aborts the request when the
// stream is told "abort".
import type { ClientRequest } from 'node:http';
import { Readable } from 'node:stream';
import { FileStream } from './FileStream';

export interface ProgressSignal {
  /** Bytes written on the connection for this request (its head included) per ms since sending began. */
  rate: number;
  bytesWritten: number;
}

/** Why a request was cut: the text of its failure. */
export class AbortReason extends Error {}

export function sendRequestBody(request: ClientRequest, body: unknown): void {
  if (
    body === undefined ||
    body === null ||
    ((typeof body === 'string' || body instanceof Uint8Array) && body.length === 0)
  ) {
    request.end();
    return;
  }
  if (typeof body === 'string' || body instanceof Uint8Array) {
    request.end(body);
    return;
  }
  if (body instanceof Readable) {
    writeStream(request, body);
    return;
  }
  throw new Error('Invalid body type = ' + kindOf(body));
}

function writeStream(request: ClientRequest, stream: Readable): void {
  if (!stream.readable || stream.destroyed) throw new Error('stream is not readable');
  const started = Date.now();
  // A file stream's chunks are reused once the connection has taken them.
  const recycled = stream instanceof FileStream ? stream : undefined;
  // The connection may carry earlier requests: count from where this one began.
  let base = request.socket?.bytesWritten ?? 0;
  if (!request.socket) request.once('socket', (socket) => (base = socket.bytesWritten));

  const onDrain = () => {
    const bytesWritten = (request.socket?.bytesWritten ?? base) - base;
    const signal: ProgressSignal = { rate: bytesWritten / Math.max(1, Date.now() - started), bytesWritten };
    stream.emit('progress', signal);
    stream.resume();
  };
  // Chunks handed to the request and not yet written out by it.
  const held = new Set<Buffer>();
  stream.on('data', (chunk: Buffer) => {
    let release: (() => void) | undefined;
    if (recycled) {
      held.add(chunk);
      release = () => {
        held.delete(chunk);
        recycled.release(chunk);
      };
    }
    if (!request.write(chunk, release)) {
      stream.pause();
      request.once('drain', onDrain);
    }
  });
  stream.once('end', () => request.end());
  stream.once('error', (error) => request.destroy(error));
  stream.once('abort', (reason?: unknown) => {
    request.destroy(reason instanceof Error ? reason : new AbortReason('request aborted'));
  });
  request.once('close', () => {
    // Nothing more is read from them once the request is over, written out or not.
    for (const chunk of held) recycled?.release(chunk);
    held.clear();
    stream.destroy();
  });
}

function kindOf(value: unknown): string {
  if (typeof value !== 'object' || value === null) return typeof value;
  return value.constructor?.name ?? 'Object';
}
