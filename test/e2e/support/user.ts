// Driving a page of the program as a user does: real keyboard and mouse input through the tap, and waits
// on every frame, never fixed sleeps.
import { within } from './deadline';
import type { PageTarget, Tap } from './tap';

/** Waits in the page until the expression is true (on every frame, never a fixed sleep). */
export function until(tap: Tap, page: PageTarget, expression: string) {
  return within(
    tap.evaluate(
      page,
      `new Promise((resolve) => { const check = () => (${expression}) ? resolve(true) : requestAnimationFrame(check); check(); })`,
    ),
    `\`${expression}\` in the page ${page.url}`,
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

/** A real mouse click in the middle of the element that the expression gives. */
export async function clickElement(tap: Tap, page: PageTarget, element: string) {
  const [x, y] = await tap.evaluate<[number, number]>(
    page,
    `(() => { const r = (${element}).getBoundingClientRect(); return [r.x + r.width / 2, r.y + r.height / 2]; })()`,
  );
  for (const type of ['mousePressed', 'mouseReleased'] as const)
    await tap.connection.send(
      'Input.dispatchMouseEvent',
      { type, x, y, button: 'left', clickCount: 1 },
      page.sessionId,
    );
}

/** A real mouse click on the button or link with this text. */
export const clickOn = (tap: Tap, page: PageTarget, text: string) =>
  clickElement(
    tap,
    page,
    `[...document.querySelectorAll('button, a')].find((e) => e.textContent.trim() === ${JSON.stringify(text)})`,
  );
