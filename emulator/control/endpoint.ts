// The control path for other processes: POST /_control/{method} with the JSON body {"args": [...]} and the data
// folder's control token in the x-qox-control-token header. Answers {"result": ...} or {"error": "..."}.

import { randomBytes, timingSafeEqual } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { CONTROL_PATH, CONTROL_TOKEN_HEADER, MiB } from '../settings';
import { CONTROL_METHODS, type EmulatorControl } from './control';
import { fromWire, toWire } from './wire';

export const CONTROL_TOKEN_FILE = 'control.token';
/**
 * Counts the JSON text as received, not the size of the values it carries.
 */
const MAX_CONTROL_BODY = 64 * MiB;

/** A new token for this run, written to the data folder for the processes that may use it. */
export function issueControlToken(dataDir: string): string {
  // 24 bytes give 48 hex digits. Only the file gets a line break, which readControlToken trims off
  // again.
  const token = randomBytes(24).toString('hex');
  writeFileSync(path.join(dataDir, CONTROL_TOKEN_FILE), token + '\n', { mode: 0o600 });
  return token;
}

function reply(res: ServerResponse, status: number, body: unknown): void {
  // Encoded first, because content-length counts bytes and a character outside ASCII takes more
  // than one.
  const text = Buffer.from(JSON.stringify(body));
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': text.length });
  res.end(text);
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    // Tested before the chunk is kept, so no more than the limit is ever gathered, whatever length
    // the request declares.
    if (size > MAX_CONTROL_BODY) throw new Error('control body too large');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

export function controlEndpoint(control: EmulatorControl, token: string) {
  const expected = Buffer.from(token);
  return (req: IncomingMessage, res: ServerResponse): void => {
    const given = Buffer.from(String(req.headers[CONTROL_TOKEN_HEADER] ?? ''));
    // timingSafeEqual throws on buffers of different lengths, so the lengths are compared first. A
    // missing header becomes an empty buffer and fails there.
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      reply(res, 403, { error: 'control token missing or wrong' });
      return;
    }
    // Expects a URL that starts with CONTROL_PATH and takes the rest as the name. A query string
    // would become part of the name and lead to a 404.
    const name = (req.url ?? '').slice(CONTROL_PATH.length);
    // Only a listed name gets through, so control[method] below can't reach an inherited property
    // such as 'constructor'.
    const method = CONTROL_METHODS.find((m) => m === name);
    if (req.method !== 'POST' || !method) {
      reply(res, 404, { error: `no control method ${name}` });
      return;
    }
    readBody(req)
      .then(async (text) => {
        // An empty body counts as a call without arguments.
        const body = fromWire(text ? JSON.parse(text) : {}) as { args?: unknown };
        const args = Array.isArray(body.args) ? body.args : [];
        const call = control[method] as (...a: unknown[]) => Promise<unknown>;
        // A method that returns nothing answers null, since JSON.stringify would leave out an
        // undefined result. Whatever fails on the way, from bad JSON to an error thrown by the
        // method, becomes a 400 with its message.
        reply(res, 200, { result: toWire((await call(...args)) ?? null) });
      })
      .catch((e: unknown) => reply(res, 400, { error: e instanceof Error ? e.message : String(e) }));
  };
}
