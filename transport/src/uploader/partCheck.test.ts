/*
 * Checks the two decisions made about parts a service lists: which can be kept when an upload
 * resumes, and whether the finished set matches the local file. Both are fed lists built by one
 * helper, in which a part defaults to 20 MiB and an eTag made from its number.
 */
import { describe, expect, it } from 'vitest';
import { checkCompletion, normalizeETag, usableParts, type ListedPart } from './partCheck';

const MiB = 1048576;
const P = 20 * MiB;
const part = (partNumber: number, size = P, eTag = `e${partNumber}`): ListedPart => ({
  partNumber,
  size,
  eTag,
});
const numbers = (parts: { partNumber: number }[]) => parts.map((p) => p.partNumber);

describe('usableParts', () => {
  // The kept run starts at part 1 and stops at the first part that does not fit. With 50 MiB, part
  // 3 would end at 60 MiB and is dropped. A 5 MiB part 2 ends at 25 MiB, so it is kept only if the
  // file ends there too.
  it.each([
    ['none listed', [], 100 * MiB, []],
    ['1 and 2 of five', [part(1), part(2)], 100 * MiB, [1, 2]],
    ['listed out of order', [part(2), part(1)], 100 * MiB, [1, 2]],
    ['a gap stops the run', [part(1), part(3), part(4)], 100 * MiB, [1]],
    ['part 1 missing', [part(2), part(3)], 100 * MiB, []],
    ['all five', [1, 2, 3, 4, 5].map((n) => part(n)), 100 * MiB, [1, 2, 3, 4, 5]],
    ['parts past the end of a shrunk file', [1, 2, 3].map((n) => part(n)), 50 * MiB, [1, 2]],
    ['a short last part of a grown file', [part(1), part(2, 5 * MiB)], 30 * MiB, [1]],
    ['a short last part that ends the file', [part(1), part(2, 5 * MiB)], 25 * MiB, [1, 2]],
    ['nothing after the part that ends the file', [part(1), part(2, 5 * MiB), part(3)], 25 * MiB, [1, 2]],
  ])('%s', (_name, listed, size, kept) => {
    expect(numbers(usableParts(listed, size))).toEqual(kept);
  });

  it('gives each kept part its offset and a plain eTag', () => {
    expect(usableParts([part(1, P, '"AB"'), part(2, P, 'cd')], 100 * MiB)).toEqual([
      { partNumber: 1, partSize: P, start: 0, eTag: 'ab' },
      { partNumber: 2, partSize: P, start: P, eTag: 'cd' },
    ]);
  });
});

describe('checkCompletion', () => {
  const expected = new Map([1, 2, 3].map((n) => [n, `e${n}`]));
  // Two full parts and 5 bytes, so part 3 is complete at size 5 and one byte more breaks the
  // total.
  const size = 2 * P + 5;

  it.each([
    ['all there', [part(1), part(2), part(3, 5)], undefined],
    ['out of order', [part(3, 5), part(1), part(2)], undefined],
    ['a gap', [part(1), part(3, 5)], 'part 2 is missing'],
    [
      'sizes that do not add up',
      [part(1), part(2), part(3, 6)],
      `parts hold ${2 * P + 6} bytes, the file ${size}`,
    ],
    [
      'an eTag of other bytes',
      [part(1), part(2, P, 'old'), part(3, 5)],
      'part 2 does not match the local file',
    ],
  ])('%s', (_name, listed, error) => {
    const result = checkCompletion(listed, 3, size, expected);
    // Rows without an error must give the parts in ascending order, even when they were listed as
    // 3, 1, 2.
    if (error) expect(result).toEqual({ error });
    else expect(numbers((result as { parts: ListedPart[] }).parts)).toEqual([1, 2, 3]);
  });

  it('leaves parts beyond the plan out of the completion', () => {
    // Part 4 lies beyond the three planned. Its size must stay out of the total as well, or the
    // sum would exceed the file by 20 MiB.
    const result = checkCompletion([part(1), part(2), part(3, 5), part(4)], 3, size, expected);
    expect(numbers((result as { parts: ListedPart[] }).parts)).toEqual([1, 2, 3]);
  });

  it('refuses a part whose eTag this run never learnt', () => {
    // Only the eTag of part 1 is known, so part 2 is the first one refused although its size is
    // right.
    expect(checkCompletion([part(1), part(2), part(3, 5)], 3, size, new Map([[1, 'e1']]))).toEqual({
      error: 'part 2 does not match the local file',
    });
  });

  it('compares eTags whatever their quotes and case', () => {
    expect(normalizeETag(' "9E107D9D" ')).toBe('9e107d9d');
  });
});
