// A loopback HTTP server whose answers a test scripts, for transport behaviours that need exact control
// (a status and code table, a silent connection, a body cut short). It records what it received.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Received {
  method: string;
  /** The path and query exactly as they came on the wire. */
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** The client's port: equal for requests that shared a kept-alive connection. */
  remotePort: number;
}

export type Script = (received: Received, res: ServerResponse, req: IncomingMessage) => void;

export interface ScriptedServer {
  endpoint: string;
  received: Received[];
  close(): Promise<void>;
}

export async function startScriptedServer(
  script: Script,
  { readBody = true, keepAliveTimeout = 5000 } = {},
): Promise<ScriptedServer> {
  const received: Received[] = [];
  const server = http.createServer((req, res) => {
    const record: Received = {
      method: req.method ?? '',
      url: req.url ?? '',
      headers: req.headers,
      body: Buffer.alloc(0),
      remotePort: req.socket.remotePort ?? 0,
    };
    received.push(record);
    if (!readBody) {
      script(record, res, req);
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      record.body = Buffer.concat(chunks);
      script(record, res, req);
    });
  });
  server.keepAliveTimeout = keepAliveTimeout;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    endpoint: `http://127.0.0.1:${port}`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An error answer in the service's form, with its date. */
export function answerError(res: ServerResponse, status: number, code: string, date = new Date()): void {
  const body = JSON.stringify({ code, message: `scripted ${code}`, requestId: 'r1' });
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'x-qox-date': date.toISOString().replace(/\.\d{3}Z$/, 'Z'),
    'x-qox-request-id': 'r1',
    'x-qox-error-code': code,
    'x-qox-error-message': `scripted ${code}`,
  });
  res.end(body);
}

export function answerJson(res: ServerResponse, value: unknown, date = new Date()): void {
  res.writeHead(200, {
    'content-type': 'application/json; charset=utf-8',
    'x-qox-date': date.toISOString().replace(/\.\d{3}Z$/, 'Z'),
  });
  res.end(JSON.stringify(value));
}
