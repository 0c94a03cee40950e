// The host side of one page's bridge: the allow-list of methods with their argument checks, in-order
// dispatch to the registered handlers, replies, and events to the page.
import { checkArguments, type Handler, type Handlers, type MethodTable } from './contract';
import { MessageGate } from './MessageGate';
import { parseRequest, type HostMessage, type PageRequest } from './wire';

/** Where a message goes: the page document that sent the request, or null for the window's current page. */
export type DeliverTarget = string | null;

export interface BridgeHostOptions<Api extends MethodTable> {
  api: Api;
  deliver: (message: HostMessage, target: DeliverTarget) => void;
  /** Shared by every page of the program; closed while the main process waits for a modal answer. */
  gate?: MessageGate;
  warn?: (message: string) => void;
}

interface Queued {
  request: PageRequest;
  from: string;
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
    this._options.deliver({ kind: 'event', event, payload }, null);
  }

  /** Drops the queue and every later message; replies of running calls are not sent. */
  dispose(): void {
    this._disposed = true;
    this._queue.length = 0;
    this._stopWaiting();
  }

  private _drain(): void {
    while (this._gate.open && !this._disposed && this._queue.length > 0) {
      const { request, from } = this._queue.shift()!;
      this._dispatch(request, from);
    }
  }

  // Each call starts in arrival order and runs up to its first wait before the next one starts.
  private _dispatch({ id, method, args }: PageRequest, from: string): void {
    const spec = Object.hasOwn(this._options.api, method) ? this._options.api[method] : undefined;
    const handler = this._handlers.get(method);
    if (!spec || !handler) {
      this._warn(`bridge: refused unknown method "${method}"`);
      this._reply(from, { kind: 'reply', id, ok: false, error: `unknown method "${method}"` });
      return;
    }
    const problem = checkArguments(spec, args);
    if (problem) {
      this._warn(`bridge: refused "${method}": ${problem}`);
      this._reply(from, { kind: 'reply', id, ok: false, error: `${method}: ${problem}` });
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
        (value) => this._reply(from, { kind: 'reply', id, ok: true, value: value ?? null }),
        (error) => this._fail(from, id, method, error),
      );
    } else {
      this._reply(from, { kind: 'reply', id, ok: true, value: result ?? null });
    }
  }

  private _fail(from: string, id: number, method: string, error: unknown): void {
    const message = error instanceof Error ? error.message : String(error);
    this._reply(from, { kind: 'reply', id, ok: false, error: message });
  }

  private _reply(from: string, message: HostMessage): void {
    if (!this._disposed) this._options.deliver(message, from);
  }

  private _warn(message: string): void {
    this._options.warn?.(message);
  }
}
