/*
 * Checks that the next unfinished key, the counts and the finished size stay right as entries of a
 * key map are finished and replaced, and that odd key names are treated as plain keys.
 */
import { describe, expect, it } from 'vitest';
import { keymapOf } from './__fixtures__/tasks';
import {
  fileCount,
  finishedSize,
  markFinished,
  nextUnfinished,
  unfinishedCount,
  updateEntry,
} from './keymapIndex';
import type { UploadEntry } from './records';

describe('the index of a key map', () => {
  it('follows finishes in any order, from a map restored with finished files', () => {
    const keymap = keymapOf<UploadEntry>({ a: [1, true], b: 2, c: 4, d: [8, true], e: 16 });
    // The finished entries a and d give 1 + 8 = 9, and b is the first of the three left.
    expect([
      nextUnfinished(keymap),
      unfinishedCount(keymap),
      finishedSize(keymap),
      fileCount(keymap),
    ]).toEqual(['b', 3, 9, 5]);
    expect(markFinished(keymap, 'c')).toBe(true);
    expect(nextUnfinished(keymap)).toBe('b');
    expect(markFinished(keymap, 'b')).toBe(true);
    // A repeated or unknown finish changes nothing, so the size ends at 9 + 4 + 2 = 15.
    expect(markFinished(keymap, 'b')).toBe(false);
    expect(markFinished(keymap, 'nope')).toBe(false);
    expect([nextUnfinished(keymap), unfinishedCount(keymap), finishedSize(keymap)]).toEqual(['e', 1, 15]);
    markFinished(keymap, 'e');
    expect(nextUnfinished(keymap)).toBeUndefined();
  });

  it('replaces changed entries and takes no key for a member of the prototype', () => {
    // Built from entries because a literal would take __proto__ as the prototype, not as a key.
    const keymap = keymapOf<UploadEntry>(
      Object.fromEntries([
        ['__proto__', 3],
        ['x', 1],
      ]),
    );
    // Kept to show that an update puts a new object in place and leaves the old one unchanged.
    const before = keymap.x;
    updateEntry(keymap, 'x', { uploadId: 'u' });
    expect(keymap.x).toEqual({ size: 1, finish: false, uploadId: 'u' });
    expect(before).toEqual({ size: 1, finish: false });
    expect(updateEntry(keymap, 'toString', { uploadId: 'u' })).toBe(false);
    expect(markFinished(keymap, '__proto__')).toBe(true);
    expect(Object.getPrototypeOf(keymap)).toBeNull();
    expect(finishedSize(keymap)).toBe(3);
  });
});
