/*
 * Checks the selection rules apart from any page: clicks, right-clicks, select-all, clearing and
 * drag boxes act on a model holding plain string keys. Most tests fill a new model, apply one
 * gesture and compare the keys, in order, with the expected ones. The booleans matter as much as
 * the keys, because the container uses those of a click, a right-click and a clear to decide
 * whether to report a change. A drag runs as begin, touches, end.
 */
import { describe, expect, it } from 'vitest';
import { appendsOnDrag, isSelectAllKey, SelectionModel, togglesOnClick } from './selectionModel';

/**
 * A new model for each call, so no selection carries over between cases; without keys it starts
 * empty.
 */
const model = (...keys: string[]) => {
  const m = new SelectionModel();
  m.selectAll(keys);
  return m;
};
/**
 * The other three differ from this one in a single flag, so each case shows the effect of that
 * flag alone.
 */
const plain = { toggle: false, checkMark: false, commandIcon: false };
const toggled = { ...plain, toggle: true };
const onCheck = { ...plain, checkMark: true };
const onIcon = { ...plain, commandIcon: true };

describe('clicks on an item', () => {
  // The columns are the keys selected before, the key clicked, the flags, the keys expected after,
  // and the value that `click` returns.
  it.each([
    ['a plain click selects the item alone', ['a', 'b'], 'c', plain, ['c'], true],
    ['a toggling click adds a third item', ['a', 'b'], 'c', toggled, ['a', 'b', 'c'], true],
    ['a toggling click removes a selected item', ['a', 'b', 'c'], 'b', toggled, ['a', 'c'], true],
    ['a toggling click with nothing selected selects the item alone', [], 'c', toggled, ['c'], true],
    ['a check mark adds an item once one is selected', ['a'], 'b', onCheck, ['a', 'b'], true],
    ['the check mark of the only selected item leaves nothing', ['a'], 'a', onCheck, [], true],
    ['a check mark with nothing selected selects the item', [], 'a', onCheck, ['a'], true],
    ['a command icon leaves the selection alone', ['a', 'b'], 'c', onIcon, ['a', 'b'], false],
  ])('%s', (_, before, key, on, after, reports) => {
    const m = model(...before);
    expect(m.click(key, on)).toBe(reports);
    expect(m.keys).toEqual(after);
  });

  it.each([
    [{ ctrlKey: true, shiftKey: false, metaKey: false }, true, true],
    [{ ctrlKey: false, shiftKey: true, metaKey: false }, true, true],
    // Cmd counts for nothing in a click (a plain click), but adds in a drag
    [{ ctrlKey: false, shiftKey: false, metaKey: true }, false, true],
    [{ ctrlKey: false, shiftKey: false, metaKey: false }, false, false],
  ])('modifiers %j: toggle on click %s, append on drag %s', (mods, toggles, appends) => {
    expect(togglesOnClick(mods)).toBe(toggles);
    expect(appendsOnDrag(mods)).toBe(appends);
  });
});

describe('right-click, select-all, clearing', () => {
  it('a right-click on a selected item of three keeps the three', () => {
    const m = model('a', 'b', 'c');
    // False tells the container that nothing changed, so it neither reports nor redraws.
    expect(m.contextMenu('b')).toBe(false);
    expect(m.keys).toEqual(['a', 'b', 'c']);
  });

  it('a right-click on an item outside the selection selects it alone', () => {
    const m = model('a', 'b');
    expect(m.contextMenu('c')).toBe(true);
    expect(m.keys).toEqual(['c']);
  });

  it('clearing reports only when something was selected', () => {
    const m = model('a');
    expect(m.clear()).toBe(true);
    // The second call finds nothing to clear, which keeps repeated clicks on empty space from
    // reporting an unchanged selection.
    expect(m.clear()).toBe(false);
    expect(m.keys).toEqual([]);
  });

  it('retain drops keys that are no longer listed', () => {
    const m = model('a', 'b', 'c');
    // The set is what may stay, not what to select: `d` is in it but is not added. The result is
    // true only for the call that drops a key, here `b`.
    expect(m.retain(new Set(['a', 'c', 'd']))).toBe(true);
    expect(m.keys).toEqual(['a', 'c']);
    expect(m.retain(new Set(['a', 'c']))).toBe(false);
  });

  // The key must be a lower-case `a` with Ctrl or Cmd held. The Caps Lock case fails on the
  // capital letter alone.
  it.each([
    [{ key: 'a', ctrlKey: true, shiftKey: false, metaKey: false }, true],
    [{ key: 'a', ctrlKey: false, shiftKey: false, metaKey: true }, true],
    [{ key: 'A', ctrlKey: true, shiftKey: true, metaKey: false }, false], // Ctrl+Shift+A
    [{ key: 'A', ctrlKey: true, shiftKey: false, metaKey: false }, false], // Caps Lock
    [{ key: 'a', ctrlKey: false, shiftKey: false, metaKey: false }, false],
  ])('%j is the select-all key: %s', (event, expected) => {
    expect(isSelectAllKey(event)).toBe(expected);
  });
});

describe('a drag box', () => {
  it('without a modifier the selection is what the box touches now; shrinking it keeps one', () => {
    const m = model('x');
    m.beginDrag(false);
    // Each call passes the whole set of items under the box, not the change since the last call.
    // That is why `x` goes at once, and `b` and `c` go when the box shrinks to `a`.
    m.dragTouches(['a', 'b', 'c']);
    expect(m.keys).toEqual(['a', 'b', 'c']);
    m.dragTouches(['a']);
    expect(m.keys).toEqual(['a']);
    expect(m.endDrag()).toBe(true);
    expect(m.dragging).toBe(false);
  });

  it('in append mode the selection at the press stays and every item touched is added, even after shrinking', () => {
    const m = model('a', 'b');
    m.beginDrag(true);
    m.dragTouches(['c', 'd']);
    expect(m.keys).toEqual(['a', 'b', 'c', 'd']);
    // `d` is no longer under the box but stays, since touched items accumulate on top of `a` and
    // `b` until the drag ends.
    m.dragTouches(['c']);
    expect(m.keys).toEqual(['a', 'b', 'c', 'd']);
    m.endDrag();
    expect(m.size).toBe(4);
  });

  it('a box touching nothing empties the selection without a modifier', () => {
    const m = model('a');
    m.beginDrag(false);
    // An empty list still counts as a touch: it replaces the old selection with nothing.
    m.dragTouches([]);
    expect(m.keys).toEqual([]);
  });

  it('touches after the release change nothing', () => {
    const m = model('a');
    m.beginDrag(false);
    // A press and release without any touches leaves `a` selected, so the click that follows
    // starts from the earlier selection. A late box update after the release must not alter it
    // either.
    m.endDrag();
    m.dragTouches(['b']);
    expect(m.keys).toEqual(['a']);
  });
});
