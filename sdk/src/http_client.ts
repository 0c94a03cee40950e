// The HTTP transport: one instance per attempt of a request. Bodies stream both ways; connections are kept
// alive and shared by every transport of the process.

import { EventEmitter } from 'node:events';
import http, { type ClientRequest, type IncomingMessage } from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import type { Readable, Writable } from 'node:stream';
import { MessageChannel } from 'node:worker_threads';
import { canonicalQuery, type Headers, type Params } from './auth';
import {
  ERROR_BODY_LIMIT,
  IDLE_SOCKET_TIMEOUT_MS,
  KEEP_ALIVE_MSECS,
  MAX_SOCKETS_PER_HOST,
  READ_BUFFER_SIZE,
  SOCKET_IDLE_TIMEOUT_MS,
  USER_AGENT_VALUE,
  type ClientConfig,
  type Credentials,
} from './config';
import { AUTHORIZATION, CONTENT_LENGTH, HOST, USER_AGENT } from './headers';
import { headerRecord, serviceErrorFrom, type ServiceResponse } from './service_records';
import { encPath } from './strings';

export type RequestBody = string | Uint8Array | Readable;

/** Status and headers of a success answer, given to an output factory before any byte of the body. */
export interface ResponseHead {
  statusCode: number;
  headers: Record<string, string>;
}

/**
 * Where a success answer's body goes: a writable stream, or a factory that opens one once the answer's head
 * is known (so that a file is only touched when the service answered with success).
 */
export type OutputTarget = Writable | ((head: ResponseHead) => Writable | Promise<Writable>);

/**
 * An output that keeps no chunk once the chunk's write callback has run (a file writer says so with
 * `keepsNoWrittenChunk`): the client then frees each chunk's memory at that moment.
 */
export interface ChunkFreeingOutput extends Writable {
  readonly keepsNoWrittenChunk: true;
}

/** Gives the "Authorization" value; may add headers (the date) to the record before it goes out. */
export type SignFunction = (
  credentials: Credentials | undefined,
  httpMethod: string,
  resource: string,
  params: Params,
  headers: Record<string, string>,
) => string | Promise<string>;

/** The step that writes a request's body and ends the request. */
export type BodyStep = (this: HttpClient, req: ClientRequest, body: unknown) => void | Promise<void>;

export interface ProgressPayload {
  direction: 'upload' | 'download';
  /** Body bytes moved so far. */
  loaded: number;
  /** The body's length when known. */
  total?: number;
}

export interface AbortPayload {
  method: string;
  resource: string;
}

export interface TimeoutPayload extends AbortPayload {
  /** Milliseconds of silence after which the request failed. */
  timeout: number;
}

export const TRANSPORT_EVENTS = ['progress', 'error', 'abort', 'timeout'] as const;
export type TransportEvent = (typeof TRANSPORT_EVENTS)[number];

const METHODS_WITH_BODY = new Set(['PUT', 'POST', 'PATCH']);

// Every connection reads into this one buffer, so that a read allocates nothing. The answer's parser runs
// at once on the bytes and copies out what it keeps, all on this thread, before the next read reuses them.
const readBuffer = Buffer.allocUnsafe(READ_BUFFER_SIZE);
const onread = {
  buffer: readBuffer,
  callback(this: Socket, length: number): boolean {
    // The HTTP machinery listens for "data", as it would if the connection had pushed the bytes.
    this.emit('data', readBuffer.subarray(0, length));
    return true;
  },
};

// An array buffer sent through a closed port is detached and the message dropped at once: its memory goes
// back to the allocator now. Left to the garbage collector, the chunks of a fast answer pile up by tens of
// megabytes before it runs.
const discard = new MessageChannel().port1;
discard.close();

/** Frees a chunk that nobody holds any more; a view into a larger buffer is left as it is. */
function freeChunk(chunk: Buffer): void {
  const { buffer } = chunk;
  if (buffer instanceof ArrayBuffer && chunk.byteOffset === 0 && chunk.byteLength === buffer.byteLength) {
    discard.postMessage(null, [buffer]);
  }
}

function keepsNoWrittenChunk(stream: Writable): stream is ChunkFreeingOutput {
  return (stream as Partial<ChunkFreeingOutput>).keepsNoWrittenChunk === true;
}

// Connections for a request sent again after a kept-alive one failed: never one of the idle ones.
const freshAgents = {
  'http:': new http.Agent({ keepAlive: false, onread }),
  'https:': new https.Agent({ keepAlive: false, onread }),
};

interface Exchange {
  method: string;
  resource: string;
  target: EndpointTarget;
  path: string;
  outgoing: Record<string, string>;
  body: unknown;
  outputStream: OutputTarget | null | undefined;
}

function asError(err: unknown): Error {
  return err instanceof Error ? err : new Error(String(err));
}

function isConnectionReset(err: unknown): boolean {
  const code = (err as NodeJS.ErrnoException | undefined)?.code;
  return code === 'ECONNRESET' || code === 'EPIPE';
}

const agents = {
  'http:': new http.Agent({
    onread,
    keepAlive: true,
    keepAliveMsecs: KEEP_ALIVE_MSECS,
    maxSockets: MAX_SOCKETS_PER_HOST,
    timeout: IDLE_SOCKET_TIMEOUT_MS,
  }),
  'https:': new https.Agent({
    onread,
    keepAlive: true,
    keepAliveMsecs: KEEP_ALIVE_MSECS,
    maxSockets: MAX_SOCKETS_PER_HOST,
    timeout: IDLE_SOCKET_TIMEOUT_MS,
  }),
};

export interface EndpointTarget {
  protocol: 'http:' | 'https:';
  hostname: string;
  port?: number;
  /** The "Host" value: the host, and the port when it is not the scheme's default. */
  host: string;
}

/** Reads an endpoint (scheme, host, optional port); anything else is refused with a clear message. */
export function parseEndpoint(endpoint: unknown): EndpointTarget {
  const hint = 'give the service address as http:// or https://, a host and an optional port';
  if (typeof endpoint !== 'string' || endpoint.trim() === '') throw new Error(`No endpoint is set: ${hint}`);
  const text = endpoint.trim();
  // An address with credentials in it is never repeated in a message.
  const shown = text.includes('@') ? 'the endpoint' : JSON.stringify(text);
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`Invalid endpoint ${shown}: ${hint}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`Invalid endpoint ${shown}: ${hint}`);
  if (url.username || url.password)
    throw new Error('Invalid endpoint: it must not carry a user name or password');
  if (url.pathname !== '/' || url.search || url.hash) {
    throw new Error(`Invalid endpoint ${shown}: it must not have a path or a query`);
  }
  return {
    protocol: url.protocol,
    hostname: url.hostname.replace(/^\[(.*)\]$/, '$1'),
    port: url.port ? Number(url.port) : undefined,
    host: url.host,
  };
}

/** Sets a header, replacing any spelling of the same name. */
export function setHeader(record: Record<string, string>, name: string, value: string): void {
  const wanted = name.toLowerCase();
  for (const key of Object.keys(record)) if (key.toLowerCase() === wanted) delete record[key];
  record[name] = value;
}

function hasHeader(record: Record<string, string>, name: string): boolean {
  const wanted = name.toLowerCase();
  return Object.keys(record).some((key) => key.toLowerCase() === wanted);
}

/** The header record that goes out: texts only, null and undefined left out, one entry per name. */
export function outgoingHeaders(headers: Headers | null | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (value === null || value === undefined) continue;
    setHeader(out, name, String(value));
  }
  return out;
}

export function isReadableStream(value: unknown): value is Readable {
  return (
    !!value &&
    typeof value === 'object' &&
    typeof (value as Readable).pipe === 'function' &&
    typeof (value as Readable).on === 'function' &&
    typeof (value as Readable).read === 'function'
  );
}

/** Whether a body can go out once more: texts and bytes always, a stream only while nothing was read of it. */
export function canResend(body: unknown): boolean {
  if (!isReadableStream(body)) return true;
  return !body.readableDidRead && !body.destroyed;
}

function byteLength(body: unknown): number | undefined {
  if (typeof body === 'string') return Buffer.byteLength(body, 'utf8');
  if (body instanceof Uint8Array) return body.byteLength;
  return undefined;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value !== 'object') return typeof value;
  return value.constructor?.name ?? 'Object';
}

function expectedLength(headers: Record<string, string>): number | undefined {
  const text = headers['content-length'];
  if (text === undefined || !/^\d+$/.test(text)) return undefined;
  return Number(text);
}

function cutShort(received: number, expected: number | undefined): Error {
  const of = expected === undefined ? '' : ` of ${expected}`;
  return new Error(`The answer was cut short after ${received}${of} bytes`);
}

/** Whether a body arrived whole: the answer completed with the length it announced. */
function arrivedWhole(res: IncomingMessage, received: number, expected: number | undefined): boolean {
  return res.complete && (expected === undefined || received === expected);
}

function isJson(headers: Record<string, string>): boolean {
  return /^application\/(?:[\w.+-]+\+)?json\b/i.test(headers['content-type'] ?? '');
}

export class HttpClient extends EventEmitter {
  readonly config: ClientConfig;

  constructor(config: ClientConfig = {}) {
    super();
    this.config = config;
  }

  /**
   * Sends one request to the endpoint and ends with a `ServiceResponse` for a success answer, a
   * `ServiceError` for an error answer, or an error with a message when no answer comes.
   */
  async sendRequest(
    httpMethod: string,
    resource: string,
    body?: RequestBody | null,
    headers?: Headers | null,
    params?: Params | null,
    signFunction?: SignFunction | null,
    outputStream?: OutputTarget | null,
  ): Promise<ServiceResponse> {
    const method = httpMethod.toUpperCase();
    let prepared: { target: EndpointTarget; path: string; outgoing: Record<string, string> };
    try {
      prepared = await this.prepare(method, resource, body, headers, params, signFunction);
    } catch (failure) {
      this.emitSafely('error', failure);
      throw failure;
    }
    return this.exchange({ method, resource, body, outputStream, ...prepared });
  }

  /**
   * The default body step: no body ends the request, texts and bytes are written whole, a stream is written
   * as its data comes. A process may replace it (`HttpClient.prototype._sendRequest = ...`).
   */
  _sendRequest(req: ClientRequest, body: unknown): void | Promise<void> {
    if (body === undefined || body === null) {
      req.end();
      return;
    }
    if (typeof body === 'string' || body instanceof Uint8Array) {
      if (body.length === 0) req.end();
      else req.end(body);
      return;
    }
    if (isReadableStream(body)) {
      if (body.destroyed || body.readableEnded) throw new Error('stream is not readable');
      const declared = Number(req.getHeader(CONTENT_LENGTH));
      const total = Number.isFinite(declared) ? declared : undefined;
      let loaded = 0;
      // A stream that gives more or fewer bytes than declared would leave the service waiting or cut it off.
      const mismatch = () => new Error(`The body gave ${loaded} bytes where ${total} were declared`);
      body.on('data', (chunk: Buffer) => {
        loaded += chunk.length;
        if (total !== undefined && loaded > total) req.destroy(mismatch());
        else this.emitSafely('progress', { direction: 'upload', loaded, total } satisfies ProgressPayload);
      });
      body.on('end', () => {
        if (total !== undefined && loaded !== total) req.destroy(mismatch());
        else req.end();
      });
      body.on('error', (err) => req.destroy(err));
      body.pipe(req, { end: false });
      return;
    }
    throw new TypeError(`Invalid body type = ${kindOf(body)}`);
  }

  /** Emits without ever throwing: an error with no listener, or a listener's own fault, stays here. */
  protected emitSafely(event: TransportEvent, payload: unknown): void {
    if (event === 'error' && this.listenerCount('error') === 0) return;
    try {
      this.emit(event, payload);
    } catch {
      // A listener's fault must not change the request's outcome.
    }
  }

  private emitDownloadProgress(loaded: number, total: number | undefined): void {
    this.emitSafely('progress', { direction: 'download', loaded, total } satisfies ProgressPayload);
  }

  private async prepare(
    method: string,
    resource: string,
    body: RequestBody | null | undefined,
    headers: Headers | null | undefined,
    params: Params | null | undefined,
    signFunction: SignFunction | null | undefined,
  ) {
    if (typeof resource !== 'string' || !resource.startsWith('/')) {
      throw new Error(`Invalid resource ${JSON.stringify(resource)}: it must begin with "/"`);
    }
    const target = parseEndpoint(this.config.endpoint);
    const outgoing = outgoingHeaders(headers);
    if (!hasHeader(outgoing, USER_AGENT)) outgoing[USER_AGENT] = USER_AGENT_VALUE;
    setHeader(outgoing, HOST, target.host);
    const length = byteLength(body);
    if (!hasHeader(outgoing, CONTENT_LENGTH)) {
      if (length !== undefined) outgoing[CONTENT_LENGTH] = String(length);
      else if ((body === undefined || body === null) && METHODS_WITH_BODY.has(method))
        outgoing[CONTENT_LENGTH] = '0';
    }
    const query = params ?? {};
    if (signFunction) {
      const authorization = await signFunction(this.config.credentials, method, resource, query, outgoing);
      setHeader(outgoing, AUTHORIZATION, authorization);
    }
    const search = canonicalQuery(query);
    return { target, path: encPath(resource) + (search ? `?${search}` : ''), outgoing };
  }

  private exchange(request: Exchange, mayResend = true): Promise<ServiceResponse> {
    const { method, resource, target, path, outgoing, body, outputStream } = request;
    const idleTimeout =
      typeof this.config.timeout === 'number' && this.config.timeout > 0
        ? this.config.timeout
        : SOCKET_IDLE_TIMEOUT_MS;
    const rawResponse = this.config.rawResponse === true;

    return new Promise<ServiceResponse>((resolve, reject) => {
      let settled = false;
      let aborted = false;
      let timedOut = false;
      let answered = false;
      let req: ClientRequest | undefined;

      const timeoutError = () => new Error(`No answer: the connection was silent for ${idleTimeout} ms`);
      const localFailure = (err: unknown): unknown =>
        timedOut ? timeoutError() : aborted ? new Error('The request was aborted') : err;

      // A given output stream that fails before the answer (its file cannot be opened) fails the request.
      const output = outputStream && typeof outputStream !== 'function' ? outputStream : undefined;
      const onOutputError = (err: unknown) => {
        if (answered) return;
        req?.destroy();
        fail(err);
      };
      const release = () => output?.off('error', onOutputError);

      const fail = (failure: unknown) => {
        if (settled) return;
        settled = true;
        release();
        // A stream that was read from can never be sent again; let go of its file.
        if (isReadableStream(body) && body.readableDidRead && !body.destroyed) body.destroy();
        this.emitSafely('error', failure);
        reject(failure);
      };
      const succeed = (response: ServiceResponse) => {
        if (settled) return;
        settled = true;
        release();
        resolve(response);
      };
      // A kept-alive connection that the service closed while it lay idle fails before any answer; the request
      // goes once more on a new connection when its body can be sent again.
      const failUnanswered = (err: unknown) => {
        if (settled || answered) return;
        if (
          mayResend &&
          req?.reusedSocket &&
          !aborted &&
          !timedOut &&
          isConnectionReset(err) &&
          canResend(body)
        ) {
          settled = true;
          release();
          resolve(this.exchange(request, false));
          return;
        }
        fail(localFailure(err));
      };

      if (output) {
        if (output.destroyed || output.writableEnded) {
          fail(new Error('The output stream is already closed'));
          return;
        }
        output.on('error', onOutputError);
      }

      try {
        req = (target.protocol === 'https:' ? https : http).request({
          method,
          hostname: target.hostname,
          port: target.port,
          path,
          headers: outgoing,
          agent: mayResend ? agents[target.protocol] : freshAgents[target.protocol],
          // From the start: a new connection would otherwise wait only the pool's idle time to be set up.
          timeout: idleTimeout,
        });
      } catch (err) {
        fail(err);
        return;
      }
      const sending = req;

      sending.setTimeout(idleTimeout, () => {
        timedOut = true;
        this.emitSafely('timeout', { method, resource, timeout: idleTimeout } satisfies TimeoutPayload);
        sending.destroy(timeoutError());
      });
      sending.on('abort', () => {
        aborted = true;
        this.emitSafely('abort', { method, resource } satisfies AbortPayload);
      });
      sending.on('error', failUnanswered);
      sending.on('close', () =>
        failUnanswered(new Error('The connection closed before the service answered')),
      );
      sending.on('response', (res: IncomingMessage) => {
        answered = true;
        const head: ResponseHead = { statusCode: res.statusCode ?? 0, headers: headerRecord(res.headers) };
        const onLocalFailure = (err: unknown) => fail(localFailure(err));
        if (head.statusCode < 200 || head.statusCode >= 300) {
          this.readError(sending, res, head, fail);
        } else if (method === 'HEAD' || head.statusCode === 204) {
          res.on('error', onLocalFailure);
          res.on('end', () => succeed({ http_headers: head.headers }));
          res.resume();
        } else if (outputStream) {
          this.streamBody(res, head, outputStream, succeed, (err) => {
            sending.destroy();
            onLocalFailure(err);
          });
        } else {
          this.bufferBody(res, head, rawResponse, succeed, onLocalFailure);
        }
      });

      const writeBody = () => {
        if (settled || sending.destroyed) return;
        try {
          const step = this._sendRequest(sending, body);
          if (step && typeof (step as Promise<void>).then === 'function') {
            (step as Promise<void>).then(undefined, (err) => sending.destroy(asError(err)));
          }
        } catch (err) {
          sending.destroy(asError(err));
        }
      };
      // On a reused connection, a close that already came in is seen before any of the body is read.
      if (sending.reusedSocket) setImmediate(writeBody);
      else writeBody();
    });
  }

  /** An error answer becomes a `ServiceError`; its body is read (up to a limit) and never goes to the output. */
  private readError(
    req: ClientRequest,
    res: IncomingMessage,
    head: ResponseHead,
    fail: (failure: unknown) => void,
  ): void {
    const chunks: Buffer[] = [];
    let kept = 0;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      // The service may answer before the body was sent; such a connection cannot carry another request.
      if (!req.writableFinished) req.destroy();
      fail(serviceErrorFrom(head.statusCode, head.headers, Buffer.concat(chunks)));
    };
    res.on('data', (chunk: Buffer) => {
      if (kept >= ERROR_BODY_LIMIT) return;
      const part = chunk.subarray(0, ERROR_BODY_LIMIT - kept);
      chunks.push(part);
      kept += part.length;
    });
    res.on('end', finish);
    res.on('error', finish);
    res.on('close', finish);
  }

  private bufferBody(
    res: IncomingMessage,
    head: ResponseHead,
    rawResponse: boolean,
    succeed: (response: ServiceResponse) => void,
    fail: (failure: unknown) => void,
  ): void {
    const expected = expectedLength(head.headers);
    const chunks: Buffer[] = [];
    let received = 0;
    let ended = false;
    res.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      received += chunk.length;
      this.emitDownloadProgress(received, expected);
    });
    res.on('end', () => {
      ended = true;
      if (!arrivedWhole(res, received, expected)) {
        fail(cutShort(received, expected));
        return;
      }
      const bytes = Buffer.concat(chunks, received);
      if (bytes.length === 0) {
        succeed({ http_headers: head.headers });
      } else if (!rawResponse && isJson(head.headers)) {
        let parsed: unknown;
        try {
          parsed = JSON.parse(bytes.toString('utf8'));
        } catch {
          fail(
            new Error(`The service answered with a body that is not valid JSON (status ${head.statusCode})`),
          );
          return;
        }
        succeed({ http_headers: head.headers, body: parsed });
      } else {
        succeed({ http_headers: head.headers, body: bytes });
      }
    });
    res.on('error', () => fail(cutShort(received, expected)));
    res.on('close', () => {
      if (!ended) fail(cutShort(received, expected));
    });
  }

  /** Writes a success answer's body into the output in order; ends it; succeeds once all of it is written. */
  private streamBody(
    res: IncomingMessage,
    head: ResponseHead,
    target: OutputTarget,
    succeed: (response: ServiceResponse) => void,
    fail: (failure: unknown) => void,
  ): void {
    const expected = expectedLength(head.headers);
    let received = 0;
    let over = false;
    let out: Writable | undefined;

    const stop = (failure: unknown) => {
      if (over) return;
      over = true;
      res.destroy();
      // What arrived stays written; the output is ended so that it lets go of its file.
      if (out && !out.destroyed && !out.writableEnded) out.end();
      fail(failure);
    };

    res.on('error', () => stop(cutShort(received, expected)));
    res.on('close', () => {
      if (!res.complete) stop(cutShort(received, expected));
    });

    const pump = (stream: Writable) => {
      out = stream;
      // The answer's chunks are the parser's own copies, held by nothing but the output.
      const frees = keepsNoWrittenChunk(stream);
      stream.on('error', (err) => stop(err));
      res.on('data', (chunk: Buffer) => {
        received += chunk.length;
        this.emitDownloadProgress(received, expected);
        if (!stream.write(chunk, frees ? () => freeChunk(chunk) : undefined)) {
          res.pause();
          stream.once('drain', () => res.resume());
        }
      });
      res.on('end', () => {
        if (!arrivedWhole(res, received, expected)) {
          stop(cutShort(received, expected));
          return;
        }
        stream.once('finish', () => {
          if (over) return;
          over = true;
          succeed({ http_headers: head.headers });
        });
        stream.end();
      });
    };

    if (typeof target === 'function') {
      Promise.resolve()
        .then(() => target(head))
        .then(
          (stream) => {
            if (over) {
              stream.end();
              return;
            }
            pump(stream);
          },
          (err) => stop(err),
        );
    } else {
      pump(target);
    }
  }
}
