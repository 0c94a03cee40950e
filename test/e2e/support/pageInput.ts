// What a user does in a page and what a test waits for there: real keyboard and mouse events through the
// DevTools protocol, and waits on every frame, never fixed sleeps.
import type { PageTarget, Tap } from './tap';

/** Waits in the page until the expression is true (checked on every frame). */
export function until(tap: Tap, page: PageTarget, expression: string) {
  return tap.evaluate(
    page,
    `new Promise((resolve) => { const check = () => (${expression}) ? resolve(true) : requestAnimationFrame(check); check(); })`,
  );
}

/** Types into a field as the keyboard would: focus, select what is there, insert the text. */
export async function typeInto(tap: Tap, page: PageTarget, name: string, text: string) {
  await tap.evaluate(
    page,
    `(() => { const i = document.querySelector('input[name="${name}"]'); i.focus(); i.select(); return 0; })()`,
  );
  await tap.connection.send('Input.insertText', { text }, page.sessionId);
}

/** The middle of the element that the expression gives, in the page's coordinates. */
export function centreOf(tap: Tap, page: PageTarget, element: string) {
  return tap.evaluate<[number, number]>(
    page,
    `(() => { const e = (${element}); e.scrollIntoView({ block: 'nearest' }); const r = e.getBoundingClientRect(); return [r.x + r.width / 2, r.y + r.height / 2]; })()`,
  );
}

/** Moves the mouse onto the element that the expression gives. */
export async function hoverElement(tap: Tap, page: PageTarget, element: string) {
  const [x, y] = await centreOf(tap, page, element);
  await tap.connection.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y }, page.sessionId);
}

/** A real mouse click in the middle of the element that the expression gives. */
export async function clickElement(tap: Tap, page: PageTarget, element: string) {
  const [x, y] = await centreOf(tap, page, element);
  await tap.connection.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y }, page.sessionId);
  for (const type of ['mousePressed', 'mouseReleased'] as const)
    await tap.connection.send(
      'Input.dispatchMouseEvent',
      { type, x, y, button: 'left', clickCount: 1 },
      page.sessionId,
    );
}

/** The button or link whose text, trimmed, is this one. */
export const withText = (text: string, within = 'document') =>
  `[...${within}.querySelectorAll('button, a')].find((e) => e.textContent.trim() === ${JSON.stringify(text)})`;

/** A real mouse click on the button or link with this text. */
export const clickOn = (tap: Tap, page: PageTarget, text: string) => clickElement(tap, page, withText(text));

/** The side bar's link to the page with this text, whatever count it shows. */
export const sideBarLink = (text: string) =>
  `[...document.querySelectorAll('.side-bar-link')].find((a) => a.querySelector('.side-bar-text').textContent === ${JSON.stringify(text)})`;

/** Closes every open notification of the page with its own close control. */
export const closeNotices = (tap: Tap, page: PageTarget) =>
  tap.evaluate(
    page,
    `document.querySelectorAll('.ant-notification-notice-close').forEach((b) => b.click()); 0`,
  );
