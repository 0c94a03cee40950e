// Functions that run inside a page. They are sent as text, so each one stands alone: no outer names.
import { BRIDGE_RECEIVER, FILE_HANDOFF } from './bridge/wire';

/**
 * Added to every document before its scripts: lets a close be caught, and reports resizes of the program's
 * own top page to the shell (a placeholder or blank page the window shows meanwhile has no say).
 */
export function guardScript(shellBinding: string, origin: string): string {
  return `(() => {
  addEventListener('beforeunload', (event) => { event.preventDefault(); event.returnValue = ''; });
  if (window === top && location.origin === ${JSON.stringify(origin)})
    addEventListener('resize', () => { try { globalThis[${JSON.stringify(shellBinding)}]('resize'); } catch {} });
})();`;
}

/** Hands one host message to the page's bridge client. */
export const DELIVER_FUNCTION = `function (message) {
  const receive = globalThis[${JSON.stringify(BRIDGE_RECEIVER)}];
  if (typeof receive === 'function') receive(message);
}`;

/** Takes the File objects the page left under a token; the host reads their paths. */
export const TAKE_FILES_FUNCTION = `function (token) {
  const handoff = globalThis[${JSON.stringify(FILE_HANDOFF)}];
  const files = handoff instanceof Map ? handoff.get(token) : undefined;
  if (handoff instanceof Map) handoff.delete(token);
  return Array.isArray(files) ? files : [];
}`;

/** Writes a text to the clipboard as the page's own copy would. */
export const WRITE_CLIPBOARD_FUNCTION = `function (text) {
  return navigator.clipboard.writeText(text);
}`;

export const WINDOW_METRICS_FUNCTION = `function () {
  return [outerWidth - innerWidth, outerHeight - innerHeight, screen.availLeft ?? 0, screen.availTop ?? 0,
    screen.availWidth, screen.availHeight];
}`;
