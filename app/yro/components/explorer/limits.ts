// Timings, limits and item sizes of the explorer's screens, in one place.
import type { GridMetrics, ListMetrics } from '../common/selectionGeometry';

/** A file item asks for its thumbnail this long after it is created. */
export const THUMBNAIL_DELAY_MS = 300;
/** Thumbnail requests of one window at the same time. */
export const THUMBNAIL_CONCURRENCY = 6;
/** Thumbnails the page keeps for rows scrolled out of view; the host keeps more. */
export const THUMBNAIL_PAGE_CAPACITY = 2000;

/** Scroll loading asks for the next page at most once in this time. */
export const SCROLL_LOAD_INTERVAL_MS = 5000;
/** The search runs this long after the last change of its text. */
export const SEARCH_DEBOUNCE_MS = 300;
/** Rows drawn beyond the visible ones, above and below: a few for quick wheel turns, fewer of the wider tiles. */
export const LIST_OVERSCAN_ROWS = 6;
export const GRID_OVERSCAN_ROWS = 2;

export const LIST_METRICS: ListMetrics = { kind: 'list', rowHeight: 40 };
export const GRID_METRICS: GridMetrics = {
  kind: 'grid',
  tileWidth: 104,
  tileHeight: 112,
  gapX: 8,
  gapY: 8,
  paddingLeft: 12,
};
