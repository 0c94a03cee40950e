// The transport against a service that is slow to take a new connection: setting up a connection is part of
// the time a request may stay silent, not only the short idle time of the connection pool.
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { HttpClient } from './http_client';

// Listens with the shortest accept queue, then stops taking connections for a while, as a busy service does.
const SLOW_SERVICE = `
const http = require('node:http');
const server = http.createServer((req, res) => {
  req.resume();
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end('{"ok":true}');
});
server.listen({ host: '127.0.0.1', port: 0, backlog: 1 }, () => {
  process.stdout.write(server.address().port + '\\n');
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, Number(process.argv[1]));
});
`;
// Longer than the pool's idle time of 4 s.
const BUSY_MS = 4500;

let service: ChildProcess | undefined;
const fillers: net.Socket[] = [];
afterEach(() => {
  service?.kill();
  for (const socket of fillers.splice(0)) socket.destroy();
});

async function startBusyService(): Promise<number> {
  service = spawn(process.execPath, ['-e', SLOW_SERVICE, String(BUSY_MS)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve) =>
    service!.stdout!.once('data', (line: Buffer) => resolve(Number(String(line).trim()))),
  );
  // Fill the accept queue: the first connection that the system no longer takes shows it is full.
  for (let i = 0; i < 8; i++) {
    const socket = net.connect(port, '127.0.0.1').on('error', () => undefined);
    fillers.push(socket);
    const taken = await new Promise<boolean>((resolve) => {
      socket.once('connect', () => resolve(true));
      setTimeout(() => resolve(false), 500);
    });
    if (!taken) break;
  }
  return port;
}

describe('a new connection', () => {
  it('may take longer than the pool idle time to be set up', async () => {
    const port = await startBusyService();
    const client = new HttpClient({ endpoint: `http://127.0.0.1:${port}` });
    const { body } = await client.sendRequest('GET', '/x');
    expect(body).toEqual({ ok: true });
  });
});
