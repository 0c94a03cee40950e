// A DevTools-protocol client over Chromium's --remote-debugging-pipe: JSON messages, each ended by a NUL byte.
import type { Readable, Writable } from 'node:stream';
import type { ProtocolMapping } from 'devtools-protocol/types/protocol-mapping.js';
import { MAX_COMMAND_BYTES } from '../constants';

type Commands = ProtocolMapping.Commands;

export type CdpMethod = keyof Commands;
/**
 * The protocol types hold the parameters as an argument tuple, hence the index 0.
 */
export type CdpParams<M extends CdpMethod> = Commands[M]['paramsType'][0];
export type CdpResult<M extends CdpMethod> = Commands[M]['returnType'];

/** A listener of every event of the connection; `sessionId` is absent for browser-level events. */
export type CdpEventListener = (method: string, params: unknown, sessionId: string | undefined) => void;

/**
 * `code` is the browser's own error code, or -1 when the failure arose on this side and the
 * browser gave no answer.
 */
export class CdpError extends Error {
  constructor(
    readonly method: string,
    readonly code: number,
    message: string,
  ) {
    super(`${method}: ${message}`);
    this.name = 'CdpError';
  }
}

/** A command that was not written: over the size the browser takes, or not expressible as JSON at all. */
export class CdpCommandTooLarge extends CdpError {
  constructor(
    method: string,
    readonly detail: string,
  ) {
    super(method, -1, `the command is too large for the browser (${detail})`);
    this.name = 'CdpCommandTooLarge';
  }
}

/** The text of a command, or the reason it cannot be sent. */
function commandText(message: object, maxBytes: number): { text: string } | { tooLarge: string } {
  let text: string;
  try {
    text = JSON.stringify(message);
  } catch (error) {
    // Past the longest string the engine makes.
    if (error instanceof RangeError) return { tooLarge: error.message };
    // Other failures, such as the TypeError for a cyclic object, go up to `send`, which turns them
    // into a rejection.
    throw error;
  }
  // A character takes at most 3 bytes of UTF-8 (a pair of surrogates 4): short texts need no count.
  if (text.length * 3 > maxBytes) {
    // Only reached by texts longer than a third of the limit. With a limit of 100663296 bytes, up
    // to 33554432 characters pass without being counted.
    const bytes = Buffer.byteLength(text, 'utf8');
    if (bytes > maxBytes) return { tooLarge: `${bytes} bytes, at most ${maxBytes}` };
  }
  return { text };
}

/**
 * A command waiting for its answer; `method` is kept so that a later error can name it.
 */
interface Pending {
  method: string;
  resolve: (result: unknown) => void;
  reject: (error: Error) => void;
}

/**
 * One shape for both kinds of message: an answer has an `id` with `result` or `error`, an event
 * has a `method` and no `id`.
 */
interface IncomingMessage {
  id?: number;
  method?: string;
  params?: unknown;
  sessionId?: string;
  result?: unknown;
  error?: { code: number; message: string };
}

export class CdpConnection {
  private _nextId = 1;
  /**
   * Commands written but not yet answered, by id. An entry is removed before its promise is
   * settled.
   */
  private readonly _pending = new Map<number, Pending>();
  private readonly _listeners = new Set<CdpEventListener>();
  private readonly _closeListeners = new Set<() => void>();
  /**
   * The bytes received since the last NUL: the start of a frame whose end hasn't arrived.
   */
  private _chunks: Buffer[] = [];
  private _closed = false;

  constructor(
    input: Readable,
    private readonly _output: Writable,
  ) {
    input.on('data', (chunk: Buffer) => this._receive(chunk));
    // The end of the input or an error on either stream closes the whole connection, because
    // commands and answers need both.
    input.on('close', () => this._markClosed());
    input.on('error', () => this._markClosed());
    _output.on('error', () => this._markClosed());
  }

  get closed(): boolean {
    return this._closed;
  }

  send<M extends CdpMethod>(method: M, params?: CdpParams<M>, sessionId?: string): Promise<CdpResult<M>> {
    if (this._closed) return Promise.reject(new CdpError(method, -1, 'browser connection closed'));
    // Taken before the text is built, so a command that is refused leaves a gap in the numbers.
    // Ids aren't reused.
    const id = this._nextId++;
    const message: { id: number; method: string; params: unknown; sessionId?: string } = {
      id,
      method,
      params: params ?? {},
    };
    // Without a session id the command goes to the browser itself, not to an attached target.
    if (sessionId) message.sessionId = sessionId;
    let command: ReturnType<typeof commandText>;
    try {
      command = commandText(message, MAX_COMMAND_BYTES);
    } catch (error) {
      // Failures of `send` reach the caller as a rejected promise, so one error path is enough
      // there.
      return Promise.reject(new CdpError(method, -1, (error as Error).message));
    }
    if ('tooLarge' in command) return Promise.reject(new CdpCommandTooLarge(method, command.tooLarge));
    const { text } = command;
    return new Promise<CdpResult<M>>((resolve, reject) => {
      // Registered before the write, so the answer finds its entry however soon it comes.
      this._pending.set(id, { method, resolve: resolve as (result: unknown) => void, reject });
      // JSON escapes control characters, so the only NUL byte in the output is the one that ends
      // the message.
      this._output.write(text + '\0');
    });
  }

  /** Subscribes to every event; returns the unsubscribe function. */
  onEvent(listener: CdpEventListener): () => void {
    // A set: adding the same function twice keeps one entry, and one unsubscribe removes it.
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  onClose(listener: () => void): void {
    // A late subscriber is called at once, since the close won't happen a second time.
    if (this._closed) listener();
    else this._closeListeners.add(listener);
  }

  session(sessionId: string): CdpSession {
    return new CdpSession(this, sessionId);
  }

  /**
   * Cuts the byte stream into frames wherever the chunks happen to break. With "ab" and then
   * "c\0d", the first call stores "ab"; the second joins it with "c", dispatches "abc" and stores
   * "d".
   */
  private _receive(chunk: Buffer): void {
    let start = 0;
    // In UTF-8 a zero byte stands only for the NUL character, so this search can't hit the middle
    // of another one.
    let end = chunk.indexOf(0, start);
    while (end !== -1) {
      this._chunks.push(chunk.subarray(start, end));
      // Decoded only once the frame is complete, as a character may be split between two chunks.
      const text = Buffer.concat(this._chunks).toString('utf8');
      this._chunks = [];
      this._dispatch(text);
      start = end + 1;
      end = chunk.indexOf(0, start);
    }
    if (start < chunk.length) this._chunks.push(chunk.subarray(start));
  }

  private _dispatch(text: string): void {
    let message: IncomingMessage;
    try {
      message = JSON.parse(text) as IncomingMessage;
    } catch {
      return;
    }
    // The id is tested first: with one, the message is an answer and isn't passed to listeners. An
    // answer to an unknown id is dropped.
    if (typeof message.id === 'number') {
      const pending = this._pending.get(message.id);
      if (!pending) return;
      this._pending.delete(message.id);
      if (message.error)
        pending.reject(new CdpError(pending.method, message.error.code, message.error.message));
      else pending.resolve(message.result);
      return;
    }
    if (typeof message.method === 'string') {
      // Events of all sessions go to every listener, so one interested in a single target must
      // compare `sessionId` itself.
      for (const listener of this._listeners) listener(message.method, message.params, message.sessionId);
    }
  }

  private _markClosed(): void {
    // Several stream events can lead here for one loss; only the first does the work.
    if (this._closed) return;
    // Set before anything is told, so a close listener that calls `send` gets a rejection instead
    // of a command that waits for ever.
    this._closed = true;
    for (const [id, pending] of this._pending) {
      // Deleting the current entry while walking a Map is well defined and skips no other.
      this._pending.delete(id);
      pending.reject(new CdpError(pending.method, -1, 'browser connection closed'));
    }
    for (const listener of this._closeListeners) listener();
    this._closeListeners.clear();
  }
}

/** The commands of one attached target. */
export class CdpSession {
  constructor(
    readonly connection: CdpConnection,
    readonly id: string,
  ) {}

  /**
   * Adds the session id and leaves ids, pending answers and closing to the shared connection.
   */
  send<M extends CdpMethod>(method: M, params?: CdpParams<M>): Promise<CdpResult<M>> {
    return this.connection.send(method, params, this.id);
  }
}
