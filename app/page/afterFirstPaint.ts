// Work that waits for the page's first contentful paint, and then for the first idle moment after it.

/**
 * Runs `work` once the page has painted content and is idle. A page that never paints (a window never
 * shown) never runs it; a page without paint timing or idle callbacks (a test document) neither.
 */
export function whenIdleAfterFirstPaint(win: Window, work: () => void): void {
  if (!('requestIdleCallback' in win) || !PerformanceObserver.supportedEntryTypes.includes('paint')) return;
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName('first-contentful-paint').length === 0) return;
    observer.disconnect();
    win.requestIdleCallback(() => work());
  });
  observer.observe({ type: 'paint', buffered: true });
}
