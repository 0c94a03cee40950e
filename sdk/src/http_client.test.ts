import crypto from 'node:crypto';
import fs from 'node:fs';
import type { ClientRequest } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Readable, Writable } from 'node:stream';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  answerError,
  answerJson,
  startScriptedServer,
  type ScriptedServer,
} from './__fixtures__/scriptedServer';
import { HttpClient, parseEndpoint } from './http_client';
import { ServiceError } from './service_records';

let dir: string;
const servers: ScriptedServer[] = [];
const originalStep = HttpClient.prototype._sendRequest;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'http-client-'));
});
afterEach(async () => {
  HttpClient.prototype._sendRequest = originalStep;
  await Promise.all(servers.splice(0).map((s) => s.close()));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

async function serve(...args: Parameters<typeof startScriptedServer>) {
  const server = await startScriptedServer(...args);
  servers.push(server);
  return server;
}

function events(client: HttpClient) {
  const seen: { event: string; payload: unknown }[] = [];
  for (const event of ['progress', 'error', 'abort', 'timeout']) {
    client.on(event, (payload) => seen.push({ event, payload }));
  }
  return seen;
}

function outputFile(name: string) {
  const file = path.join(dir, name);
  return { file, stream: fs.createWriteStream(file) };
}

describe('endpoints', () => {
  it.each([
    [
      'http://127.0.0.1:9000',
      { protocol: 'http:', hostname: '127.0.0.1', port: 9000, host: '127.0.0.1:9000' },
    ],
    [
      'https://example.com:443/',
      { protocol: 'https:', hostname: 'example.com', port: undefined, host: 'example.com' },
    ],
    [' http://[::1]:8080 ', { protocol: 'http:', hostname: '::1', port: 8080, host: '[::1]:8080' }],
  ])('reads %j', (endpoint, target) => {
    expect(parseEndpoint(endpoint)).toEqual(target);
  });

  it.each([
    [undefined, /No endpoint/],
    ['127.0.0.1:9000', /Invalid endpoint/],
    ['ftp://host', /Invalid endpoint/],
    ['http://host/base', /path/],
    ['http://ak:secret@host', /user name or password/],
  ])('refuses %j with a clear message', async (endpoint, message) => {
    expect(() => parseEndpoint(endpoint)).toThrow(message);
    await expect(new HttpClient({ endpoint }).sendRequest('GET', '/')).rejects.toThrow(message);
  });

  it('never repeats an endpoint that carries credentials', () => {
    expect(() => parseEndpoint('ftp://ak:secret@host')).toThrow(/^Invalid endpoint the endpoint/);
  });
});

describe('requests', () => {
  it('sends the path as encoded, never normalised, with the user agent, host and signature', async () => {
    const server = await serve((_r, res) => answerJson(res, { ok: true }));
    const client = new HttpClient({ endpoint: server.endpoint, credentials: { ak: 'a', sk: 's' } });
    const signed: unknown[] = [];
    const response = await client.sendRequest(
      'get',
      '/b/a/../b//c d+%~文',
      undefined,
      { 'X-Qox-Meta-A': 1, 'x-qox-meta-skip': undefined },
      { prefix: 'p q', marker: null, uploads: '' },
      (credentials, method, resource, params, headers) => {
        signed.push({ credentials, method, resource, params, headers: { ...headers } });
        headers['x-qox-date'] = '2025-01-01T00:00:00Z';
        return 'QOX1-HMAC-SHA256 test';
      },
    );
    expect(response.body).toEqual({ ok: true });
    expect(response.http_headers['content-type']).toMatch(/^application\/json/);
    const [got] = server.received;
    expect(got.method).toBe('GET');
    expect(got.url).toBe('/b/a/../b//c%20d%2B%25~%E6%96%87?prefix=p%20q&uploads=');
    expect(got.headers).toMatchObject({
      'user-agent': 'qox-client/0.0.1',
      host: server.endpoint.slice('http://'.length),
      authorization: 'QOX1-HMAC-SHA256 test',
      'x-qox-date': '2025-01-01T00:00:00Z',
      'x-qox-meta-a': '1',
    });
    expect(got.headers).not.toHaveProperty('x-qox-meta-skip');
    expect(signed).toEqual([
      {
        credentials: { ak: 'a', sk: 's' },
        method: 'GET',
        resource: '/b/a/../b//c d+%~文',
        params: { prefix: 'p q', marker: null, uploads: '' },
        headers: expect.objectContaining({
          Host: server.endpoint.slice('http://'.length),
          'X-Qox-Meta-A': '1',
        }),
      },
    ]);
  });

  it('reads answers that arrive at once, of known length or chunked, each whole through the one read buffer', async () => {
    const bodies = Array.from({ length: 6 }, () => crypto.randomBytes(2 * 1024 * 1024 + 123));
    const server = await serve((got, res) => {
      const i = Number(got.url.slice(1));
      if (i % 2 === 0) res.setHeader('content-length', bodies[i].length);
      // Written in pieces, so that the answers interleave on the wire.
      let at = 0;
      const next = () => {
        if (at >= bodies[i].length) return res.end();
        const piece = bodies[i].subarray(at, (at += 100_000));
        if (res.write(piece)) setImmediate(next);
        else res.once('drain', next);
      };
      next();
    });
    const answers = await Promise.all(
      bodies.map((_b, i) =>
        new HttpClient({ endpoint: server.endpoint, rawResponse: true }).sendRequest('GET', `/${i}`),
      ),
    );
    answers.forEach((answer, i) => expect((answer.body as Buffer).equals(bodies[i])).toBe(true));
  });

  it('reuses one kept-alive connection for requests that follow each other', async () => {
    const server = await serve((_r, res) => answerJson(res, {}));
    for (let i = 0; i < 3; i++) await new HttpClient({ endpoint: server.endpoint }).sendRequest('GET', '/');
    const ports = new Set(server.received.map((r) => r.remotePort));
    expect(ports.size).toBe(1);
  });

  describe('on a kept-alive connection that the service closed while it lay idle', () => {
    // The service closes the connection after its answer; the close is on its way when the next request
    // takes that connection from the pool.
    async function closingServer() {
      const server = await serve((r, res, req) => {
        res.end();
        if (r.url === '/b/first') setImmediate(() => req.socket.destroy());
      });
      const client = new HttpClient({ endpoint: server.endpoint });
      await client.sendRequest('PUT', '/b/first', 'x');
      await new Promise((resolve) => setImmediate(resolve));
      return { server, client };
    }

    it.each([
      ['bytes', () => Buffer.from('payload')],
      ['a stream not yet read', () => Readable.from([Buffer.from('payload')])],
    ])('sends %s once more on a new connection', async (_case, body) => {
      const { server, client } = await closingServer();
      await client.sendRequest('PUT', '/b/second', body(), { 'Content-Length': 7 });
      expect(server.received.map((r) => [r.url, r.body.toString()])).toEqual([
        ['/b/first', 'x'],
        ['/b/second', 'payload'],
      ]);
      expect(server.received[0].remotePort).not.toBe(server.received[1].remotePort);
    });

    it('never sends what is left of a stream that was partly read', async () => {
      const { server, client } = await closingServer();
      const body = Readable.from([Buffer.from('pay'), Buffer.from('load')]);
      body.read();
      await expect(client.sendRequest('PUT', '/b/second', body, { 'Content-Length': 7 })).rejects.toThrow(
        'socket hang up',
      );
      expect(server.received.map((r) => r.url)).toEqual(['/b/first']);
    });
  });

  it('counts the length of a text body in bytes and sends 0 for a PUT without a body', async () => {
    const server = await serve((_r, res) => res.end());
    const client = new HttpClient({ endpoint: server.endpoint });
    await client.sendRequest('PUT', '/b/k', '文件');
    await client.sendRequest('PUT', '/b/folder/');
    expect(server.received.map((r) => [r.headers['content-length'], r.body.toString()])).toEqual([
      ['6', '文件'],
      ['0', ''],
    ]);
  });

  it('streams a body of known length and reports its progress', async () => {
    const server = await serve((_r, res) => res.end());
    const client = new HttpClient({ endpoint: server.endpoint });
    const seen = events(client);
    const data = Buffer.alloc(3 * 65536 + 5, 7);
    await client.sendRequest('PUT', '/b/k', Readable.from([data.subarray(0, 65536), data.subarray(65536)]), {
      'Content-Length': data.length,
    });
    expect(server.received[0].body.equals(data)).toBe(true);
    expect(server.received[0].headers['transfer-encoding']).toBeUndefined();
    expect(seen.at(-1)).toEqual({
      event: 'progress',
      payload: { direction: 'upload', loaded: data.length, total: data.length },
    });
  });

  it.each([
    ['fewer', 5, 'The body gave 3 bytes where 5 were declared'],
    ['more', 2, 'The body gave 3 bytes where 2 were declared'],
  ])('fails at once when a stream gives %s bytes than declared', async (_case, declared, message) => {
    const server = await serve((_r, res) => res.end());
    const client = new HttpClient({ endpoint: server.endpoint, timeout: 5000 });
    await expect(
      client.sendRequest('PUT', '/b/k', Readable.from([Buffer.from('abc')]), { 'Content-Length': declared }),
    ).rejects.toThrow(message);
  });

  it('gives a success answer that is not JSON as bytes, and fails on JSON that does not parse', async () => {
    const server = await serve((r, res) => {
      if (r.url === '/bytes') res.end(Buffer.from([1, 2, 3]));
      else {
        res.setHeader('content-type', 'application/json');
        res.end('{"broken":');
      }
    });
    const client = new HttpClient({ endpoint: server.endpoint });
    expect((await client.sendRequest('GET', '/bytes')).body).toEqual(Buffer.from([1, 2, 3]));
    await expect(client.sendRequest('GET', '/json')).rejects.toThrow(/not valid JSON/);
  });

  it('reads an error answer into a ServiceError, from the body or, for HEAD, from the headers', async () => {
    const server = await serve((_r, res) =>
      answerError(res, 404, 'NoSuchKey', new Date('2025-03-01T08:30:00Z')),
    );
    const client = new HttpClient({ endpoint: server.endpoint });
    for (const method of ['GET', 'HEAD']) {
      const failure = await client.sendRequest(method, '/b/k').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ServiceError);
      expect(JSON.parse(JSON.stringify(failure))).toEqual({
        status_code: 404,
        code: 'NoSuchKey',
        message: 'scripted NoSuchKey',
        request_id: 'r1',
        'x-qox-date': '2025-03-01T08:30:00Z',
      });
    }
  });

  it('keeps only the status of an error answer that is not the service own', async () => {
    const server = await serve((_r, res) => {
      res.writeHead(502, { 'content-type': 'text/html' });
      res.end('<html>bad gateway</html>');
    });
    const failure = await new HttpClient({ endpoint: server.endpoint })
      .sendRequest('GET', '/')
      .catch((e) => e);
    expect(failure).toBeInstanceOf(ServiceError);
    expect({ ...failure }).toEqual({ status_code: 502 });
    expect(failure.message).toBe('');
  });

  it('fails with a local error, not a ServiceError, when nothing answers', async () => {
    const server = await serve(() => {});
    const endpoint = server.endpoint;
    await server.close();
    const failure = await new HttpClient({ endpoint }).sendRequest('GET', '/').catch((e) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(ServiceError);
    expect(failure.message).toMatch(/ECONNREFUSED/);
  });

  it('fails on a silent connection after the idle time, with a timeout event', async () => {
    const server = await serve(() => {});
    const client = new HttpClient({ endpoint: server.endpoint, timeout: 150 });
    const seen = events(client);
    await expect(client.sendRequest('GET', '/b/k')).rejects.toThrow(
      'No answer: the connection was silent for 150 ms',
    );
    expect(seen.map((e) => e.event)).toEqual(['timeout', 'error']);
    expect(seen[0].payload).toEqual({ method: 'GET', resource: '/b/k', timeout: 150 });
  });

  it('lets a failure reach the caller when no one listens for "error"', async () => {
    const client = new HttpClient({ endpoint: 'http://127.0.0.1:1' });
    expect(client.listenerCount('error')).toBe(0);
    await expect(client.sendRequest('GET', '/')).rejects.toThrow(/ECONNREFUSED/);
  });
});

describe('downloads into an output stream', () => {
  const object = Buffer.from('0123456789'.repeat(10000));
  const getInto = (endpoint: string, output: Writable) =>
    new HttpClient({ endpoint }).sendRequest('GET', '/b/k', undefined, {}, undefined, undefined, output);

  it('writes the whole body, ends the stream and succeeds only then', async () => {
    const server = await serve((_r, res) => res.end(object));
    const { file, stream } = outputFile('whole.bin');
    const response = await new HttpClient({ endpoint: server.endpoint }).sendRequest(
      'GET',
      '/b/k',
      undefined,
      { Range: '' },
      undefined,
      undefined,
      stream,
    );
    expect(stream.writableFinished).toBe(true);
    expect(response.body).toBeUndefined();
    expect(response.http_headers['content-length']).toBe(String(object.length));
    expect(fs.readFileSync(file).equals(object)).toBe(true);
  });

  it('fails when the service cuts the body short, keeping what arrived and ending the stream', async () => {
    const server = await serve((_r, res) => {
      res.writeHead(200, { 'content-length': object.length });
      res.write(object.subarray(0, 40000), () => setTimeout(() => res.socket?.destroy(), 20));
    });
    const { file, stream } = outputFile('cut.bin');
    const client = new HttpClient({ endpoint: server.endpoint });
    await expect(
      client.sendRequest('GET', '/b/k', undefined, {}, undefined, undefined, stream),
    ).rejects.toThrow(`The answer was cut short after 40000 of ${object.length} bytes`);
    await new Promise<void>((resolve) => stream.on('close', () => resolve()));
    expect(stream.writableEnded).toBe(true);
    expect(fs.readFileSync(file).equals(object.subarray(0, 40000))).toBe(true);
  });

  it('never writes an error answer into the stream, nor opens one from a factory', async () => {
    const server = await serve((_r, res) => answerError(res, 403, 'AccessDenied'));
    const client = new HttpClient({ endpoint: server.endpoint });
    const { file, stream } = outputFile('untouched.bin');
    const failure = await client
      .sendRequest('GET', '/b/k', undefined, {}, undefined, undefined, stream)
      .catch((e) => e);
    expect(failure).toMatchObject({ status_code: 403, code: 'AccessDenied' });
    expect(stream.bytesWritten + stream.writableLength).toBe(0);
    stream.end();
    await new Promise<void>((resolve) => stream.on('close', () => resolve()));
    expect(fs.readFileSync(file).length).toBe(0);

    let opened = 0;
    const factory = () => {
      opened += 1;
      return fs.createWriteStream(path.join(dir, 'never.bin'));
    };
    await expect(
      client.sendRequest('GET', '/b/k', undefined, {}, undefined, undefined, factory),
    ).rejects.toBeInstanceOf(ServiceError);
    expect(opened).toBe(0);
  });

  it('opens the stream from a factory with the answer head of a success', async () => {
    const server = await serve((_r, res) => {
      res.writeHead(206, { 'content-range': `bytes 5-9/${object.length}` });
      res.end(object.subarray(5, 10));
    });
    const heads: unknown[] = [];
    const file = path.join(dir, 'factory.bin');
    await new HttpClient({ endpoint: server.endpoint }).sendRequest(
      'GET',
      '/b/k',
      undefined,
      { Range: 'bytes=5-9' },
      undefined,
      undefined,
      (head) => {
        heads.push(head);
        return fs.createWriteStream(file);
      },
    );
    expect(heads).toEqual([
      expect.objectContaining({
        statusCode: 206,
        headers: expect.objectContaining({ 'content-range': `bytes 5-9/${object.length}` }),
      }),
    ]);
    expect(fs.readFileSync(file).toString()).toBe('56789');
  });

  it('frees each chunk once written to an output that keeps none, and leaves other outputs their chunks', async () => {
    const big = crypto.randomBytes(3 * 1024 * 1024 + 5);
    const server = await serve((_r, res) => res.end(big));
    /** Copies every chunk as it is written and keeps the chunk itself to look at afterwards. */
    class Recorder extends Writable {
      readonly copies: Buffer[] = [];
      readonly chunks: Buffer[] = [];
      override _write(chunk: Buffer, _encoding: string, callback: () => void) {
        this.copies.push(Buffer.from(chunk));
        this.chunks.push(chunk);
        callback();
      }
    }
    class FreeingRecorder extends Recorder {
      readonly keepsNoWrittenChunk = true;
    }
    const freeing = new FreeingRecorder();
    await getInto(server.endpoint, freeing);
    expect(Buffer.concat(freeing.copies).equals(big)).toBe(true);
    expect(freeing.chunks.every((chunk) => chunk.byteLength === 0)).toBe(true);

    const keeping = new Recorder();
    await getInto(server.endpoint, keeping);
    expect(Buffer.concat(keeping.chunks).equals(big)).toBe(true);
  });

  it('fails with the stream error when the output cannot be written', async () => {
    const server = await serve((_r, res) => res.end(object));
    const stream = fs.createWriteStream(path.join(dir, 'no-such-folder', 'x.bin'));
    await expect(getInto(server.endpoint, stream)).rejects.toThrow(/ENOENT/);
  });
});

describe('the replaceable body step', () => {
  it('is used by every request of the process, with the open request and the body', async () => {
    const server = await serve((_r, res) => res.end());
    const calls: unknown[] = [];
    HttpClient.prototype._sendRequest = function (req: ClientRequest, body: unknown) {
      calls.push({ body, bytesWritten: typeof req.socket?.bytesWritten });
      req.end('replaced');
    };
    await new HttpClient({ endpoint: server.endpoint }).sendRequest('PUT', '/b/k', 'original', {
      'Content-Length': 8,
    });
    expect(calls).toEqual([{ body: 'original', bytesWritten: expect.any(String) }]);
    expect(server.received[0].body.toString()).toBe('replaced');
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('Invalid body type = Object');
      },
    ],
    ['rejects', () => Promise.reject(new Error('Invalid body type = Object'))],
  ])('fails the request when it %s', async (_case, step) => {
    const server = await serve((_r, res) => res.end());
    HttpClient.prototype._sendRequest = step;
    await expect(
      new HttpClient({ endpoint: server.endpoint }).sendRequest('PUT', '/b/k', 'x'),
    ).rejects.toThrow('Invalid body type = Object');
  });

  it('fails with a local error, never a success, when it aborts the request', async () => {
    const server = await serve((_r, res) => res.end());
    HttpClient.prototype._sendRequest = function (req: ClientRequest) {
      req.write('part of it');
      setTimeout(() => req.abort(), 10);
    };
    const client = new HttpClient({ endpoint: server.endpoint });
    const seen = events(client);
    await expect(client.sendRequest('PUT', '/b/k', 'x', { 'Content-Length': 1000 })).rejects.toThrow(
      'The request was aborted',
    );
    expect(seen.map((e) => e.event)).toEqual(['abort', 'error']);
  });

  it('refuses a body of an unknown kind by default', async () => {
    const server = await serve((_r, res) => res.end());
    await expect(
      new HttpClient({ endpoint: server.endpoint }).sendRequest('PUT', '/b/k', { a: 1 } as never),
    ).rejects.toThrow('Invalid body type = Object');
  });
});
