// The tap between a program and its browser, in front of a browser that records what reaches it: a test
// client's command that comes while a long message of the program is half through reaches the browser after
// that message, and both arrive whole.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';

const here = path.dirname(fileURLToPath(import.meta.url));
const TAP = path.join(here, 'chromium-tap.mjs');
const RECORDING_BROWSER = path.join(here, '__fixtures__/recordingBrowser.mjs');

interface Message {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  result?: unknown;
}

/** The NUL-framed messages of a stream, as they come; `next` waits for the first (past or coming) that fits. */
function messagesOf(stream: Readable) {
  const seen: Message[] = [];
  const waiters = new Set<() => void>();
  let partial = '';
  stream.on('data', (chunk: Buffer) => {
    const texts = (partial + chunk.toString('utf8')).split('\0');
    partial = texts.pop()!;
    for (const text of texts) seen.push(JSON.parse(text) as Message);
    for (const waiter of [...waiters]) waiter();
  });
  return {
    seen,
    next(test: (message: Message) => boolean): Promise<Message> {
      return new Promise((resolve) => {
        const check = () => {
          const found = seen.find(test);
          if (!found) return;
          waiters.delete(check);
          resolve(found);
        };
        waiters.add(check);
        check();
      });
    },
  };
}

async function connect(socketPath: string): Promise<net.Socket> {
  for (;;) {
    try {
      return await new Promise<net.Socket>((resolve, reject) => {
        const socket = net.connect(socketPath);
        socket.once('error', reject);
        socket.once('connect', () => resolve(socket));
      });
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}

const running: { tap: ChildProcess; client?: net.Socket; dir: string }[] = [];

afterEach(async () => {
  for (const { tap, client, dir } of running.splice(0)) {
    client?.destroy();
    const ended = new Promise((resolve) => tap.once('exit', resolve));
    if (tap.exitCode === null && tap.signalCode === null) {
      (tap.stdio[3] as Writable).end();
      await ended;
    }
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

it("holds a client's command while a message of the program is half through, and sends it after that message", async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qox-tap-'));
  const socketPath = path.join(dir, 'tap.sock');
  const tap = spawn(process.execPath, [TAP], {
    env: { ...process.env, QOX_TAP_CHROMIUM: RECORDING_BROWSER, QOX_TAP_SOCKET: socketPath },
    stdio: ['ignore', 'inherit', 'inherit', 'pipe', 'pipe'],
  });
  const run: (typeof running)[number] = { tap, dir };
  running.push(run);
  const toTap = tap.stdio[3] as Writable;
  const fromTap = messagesOf(tap.stdio[4] as Readable);
  const client = (run.client = await connect(socketPath));
  const forClient = messagesOf(client);
  const received = (bytes: number) =>
    fromTap.next((m) => m.method === 'Recorder.received' && (m.params!.bytes as number) >= bytes);

  // As large as a script of the page that the program answers, so that it crosses the pipe in pieces.
  const long = JSON.stringify({
    id: 1,
    method: 'Fetch.fulfillRequest',
    params: { requestId: 'interception-job-8.0', responseCode: 200, body: 'A'.repeat(512 * 1024) },
  });
  const half = Math.floor(long.length / 2);
  toTap.write(long.slice(0, half));
  await received(half);
  await new Promise((resolve) =>
    client.write(
      JSON.stringify({ id: 7, method: 'Runtime.evaluate', params: { expression: '1' } }) + '\0',
      resolve,
    ),
  );
  // Once the browser has what the program wrote after the command, the tap has taken the command too.
  toTap.write(long.slice(half, half + 10));
  await received(half + 10);
  toTap.write(long.slice(half + 10) + '\0');

  const arrived = () => fromTap.seen.filter((m) => m.method === 'Recorder.message').map((m) => m.params);
  await fromTap.next(() => arrived().length === 2);
  expect(arrived()).toEqual([
    { id: 1, method: 'Fetch.fulfillRequest' },
    { id: expect.any(Number), method: 'Runtime.evaluate' },
  ]);
  expect(await fromTap.next((m) => m.id === 1)).toEqual({ id: 1, result: {} });
  expect(await forClient.next((m) => m.id === 7)).toEqual({ id: 7, result: {} });
});
