// The bridge client inside Chromium: requests go out through the CDP binding, messages come in through the
// receiver function the host calls, values come from the JSON block of the page document, and synchronous
// reads are synchronous requests to the program's own origin.
import { createHostClient, type HostClient } from './HostClient';
import type { MethodTable } from './contract';
import {
  BRIDGE_BINDING,
  BRIDGE_RECEIVER,
  HOST_READ_PATH,
  HOST_VALUES_ELEMENT_ID,
  READ_TEXT_TYPE,
  type HostMessage,
  type HostReadAnswer,
} from './wire';

type BridgeGlobals = {
  [BRIDGE_BINDING]?: (text: string) => void;
  [BRIDGE_RECEIVER]?: (message: HostMessage) => void;
};

const taken = new WeakMap<Document, object>();

/**
 * The values block of the page document, or undefined when the host put none there. It is read once and
 * removed from the document; later calls give the same values.
 */
export function injectedValues<Values extends object>(doc: Document = document): Values | undefined {
  const known = taken.get(doc);
  if (known) return known as Values;
  const element = doc.getElementById(HOST_VALUES_ELEMENT_ID);
  if (!element) return undefined;
  const values = JSON.parse(element.textContent ?? '{}') as Values;
  element.remove();
  taken.set(doc, values);
  return values;
}

export function readInjectedValues<Values extends object>(doc: Document = document): Values {
  const values = injectedValues<Values>(doc);
  if (!values) throw new Error('the page was not started by its host: no host values');
  return values;
}

/** A synchronous read as a synchronous request: the shell answers it with the host's JSON, or a refusal text. */
function readOverRequest(
  scope: typeof globalThis,
  name: string,
  params: Record<string, string>,
): HostReadAnswer {
  const request = new scope.XMLHttpRequest();
  request.open('GET', `${HOST_READ_PATH}${encodeURIComponent(name)}?${new URLSearchParams(params)}`, false);
  request.send();
  if (request.status === 200) {
    const text = request.responseText;
    const plain = request.getResponseHeader('Content-Type') === READ_TEXT_TYPE;
    return { ok: true, value: plain ? text : JSON.parse(text) };
  }
  return { ok: false, error: request.responseText || `${name}: refused (HTTP ${request.status})` };
}

export function connectPageBridge<Api extends MethodTable, Events extends object, Values extends object>(
  scope: typeof globalThis = globalThis,
): HostClient<Api, Events, Values> {
  const globals = scope as unknown as BridgeGlobals;
  const binding = globals[BRIDGE_BINDING];
  if (typeof binding !== 'function') throw new Error('the page was not started by its host: no bridge');
  const { client, receive } = createHostClient<Api, Events, Values>(
    (text) => binding(text),
    readInjectedValues<Values>(scope.document),
    (name, params) => readOverRequest(scope, name, params),
  );
  globals[BRIDGE_RECEIVER] = receive;
  return client;
}
