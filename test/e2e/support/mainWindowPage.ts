// What the main window's tests find and do on its pages beyond plain clicks: the side bar's links, hovering
// for a tooltip, and closing the component kit's notifications.
import type { PageTarget, Tap } from './tap';
import { centreOf, mouse, until } from './ui';

/** The side bar's link to the page with this text, whatever count it shows. */
export const sideBarLink = (text: string) =>
  `[...document.querySelectorAll('.side-bar-link')].find((a) => a.querySelector('.side-bar-text').textContent === ${JSON.stringify(text)})`;

/** Moves the mouse onto the element that the expression gives. */
export async function hoverElement(tap: Tap, page: PageTarget, element: string): Promise<void> {
  await mouse(tap, page, 'mouseMoved', await centreOf(tap, page, element));
}

/** Closes every open notification of the page with its own close control. */
export const closeNotices = (tap: Tap, page: PageTarget) =>
  tap.evaluate(
    page,
    `document.querySelectorAll('.ant-notification-notice-close').forEach((b) => b.click()); 0`,
  );
