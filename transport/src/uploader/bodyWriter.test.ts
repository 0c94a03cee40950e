/*
 * Exercises FileStream and sendRequestBody with a real temporary file and a local HTTP server. The
 * file, its bytes and the server are made once and shared; the server records each completed body
 * by path, so a test compares what arrived with what was on disk. Streams are either drained
 * directly, handing back each chunk, or sent through a real request. The hasher and the chunk pool
 * are module-wide, so their state carries over from one test to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { sendRequestBody, type ProgressSignal } from './bodyWriter';
import { ChunkAllowance, FileStream } from './FileStream';
import { CHUNKS_IN_FLIGHT } from '../constants';
import { chunkPool, hasher } from './hasher';

const MiB = 1048576;
let dir: string;
let file: string;
let content: Buffer;
let server: http.Server;
let port: number;
/** Bytes each request delivered, by path; a request that never ends leaves nothing. */
const received = new Map<string, Buffer>();

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'body-'));
  file = path.join(dir, 'data.bin');
  // The odd 123 bytes keep the length from being a multiple of 1 MiB, so the end of the file is
  // reached with a partial MiB.
  content = crypto.randomBytes(5 * MiB + 123);
  fs.writeFileSync(file, content);
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      received.set(req.url!, Buffer.concat(chunks));
      res.end('ok');
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  port = (server.address() as { port: number }).port;
});
afterAll(() => {
  server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const md5 = (b: Buffer) => crypto.createHash('md5').update(b).digest('hex');

/** Sends `body` with the body writer; resolves with the answer's status or rejects with the failure. */
function send(url: string, body: unknown, length: number, onRequest?: (r: http.ClientRequest) => void) {
  return new Promise<number>((resolve, reject) => {
    const req = http.request({
      port,
      host: '127.0.0.1',
      method: 'PUT',
      path: url,
      headers: { 'content-length': length },
    });
    req.on('response', (res) => {
      // The answer must be consumed even though its text is unused, or its "end" would not fire
      // and the promise would stay pending.
      res.resume();
      res.on('end', () => resolve(res.statusCode!));
    });
    // Stream failures and aborts reach the caller here, because the body writer passes their error
    // to request.destroy.
    req.on('error', reject);
    onRequest?.(req);
    // An unusable stream or body kind is thrown synchronously, before anything is written. The
    // open request is then destroyed, and since a promise settles once, an error it emits later
    // cannot replace the thrown one.
    try {
      sendRequestBody(req, body);
    } catch (e) {
      req.destroy();
      reject(e);
    }
  });
}

async function drain(stream: FileStream): Promise<Buffer> {
  const parts: Buffer[] = [];
  for await (const chunk of stream) {
    // Buffer.from copies the bytes. The copy has to come before the release, since a released
    // chunk may be refilled with other data while the parts are still being collected.
    parts.push(Buffer.from(chunk as Buffer));
    stream.release(chunk as Buffer);
  }
  return Buffer.concat(parts);
}

describe('FileStream', () => {
  // The columns are name, start and length. The second range starts 7 bytes before the 1 MiB mark
  // and ends at 4 MiB + 4, so it crosses four MiB boundaries.
  it.each([
    ['the whole file', 0, 5 * MiB + 123],
    ['a range across chunks', MiB - 7, 3 * MiB + 11],
    ['a range inside one chunk', 100, 200],
  ])('reads exactly %s and hashes the same bytes', async (_name, start, length) => {
    const id = hasher.open();
    const bytes = await drain(new FileStream(file, { start, length, digests: [id] }));
    expect(bytes.equals(content.subarray(start, start + length))).toBe(true);
    expect(await hasher.digest(id)).toBe(md5(bytes));
  });

  it('feeds one digest from consecutive streams in order', async () => {
    const id = hasher.open();
    await drain(new FileStream(file, { start: 0, length: 2 * MiB, digests: [id] }));
    // Starts at the 2 MiB where the first stream stopped and adds the remaining 3 MiB + 123 bytes.
    // MD5 depends on byte order, so the first stream is drained completely before this one is
    // created.
    await drain(new FileStream(file, { start: 2 * MiB, length: content.length - 2 * MiB, digests: [id] }));
    expect(await hasher.digest(id)).toBe(md5(content));
  });

  it('serves any number of streams, cut ones included, from a bounded set of chunks', async () => {
    for (let i = 0; i < 30; i++) {
      const id = hasher.open();
      const cut = new FileStream(file, { length: content.length, digests: [id] });
      // Taken but never handed back, then cut: its chunks must come back all the same.
      await new Promise((resolve) => cut.once('data', resolve));
      cut.destroy();
      hasher.drop(id);
    }
    const bytes = await drain(new FileStream(file, { length: content.length, digests: [hasher.open()] }));
    expect(bytes.equals(content)).toBe(true);
    // The pool makes a chunk only when none is free, so its size reflects the most chunks taken at
    // once, not the number of streams. A chunk lost by a cut stream would have to be replaced by a
    // new one until the limit is reached, after which take() returns none.
    expect(chunkPool.all().length).toBeLessThanOrEqual(40);
  });

  it('lets the streams of one allowance hold no more chunks together than one stream may', async () => {
    const allowance = new ChunkAllowance();
    const first = new FileStream(file, { length: 2 * CHUNKS_IN_FLIGHT * MiB, allowance });
    // The first stream's chunks are all taken and not handed back yet (still being sent or hashed).
    const held: Buffer[] = [];
    first.on('data', (chunk: Buffer) => held.push(chunk));
    await new Promise<void>((resolve) => {
      // Nothing is released, so the count stops growing at the allowance; it is polled every 5 ms
      // until it gets there.
      const wait = () => (held.length === CHUNKS_IN_FLIGHT ? resolve() : setTimeout(wait, 5));
      wait();
    });
    const second = new FileStream(file, { start: MiB, length: 3 * MiB, allowance });
    const read = drain(second);
    // Gives the second stream time to read, so that the zero checked next means it was held back
    // and not merely slow to start.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The sum is 0 only if nothing is buffered and nothing was consumed: readableDidRead counts as
    // 1 once data has been read.
    expect(second.readableLength + Number(second.readableDidRead)).toBe(0);
    // Destroying the first stream gives back the chunks its consumer never released, and that lets
    // the waiting read go on.
    first.destroy();
    expect((await read).equals(content.subarray(MiB, 4 * MiB))).toBe(true);
    expect(held.length).toBe(CHUNKS_IN_FLIGHT);
  });

  it('fails when the file ends before the declared length', async () => {
    // Only 123 bytes follow the 5 MiB mark while 200 are declared, so the stream must fail instead
    // of ending 77 bytes short.
    await expect(drain(new FileStream(file, { start: 5 * MiB, length: 200 }))).rejects.toThrow(
      `${file} ended at ${5 * MiB + 123}, before ${5 * MiB + 200}`,
    );
  });

  it('fails for a missing file', async () => {
    await expect(drain(new FileStream(path.join(dir, 'nope'), { length: 1 }))).rejects.toThrow(/ENOENT/);
  });
});

describe('sendRequestBody', () => {
  it('streams a hashed file with reused chunks and reports the bytes written on the connection', async () => {
    const id = hasher.open();
    const stream = new FileStream(file, { length: content.length, digests: [id] });
    const steps: ProgressSignal[] = [];
    stream.on('progress', (p: ProgressSignal) => steps.push(p));
    expect(await send('/file', stream, content.length)).toBe(200);
    expect(received.get('/file')!.equals(content)).toBe(true);
    expect(await hasher.digest(id)).toBe(md5(content));
    expect(steps.length).toBeGreaterThan(0);
    const counts = steps.map((s) => s.bytesWritten);
    // Comparing with a sorted copy proves the counts never decrease. The numeric comparator
    // matters, as the default sort compares numbers as text.
    expect([...counts].sort((a, b) => a - b)).toEqual(counts);
    // The count includes the request's head, hence the 1024 bytes allowed above the file's length.
    expect(counts.at(-1)!).toBeLessThanOrEqual(content.length + 1024);
    expect(steps.every((s) => s.rate > 0)).toBe(true);
  });

  // Length and type together give each row its own path: /plain-5-object, /plain-5-string,
  // /plain-0-undefined and /plain-0-string. No row can pass on a body another one delivered.
  it.each([
    ['bytes', Buffer.from('hello'), 5],
    ['a text', 'hello', 5],
    ['nothing', undefined, 0],
    ['an empty text', '', 0],
  ])('writes %s whole', async (_name, body, length) => {
    expect(await send(`/plain-${length}-${typeof body}`, body, length)).toBe(200);
    expect(received.get(`/plain-${length}-${typeof body}`)!.toString()).toBe(length ? 'hello' : '');
  });

  it('keeps the chunks a request has not written out yet from the streams that come after it', async () => {
    const small = path.join(dir, 'small.bin');
    const bytes = crypto.randomBytes(5000);
    fs.writeFileSync(small, bytes);
    // A connection that takes its time to open, as on a slow network: the body waits on the request.
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    const answered = new Promise<number>((resolve, reject) => {
      const req = http.request({
        method: 'PUT',
        path: '/late',
        headers: { 'content-length': bytes.length },
        // Returning undefined and calling back later leaves the request without a socket, so what
        // is written to it stays queued until open() is called.
        createConnection: (_options, made: (e: Error | null, s: net.Socket) => void) => {
          void opened.then(() => made(null, net.connect(port, '127.0.0.1')));
          return undefined;
        },
      });
      req.on('response', (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode!));
      });
      req.on('error', reject);
      const stream = new FileStream(small, { length: bytes.length });
      // Resolving with 0 marks that the stream closed before any answer came; an answer first
      // would give its status, and neither within 2 seconds gives "late".
      stream.once('close', () => resolve(0));
      sendRequestBody(req, stream);
    });
    // The whole file was read and the stream is over before the connection is there.
    expect(await Promise.race([answered, new Promise((r) => setTimeout(r, 2000, 'late'))])).toBe(0);
    // Another transfer reads its own file meanwhile.
    await drain(new FileStream(file, { length: 2 * MiB }));
    open();
    await new Promise<void>((resolve) => {
      // The promise for the answer has already settled with 0, so arrival is seen by polling the
      // server's record.
      const wait = () => (received.has('/late') ? resolve() : setTimeout(wait, 10));
      wait();
    });
    expect(received.get('/late')!.equals(bytes)).toBe(true);
  });

  it('aborts the request when the stream is told so, failing it with the reason', async () => {
    const stream = new FileStream(file, { length: content.length });
    // Progress is signalled at a drain, so the abort comes after part of the body was written. The
    // reason is an Error and is passed on unchanged, which is why the request fails with "cut".
    stream.once('progress', () => stream.emit('abort', new Error('cut')));
    await expect(send('/cut', stream, content.length)).rejects.toThrow('cut');
    expect(received.has('/cut')).toBe(false);
  });

  it('fails the request when the file cannot be read', async () => {
    // The declared 1000 bytes run 877 past the end of the file; the stream's own error must become
    // the request's failure.
    const stream = new FileStream(file, { start: 5 * MiB, length: 1000 });
    await expect(send('/short', stream, 1000)).rejects.toThrow(/ended at/);
  });

  it('refuses a stream that can no longer be read and a body of another kind', async () => {
    const used = Readable.from([]);
    used.destroy();
    await expect(send('/used', used, 1)).rejects.toThrow('stream is not readable');
    await expect(send('/num', 42, 1)).rejects.toThrow('Invalid body type = number');
    // Objects are named by their constructor and primitives by typeof, hence "Object" here and
    // "number" above.
    await expect(send('/obj', { a: 1 }, 1)).rejects.toThrow('Invalid body type = Object');
  });
});
