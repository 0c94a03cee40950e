// Where the items of the selection container lie, computed from their indexes and the layout alone: the
// container draws them there, and the drag box is tested against the same arithmetic, never against the page.

/** Rows that fill the width, one item each. */
export interface ListMetrics {
  kind: 'list';
  rowHeight: number;
}

/** Tiles of a fixed size, as many in a row as the width takes. */
export interface GridMetrics {
  kind: 'grid';
  tileWidth: number;
  tileHeight: number;
  /** Space between two tiles of a row, and between two rows. */
  gapX: number;
  gapY: number;
  /** Space before the first tile of a row. */
  paddingLeft: number;
}

export type ItemMetrics = ListMetrics | GridMetrics;

export interface Point {
  x: number;
  y: number;
}

/** A rectangle in pixels relative to the container's top-left corner. */
export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Items in one row of the layout at this container width. */
export function columnsOf(metrics: ItemMetrics, width: number): number {
  if (metrics.kind === 'list') return 1;
  const room = width - metrics.paddingLeft + metrics.gapX;
  return Math.max(1, Math.floor(room / (metrics.tileWidth + metrics.gapX)));
}

/** The distance from the top of one row to the top of the next. */
export function rowStride(metrics: ItemMetrics): number {
  return metrics.kind === 'list' ? metrics.rowHeight : metrics.tileHeight + metrics.gapY;
}

export function rowCountOf(metrics: ItemMetrics, width: number, count: number): number {
  return Math.ceil(count / columnsOf(metrics, width));
}

/** The rectangle of the item at this index. */
export function itemRect(metrics: ItemMetrics, width: number, index: number): Rect {
  if (metrics.kind === 'list')
    return { left: 0, top: index * metrics.rowHeight, width, height: metrics.rowHeight };
  const columns = columnsOf(metrics, width);
  const row = Math.floor(index / columns);
  const column = index % columns;
  return {
    left: metrics.paddingLeft + column * (metrics.tileWidth + metrics.gapX),
    top: row * (metrics.tileHeight + metrics.gapY),
    width: metrics.tileWidth,
    height: metrics.tileHeight,
  };
}

/** The drag box between two points; it always covers the pixel under the pointer. */
export function boxBetween(start: Point, end: Point): Rect {
  return {
    left: Math.min(start.x, end.x),
    top: Math.min(start.y, end.y),
    width: Math.abs(end.x - start.x) + 1,
    height: Math.abs(end.y - start.y) + 1,
  };
}

/** Whether the box touches the rectangle; edges count. */
export function boxIntersects(box: Rect, item: Rect): boolean {
  return (
    box.left <= item.left + item.width &&
    box.left + box.width >= item.left &&
    box.top <= item.top + item.height &&
    box.top + box.height >= item.top
  );
}

/**
 * The indexes, in order, of the items that the box touches: the same answer as testing `boxIntersects` with
 * every item's rectangle, found from the rows and columns that the box spans.
 */
export function touchedIndexes(metrics: ItemMetrics, width: number, count: number, box: Rect): number[] {
  if (count <= 0) return [];
  const columns = columnsOf(metrics, width);
  const rows = Math.ceil(count / columns);
  const stride = rowStride(metrics);
  const height = metrics.kind === 'list' ? metrics.rowHeight : metrics.tileHeight;
  // Row r spans [r * stride, r * stride + height]; the box spans [top, top + box height].
  const firstRow = Math.max(0, Math.ceil((box.top - height) / stride));
  const lastRow = Math.min(rows - 1, Math.floor((box.top + box.height) / stride));
  let firstColumn = 0;
  let lastColumn = columns - 1;
  if (metrics.kind === 'grid') {
    const step = metrics.tileWidth + metrics.gapX;
    firstColumn = Math.max(0, Math.ceil((box.left - metrics.paddingLeft - metrics.tileWidth) / step));
    lastColumn = Math.min(columns - 1, Math.floor((box.left + box.width - metrics.paddingLeft) / step));
  } else if (box.left > width || box.left + box.width < 0) {
    return [];
  }
  const touched: number[] = [];
  for (let row = firstRow; row <= lastRow; row++) {
    for (let column = firstColumn; column <= lastColumn; column++) {
      const index = row * columns + column;
      if (index >= count) break;
      touched.push(index);
    }
  }
  return touched;
}
