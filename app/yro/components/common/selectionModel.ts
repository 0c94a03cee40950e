// The rules of the selection container, apart from the page: which keys a click, a right-click, the select-all
// key and a drag box leave selected, and when the container reports. Each operation answers whether it reports.

export interface ClickOn {
  /** Ctrl or Shift was held (Cmd counts for nothing in a click). */
  toggle: boolean;
  /** The click hit the item's check mark. */
  checkMark: boolean;
  /** The click hit one of the command icons of a file row. */
  commandIcon: boolean;
}

/** The modifier keys of a pointer or key event. */
export interface Modifiers {
  ctrlKey: boolean;
  shiftKey: boolean;
  metaKey: boolean;
}

/** Whether a press of the left button adds to the selection (Ctrl, Cmd or Shift held). */
export const appendsOnDrag = (m: Modifiers): boolean => m.ctrlKey || m.metaKey || m.shiftKey;

/** Whether a click toggles its item: Ctrl or Shift, never Cmd alone. */
export const togglesOnClick = (m: Modifiers): boolean => m.ctrlKey || m.shiftKey;

/** The select-all key: a lower-case "a" with Ctrl or Cmd; with Shift or Caps Lock the key is "A". */
export const isSelectAllKey = (event: Modifiers & { key: string }): boolean =>
  event.key === 'a' && (event.ctrlKey || event.metaKey);

interface Drag {
  append: boolean;
  /** The selection when the button went down. */
  base: Set<string>;
  /** In append mode, every key that the box has touched during this drag. */
  touched: Set<string>;
}

export class SelectionModel {
  private _selected = new Set<string>();
  private _drag: Drag | undefined;

  get keys(): string[] {
    return [...this._selected];
  }

  get size(): number {
    return this._selected.size;
  }

  has(key: string): boolean {
    return this._selected.has(key);
  }

  get dragging(): boolean {
    return this._drag !== undefined;
  }

  /** A click on an item. */
  click(key: string, on: ClickOn): boolean {
    if (on.commandIcon) return false;
    if (this._selected.size > 0 && (on.toggle || on.checkMark)) return this.selectItem(key, !this.has(key));
    this._selected = new Set([key]);
    return true;
  }

  /** A right-click on an item: an item outside the selection becomes the only one selected. */
  contextMenu(key: string): boolean {
    if (this.has(key)) return false;
    this._selected = new Set([key]);
    return true;
  }

  selectAll(keys: Iterable<string>): boolean {
    this._selected = new Set(keys);
    return true;
  }

  /** Empties a non-empty selection; an empty one reports nothing. */
  clear(): boolean {
    if (this._selected.size === 0) return false;
    this._selected = new Set();
    return true;
  }

  selectItem(key: string, selected: boolean): boolean {
    if (selected) this._selected.add(key);
    else this._selected.delete(key);
    return true;
  }

  /** Keeps only the keys that are still listed; answers whether any went. */
  retain(listed: ReadonlySet<string>): boolean {
    const kept = [...this._selected].filter((key) => listed.has(key));
    if (kept.length === this._selected.size) return false;
    this._selected = new Set(kept);
    return true;
  }

  beginDrag(append: boolean): void {
    this._drag = { append, base: new Set(this._selected), touched: new Set() };
  }

  /**
   * The box now touches these keys. Without append mode they become the selection; in append mode the
   * selection held at the press stays and every key touched during the drag is added.
   */
  dragTouches(keys: Iterable<string>): void {
    const drag = this._drag;
    if (!drag) return;
    if (!drag.append) {
      this._selected = new Set(keys);
      return;
    }
    for (const key of keys) drag.touched.add(key);
    const next = new Set(drag.base);
    for (const key of drag.touched) next.add(key);
    this._selected = next;
  }

  /** The release: the drag ends and the selection is reported, changed or not. */
  endDrag(): boolean {
    this._drag = undefined;
    return true;
  }
}
