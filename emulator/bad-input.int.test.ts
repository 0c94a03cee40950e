/*
 * Sends broken, unsupported or aborted requests to a running emulator and checks that the answer
 * is a protocol error and not a hang or a crash. Requests too malformed for a normal client go
 * over a plain socket through raw, and signedRaw puts valid signature headers on such a request;
 * the rest go through call. Several tests end with stillServes, so a server that answers correctly
 * and then breaks still fails them. Tests create 'bkt' anew, and creating a name that exists
 * throws, so the emulator has to be empty when each of them starts.
 */
import { readdirSync } from 'node:fs';
import { connect } from 'node:net';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { call, signedHeaders } from './testing/client';
import { emulatorPerFile, logWhen } from './testing/fixture';

const emulator = emulatorPerFile();

/** Sends raw bytes and answers the status line and headers of the reply. */
function raw(text: string | Buffer): Promise<{ statusLine: string; headers: string; body: string }> {
  const { hostname, port } = new URL(emulator().endpoint);
  return new Promise((resolve, reject) => {
    // end() writes the text and then half-closes the socket, so the server knows that no more is
    // coming while its reply can still arrive.
    const socket = connect(Number(port), hostname, () => socket.end(text));
    let reply = '';
    // latin1 turns each byte into one character, so a chunk boundary can't cut a character in two.
    socket.on('data', (c: Buffer) => (reply += c.toString('latin1')));
    socket.on('error', reject);
    // Settles only on close, when the whole reply is in. After an error the promise is already
    // rejected and resolve does nothing. With no reply at all the status line is '', which fails
    // the callers' match.
    socket.on('close', () => {
      const [head, body = ''] = reply.split('\r\n\r\n');
      const [statusLine, ...headers] = head.split('\r\n');
      // Names and values are both lower-cased, which is why the callers compare with
      // 'invalidargument' and code.toLowerCase().
      resolve({ statusLine, headers: headers.join('\n').toLowerCase(), body });
    });
  });
}

/**
 * The signature covers resource and params while the request line carries rawPath, so a test can
 * sign one address and send another spelling of it.
 */
function signedRaw(method: string, rawPath: string, resource: string, params: Record<string, string> = {}) {
  const headers = signedHeaders(emulator(), method, resource, { params });
  const lines = Object.entries(headers).map(([n, v]) => `${n}: ${v}`);
  return raw(`${method} ${rawPath} HTTP/1.1\r\n${lines.join('\r\n')}\r\nConnection: close\r\n\r\n`);
}

async function stillServes() {
  expect((await call(emulator(), 'GET', '/')).status).toBe(200);
}

describe('bad input gets protocol errors and the server goes on', () => {
  it.each([
    ['a malformed escape', 'GET /%zz HTTP/1.1', 'InvalidURI'],
    ['an escape that is not UTF-8', 'GET /bkt/%FF%FE HTTP/1.1', 'InvalidURI'],
    ['an absolute address', 'GET http://example.com/ HTTP/1.1', 'InvalidURI'],
    ['a query escape that is not UTF-8', 'GET /bkt?prefix=%C3 HTTP/1.1', 'InvalidURI'],
  ])('%s', async (_name, requestLine, code) => {
    // No signature is sent, so the InvalidURI answer shows that the address is judged before
    // access is.
    const reply = await raw(`${requestLine}\r\nHost: x\r\nConnection: close\r\n\r\n`);
    expect(reply.statusLine).toMatch(/^HTTP\/1\.1 400 /);
    expect(reply.headers).toContain(`x-qox-error-code: ${code.toLowerCase()}`);
    expect(JSON.parse(reply.body)).toMatchObject({ code });
    await stillServes();
  });

  it.each([
    ['raw bytes that are not HTTP', Buffer.from([0x16, 0x03, 0x01, 0x00, 0xff, 0x0d, 0x0a, 0x0d, 0x0a])],
    [
      'a Content-Length that is not a number',
      'PUT /bkt/k HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n',
    ],
    ['a header line without a colon', 'GET / HTTP/1.1\r\nHost: x\r\nbroken header\r\n\r\n'],
  ])('%s', async (_name, bytes) => {
    const reply = await raw(bytes);
    expect(reply.statusLine).toMatch(/^HTTP\/1\.1 400 /);
    await stillServes();
  });

  it('refuses a parameter given twice', async () => {
    await emulator().control.createBucket('bkt');
    // params is a record and can't hold a name twice, so prefix=a is signed once and the repeated
    // parameter stands only in the raw path.
    const reply = await signedRaw('GET', '/bkt?prefix=a&prefix=b', '/bkt', { prefix: 'a' });
    expect(reply.headers).toContain('x-qox-error-code: invalidargument');
  });

  // Method, path and query choose the operation together: GET on a bucket is a listing, but with
  // acl in the query it is refused, as the access can only be set.
  it.each([
    ['PATCH', '/', {}],
    ['DELETE', '/bkt', {}],
    ['GET', '/bkt', { acl: '' }],
    ['POST', '/bkt/k', {}],
    ['POST', '/bkt', {}],
  ])('answers %s %s %j with MethodNotAllowed', async (method, resource, params) => {
    await emulator().control.createBucket('bkt');
    const answer = await call(emulator(), method, resource, { params });
    expect([answer.status, answer.headers['x-qox-error-code']]).toEqual([405, 'MethodNotAllowed']);
  });

  it.each([
    ['list parts', 'GET'],
    ['complete', 'POST'],
    ['abort', 'DELETE'],
  ])('answers NoSuchUpload to %s of an unknown upload', async (_name, method) => {
    await emulator().control.createBucket('bkt');
    // The POST row sends a well-formed list of parts, so the unknown upload is the only thing
    // wrong with it.
    const answer = await call(emulator(), method, '/bkt/k', {
      params: { uploadId: 'nope' },
      body: method === 'POST' ? JSON.stringify({ parts: [{ partNumber: 1, eTag: 'x' }] }) : undefined,
    });
    expect([answer.status, answer.headers['x-qox-error-code']]).toEqual([404, 'NoSuchUpload']);
  });

  it('refuses a JSON body over 8 MiB before reading it all', async () => {
    await emulator().control.createBucket('bkt');
    // 8 * 1024 * 1024 + 1 is 8388609 bytes, one more than the limit.
    const answer = await call(emulator(), 'POST', '/bkt', {
      params: { delete: '' },
      body: Buffer.alloc(8 * 1024 * 1024 + 1, 0x20),
    });
    expect([answer.status, answer.headers['x-qox-error-code']]).toEqual([400, 'MaxMessageLengthExceeded']);
    await stillServes();
  });

  it('survives many requests that break off at once', async () => {
    // Each of the 20 requests declares a body of 1 << 20 = 1048576 bytes but sends only 1000 * i,
    // from 0 bytes for the first to 19000 for the last, so they break off at different points.
    await emulator().control.createBucket('bkt');
    const { hostname, port } = new URL(emulator().endpoint);
    await Promise.all(
      Array.from(
        { length: 20 },
        (_, i) =>
          new Promise<void>((resolve) => {
            const headers = signedHeaders(emulator(), 'PUT', `/bkt/k${i}`, {
              headers: { 'Content-Length': 1 << 20 },
            });
            const lines = Object.entries(headers).map(([n, v]) => `${n}: ${v}`);
            const socket = connect(Number(port), hostname, () => {
              socket.write(`PUT /bkt/k${i} HTTP/1.1\r\n${lines.join('\r\n')}\r\n\r\n`);
              // The socket is destroyed in the write callback, once the bytes have been handed
              // over; destroying it earlier could drop the headers too, and then no putObject
              // would be logged.
              socket.write(Buffer.alloc(1000 * i), () => socket.destroy());
            });
            // An 'error' event without a listener would throw and end the test run. 'close'
            // follows an error, so the promise resolves either way.
            socket.on('error', () => undefined);
            socket.on('close', () => resolve());
          }),
      ),
    );
    // Every one of them is logged once handled: none is left waiting for a body that will never come.
    await logWhen(emulator().control, (log) => log.filter((r) => r.operation === 'putObject').length === 20);
    await stillServes();
    const listing = await call(emulator(), 'GET', '/bkt');
    expect(listing.json<{ contents: unknown[] }>().contents).toEqual([]);
    const blobs = path.join(emulator().dataDir, 'blobs');
    // Blob files lie one folder below blobs. The folders may remain, but a file left in one would
    // be the rest of a broken upload.
    expect(readdirSync(blobs).flatMap((d) => readdirSync(path.join(blobs, d)))).toEqual([]);
  });
});
