/*
 * Checks both rule sets of localPath against Node's path.posix and path.win32, so most expected
 * values are computed rather than written down. The flavours table pairs each rule set with its
 * Node counterpart and its input tables, and one describe.each block runs the same assertions for
 * both. Joins, resolves and basenames are shared by the two, while plain paths and relative pairs
 * differ. The last block tests the choice by platform and a resolve case that Node would answer
 * from its working folder.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { localPath, posixPath, win32Path } from './localPath';

// Each case runs through our rules and Node's, which must agree.
const POSIX_PATHS = [
  '',
  '.',
  './',
  '/',
  '//',
  '///a',
  '//a',
  'a',
  'a/',
  '/a',
  '/a/',
  '/a/b',
  '/a//b',
  '/a/b/',
  '/a/./b/../c',
  'a/../..',
  '../a/b',
  '/../a',
  '/a/b/c/../../..',
  '/home/u/文件/照片 1.jpg',
  '/a/b.tar.gz',
  '.hidden',
  '/a/..b/c',
  'a\\b',
];

const WIN32_PATHS = [
  '',
  '.',
  'C:',
  'C:\\',
  'C:/',
  'c:a',
  'C:a\\b',
  'C:\\a',
  'C:\\a\\',
  'C:\\a\\b',
  'C:/a/b',
  'C:\\a/b\\c/',
  'C:\\a\\..\\..\\b',
  'C:..\\a',
  '\\',
  '\\a\\b',
  '/a/b',
  '\\\\server\\share',
  '\\\\server\\share\\',
  '\\\\server\\share\\a\\b',
  '//server/share/a',
  '\\\\server',
  'a\\b\\..\\c',
  '..\\..\\a',
  'D:\\数据\\照片 1.JPG',
  'C:\\a\\b.tar.gz',
];

/**
 * Rows run under both rule sets, so a Windows part is also tried as a plain posix name. Under
 * win32, \\server and share join into a share root, while \ and \a must collapse to \a.
 */
const JOINS = [
  [],
  [''],
  ['a', 'b'],
  ['/a', 'b', '../c'],
  ['a', '', 'b/'],
  ['/', '/a'],
  ['a', '/b'],
  ['', '/a'],
  ['..', 'a'],
  ['C:\\a', 'b'],
  ['C:', 'a'],
  ['C:\\a', '..', '..', 'b'],
  ['\\\\server', 'share'],
  ['\\\\server\\share', 'a'],
  ['//', 'a'],
  ['\\', '\\a'],
  ['', '', 'a'],
];

/**
 * The parts are taken from the last one back: in C:\a with \b the drive comes from the base and
 * the folder from the part, giving C:\b, and C:\a with c:b gives c:\a\b.
 */
const RESOLVES = [
  ['/a', 'b'],
  ['/a', '/b', 'c'],
  ['/a/b', '..', '../..', 'c/'],
  ['/', ''],
  ['/a', '.'],
  ['/a/', 'b/../../../c'],
  ['C:\\a', 'b'],
  ['C:\\a', '\\b'],
  ['C:\\a', 'C:b'],
  ['C:\\a', 'c:b'],
  ['C:\\a', 'D:\\b', 'c'],
  ['C:\\a', '\\\\server\\share\\x', '..\\y'],
  ['C:\\', '..'],
  ['\\\\server\\share', '..'],
  ['C:/a', 'b/c'],
];

/**
 * /foo and /foobar share letters but no whole name, so the result is ../foobar.
 */
const POSIX_RELATIVES = [
  ['/a/b', '/a/b'],
  ['/a/b', '/a/b/c/d'],
  ['/a/b/c', '/a'],
  ['/a/b', '/a/c'],
  ['/', '/a'],
  ['/a', '/'],
  ['/foo', '/foobar'],
  ['/a/b/', '/a/b/c/'],
  ['/home/u', '/mnt/x'],
];

// Paths on a drive or a share: a win32 path without one depends on the working folder's drive.
const WIN32_RELATIVES = [
  ['C:\\a\\b', 'C:\\a\\b\\c'],
  ['C:\\a\\b', 'C:\\a'],
  ['C:\\A\\b', 'c:\\a\\B\\c'],
  ['C:\\foo', 'C:\\foobar'],
  ['C:\\', 'C:\\a'],
  ['C:\\Users\\u', 'D:\\data\\photos'],
  ['\\\\server\\share\\a', '\\\\SERVER\\share\\b'],
  ['\\\\server\\share', 'C:\\a'],
  ['C:\\a', 'C:\\a'],
  ['C:/a/b', 'C:\\a\\c'],
];

/**
 * C:b.txt without .txt is b under win32, where the drive is no part of the name, and C:b under
 * posix.
 */
const BASENAMES: [string, string | undefined][] = [
  ['/a/b.txt', '.txt'],
  ['/a/b.txt/', '.txt'],
  ['b.tar.gz', '.gz'],
  ['/a/b', 'x'],
  ['/a/b.TXT', '.txt'],
  ['C:\\a\\b.txt', '.txt'],
  ['C:b.txt', '.txt'],
];

const flavours = [
  ['posix', posixPath, path.posix, POSIX_PATHS, POSIX_RELATIVES],
  ['win32', win32Path, path.win32, WIN32_PATHS, WIN32_RELATIVES],
] as const;

describe.each(flavours)('%s rules agree with Node', (_name, ours, node, paths, relatives) => {
  it.each(paths)('normalize, dirname, basename and isAbsolute of %j', (p) => {
    expect({
      normalize: ours.normalize(p),
      dirname: ours.dirname(p),
      basename: ours.basename(p),
      isAbsolute: ours.isAbsolute(p),
    }).toEqual({
      normalize: node.normalize(p),
      dirname: node.dirname(p),
      basename: node.basename(p),
      isAbsolute: node.isAbsolute(p),
    });
  });

  it.each(JOINS)('join %j', (...parts) => {
    expect(ours.join(...parts)).toBe(node.join(...parts));
  });

  // Bases that the current rules don't call absolute are dropped, since Node could complete them
  // from the working folder; posix thus skips the C: rows.
  it.each(RESOLVES.filter(([base]) => node.isAbsolute(base)))('resolve %j %j %j', (base, ...parts) => {
    expect(ours.resolve(base, ...parts)).toBe(node.resolve(base, ...parts));
  });

  it.each(relatives)('relative %j %j', (from, to) => {
    expect(ours.relative(from, to)).toBe(node.relative(from, to));
  });

  it.each(BASENAMES)('basename %j without %j', (p, suffix) => {
    expect(ours.basename(p, suffix)).toBe(node.basename(p, suffix));
  });

  it('has the separator of its platform', () => {
    expect(ours.sep).toBe(node.sep);
  });
});

describe('localPath', () => {
  it.each([
    ['win32', win32Path],
    ['darwin', posixPath],
    ['linux', posixPath],
    ['freebsd', posixPath],
  ])('picks the rules of %s', (platform, rules) => {
    expect(localPath(platform)).toBe(rules);
  });

  // D:b names another drive, so C:\a is skipped, and a known device makes the result absolute.
  it('resolves a drive named without a folder from that drive root, not from a working folder', () => {
    expect(win32Path.resolve('C:\\a', 'D:b')).toBe('D:\\b');
  });
});
