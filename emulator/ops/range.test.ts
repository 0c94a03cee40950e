/*
 * Checks, in tables of cases, how the range module reads header text: what a read may serve,
 * whether If-Range permits it, and which ranges a part copy accepts. The functions are called
 * directly with strings and sizes, so no server or stored object is needed. In the first two
 * tables a row opens with a label; in the third the header value itself names the case.
 */
import { describe, expect, it } from 'vitest';
import { decideRange, ifRangeHolds, parseCopyRange } from './range';

describe('decideRange', () => {
  // Positions are inclusive, so 10 bytes end at 9. A suffix of 30 starts at max(0, 10 - 30) = 0.
  // Text that is not one well-formed range yields whole, while a well-formed one that selects no
  // byte is unsatisfiable.
  it.each([
    ['absent', undefined, 10, { kind: 'whole' }],
    ['empty', '', 10, { kind: 'whole' }],
    ['closed', 'bytes=2-5', 10, { kind: 'partial', start: 2, end: 5 }],
    ['open end', 'bytes=4-', 10, { kind: 'partial', start: 4, end: 9 }],
    ['end clamped to the last byte', 'bytes=5-10', 10, { kind: 'partial', start: 5, end: 9 }],
    ['end far past the object', 'bytes=0-99999999999999', 10, { kind: 'partial', start: 0, end: 9 }],
    ['last byte only', 'bytes=9-9', 10, { kind: 'partial', start: 9, end: 9 }],
    ['suffix', 'bytes=-3', 10, { kind: 'partial', start: 7, end: 9 }],
    ['suffix longer than the object', 'bytes=-30', 10, { kind: 'partial', start: 0, end: 9 }],
    ['start at the end', 'bytes=10-', 10, { kind: 'unsatisfiable' }],
    ['start past the end', 'bytes=11-20', 10, { kind: 'unsatisfiable' }],
    ['empty suffix', 'bytes=-0', 10, { kind: 'unsatisfiable' }],
    ['any range of an empty object', 'bytes=0-', 0, { kind: 'unsatisfiable' }],
    ['end before start is ignored', 'bytes=5-2', 10, { kind: 'whole' }],
    ['several ranges are ignored', 'bytes=0-1,4-5', 10, { kind: 'whole' }],
    ['another unit is ignored', 'items=0-1', 10, { kind: 'whole' }],
    ['garbage is ignored', 'bytes=a-b', 10, { kind: 'whole' }],
    ['no numbers is ignored', 'bytes=-', 10, { kind: 'whole' }],
  ])('%s', (_name, value, size, expected) => {
    expect(decideRange(value, size)).toEqual(expected);
  });
});

describe('ifRangeHolds', () => {
  const etag = '9e107d9d372bb6826bd81d3542a419d6';
  // Quotes, blanks and letter case do not matter, but a W/ prefix does. An empty value counts as a
  // condition that fails, unlike an absent header.
  it.each([
    ['no condition', undefined, true],
    ['the eTag quoted', `"${etag}"`, true],
    ['the eTag unquoted, with blanks', ` ${etag} `, true],
    ['the eTag in upper case', `"${etag.toUpperCase()}"`, true],
    ['another eTag', '"0cc175b9c0f1b6a831c399e269772661"', false],
    ['a weak tag', `W/"${etag}"`, false],
    ['a date', 'Sat, 01 Mar 2025 08:30:00 GMT', false],
    ['an empty value', '', false],
  ])('%s', (_name, value, holds) => {
    expect(ifRangeHolds(value, etag)).toBe(holds);
  });
});

describe('parseCopyRange', () => {
  // Both ends are required: the open form, which decideRange accepts, is undefined here.
  it.each([
    ['bytes=0-1073741823', { start: 0, end: 1073741823 }],
    [' bytes=5-5 ', { start: 5, end: 5 }],
    ['bytes=5-', undefined],
    ['bytes=-5', undefined],
    ['0-5', undefined],
  ])('%s', (value, expected) => {
    expect(parseCopyRange(value)).toEqual(expected);
  });
});
