import { describe, expect, it } from 'vitest';
import { placeAnswer, planDownload, rangeHeader } from './decision';
import { refuseLocalPath } from './localPath';

const T = Date.parse('2025-03-01T08:30:00Z');
const M = 1000;

describe('planDownload', () => {
  it.each([
    ['no local file', undefined, { action: 'whole' }],
    ['longer than the object, newer', { size: M + 1, mtimeMs: T + 5000 }, { action: 'whole' }],
    ['half as long, newer', { size: M / 2, mtimeMs: T + 5000 }, { action: 'ranged', begin: 500, end: M }],
    ['empty, newer', { size: 0, mtimeMs: T + 1 }, { action: 'ranged', begin: 0, end: M }],
    ['half as long, modified at the same time', { size: M / 2, mtimeMs: T }, { action: 'whole' }],
    ['half as long, older', { size: M / 2, mtimeMs: T - 1 }, { action: 'whole' }],
    ['as long, newer', { size: M, mtimeMs: T + 1 }, { action: 'complete' }],
    ['as long, older', { size: M, mtimeMs: T - 1000 }, { action: 'whole' }],
  ])('%s', (_name, local, plan) => {
    expect(planDownload(local, { size: M, modifiedTime: T })).toEqual(plan);
  });

  it('asks no range for a whole object and reads to the end for a resume', () => {
    expect(rangeHeader(0, M)).toBe('');
    expect(rangeHeader(500, M)).toBe('bytes=500-1000');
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
    ['a 200 without length is refused', 0, 200, {}, { error: 'missing content-length' }],
    ['another status is refused', 500, 204, {}, { error: 'Server code = 204' }],
  ])('%s', (_name, begin, status, headers, placement) => {
    expect(placeAnswer(begin, status, headers)).toEqual(placement);
  });
});

describe('refuseLocalPath', () => {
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
