// What the middleware needs of a task's files at each step, at a cost that does not grow with the task: the
// first unfinished file (a cursor that only moves forward), how many files are left and the bytes of the
// finished ones (running sums). The index of a key map is made once, at its first use, and kept up to date
// by the changes below, which are the only way the slices change a key map.
import { entryOf, type Keymap } from './records';

interface Entry {
  size: number;
  finish: boolean;
}

interface KeymapIndex {
  keys: string[];
  /** No file before this place is unfinished. */
  cursor: number;
  unfinished: number;
  finishedSize: number;
}

const indexes = new WeakMap<object, KeymapIndex>();

function indexOf(keymap: Keymap<Entry>): KeymapIndex {
  let index = indexes.get(keymap);
  if (!index) {
    const keys = Object.keys(keymap);
    let unfinished = 0;
    let finishedSize = 0;
    for (const key of keys) {
      const entry = keymap[key];
      if (entry.finish) finishedSize += entry.size;
      else unfinished += 1;
    }
    index = { keys, cursor: 0, unfinished, finishedSize };
    indexes.set(keymap, index);
  }
  return index;
}

/** The task's first unfinished file, in the task's order. */
export function nextUnfinished(keymap: Keymap<Entry>): string | undefined {
  const index = indexOf(keymap);
  const { keys } = index;
  while (index.cursor < keys.length && keymap[keys[index.cursor]].finish) index.cursor += 1;
  return keys[index.cursor];
}

export function unfinishedCount(keymap: Keymap<Entry>): number {
  return indexOf(keymap).unfinished;
}

export function fileCount(keymap: Keymap<Entry>): number {
  return indexOf(keymap).keys.length;
}

/** Bytes of the task's finished files. */
export function finishedSize(keymap: Keymap<Entry>): number {
  return indexOf(keymap).finishedSize;
}

/** Marks a file finished, in place: the entry is replaced, the map is not copied. False when nothing changed. */
export function markFinished(keymap: Keymap<Entry>, key: string): boolean {
  const entry = entryOf(keymap, key);
  if (!entry || entry.finish) return false;
  keymap[key] = { ...entry, finish: true };
  const index = indexes.get(keymap);
  if (index) {
    index.unfinished -= 1;
    index.finishedSize += entry.size;
  }
  return true;
}

/** Changes fields of a file's entry other than its finish flag, in place. False when there is no such file. */
export function updateEntry<E extends Entry>(
  keymap: Keymap<E>,
  key: string,
  change: Partial<Omit<E, 'finish'>>,
): boolean {
  const entry = entryOf(keymap, key);
  if (!entry) return false;
  keymap[key] = { ...entry, ...change };
  return true;
}
