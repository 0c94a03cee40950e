// Writing answers: the headers of every answer, JSON, errors and streamed bodies with their response faults.

import { once } from 'node:events';
import type { ServerResponse } from 'node:http';
import { formatWireDate } from '../wire/dates';
import type { ServiceFault } from '../wire/errors';
import type { FaultAction } from '../control/faults';
import { ClientGone, type Exchange } from './exchange';

type Headers = Record<string, string | number>;

function commonHeaders(x: Exchange): Headers {
  return { 'x-qox-date': formatWireDate(x.service.now()), 'x-qox-request-id': x.id };
}

export function answerEmpty(x: Exchange, status: number, headers: Headers = {}): void {
  x.res.writeHead(status, { ...commonHeaders(x), 'content-length': 0, ...headers });
  x.res.end();
}

export function answerJson(x: Exchange, status: number, body: unknown): void {
  // Made into bytes first, since content-length must count bytes and not characters.
  const text = Buffer.from(JSON.stringify(body));
  x.res.writeHead(status, {
    ...commonHeaders(x),
    'content-type': 'application/json; charset=utf-8',
    'content-length': text.length,
  });
  x.res.end(text);
  x.bytesOut += text.length;
}

export function answerError(x: Exchange, fault: ServiceFault): void {
  x.errorCode = fault.code;
  // Once the headers are out, the status can no longer change; cutting the connection shows the
  // client that the answer is incomplete.
  if (x.res.headersSent) {
    x.res.destroy();
    return;
  }
  // The message also travels in a header, so anything but printable ASCII becomes "?".
  const message = fault.message.replace(/[^\x20-\x7e]/g, '?');
  const headers = {
    ...commonHeaders(x),
    ...fault.headers,
    'x-qox-error-code': fault.code,
    'x-qox-error-message': message,
  };
  // An answer to HEAD has no body, so the code and message reach the client through the headers
  // alone.
  if (x.method === 'HEAD') {
    x.res.writeHead(fault.status, headers);
    x.res.end();
    return;
  }
  const text = Buffer.from(JSON.stringify({ code: fault.code, message, requestId: x.id }));
  x.res.writeHead(fault.status, {
    ...headers,
    'content-type': 'application/json; charset=utf-8',
    'content-length': text.length,
  });
  x.res.end(text);
  x.bytesOut += text.length;
}

/** Waits for a full buffer to drain; fails when the connection closes first. */
async function drained(res: ServerResponse): Promise<void> {
  // On a destroyed response "close" may already have been emitted, and waiting for it could last
  // forever.
  if (res.destroyed) throw new ClientGone();
  const ac = new AbortController();
  try {
    await Promise.race([
      once(res, 'drain', { signal: ac.signal }),
      once(res, 'close', { signal: ac.signal }).then(() => {
        throw new ClientGone();
      }),
    ]);
  } finally {
    // Removes the listener of the event that did not come; otherwise each wait would leave one
    // behind on the response.
    ac.abort();
  }
}

/** Resolves after `ms` (never when undefined), or when the connection closes. */
export function pauseUntil(ms: number | undefined, closed: Promise<unknown>): Promise<unknown> {
  if (ms === undefined) return closed;
  let timer: NodeJS.Timeout | undefined;
  // The timer is cleared in either case, so a connection that closes early leaves none running.
  return Promise.race([new Promise((r) => (timer = setTimeout(r, ms))), closed]).finally(() =>
    clearTimeout(timer),
  );
}

export type ByteFault = Extract<FaultAction, { kind: 'stall' | 'drop' }>;

/**
 * The filter returns a new array, which answerStream may sort and shift without touching the
 * exchange's own faults.
 */
export const byteFaults = (x: Exchange, direction: 'request' | 'response'): ByteFault[] =>
  x.faults.filter(
    (f): f is ByteFault => (f.kind === 'stall' || f.kind === 'drop') && f.direction === direction,
  );

/** Sends a body with back-pressure, applying the exchange's response faults. */
export async function answerStream(
  x: Exchange,
  status: number,
  headers: Headers,
  body: AsyncIterable<Buffer> | undefined,
): Promise<void> {
  const res = x.res;
  res.writeHead(status, { ...commonHeaders(x), ...headers });
  // For HEAD the headers still announce the length, but the body is not iterated, so nothing is
  // read.
  if (!body || x.method === 'HEAD') {
    res.end();
    return;
  }
  const pending = byteFaults(x, 'response').sort((a, b) => a.afterBytes - b.afterBytes);
  for await (let chunk of body) {
    while (chunk.length > 0) {
      const fault = pending[0];
      // The number of bytes that may still go out before the next fault is due; without a fault,
      // the whole chunk.
      const room = fault ? fault.afterBytes - x.bytesOut : chunk.length;
      if (fault && room <= 0) {
        pending.shift();
        if (fault.kind === 'drop') {
          // With nothing written yet, the headers are still held back. They are flushed and given
          // a turn of the event loop, so that the client can see an answer that breaks off rather
          // than none.
          if (x.bytesOut === 0) {
            res.flushHeaders();
            await new Promise((resolve) => setImmediate(resolve));
          }
          res.destroy();
          throw new ClientGone();
        }
        // A stall without ms lasts until the connection closes, and the check after it then ends
        // the stream. After a timed stall the loop goes on with the same chunk and the next fault.
        await pauseUntil(fault.ms, x.closed);
        if (res.destroyed) throw new ClientGone();
        continue;
      }
      // Splits the chunk at the fault: with 90 bytes out, a fault at 100 and a chunk of 64, 10
      // bytes are sent, 54 stay, and the next round finds room 0.
      const part = room < chunk.length ? chunk.subarray(0, room) : chunk;
      chunk = chunk.subarray(part.length);
      x.bytesOut += part.length;
      if (fault?.kind === 'drop' && x.bytesOut === fault.afterBytes) {
        // Everything before the cut must reach the connection.
        await new Promise<void>((resolve, reject) =>
          res.write(part, (e) => (e ? reject(new ClientGone()) : resolve())),
        );
      } else if (!res.write(part)) {
        await drained(res);
      }
    }
  }
  res.end();
}
