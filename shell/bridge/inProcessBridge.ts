// A bridge without Chromium: the page-side client talks to a host in the same process, with the same
// checks, ordering and JSON copies as over the real transport. Page logic runs in Vitest with it.
import type { DeliverTarget } from './BridgeHost';
import { createHostClient, type HostClient } from './HostClient';
import type { MethodTable } from './contract';
import { MAX_COMMAND_BYTES } from '../constants';
import { MessageTooLargeError, readAnswerTooLarge, type HostMessage, type HostReadAnswer } from './wire';

/** The page document of an in-process bridge, in the host's terms. */
export const IN_PROCESS_PAGE = 'in-process-page';

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** What the in-process page reaches of its host. */
export interface InProcessHostSide {
  receive(text: string, from: string): void;
  /** Absent for a host that answers no reads. */
  read?(name: string, params: Record<string, string>): HostReadAnswer;
}

/** A read answered as the shell answers it: a JSON copy, refused when the browser would not carry it. */
function readAsCopy(host: InProcessHostSide, name: string, params: Record<string, string>): HostReadAnswer {
  const answer = host.read?.(name, { ...params }) ?? { ok: false, error: `unknown read "${name}"` };
  if (!answer.ok) return answer;
  const text = JSON.stringify(answer.value ?? null);
  const tooLarge = readAnswerTooLarge(name, Buffer.byteLength(text, 'utf8'));
  return tooLarge ? { ok: false, error: tooLarge } : { ok: true, value: JSON.parse(text) };
}

export interface InProcessLink<Api extends MethodTable, Events extends object, Values extends object> {
  /** Give this to the host as its `deliver`; refuses a message the real transport would refuse for its size. */
  deliver(message: HostMessage, target: DeliverTarget): Promise<void>;
  /** The page-side client of `host`, holding a copy of `values`. */
  connect(host: InProcessHostSide, values: Values): HostClient<Api, Events, Values>;
}

export function inProcessLink<
  Api extends MethodTable,
  Events extends object,
  Values extends object,
>(): InProcessLink<Api, Events, Values> {
  let receive: ((message: HostMessage) => void) | undefined;
  return {
    deliver(message) {
      // Delivered later and as a copy, as over the real transport, under the same size limit.
      const text = JSON.stringify(message);
      const bytes = text.length * 3 > MAX_COMMAND_BYTES ? Buffer.byteLength(text, 'utf8') : text.length;
      if (bytes > MAX_COMMAND_BYTES)
        return Promise.reject(new MessageTooLargeError(`${bytes} bytes, at most ${MAX_COMMAND_BYTES}`));
      const delivered = JSON.parse(text) as HostMessage;
      queueMicrotask(() => receive?.(delivered));
      return Promise.resolve();
    },
    connect(host, values) {
      const connection = createHostClient<Api, Events, Values>(
        (text) => host.receive(text, IN_PROCESS_PAGE),
        copy(values),
        (name, params) => readAsCopy(host, name, params),
      );
      receive = connection.receive;
      return connection.client;
    },
  };
}
