// The records that travel between a page and its host, and the page-global names that carry them.
import { MAX_COMMAND_BYTES } from '../constants';

/** Page to host: a CDP binding the page calls with the JSON text of a request. */
export const BRIDGE_BINDING = '__qoxBridgeSend';
/** Host to page: the page function that takes replies and events. */
export const BRIDGE_RECEIVER = '__qoxBridgeReceive';
/** Page-global map from a token to the File objects whose paths the page asked for. */
export const FILE_HANDOFF = '__qoxFileHandoff';
/** A second binding, for the shell's own reports (resizes); never handled as a bridge request. */
export const SHELL_BINDING = '__qoxShellReport';
/** Id of the JSON block in the page document that holds the values a page reads synchronously. */
export const HOST_VALUES_ELEMENT_ID = 'qox-host-values';
/** Largest request text a page may send; a larger one is refused on both sides with an error. */
export const MAX_REQUEST_CHARS = 16 * 1024 * 1024;
/** What a command that answers a read takes beside its body. */
const READ_COMMAND_ROOM_BYTES = 4096;
/**
 * Path on the program's origin of a page's synchronous reads from its host, `<path><name>?<parameters>`:
 * answered by the shell for the window's own top frame only.
 */
export const HOST_READ_PATH = '/.qox-host-read/';

/** A read's answer that is JSON; one that is a text as it stands comes as `READ_TEXT_TYPE`. */
export const READ_JSON_TYPE = 'application/json; charset=utf-8';
export const READ_TEXT_TYPE = 'text/plain; charset=utf-8';

/** The host's answer to a synchronous read. */
export type HostReadAnswer = { ok: true; value: unknown } | { ok: false; error: string };

export interface PageRequest {
  id: number;
  method: string;
  args: unknown[];
}

export type HostReply =
  | { kind: 'reply'; id: number; ok: true; value: unknown }
  | { kind: 'reply'; id: number; ok: false; error: string };

export interface HostEventMessage {
  kind: 'event';
  event: string;
  payload: unknown;
}

export type HostMessage = HostReply | HostEventMessage;

/** The failure text of a request over the limit. */
export function requestTooLarge(method: string, chars: number): string {
  return `${method}: the request is too large for the bridge (${chars} characters, at most ${MAX_REQUEST_CHARS})`;
}

/** The failure text of an answer that the bridge cannot carry to the page. */
export function answerTooLarge(method: string, reason: string): string {
  return `${method}: the answer is too large for the bridge (${reason})`;
}

/**
 * The failure of a read whose answer, `bytes` of JSON text, would not fit in the browser command that
 * carries it (as base64, with room for the rest of the command); null when it fits.
 */
export function readAnswerTooLarge(name: string, bytes: number): string | null {
  const commandBytes = Math.ceil(bytes / 3) * 4 + READ_COMMAND_ROOM_BYTES;
  if (commandBytes <= MAX_COMMAND_BYTES) return null;
  return answerTooLarge(name, `${commandBytes} bytes, at most ${MAX_COMMAND_BYTES}`);
}

/** A host message that the transport refused for its size: it was not sent. */
export class MessageTooLargeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MessageTooLargeError';
  }
}

const REQUEST_HEAD = /^\{"id":(\d{1,16}),"method":("(?:[^"\\]|\\.){0,256}")/;

/**
 * The id and method at the start of a request text as the page's client writes it, without parsing the
 * rest: enough to answer a request that is too large to be taken.
 */
export function requestHead(text: string): { id: number; method: string } | null {
  const match = REQUEST_HEAD.exec(text.slice(0, 300));
  if (!match) return null;
  const id = Number(match[1]);
  if (!Number.isSafeInteger(id)) return null;
  return { id, method: JSON.parse(match[2]) as string };
}

/** Parses a request text; null when it is not a well-formed request. */
export function parseRequest(text: string): PageRequest | null {
  if (text.length > MAX_REQUEST_CHARS) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object') return null;
  const { id, method, args } = value as Record<string, unknown>;
  if (!Number.isSafeInteger(id) || typeof method !== 'string' || !Array.isArray(args)) return null;
  return { id: id as number, method, args };
}
