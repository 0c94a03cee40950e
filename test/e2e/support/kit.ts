// The component kit's dialogs, notifications and cascaders as a user meets them in a page: found by their
// titles and labels, and acted on only once their animations have ended (a click during one lands elsewhere).
import type { PageTarget, Tap } from './tap';
import { clickElement, until } from './user';

const js = JSON.stringify;

/** The dialog with this title, open and still (an opening or closing one carries its animation's classes). */
export const dialog = (title: string) =>
  `[...document.querySelectorAll('.ant-modal')].find((m) => !m.className.includes('ant-zoom') && m.querySelector('.ant-modal-title')?.textContent === ${js(title)} && m.closest('.ant-modal-wrap')?.style.display !== 'none')`;

export const okButton = (title: string) =>
  `(${dialog(title)})?.querySelector('.ant-modal-footer .ant-btn-primary')`;

export const cancelButton = (title: string) =>
  `(${dialog(title)})?.querySelector('.ant-modal-footer .ant-btn:not(.ant-btn-primary)')`;

/** The radio button of this label in the dialog. */
export const radio = (title: string, label: string) =>
  `[...((${dialog(title)})?.querySelectorAll('label.ant-radio-wrapper') ?? [])].find((l) => l.textContent === ${js(label)})`;

/** Waits until no dialog with this title is left over the page, not even its closing mask. */
export const dialogGone = (tap: Tap, page: PageTarget, title: string) =>
  until(
    tap,
    page,
    `![...document.querySelectorAll('.ant-modal-wrap')].some((w) => w.style.display !== 'none' && w.querySelector('.ant-modal-title')?.textContent === ${js(title)})`,
  );

/** The notification with this title. */
export const notice = (title: string) =>
  `[...document.querySelectorAll('.ant-notification-notice')].find((n) => n.querySelector('.ant-notification-notice-title')?.textContent === ${js(title)})`;

export const noticeText = (tap: Tap, page: PageTarget, title: string) =>
  tap.evaluate<string>(
    page,
    `(${notice(title)})?.querySelector('.ant-notification-notice-description')?.textContent ?? ''`,
  );

/** Closes the notifications once they have come in: one closed while it still comes in never goes. */
export async function closeSettledNotices(tap: Tap, page: PageTarget) {
  await until(
    tap,
    page,
    `[...document.querySelectorAll('.ant-notification-notice')].every((n) => !n.className.includes('-fade'))`,
  );
  await tap.evaluate(
    page,
    `document.querySelectorAll('.ant-notification-notice-close').forEach((c) => c.click()), 0`,
  );
  await until(tap, page, `!document.querySelector('.ant-notification-notice')`);
}

const cascaderMenu = (column: number) =>
  `[...document.querySelectorAll('.ant-cascader-dropdown:not(.ant-select-dropdown-hidden) .ant-cascader-menu')][${column}]`;

/** The labels of a column of the open cascader, from 0 for the first level. */
export const cascaderLabels = (column: number) =>
  `[...((${cascaderMenu(column)})?.querySelectorAll('.ant-cascader-menu-item-content') ?? [])].map((i) => i.textContent)`;

export const cascaderItem = (column: number, label: string) =>
  `[...((${cascaderMenu(column)})?.querySelectorAll('.ant-cascader-menu-item') ?? [])].find((i) => i.querySelector('.ant-cascader-menu-item-content')?.textContent === ${js(label)})`;

/** Opens the cascader of the dialog and waits until its menus have come in. */
export async function openCascader(tap: Tap, page: PageTarget, title: string) {
  await clickElement(tap, page, `(${dialog(title)}).querySelector('.ant-cascader')`);
  await until(
    tap,
    page,
    `[...document.querySelectorAll('.ant-cascader-dropdown')].some((d) => !d.className.includes('-hidden') && !d.className.includes('ant-slide'))`,
  );
}

/** Closes the cascader's menus with a click on the dialog's title, as a user does before confirming. */
export async function closeCascader(tap: Tap, page: PageTarget, title: string) {
  await clickElement(tap, page, `(${dialog(title)}).querySelector('.ant-modal-title')`);
  await until(
    tap,
    page,
    `[...document.querySelectorAll('.ant-cascader-dropdown')].every((d) => d.className.includes('-hidden'))`,
  );
}
