// The page's own start-up marks, in its performance timeline: the main process reads them for its start-up
// log line.

/** The interface's script has loaded and its start is about to run. */
export const INTERFACE_LOADED_MARK = 'qox-interface-loaded';
/** The interface put its first content into the page. */
export const INTERFACE_DRAWN_MARK = 'qox-interface-drawn';

/** Marks the moment the element first gets content. */
export function markFirstDraw(element: HTMLElement): void {
  const observer = new MutationObserver(() => {
    observer.disconnect();
    performance.mark(INTERFACE_DRAWN_MARK);
  });
  observer.observe(element, { childList: true });
}
