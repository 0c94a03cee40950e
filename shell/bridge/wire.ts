// The records that travel between a page and its host, and the page-global names that carry them.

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
