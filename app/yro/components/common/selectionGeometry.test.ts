/*
 * Checks the layout arithmetic by which the selection container places its items and finds those
 * under a drag box. Worked examples fix the box, the column count and the item rectangles first.
 * The index search is then compared with a slow reference that tests each item's rectangle, on
 * chosen cases and on pseudo-random boxes. The reference is built from `itemRect` and
 * `boxIntersects`, so it is only as good as the earlier examples that pin those two down.
 */
import { describe, expect, it } from 'vitest';
import {
  boxBetween,
  boxIntersects,
  columnsOf,
  itemRect,
  touchedIndexes,
  type GridMetrics,
  type ItemMetrics,
  type ListMetrics,
  type Rect,
} from './selectionGeometry';

const list: ListMetrics = { kind: 'list', rowHeight: 40 };
/**
 * Tiles repeat every 110 pixels across and 140 down. Columns start at 16, 126, 236 and so on, rows
 * at 0, 140, 280.
 */
const grid: GridMetrics = {
  kind: 'grid',
  tileWidth: 100,
  tileHeight: 120,
  gapX: 10,
  gapY: 20,
  paddingLeft: 16,
};

/** The answer by brute force: every item's rectangle against the box. */
const byRects = (metrics: ItemMetrics, width: number, count: number, box: Rect) =>
  Array.from({ length: count }, (_, i) => i).filter((i) => boxIntersects(box, itemRect(metrics, width, i)));

describe('the drag box', () => {
  // Each side is the distance plus one: equal points give a 1 by 1 box, and 50 to 10 gives 40 + 1
  // = 41. The corner is the smaller coordinate on each axis, whichever way the drag went.
  it.each([
    [
      { x: 10, y: 20 },
      { x: 10, y: 20 },
      { left: 10, top: 20, width: 1, height: 1 },
    ],
    [
      { x: 50, y: 80 },
      { x: 10, y: 20 },
      { left: 10, top: 20, width: 41, height: 61 },
    ],
    [
      { x: 10, y: 80 },
      { x: 50, y: 20 },
      { left: 10, top: 20, width: 41, height: 61 },
    ],
  ])('from %j to %j is %j', (start, end, box) => {
    expect(boxBetween(start, end)).toEqual(box);
  });

  it('touches a rectangle at its edges', () => {
    // The item spans 10 to 20 on both axes. Boxes that start at 20 or end at 10 share an edge with
    // it; one that starts at 21 or ends at 9 misses it.
    const item = { left: 10, top: 10, width: 10, height: 10 };
    expect(boxIntersects({ left: 20, top: 20, width: 1, height: 1 }, item)).toBe(true);
    expect(boxIntersects({ left: 0, top: 0, width: 10, height: 10 }, item)).toBe(true);
    expect(boxIntersects({ left: 21, top: 15, width: 5, height: 1 }, item)).toBe(false);
    expect(boxIntersects({ left: 0, top: 0, width: 9, height: 30 }, item)).toBe(false);
  });
});

describe('layout of the items', () => {
  // The last tile of a row needs no gap after it. Width 225 gives (225 - 16 + 10) / 110, just
  // under 2, so one column; width 226 gives exactly 2.
  it.each([
    [grid, 16 + 100, 1],
    [grid, 16 + 100 + 10 + 99, 1],
    [grid, 16 + 100 + 10 + 100, 2],
    [grid, 800, 7],
    [grid, 10, 1], // too narrow for one tile: still one column
    [list, 800, 1],
  ])('%j at width %i has %i columns', (metrics, width, columns) => {
    expect(columnsOf(metrics, width)).toBe(columns);
  });

  it('places the tiles row by row', () => {
    expect(itemRect(grid, 800, 0)).toEqual({ left: 16, top: 0, width: 100, height: 120 });
    // With 7 columns, index 8 is row 1, column 1: left 16 + 110, top 140.
    expect(itemRect(grid, 800, 8)).toEqual({ left: 126, top: 140, width: 100, height: 120 });
    expect(itemRect(list, 800, 3)).toEqual({ left: 0, top: 120, width: 800, height: 40 });
  });
});

describe('items that a box touches', () => {
  // Each case holds name, layout, width, item count, box and expected indexes. At width 800 the
  // grid has 7 columns, so 9 items leave only 7 and 8 in the second row. The gap boxes stop one
  // pixel short of the tiles on both sides: 117 to 125 lies between edges at 116 and 126.
  const cases: [string, ItemMetrics, number, number, Rect, number[]][] = [
    ['a box inside one row', list, 800, 10, { left: 5, top: 45, width: 10, height: 10 }, [1]],
    ['a box across three rows', list, 800, 10, { left: 5, top: 45, width: 10, height: 80 }, [1, 2, 3]],
    // The bottom edge of row 1 is the top edge of row 2: edges count.
    ['a box ending on a row edge', list, 800, 10, { left: 5, top: 10, width: 10, height: 70 }, [0, 1, 2]],
    ['a box below the last row', list, 800, 3, { left: 5, top: 200, width: 10, height: 10 }, []],
    ['a box right of the rows', list, 800, 3, { left: 900, top: 0, width: 10, height: 100 }, []],
    [
      'a box over the whole list',
      list,
      800,
      5,
      { left: 0, top: 0, width: 800, height: 1000 },
      [0, 1, 2, 3, 4],
    ],
    ['a box in the gap between tiles', grid, 800, 20, { left: 117, top: 10, width: 8, height: 10 }, []],
    ['a box in the gap between rows', grid, 800, 20, { left: 20, top: 121, width: 10, height: 18 }, []],
    [
      'a box over two tiles of two rows',
      grid,
      800,
      20,
      { left: 100, top: 100, width: 40, height: 50 },
      [0, 1, 7, 8],
    ],
    ['a box over the last, short row', grid, 800, 9, { left: 16, top: 130, width: 600, height: 10 }, [7, 8]],
  ];
  it.each(cases)('%s', (_, metrics, width, count, box, expected) => {
    expect(touchedIndexes(metrics, width, count, box)).toEqual(expected);
    expect(byRects(metrics, width, count, box)).toEqual(expected);
  });

  it('gives the same items as testing every rectangle, for boxes all over both layouts', () => {
    // A fixed seed makes each run draw the same boxes, so a failure can be repeated. `random(n)`
    // gives a whole number from 0 to n - 1.
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    for (const metrics of [list, grid] as ItemMetrics[]) {
      for (let run = 0; run < 400; run++) {
        const width = 200 + random(900);
        // The count can be 0, and boxes can start up to 100 pixels left of or above the items, or
        // lie wholly beyond them, so the clamping of rows and columns is exercised too.
        const count = random(60);
        const box = {
          left: random(1200) - 100,
          top: random(3000) - 100,
          width: 1 + random(400),
          height: 1 + random(600),
        };
        expect(touchedIndexes(metrics, width, count, box)).toEqual(byRects(metrics, width, count, box));
      }
    }
  });

  it('finds the items of a box over 100,000 rows from their indexes alone', () => {
    // The box spans 2,000,005 to 2,000,085. Row 50,000 ends at 2,000,040 and row 50,002 starts at
    // 2,000,080, so three rows are touched.
    const touched = touchedIndexes(list, 800, 100_000, {
      left: 0,
      top: 40 * 50_000 + 5,
      width: 10,
      height: 80,
    });
    expect(touched).toEqual([50_000, 50_001, 50_002]);
  });
});
