// A user's hands on a page of the program: real mouse and keyboard events through the DevTools protocol, and
// waits on the page's own frames, never fixed sleeps.
import type { PageTarget, Tap } from './tap';

/** Waits in the page until the expression is true (checked on every frame). */
export function until(tap: Tap, page: PageTarget, expression: string): Promise<unknown> {
  return tap.evaluate(
    page,
    `new Promise((resolve) => { const check = () => (${expression}) ? resolve(true) : requestAnimationFrame(check); check(); })`,
  );
}

/** The centre of the element that the expression gives, in the page's coordinates. */
export function centreOf(tap: Tap, page: PageTarget, element: string): Promise<[number, number]> {
  return tap.evaluate<[number, number]>(
    page,
    `(() => { const e = (${element}); if (!e) throw new Error('no element: ' + ${JSON.stringify(element)});
      e.scrollIntoView({ block: 'nearest' }); const r = e.getBoundingClientRect(); return [r.x + r.width / 2, r.y + r.height / 2]; })()`,
  );
}

export const Modifier = { Alt: 1, Ctrl: 2, Meta: 4, Shift: 8 } as const;

type Button = 'left' | 'right' | 'middle';

export async function mouse(
  tap: Tap,
  page: PageTarget,
  type: 'mouseMoved' | 'mousePressed' | 'mouseReleased',
  [x, y]: [number, number],
  options: { button?: Button; modifiers?: number; clickCount?: number } = {},
): Promise<void> {
  const { button = type === 'mouseMoved' ? 'none' : 'left', modifiers = 0, clickCount = 1 } = options;
  const buttons = type === 'mousePressed' || (type === 'mouseMoved' && options.button) ? 1 : 0;
  await tap.connection.send(
    'Input.dispatchMouseEvent',
    { type, x, y, button, modifiers, clickCount, buttons },
    page.sessionId,
  );
}

/** A click at a point: a move there, the press and the release. */
export async function clickAt(
  tap: Tap,
  page: PageTarget,
  point: [number, number],
  options: { button?: Button; modifiers?: number; clickCount?: number } = {},
): Promise<void> {
  await mouse(tap, page, 'mouseMoved', point, { modifiers: options.modifiers });
  await mouse(tap, page, 'mousePressed', point, options);
  await mouse(tap, page, 'mouseReleased', point, options);
}

/** A real click in the middle of the element that the expression gives. */
export async function clickElement(
  tap: Tap,
  page: PageTarget,
  element: string,
  options: { button?: Button; modifiers?: number } = {},
): Promise<void> {
  await clickAt(tap, page, await centreOf(tap, page, element), options);
}

/** A double click, as the system sends it: two clicks, the second with a click count of 2. */
export async function doubleClickElement(tap: Tap, page: PageTarget, element: string): Promise<void> {
  const point = await centreOf(tap, page, element);
  await clickAt(tap, page, point);
  await clickAt(tap, page, point, { clickCount: 2 });
}

/** The button or link whose text is this. */
export const byText = (text: string, selector = 'button, a') =>
  `[...document.querySelectorAll(${JSON.stringify(selector)})].find((e) => e.textContent.trim() === ${JSON.stringify(text)})`;

/** Types into a field as the keyboard would: focus, select what is there, insert the text. */
export async function typeInto(tap: Tap, page: PageTarget, field: string, text: string): Promise<void> {
  await tap.evaluate(page, `(() => { const i = (${field}); i.focus(); i.select(); return 0; })()`);
  await tap.connection.send('Input.insertText', { text }, page.sessionId);
}

/** A key press with its release; `text` for keys that type. */
export async function pressKey(
  tap: Tap,
  page: PageTarget,
  key: string,
  options: { code?: string; modifiers?: number; text?: string; keyCode?: number } = {},
): Promise<void> {
  const { code, modifiers = 0, text, keyCode } = options;
  const common = { key, code, modifiers, windowsVirtualKeyCode: keyCode, nativeVirtualKeyCode: keyCode };
  await tap.connection.send(
    'Input.dispatchKeyEvent',
    { type: text ? 'keyDown' : 'rawKeyDown', text, ...common },
    page.sessionId,
  );
  await tap.connection.send('Input.dispatchKeyEvent', { type: 'keyUp', ...common }, page.sessionId);
}
