// The host side of one page's bridge: the allow-list of methods with their argument checks, in-order
// dispatch to the registered handlers, replies, and events to the page.
import { checkArguments, type Handler, type Handlers, type MethodTable } from './contract';
import { MessageGate } from './MessageGate';
import {
  answerTooLarge,
  MAX_REQUEST_CHARS,
  MessageTooLargeError,
  parseRequest,
  requestHead,
  requestTooLarge,
  type HostMessage,
  type HostReply,
  type PageRequest,
} from './wire';

/** Where a message goes: the page document that sent the request, or null for the window's current page. */
export type DeliverTarget = string | null;

export interface BridgeHostOptions<Api extends MethodTable> {
  api: Api;
  /** Sends a message; may fail with a `MessageTooLargeError` when the transport would not carry it. */
  deliver: (message: HostMessage, target: DeliverTarget) => void | Promise<void>;
  /** Shared by every page of the program; closed while the main process waits for a modal answer. */
  gate?: MessageGate;
  warn?: (message: string) => void;
}

interface Queued {
  request: PageRequest;
  from: string;
  /** Set for a request that is refused unread (too large): the failure to answer. */
  refusal?: string;
}

export class BridgeHost<Api extends MethodTable, Events extends object> {
  private readonly _handlers = new Map<string, Handler<Api[keyof Api]>>();
  private readonly _queue: Queued[] = [];
  private readonly _gate: MessageGate;
  private readonly _stopWaiting: () => void;
  private _disposed = false;

  constructor(private readonly _options: BridgeHostOptions<Api>) {
    this._gate = _options.gate ?? new MessageGate();
    this._stopWaiting = this._gate.onOpen(() => this._drain());
  }

  /** Adds the handlers of one module; every method must be in the definition and registered once. */
  register(handlers: Partial<Handlers<Api>>): void {
    for (const [name, handler] of Object.entries(handlers)) {
      if (!Object.hasOwn(this._options.api, name)) throw new Error(`bridge method "${name}" is not defined`);
      if (this._handlers.has(name)) throw new Error(`bridge method "${name}" is registered twice`);
      this._handlers.set(name, handler as Handler<Api[keyof Api]>);
    }
  }

  /** A request text from the page document `from` (already known to be the app's own top frame). */
  receive(text: string, from: string): void {
    if (this._disposed) return;
    if (text.length > MAX_REQUEST_CHARS) {
      // Too large to be taken, but its call still gets its answer.
      const head = requestHead(text);
      this._warn(
        `bridge: refused a request of ${text.length} characters${head ? ` to "${head.method}"` : ''}`,
      );
      if (head) {
        const request = { id: head.id, method: head.method, args: [] };
        this._queue.push({ request, from, refusal: requestTooLarge(head.method, text.length) });
        this._drain();
      }
      return;
    }
    const request = parseRequest(text);
    if (!request) {
      this._warn(`bridge: dropped a malformed request from the page`);
      return;
    }
    this._queue.push({ request, from });
    this._drain();
  }

  emit<E extends keyof Events & string>(event: E, payload: Events[E]): void {
    if (this._disposed) return;
    this._send({ kind: 'event', event, payload }, null, (error) =>
      this._warn(`bridge: dropped the event "${event}", too large for the bridge (${error.message})`),
    );
  }

  /** Drops the queue and every later message; replies of running calls are not sent. */
  dispose(): void {
    this._disposed = true;
    this._queue.length = 0;
    this._stopWaiting();
  }

  private _drain(): void {
    while (this._gate.open && !this._disposed && this._queue.length > 0) {
      const { request, from, refusal } = this._queue.shift()!;
      if (refusal)
        this._reply(from, request.method, { kind: 'reply', id: request.id, ok: false, error: refusal });
      else this._dispatch(request, from);
    }
  }

  // Each call starts in arrival order and runs up to its first wait before the next one starts.
  private _dispatch({ id, method, args }: PageRequest, from: string): void {
    const spec = Object.hasOwn(this._options.api, method) ? this._options.api[method] : undefined;
    const handler = this._handlers.get(method);
    if (!spec || !handler) {
      this._warn(`bridge: refused unknown method "${method}"`);
      this._reply(from, method, { kind: 'reply', id, ok: false, error: `unknown method "${method}"` });
      return;
    }
    const problem = checkArguments(spec, args);
    if (problem) {
      this._warn(`bridge: refused "${method}": ${problem}`);
      this._reply(from, method, { kind: 'reply', id, ok: false, error: `${method}: ${problem}` });
      return;
    }
    let result: unknown;
    try {
      result = (handler as (...a: unknown[]) => unknown)(...args);
    } catch (error) {
      this._fail(from, id, method, error);
      return;
    }
    if (result instanceof Promise) {
      result.then(
        (value) => this._reply(from, method, { kind: 'reply', id, ok: true, value: value ?? null }),
        (error) => this._fail(from, id, method, error),
      );
    } else {
      this._reply(from, method, { kind: 'reply', id, ok: true, value: result ?? null });
    }
  }

  private _fail(from: string, id: number, method: string, error: unknown): void {
    const message = error instanceof Error ? error.message : String(error);
    this._reply(from, method, { kind: 'reply', id, ok: false, error: message });
  }

  /** Every call settles: an answer the transport refuses for its size is replaced by a failure that says so. */
  private _reply(from: string, method: string, reply: HostReply): void {
    if (this._disposed) return;
    this._send(reply, from, (error) => {
      this._warn(`bridge: the answer of "${method}" is too large for the bridge (${error.message})`);
      if (reply.ok || reply.error.length > 1024) {
        const { id } = reply;
        this._reply(from, method, {
          kind: 'reply',
          id,
          ok: false,
          error: answerTooLarge(method, error.message),
        });
      }
    });
  }

  private _send(message: HostMessage, target: DeliverTarget, tooLarge: (error: Error) => void): void {
    const failed = (error: unknown) => {
      if (error instanceof MessageTooLargeError) tooLarge(error);
      else this._warn(`bridge: a message was not delivered: ${(error as Error)?.message ?? String(error)}`);
    };
    try {
      const sent = this._options.deliver(message, target);
      if (sent) sent.catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  private _warn(message: string): void {
    this._options.warn?.(message);
  }
}
