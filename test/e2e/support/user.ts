// Driving a page of the program as a user does: real keyboard and mouse input through the tap, and waits
// on every frame, never fixed sleeps.
import type { PageTarget, Tap } from './tap';

/** How long a wait on the page may take before it fails, naming what it waited for. */
export const UNTIL_TIMEOUT_MS = 30_000;

/** Waits in the page until the expression is true (checked on every frame). */
export async function until(
  tap: Tap,
  page: PageTarget,
  expression: string,
  timeoutMs = UNTIL_TIMEOUT_MS,
): Promise<true> {
  const met = await tap.evaluate<boolean>(
    page,
    `new Promise((resolve) => {
      const end = performance.now() + ${timeoutMs};
      const check = () => (${expression}) ? resolve(true) : performance.now() > end ? resolve(false) : requestAnimationFrame(check);
      check();
    })`,
  );
  if (met) return true;
  const shown = await tap.evaluate<string>(page, `document.body.innerText.slice(0, 2000)`).catch(() => '?');
  throw new Error(`waited ${timeoutMs} ms in vain for: ${expression}\nthe page shows: ${shown}`);
}

/** How long an element must stand still before it is clicked: a dialog is drawn in place for a frame or two before its zoom starts. */
const STILL_MS = 120;

/**
 * The centre of the element that the expression gives, in the page's coordinates, once it has stood still for
 * a while (a dialog that zooms in moves its buttons until its animation ends) and nothing covers it (a closing
 * dialog's mask).
 */
export function centreOf(tap: Tap, page: PageTarget, element: string): Promise<[number, number]> {
  return tap.evaluate<[number, number]>(
    page,
    `new Promise((resolve, reject) => {
      const first = (${element});
      if (!first) return reject(new Error('no element: ' + ${JSON.stringify(element)}));
      first.scrollIntoView({ block: 'nearest' });
      let last = '';
      let since = performance.now();
      const end = performance.now() + ${UNTIL_TIMEOUT_MS};
      const check = () => {
        const now = performance.now();
        if (now > end) return reject(new Error('not clickable in time: ' + ${JSON.stringify(element)}));
        // Found again at every frame: the page may have drawn it anew meanwhile.
        const e = (${element});
        if (!e) { last = ''; return requestAnimationFrame(check); }
        const r = e.getBoundingClientRect();
        const rect = [r.x, r.y, r.width, r.height].join();
        if (rect !== last) { last = rect; since = now; }
        const x = r.x + r.width / 2, y = r.y + r.height / 2;
        const moving = document.getAnimations().some((a) => a.effect?.target?.contains(e));
        if (now - since >= ${STILL_MS} && !moving && e.contains(document.elementFromPoint(x, y))) resolve([x, y]);
        else requestAnimationFrame(check);
      };
      check();
    })`,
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

/** Types into the field that the expression gives as the keyboard would: focus, select what is there, insert. */
export async function typeIntoElement(
  tap: Tap,
  page: PageTarget,
  field: string,
  text: string,
): Promise<void> {
  await tap.evaluate(page, `(() => { const i = (${field}); i.focus(); i.select(); return 0; })()`);
  await tap.connection.send('Input.insertText', { text }, page.sessionId);
}

/** Types into the input of this name. */
export const typeInto = (tap: Tap, page: PageTarget, name: string, text: string) =>
  typeIntoElement(tap, page, `document.querySelector('input[name="${name}"]')`, text);

/** A real mouse click on the button or link with this text. */
export const clickOn = (tap: Tap, page: PageTarget, text: string) => clickElement(tap, page, byText(text));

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

/** A drop of the files (absolute paths, folders too) on the middle of the element, as the system's file manager makes it. */
export async function dropFiles(tap: Tap, page: PageTarget, element: string, files: string[]): Promise<void> {
  const [x, y] = await centreOf(tap, page, element);
  for (const type of ['dragEnter', 'dragOver', 'drop'] as const)
    await tap.connection.send(
      'Input.dispatchDragEvent',
      { type, x, y, data: { items: [], files, dragOperationsMask: 1 } },
      page.sessionId,
    );
}
