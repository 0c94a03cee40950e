// The selection container: draws the visible items of a long list (rows or tiles) inside a scrolling area, and
// keeps which of them are selected: by click, Ctrl or Shift click, check mark, right-click, drag box and Ctrl+A.
// Where an item lies comes from its index and the layout, so the drag box never measures the page.
import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { CheckOutlined } from '@ant-design/icons';
import {
  commandByDescription,
  MENU_COPY_COMMAND,
  MENU_DOWNLOAD_COMMAND,
  MENU_RENAME_COMMAND,
  MENU_SHARE_COMMAND,
  MENU_TRASH_COMMAND,
} from '../../actions/context';
import {
  boxBetween,
  columnsOf,
  itemRect,
  rowCountOf,
  rowStride,
  touchedIndexes,
  type ItemMetrics,
  type Point,
  type Rect,
} from './selectionGeometry';
import { appendsOnDrag, isSelectAllKey, SelectionModel, togglesOnClick } from './selectionModel';
import { throttle } from '../../../../transport/src/timing';
import './Selection.css';

/** Pointer moves of a drag box are taken at most once in this time. */
export const DRAG_MOVE_INTERVAL_MS = 20;

/** The commands whose icons leave the selection alone when clicked (the icons of a file row). */
const SELF_CONTAINED_COMMANDS = new Set<symbol>([
  MENU_RENAME_COMMAND,
  MENU_COPY_COMMAND,
  MENU_SHARE_COMMAND,
  MENU_DOWNLOAD_COMMAND,
  MENU_TRASH_COMMAND,
]);

export interface SelectionHandle {
  selectAll(): void;
  clearSelection(): void;
  selectItem(key: string, selected: boolean): void;
}

export interface SelectionProps {
  className?: string;
  /** The keys of every item, in their order; each item is drawn by `renderItem` while it is in view. */
  keys: readonly string[];
  metrics: ItemMetrics;
  /** The scrolling area that holds the container. */
  scrollElement: () => HTMLElement | null;
  renderItem: (key: string, index: number) => ReactNode;
  /** Rows of items drawn beyond those in view, above and below. */
  overscan: number;
  onSelectionChange?: (keys: string[]) => void;
}

interface Drag {
  start: Point;
  /** The latest pointer position in the window, taken at most every 20 ms. */
  client?: { x: number; y: number };
  pointerId: number;
  boxDrawn: boolean;
}

const keyOf = (target: EventTarget | null, container: HTMLElement): string | undefined => {
  const element = (target as Element | null)?.closest?.('[data-selection-key]');
  return element && container.contains(element)
    ? (element.getAttribute('data-selection-key') ?? undefined)
    : undefined;
};

const Selection = forwardRef<SelectionHandle, SelectionProps>(function Selection(
  { className, keys, metrics, scrollElement, renderItem, overscan, onSelectionChange },
  ref,
) {
  const container = useRef<HTMLDivElement>(null);
  const model = useRef(new SelectionModel()).current;
  const [, setVersion] = useState(0);
  const redraw = useCallback(() => setVersion((v) => v + 1), []);
  const [box, setBox] = useState<Rect | undefined>();
  const [width, setWidth] = useState(0);
  const [scrollMargin, setScrollMargin] = useState(0);
  const drag = useRef<Drag | undefined>(undefined);
  // A release that ended a drag with a box: the click that follows it is no click.
  const dragEnded = useRef(false);

  const latest = useRef({ keys, metrics, width, onSelectionChange });
  latest.current = { keys, metrics, width, onSelectionChange };

  const report = useCallback(() => latest.current.onSelectionChange?.(model.keys), [model]);

  useImperativeHandle(
    ref,
    () => ({
      selectAll() {
        model.selectAll(latest.current.keys);
        report();
        redraw();
      },
      clearSelection() {
        if (!model.clear()) return;
        report();
        redraw();
      },
      selectItem(key, selected) {
        model.selectItem(key, selected);
        report();
        redraw();
      },
    }),
    [model, report, redraw],
  );

  // The width decides the columns of the grid; the offset in the scrolling area places the rows.
  useLayoutEffect(() => {
    const element = container.current;
    if (!element) return;
    const measure = () => {
      setWidth(element.clientWidth);
      setScrollMargin(element.offsetTop);
    };
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    observer?.observe(element);
    return () => observer?.disconnect();
  }, []);

  const columns = columnsOf(metrics, width);
  const rowCount = rowCountOf(metrics, width, keys.length);
  const stride = rowStride(metrics);
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: scrollElement,
    estimateSize: () => stride,
    overscan,
    scrollMargin,
  });
  // A new layout or column count changes every row's size or content.
  useEffect(() => virtualizer.measure(), [virtualizer, stride, columns]);

  const toLocal = (clientX: number, clientY: number): Point => {
    const rect = container.current!.getBoundingClientRect();
    return { x: clientX - rect.left, y: clientY - rect.top };
  };

  /** The box to the pointer's latest position; the selection follows it, nothing is reported. */
  const follow = () => {
    const current = drag.current;
    if (!current?.client || !container.current) return;
    const next = boxBetween(current.start, toLocal(current.client.x, current.client.y));
    const { keys: all, metrics: m, width: w } = latest.current;
    model.dragTouches(touchedIndexes(m, w, all.length, next).map((i) => all[i]));
    current.boxDrawn = true;
    setBox(next);
  };
  const followThrottled = useMemo(() => throttle(() => followRef.current(), DRAG_MOVE_INTERVAL_MS), []);
  const followRef = useRef(follow);
  followRef.current = follow;
  useEffect(() => () => followThrottled.cancel(), [followThrottled]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    container.current?.focus({ preventScroll: true });
    model.beginDrag(appendsOnDrag(event));
    drag.current = {
      start: toLocal(event.clientX, event.clientY),
      pointerId: event.pointerId,
      boxDrawn: false,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || event.pointerId !== current.pointerId) return;
    event.preventDefault();
    // Captured from the first move on, so that a release outside the window still ends the drag; a click
    // without a move keeps its own target.
    if (!container.current!.hasPointerCapture(event.pointerId))
      container.current!.setPointerCapture(event.pointerId);
    current.client = { x: event.clientX, y: event.clientY };
    followThrottled();
  };

  const endDrag = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || event.pointerId !== current.pointerId) return;
    followThrottled.cancel();
    if (current.boxDrawn) {
      // The release point is the box's last position.
      current.client = { x: event.clientX, y: event.clientY };
      follow();
    }
    drag.current = undefined;
    dragEnded.current = current.boxDrawn;
    if (container.current?.hasPointerCapture(event.pointerId))
      container.current.releasePointerCapture(event.pointerId);
    setBox(undefined);
    model.endDrag();
    report();
    redraw();
  };

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    if (dragEnded.current) {
      dragEnded.current = false;
      event.stopPropagation();
      return;
    }
    const key = keyOf(event.target, container.current!);
    if (key === undefined) {
      // A click where no item is: the selection goes, and the click goes on to the window.
      if (model.clear()) {
        report();
        redraw();
      }
      return;
    }
    event.stopPropagation();
    const target = event.target as Element;
    const icon = target.closest('[data-command]');
    const commandIcon =
      icon !== null &&
      SELF_CONTAINED_COMMANDS.has(commandByDescription(icon.getAttribute('data-command') ?? '')!);
    const on = {
      toggle: togglesOnClick(event),
      checkMark: target.closest('[data-selection-check]') !== null,
      commandIcon,
    };
    if (model.click(key, on)) report();
    redraw();
  };

  const onContextMenu = (event: MouseEvent<HTMLDivElement>) => {
    const key = keyOf(event.target, container.current!);
    if (key !== undefined && model.contextMenu(key)) {
      report();
      redraw();
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!isSelectAllKey(event)) return;
    event.preventDefault();
    model.selectAll(latest.current.keys);
    report();
    redraw();
  };

  const items: ReactNode[] = [];
  for (const row of virtualizer.getVirtualItems()) {
    for (let column = 0; column < columns; column++) {
      const index = row.index * columns + column;
      if (index >= keys.length) break;
      const key = keys[index];
      const rect = itemRect(metrics, width, index);
      const selected = model.has(key);
      items.push(
        <div
          key={key}
          className={`selectionItem${selected ? ' selected' : ''}`}
          data-selection-key={key}
          style={{ top: rect.top, left: rect.left, width: rect.width, height: rect.height }}
        >
          <span className="selection-check" data-selection-check="" role="checkbox" aria-checked={selected}>
            {selected && <CheckOutlined />}
          </span>
          {renderItem(key, index)}
        </div>,
      );
    }
  }

  return (
    <div
      ref={container}
      className={`selection${className ? ` ${className}` : ''}`}
      tabIndex={0}
      style={{ height: virtualizer.getTotalSize() }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onLostPointerCapture={endDrag}
      onClick={onClick}
      onContextMenu={onContextMenu}
      onKeyDown={onKeyDown}
    >
      {items}
      {box && (
        <div
          className="selection-box"
          style={{ left: box.left, top: box.top, width: box.width, height: box.height }}
        />
      )}
    </div>
  );
});

export default Selection;
