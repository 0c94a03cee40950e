// What the main window's tests find and do on its pages beyond plain clicks: the side bar's links, the
// explorer's rows, hovering for a tooltip, and closing the component kit's notifications.
import type { PageTarget, Tap } from './tap';
import { centreOf, mouse, until } from './user';

/** The side bar's link to the page with this text, whatever count it shows. */
export const sideBarLink = (text: string) =>
  `[...document.querySelectorAll('.side-bar-link')].find((a) => a.querySelector('.side-bar-text').textContent === ${JSON.stringify(text)})`;

/** The name element of the explorer's row or tile that has this name. */
export const rowNamed = (name: string) =>
  `[...document.querySelectorAll('.selectionItem .object-name')].find((e) => e.textContent === ${JSON.stringify(name)})`;

/** Moves the mouse onto the element that the expression gives. */
export async function hoverElement(tap: Tap, page: PageTarget, element: string): Promise<void> {
  await mouse(tap, page, 'mouseMoved', await centreOf(tap, page, element));
}

/** Keeps the text of every notification that the page shows from now on, for `closeNotices`. */
export const watchNotices = (tap: Tap, page: PageTarget) =>
  tap.evaluate(
    page,
    `globalThis.__noticesSeen = new Set(); new MutationObserver(() => {
      for (const n of document.querySelectorAll('.ant-notification-notice')) globalThis.__noticesSeen.add(n.textContent);
    }).observe(document.body, { subtree: true, childList: true }); 0`,
  );

/**
 * Waits until notifications with these texts have been shown (they come a moment after what they report; the
 * page must be watched), then closes every open one with its own control; resolves once they are gone.
 */
export async function closeNotices(tap: Tap, page: PageTarget, ...expected: string[]): Promise<void> {
  await until(
    tap,
    page,
    `${JSON.stringify(expected)}.every((text) => [...globalThis.__noticesSeen].some((seen) => seen.includes(text)))`,
  );
  await tap.evaluate(
    page,
    `document.querySelectorAll('.ant-notification-notice-close').forEach((b) => b.click()); 0`,
  );
  await until(tap, page, `!document.querySelector('.ant-notification-notice')`);
}
