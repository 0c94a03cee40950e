/*
 * Cuts sizes around multiples of 2^30 bytes into copy parts and compares both the range texts and
 * the numbering from 1.
 */
import { describe, expect, it } from 'vitest';
import { copyPartRanges, rangeText } from './copyParts';

/**
 * Written out instead of imported, so a changed COPY_PART_SIZE makes the rows below fail.
 */
const G = 1073741824;

describe('copyPartRanges', () => {
  it.each([
    [0, []],
    [1, ['0-0']],
    [G, ['0-1073741823']],
    [G + 1, ['0-1073741823', '1073741824-1073741824']],
    [2 * G, ['0-1073741823', '1073741824-2147483647']],
    [3 * G, ['0-1073741823', '1073741824-2147483647', '2147483648-3221225471']],
    [3 * G - 1, ['0-1073741823', '1073741824-2147483647', '2147483648-3221225470']],
  ])('cuts %d bytes into %j', (size, ranges) => {
    const parts = copyPartRanges(size);
    expect(parts.map(rangeText)).toEqual(ranges);
    expect(parts.map((p) => p.partNumber)).toEqual(ranges.map((_, i) => i + 1));
  });

  // A negative, fractional or NaN size throws before any range is built.
  it.each([[-1], [1.5], [Number.NaN]])('refuses the size %d', (size) => {
    expect(() => copyPartRanges(size)).toThrow(/Invalid object size/);
  });
});
