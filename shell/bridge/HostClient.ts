// The page side of a bridge: calls to host methods, host events and the values injected before page scripts.
import type { ArgsOf, MethodTable, ResultOf } from './contract';
import {
  MAX_REQUEST_CHARS,
  requestTooLarge,
  type HostMessage,
  type HostReadAnswer,
  type PageRequest,
} from './wire';

export interface HostClient<Api extends MethodTable, Events extends object, Values extends object> {
  call<M extends keyof Api & string>(method: M, ...args: ArgsOf<Api[M]>): Promise<ResultOf<Api[M]>>;
  /** Returns the unsubscribe function. */
  on<E extends keyof Events & string>(event: E, listener: (payload: Events[E]) => void): () => void;
  /**
   * Reads a value the host holds for this page, before this call returns: for what a page must have at
   * once and cannot have in its document. Throws a `HostCallError` when the host refuses it.
   */
  readSync(name: string, params: Record<string, string>): unknown;
  /** Values the host gave the page before its scripts ran. */
  readonly values: Readonly<Values>;
}

/** Carries a synchronous read to the host and gives its answer. */
export type ReadTransport = (name: string, params: Record<string, string>) => HostReadAnswer;

/** A host call that the host refused or that failed there; `message` is the host's text. */
export class HostCallError extends Error {
  constructor(
    readonly method: string,
    message: string,
  ) {
    super(message);
    this.name = 'HostCallError';
  }
}

interface Pending {
  method: string;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

/**
 * A client over a transport: `send` carries a request text to the host, `read` a synchronous read; the
 * returned `receive` takes every message of the host.
 */
export function createHostClient<Api extends MethodTable, Events extends object, Values extends object>(
  send: (text: string) => void,
  values: Values,
  read: ReadTransport,
): { client: HostClient<Api, Events, Values>; receive: (message: HostMessage) => void } {
  let nextId = 1;
  const pending = new Map<number, Pending>();
  const listeners = new Map<string, Set<(payload: unknown) => void>>();

  const client: HostClient<Api, Events, Values> = {
    values,
    call(method, ...args) {
      const id = nextId++;
      const request: PageRequest = { id, method, args };
      // Every call settles: what cannot travel fails here, before anything is sent.
      let text: string;
      try {
        text = JSON.stringify(request);
      } catch (error) {
        return Promise.reject(
          new HostCallError(method, `${method}: the arguments cannot be sent: ${(error as Error).message}`),
        );
      }
      if (text.length > MAX_REQUEST_CHARS)
        return Promise.reject(new HostCallError(method, requestTooLarge(method, text.length)));
      return new Promise((resolve, reject) => {
        pending.set(id, { method, resolve: resolve as (value: unknown) => void, reject });
        try {
          send(text);
        } catch (error) {
          pending.delete(id);
          reject(
            new HostCallError(method, `${method}: the host cannot be reached: ${(error as Error).message}`),
          );
        }
      });
    },
    readSync(name, params) {
      let answer: HostReadAnswer;
      try {
        answer = read(name, params);
      } catch (error) {
        throw new HostCallError(name, `${name}: the host cannot be reached: ${(error as Error).message}`);
      }
      if (!answer.ok) throw new HostCallError(name, answer.error);
      return answer.value;
    },
    on(event, listener) {
      let set = listeners.get(event);
      if (!set) listeners.set(event, (set = new Set()));
      const entry = listener as (payload: unknown) => void;
      set.add(entry);
      return () => set.delete(entry);
    },
  };

  const receive = (message: HostMessage) => {
    if (message.kind === 'event') {
      for (const listener of listeners.get(message.event) ?? []) listener(message.payload);
      return;
    }
    const call = pending.get(message.id);
    if (!call) return;
    pending.delete(message.id);
    if (message.ok) call.resolve(message.value);
    else call.reject(new HostCallError(call.method, message.error));
  };

  return { client, receive };
}
