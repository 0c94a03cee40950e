/*
 * Draws a modal message box out of DOM elements on top of a window's page and reports which button
 * was chosen. The drawing function is turned into source text and handed to the window with its
 * arguments, so it runs in the page while the caller waits here. Its promise settles on a click or
 * on Escape, and that number becomes the response; a call that fails gives -1.
 */
import type { MessageBox, MessageBoxOptions } from './MessageBox';

/** Id of the element that holds the box (its shadow root holds the box itself). */
export const IN_PAGE_BOX_ID = 'qox-shell-message-box';

// Runs inside the page: sent as text, so it uses nothing from outside itself.
function drawMessageBox(options: MessageBoxOptions, hostId: string): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.id = hostId;
    // The z-index is the largest signed 32-bit integer, so no element of the page can have a
    // higher one.
    host.style.cssText = 'position:fixed;inset:0;z-index:2147483647;';
    // Inside a shadow root the page's own style rules do not match the box's elements.
    const root = host.attachShadow({ mode: 'open' });
    const veil = document.createElement('div');
    veil.style.cssText =
      'position:absolute;inset:0;background:rgba(0,0,0,.45);display:flex;align-items:center;justify-content:center;' +
      'font:14px/1.5 system-ui,sans-serif;';
    const box = document.createElement('div');
    box.setAttribute('role', 'alertdialog');
    box.setAttribute('aria-modal', 'true');
    box.style.cssText =
      'background:#fff;color:#222;border-radius:8px;padding:20px 24px;max-width:80%;min-width:240px;' +
      'box-shadow:0 6px 24px rgba(0,0,0,.3);';
    const title = document.createElement('h2');
    title.className = 'title';
    title.textContent = options.title;
    title.style.cssText = 'margin:0 0 8px;font-size:16px;';
    const message = document.createElement('p');
    message.className = 'message';
    message.textContent = options.message;
    message.style.cssText = 'margin:0 0 16px;white-space:pre-wrap;';
    const bar = document.createElement('div');
    bar.style.cssText = 'display:flex;justify-content:flex-end;gap:8px;';
    // Both ways out, a click and Escape, end here, so the key listener and the element go before
    // the caller gets its answer.
    const finish = (answer: number) => {
      removeEventListener('keydown', onKey, true);
      host.remove();
      resolve(answer);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') finish(-1);
    };
    const buttons = options.buttons.map((label, index) => {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = label;
      button.dataset.index = String(index);
      button.style.cssText =
        'padding:4px 16px;border-radius:4px;border:1px solid #bbb;background:#f5f5f5;cursor:pointer;';
      button.addEventListener('click', () => finish(index));
      bar.append(button);
      return button;
    });
    // Capturing on the window sees Escape before handlers on elements deeper in the page. The
    // removal in `finish` has to pass the same `true`, or the listener would stay.
    addEventListener('keydown', onKey, true);
    box.append(title, message, bar);
    veil.append(box);
    root.append(veil);
    document.documentElement.append(host);
    // An element can take focus only once it is in the document, so this comes after the appends.
    // Without a `defaultId` the first button is focused; an index with no button focuses nothing.
    buttons[options.defaultId ?? 0]?.focus();
  });
}

/** A box drawn over the window's page, for systems without a native one. A page that goes away dismisses it. */
export const inPageMessageBox: MessageBox = {
  async show(window, options) {
    try {
      const response = await window.callInPage<number>(
        drawMessageBox.toString(),
        [options, IN_PAGE_BOX_ID],
        true,
      );
      return { response };
    } catch {
      return { response: -1 };
    }
  },
};
