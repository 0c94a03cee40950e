/*
 * Tables of inputs and expected results for the rules of a download, run without network or disk.
 * The cases follow a run in order: what to do with the local file, which headers to ask with, and
 * where the body of the answer may go. Times are offsets from T and sizes are derived from M, so a
 * row can sit exactly on a boundary. The last group covers the check of the target path.
 */
import { describe, expect, it } from 'vitest';
import { placeAnswer, planDownload, readHeaders, sameETag, writtenAfter } from './decision';
import { refuseLocalPath } from './localPath';

const T = Date.parse('2025-03-01T08:30:00Z');
const M = 1000;

describe('planDownload', () => {
  // T is a whole second, as the service stamps objects; the change may lie anywhere up to T + 999 ms.
  it.each([
    ['no local file', undefined, { action: 'whole' }],
    ['longer than the object, newer', { size: M + 1, mtimeMs: T + 5000 }, { action: 'whole' }],
    ['half as long, newer', { size: M / 2, mtimeMs: T + 5000 }, { action: 'ranged', begin: 500, end: M }],
    ['empty, after the second', { size: 0, mtimeMs: T + 1000 }, { action: 'ranged', begin: 0, end: M }],
    ['as long, newer', { size: M, mtimeMs: T + 5000 }, { action: 'complete' }],
  ])('%s', (_name, local, plan) => {
    // Only a longer file fails the size test: 1001 bytes against 1000 mean a whole fetch although
    // the time is good. An empty file still gives a ranged plan with begin 0, which readHeaders
    // turns into a read without a range.
    expect(planDownload(local, { size: M, modifiedTime: T })).toEqual(plan);
  });

  // The boundary is the start of the second after the stamp, T + 1000, and it is inclusive. A file
  // time can carry fractions of a millisecond, so 999.75 must still fall short.
  it.each([
    ['a second before', -1000, false],
    ['a millisecond before', -1, false],
    ['at the stamp', 0, false],
    ['a millisecond into the second', 1, false],
    ['half way into the second', 500, false],
    ['at the last millisecond of the second', 999, false],
    ['a fraction before the next second', 999.75, false],
    ['at the next second', 1000, true],
    ['just after the next second', 1000.25, true],
    ['seconds later', 5000, true],
  ])('a file written %s is trusted: %s', (_name, shift, trusted) => {
    const local = { mtimeMs: T + shift };
    expect(planDownload({ ...local, size: M / 2 }, { size: M, modifiedTime: T })).toEqual(
      trusted ? { action: 'ranged', begin: M / 2, end: M } : { action: 'whole' },
    );
    // A file of full length needs the same proof by time as a part, because equal size does not
    // show equal content.
    expect(planDownload({ ...local, size: M }, { size: M, modifiedTime: T })).toEqual(
      trusted ? { action: 'complete' } : { action: 'whole' },
    );
  });

  it('judges a stamp with milliseconds by its whole second', () => {
    // T + 400 is floored to T, so the boundary is T + 1000 and not T + 1400. A NaN stamp makes the
    // comparison false, which leads to a whole fetch.
    expect(writtenAfter(T + 1000, T + 400)).toBe(true);
    expect(writtenAfter(T + 999, T + 400)).toBe(false);
    expect(writtenAfter(T + 5000, Number.NaN)).toBe(false);
  });

  it.each([
    ['the same eTag', '"abc"', 'abc', true],
    ['another eTag', 'abc', 'def', false],
    ['an object without an eTag', 'abc', undefined, false],
    ['no known eTag', undefined, 'def', true],
  ])('with %s, a newer part is resumed and a whole file kept: %s', (_name, known, current, kept) => {
    const object = { size: M, modifiedTime: T, eTag: current };
    // Well past the stamped second, so the time test passes and only the eTag can decide.
    const later = T + 5000;
    // An undefined known tag skips the comparison, while a known tag against an object without one
    // counts as a change.
    expect(planDownload({ size: M / 2, mtimeMs: later }, object, known)).toEqual(
      kept ? { action: 'ranged', begin: M / 2, end: M } : { action: 'whole' },
    );
    expect(planDownload({ size: M, mtimeMs: later }, object, known)).toEqual(
      kept ? { action: 'complete' } : { action: 'whole' },
    );
  });

  it('asks no range for a whole object, and reads a resume to the end under its eTag', () => {
    // From byte 0 there are no old bytes to join, so the eTag is left out along with the range.
    expect(readHeaders(0, M, 'abc')).toEqual({ Range: '', 'If-Range': undefined });
    // The range ends at the size, 1000, one past the last byte index. HTTP cuts such an end back
    // to 999, which is why the answers below read 500-999/1000.
    expect(readHeaders(500, M)).toEqual({ Range: 'bytes=500-1000', 'If-Range': undefined });
    expect(readHeaders(500, M, ' "abc" ')).toEqual({ Range: 'bytes=500-1000', 'If-Range': '"abc"' });
  });

  // Blanks are stripped before quotes, and case counts. Two tags with equal text can still fail to
  // match: a weak tag keeps its W/ prefix, and a quoted empty tag strips down to nothing.
  it.each([
    ['"abc"', 'abc', true],
    [' abc ', '"abc"', true],
    ['abc', 'ABC', false],
    ['W/"abc"', 'W/"abc"', false],
    ['""', '', false],
  ])('%s and %s are one version: %s', (a, b, same) => {
    expect(sameETag(a, b)).toBe(same);
  });
});

describe('placeAnswer', () => {
  it.each([
    [
      'a 200 rewrites from 0, even when a range was asked',
      500,
      200,
      { 'content-length': '1000' },
      { offset: 0, total: 1000 },
    ],
    [
      'a 206 at the local size is appended',
      500,
      206,
      { 'content-length': '500', 'content-range': 'bytes 500-999/1000' },
      { offset: 500, total: 1000 },
    ],
    [
      'a 206 elsewhere is refused',
      500,
      206,
      { 'content-length': '600', 'content-range': 'bytes 400-999/1000' },
      { error: 'content-range starts at 400, not at 500' },
    ],
    [
      'a 206 that stops short is refused',
      500,
      206,
      { 'content-length': '100', 'content-range': 'bytes 500-599/1000' },
      { error: 'content-range does not reach the end of the object' },
    ],
    [
      'a 206 without content-range is refused',
      500,
      206,
      { 'content-length': '500' },
      { error: 'invalid content-range' },
    ],
    [
      'a 206 of the version asked for is appended',
      500,
      206,
      { 'content-length': '500', 'content-range': 'bytes 500-999/1000', etag: '"abc"' },
      { offset: 500, total: 1000 },
      'abc',
    ],
    [
      'a 206 of another version is refused',
      500,
      206,
      { 'content-length': '500', 'content-range': 'bytes 500-999/1000', etag: '"def"' },
      { error: 'the object changed during the download' },
      'abc',
    ],
    [
      'a 200 of another version rewrites from 0',
      500,
      200,
      { 'content-length': '1000', etag: '"def"' },
      { offset: 0, total: 1000 },
      'abc',
    ],
    ['a 200 without length is refused', 0, 200, {}, { error: 'missing content-length' }],
    ['another status is refused', 500, 204, {}, { error: 'Server code = 204' }],
  ])('%s', (_name, begin, status, headers, placement, eTag?: string) => {
    // Rows with five entries leave eTag undefined, which skips the version check. A 200 is settled
    // before that check, so another version is accepted and replaces the file. The row starting at
    // 400 has a matching length of 600, so only its start can refuse it.
    expect(placeAnswer(begin, status, headers, eTag)).toEqual(placement);
  });
});

describe('refuseLocalPath', () => {
  // Relative to the base, Downloads2 comes out as ../Downloads2/a.txt and the folder itself as an
  // empty text, so both are refused. The ./a.txt case does lie inside, but resolving it changes
  // its text.
  it.each([
    ['/home/u/Downloads/a.txt', '/home/u/Downloads', true],
    ['/home/u/Downloads/sub/a.txt', '/home/u/Downloads/', true],
    ['/home/u/Downloads/../.bashrc', '/home/u/Downloads', false],
    ['/home/u/Downloads/./a.txt', '/home/u/Downloads', false],
    ['/home/u/Downloads', '/home/u/Downloads', false],
    ['/home/u/Downloads2/a.txt', '/home/u/Downloads', false],
    ['/etc/passwd', '/home/u/Downloads', false],
    ['Downloads/a.txt', '/home/u', false],
    ['/home/u/a.txt', 'relative', false],
    ['/home/u/a.txt', undefined, false],
  ])('%s in %s: allowed %s', (localPath, baseDir, allowed) => {
    expect(refuseLocalPath(localPath, baseDir)).toBe(allowed ? undefined : `invalid local path ${localPath}`);
  });
});
